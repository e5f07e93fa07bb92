export { DesktopUpdateService } from "./service";
export type { DesktopUpdateServiceOptions, UpdateFramework, UpdateStateListener } from "./service";
export {
  assertUpdateFeed,
  embeddedFeedOf,
  expectedUpdateFeed,
  UPDATE_CONFIG_FILE,
  validateEmbeddedUpdateFeed,
} from "./feed";
export { messageOf } from "./message-of";
export { UPDATE_MESSAGES } from "./messages";
export { createUpdateService, registerUpdateIpc } from "./register";
export { updateShellParts } from "./parts";
