export { DraftImagePreview, type DraftImagePreviewProps } from "./draft-image-preview";
export { MessageAttachmentDrafts, type MessageAttachmentDraftsProps } from "./message-attachment-drafts";
