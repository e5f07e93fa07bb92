/*
 * Turns whatever an upload step threw into a message key and a flag telling whether a retry makes
 * sense. A scan outcome is read from the error's own attachmentStatus, while the HTTP status and
 * the server's reason count only on API errors. The first matching check wins, so a found threat
 * outranks an HTTP status or a quota reason.
 */
import { isApiError } from "../../core";
import type { AttachmentErrorReason, AttachmentFailure, AttachmentFailureKey } from "./types";

const QUOTA_KEYS: Partial<Record<AttachmentErrorReason, AttachmentFailureKey>> = {
  USER_DAILY: "userQuota",
  SCAN_RETRY_BUDGET: "userQuota",
  WORKSPACE_DAILY: "workspaceQuota",
  WORKSPACE_STORAGE: "storageQuota",
};

/**
 * Reads the property by shape instead of by class, so any thrown object with a string
 * attachmentStatus counts as a scan outcome.
 */
function attachmentStatusOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const value = (error as { attachmentStatus?: unknown }).attachmentStatus;
  return typeof value === "string" ? value : undefined;
}

function reasonOf(error: unknown): string | undefined {
  if (!isApiError(error)) return undefined;
  const details = error.details;
  if (typeof details !== "object" || details === null) return undefined;
  const reason = (details as { reason?: unknown }).reason;
  return typeof reason === "string" ? reason : undefined;
}

/** Maps an upload's failure to its message key, final or worth a retry. */
export function attachmentFailure(error: unknown): AttachmentFailure {
  const attachmentStatus = attachmentStatusOf(error);
  const status = isApiError(error) ? error.status : null;
  const reason = reasonOf(error);
  const final = (key: AttachmentFailureKey): AttachmentFailure => ({ key, retryable: false });
  if (attachmentStatus === "THREATS_FOUND") return final("malicious");
  if (attachmentStatus === "UNSUPPORTED" || reason === "SCAN_RETRY_UNAVAILABLE") return final("unscannable");
  if (attachmentStatus === "DELETED" || attachmentStatus === "EXPIRED" || status === 403 || status === 404) {
    return final("unavailable");
  }
  if (reason === "UPLOAD_REPLAY_LIMIT") return final("uploadLimited");
  // The own-property check stops a reason such as "toString" from finding an inherited member; an
  // unlisted reason falls through to the retryable default.
  const quota =
    reason !== undefined && Object.hasOwn(QUOTA_KEYS, reason)
      ? QUOTA_KEYS[reason as AttachmentErrorReason]
      : undefined;
  if (quota) return final(quota);
  // A wait that ran out while SCANNING gives scanFailed; a 500 without a known reason gives
  // uploadFailed.
  return { key: attachmentStatus !== undefined ? "scanFailed" : "uploadFailed", retryable: true };
}
