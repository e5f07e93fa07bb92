// The mention node and `hydrateDocument` build on the editor framework: their modules are imported
// by the composer's own lazy chunk, so that the editor stays out of the start-up bundle.
export { defaultPresenceDeps, useWorkspacePresence, useWorkspacePresenceSnapshot } from "./presence";
