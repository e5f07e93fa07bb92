export { splitMessageReferences, type ReferencePart } from "./references";
// The mention node and `hydrateDocument` build on the editor framework: their modules are imported
// by the composer's own lazy chunk, so that the editor stays out of the start-up bundle.
export * from "./support";
export * from "./links";
export { ChannelPage } from "./channel-page";
export * from "./presence";
export * from "./message";
export * from "./link-previews";
export * from "./list";
