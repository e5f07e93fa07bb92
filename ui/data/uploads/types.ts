import type * as v from "valibot";
import type { AttachmentUploadSchema, FileUploadGrantSchema } from "./schemas";

/** Input of a reservation (protocol 1) or of a legacy presign (no protocol). */
export interface FileUploadRequest {
  workspaceId: string;
  protocol?: 1;
  /** Reservation protocol only; a new random UUID when absent. */
  clientUploadId?: string;
  fileName: string;
  contentType: string;
  fileSize: number;
  purpose?: "WORK_ITEM_DESCRIPTION";
  signal?: AbortSignal;
}

/** Form fields that the storage request carries, in the given order. */
export type StorageFields = Record<string, string>;

export type FileUploadGrant = v.InferOutput<typeof FileUploadGrantSchema>;

export type AttachmentUploadStatus =
  "UPLOADING" | "SCANNING" | "READY" | "UNSUPPORTED" | "DELETED" | "EXPIRED";

/** The server's state of a reserved upload; a status other than the known ones ends a scan wait with a failure. */
export type AttachmentUpload = v.InferOutput<typeof AttachmentUploadSchema>;

/** The answer of a legacy completion; callers read its `id` and `uploadedAt`. */
export interface LegacyFileUpload {
  id: string;
  uploadedAt?: string;
  [field: string]: unknown;
}

export interface StorageUploadInput {
  grant: FileUploadGrant;
  file: Blob;
  signal?: AbortSignal;
  /** Whole percent of the bytes sent, or null when the transfer reports no total. */
  onProgress?: (percent: number | null) => void;
  /** Reservation protocol only: repeats the same reservation. */
  refreshGrant?: () => Promise<FileUploadGrant>;
  onStart?: () => void;
}

export interface CompleteFileUploadInput {
  workspaceId: string;
  fileAssetId: string;
  signal?: AbortSignal;
  protocol?: 1;
  retryScan?: boolean;
}

/** Hands over a newer record of the awaited upload, or none when nothing came. */
export type AttachmentStatusWaiter = () => Promise<AttachmentUpload | undefined>;

export type AttachmentRejectReason = "NAME" | "SIZE" | "COUNT" | "TOTAL";

export interface AttachmentBatchCheck<F> {
  accepted: F[];
  rejected: Array<{ file: F; reason: AttachmentRejectReason }>;
  total: number;
}

export type AttachmentFailureKey =
  | "malicious"
  | "unscannable"
  | "unavailable"
  | "uploadLimited"
  | "userQuota"
  | "workspaceQuota"
  | "storageQuota"
  | "scanFailed"
  | "uploadFailed";

export interface AttachmentFailure {
  key: AttachmentFailureKey;
  retryable: boolean;
}

export type AttachmentErrorReason =
  | "SCAN_RETRY_UNAVAILABLE"
  | "UPLOAD_REPLAY_LIMIT"
  | "USER_DAILY"
  | "WORKSPACE_DAILY"
  | "WORKSPACE_STORAGE"
  | "SCAN_RETRY_BUDGET";
