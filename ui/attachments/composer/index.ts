export {
  AttachmentsNotReadyError,
  RESTORE_MAX_FILES,
  type AttachmentDraftStatus,
  type DraftFileInfo,
  type MessageAttachmentDraft,
} from "./attachment-state";
export {
  useMessageAttachments,
  type MessageAttachmentsState,
  type UseMessageAttachmentsInput,
} from "./use-message-attachments";
export { useCloseWhenReleased } from "./use-close-when-released";
