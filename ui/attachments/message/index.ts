export { AttachmentLimits, remainingUploadBytes, type AttachmentLimitsProps } from "./attachment-limits";
export { menuPosition } from "./attachment-menu";
export {
  MessageAttachments,
  PendingAttachments,
  remainingAttachments,
  type MessageAttachmentsProps,
  type PendingAttachmentsProps,
} from "./message-attachments";
export { MessageFiles, type FileContextMenuHandler, type MessageFilesProps } from "./message-files";
