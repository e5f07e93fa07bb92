export type { AttachmentPolicy, FilePreview, FilesChanged } from "./types";
export { AttachmentPolicySchema, ChannelFileSchema, FilePreviewSchema } from "./schemas";
export { applyFileChange } from "./merge";
export { getAttachmentPolicy, getChannelFiles, getFilePreview, requestFilePreview } from "./requests";
export { useAttachmentPolicy, useFilePreview, useRecentChannelFiles, useRequestFilePreview } from "./hooks";
