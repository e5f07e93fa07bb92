export * from "./types";
export * from "./schemas";
export { AttachmentReservationError, AttachmentScanError, createAttachmentCancelError } from "./errors";
export {
  checkLegacyAttachmentBatch,
  validateAttachmentBatch,
  type LegacyAttachmentCheck,
  type PickedFile,
} from "./batch";
export { createAttachmentTransferQueue, transfer, type TransferRun } from "./queue";
export { ATTACHMENT_STORAGE_TIMEOUT_MS, buildStorageForm, uploadFileToStorage } from "./storage";
export {
  ATTACHMENT_POLL_INTERVAL_MS,
  ATTACHMENT_SCAN_DEADLINE_MS,
  cancelFileUpload,
  completeFileUpload,
  createFileUpload,
  filePath,
  waitForAttachmentPoll,
} from "./requests";
export {
  ATTACHMENT_EVENT_WAIT_MS,
  ATTACHMENT_UPLOAD_UPDATED_EVENT,
  completeFileUploadWithRealtime,
  createAttachmentStatusWaiter,
  type RealtimeEventSource,
} from "./status-waiter";
export { attachmentFailure } from "./failure";
export * from "./images";
export * from "./hooks";
