export * from "./mention-node";
export { hydrateDocument } from "./hydrate-document";
export { serializeDocument } from "./serialize-document";
