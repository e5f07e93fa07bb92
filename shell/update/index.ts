export { DesktopUpdateService } from "./service";
export type { UpdateFramework } from "./service";
export { assertUpdateFeed, expectedUpdateFeed, validateEmbeddedUpdateFeed } from "./feed";
export { messageOf } from "./message-of";
export { UPDATE_MESSAGES } from "./messages";
export { createUpdateService, installUpdates } from "./install";
