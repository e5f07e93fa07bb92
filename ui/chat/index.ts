export { splitMessageReferences, type ReferencePart } from "./references";
