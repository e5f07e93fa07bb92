export * from "./mention-node";
export { hydrateDocument } from "./hydrate-document";
