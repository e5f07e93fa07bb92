import { ApiError } from "../../core";
import type { AttachmentUpload } from "./types";

/**
 * The failure of a queued or waiting upload whose signal was aborted. It is shaped like a
 * cancelled HTTP request so that it raises no toast and is never retried.
 */
export function createAttachmentCancelError(): ApiError {
  return new ApiError("Request was canceled.", { code: "ERR_CANCELED" });
}

/** The scan wait ended without the upload becoming ready. */
export class AttachmentScanError extends Error {
  override readonly name = "AttachmentScanError";
  /** The upload's status, or "THREATS_FOUND" when the scan found a threat. */
  readonly attachmentStatus: string;

  constructor(upload: Pick<AttachmentUpload, "status" | "scanResult">) {
    super("Attachment scan is not ready");
    this.attachmentStatus =
      upload.scanResult === "THREATS_FOUND" ? "THREATS_FOUND" : String(upload.status ?? "UNKNOWN");
  }
}

/** A refreshed grant named another asset than the reservation it was meant to renew. */
export class AttachmentReservationError extends Error {
  override readonly name = "AttachmentReservationError";

  constructor() {
    super("Attachment reservation changed");
  }
}
