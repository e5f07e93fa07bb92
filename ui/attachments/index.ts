export { DeferredDownloadCards } from "./downloads";
export { readAttachmentDraft, saveAttachmentDraft, type AttachmentDraft, type DraftDocument } from "./drafts";
export {
  useCloseWhenReleased,
  useMessageAttachments,
  type AttachmentDraftStatus,
  type DraftFileInfo,
} from "./composer";
export { FileBlockMetadata, FileNameTooltip } from "./files";
export { MessageImageViewer, useMessageImageSource } from "./images";
export { AttachmentFiles, type ListedFile } from "./list";
export { MessageAttachmentDrafts } from "./strip";
export { AttachmentLimits, MessageAttachments } from "./message";
export { allowStorageOrigin, openServerAddress } from "./addresses";
