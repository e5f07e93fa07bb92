export type {
  CompleteFileUploadInput,
  FileUploadGrant,
  FileUploadRequest,
  StorageUploadInput,
} from "./types";
export { AttachmentUploadSchema } from "./schemas";
export { checkLegacyAttachmentBatch, validateAttachmentBatch } from "./batch";
export { uploadFileToStorage } from "./storage";
export { cancelFileUpload, completeFileUpload, createFileUpload } from "./requests";
export { completeFileUploadWithRealtime } from "./status-waiter";
export { attachmentFailure } from "./failure";
export {
  cancelImageUpload,
  createImageUpload,
  uploadImageToStorage,
  type ImageUploadGrant,
  type ImageUploadPurpose,
  type ImageUploadRequest,
} from "./images";
export {
  useCancelFileUpload,
  useCancelImageUpload,
  useCompleteFileUpload,
  useCreateFileUpload,
  useCreateImageUpload,
  useUploadFileToStorage,
  useUploadImageToStorage,
} from "./hooks";
