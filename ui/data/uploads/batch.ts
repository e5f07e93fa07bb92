import {
  attachmentLimit,
  fileMaxBytes,
  fileTotalMaxBytes,
  fileTypeOf,
  imageMaxBytes,
  imageTypes,
} from "../attachment-limits/limits";
import type { AttachmentPolicy } from "../files";
import type { AttachmentBatchCheck, AttachmentRejectReason } from "./types";

/** What the checks read of a picked file. */
export interface PickedFile {
  name: string;
  size: number;
  type?: string;
}

const MAX_NAME_CODE_POINTS = 255;

function isBadName(name: string): boolean {
  const trimmed = name.normalize("NFC").trim();
  if (trimmed === "" || trimmed === "." || trimmed === ".." || /[/\\]/.test(trimmed)) return true;
  const codePoints = [...name];
  if (codePoints.length > MAX_NAME_CODE_POINTS) return true;
  return codePoints.some((char) => {
    const code = char.codePointAt(0) ?? 0;
    return code < 32 || code === 127;
  });
}

/** Checks a batch against an enabled attachment policy; the first failing rule names the reason. */
export function validateAttachmentBatch<F extends PickedFile>(
  files: readonly F[],
  policy: Pick<AttachmentPolicy, "maxFileBytes" | "maxTotalBytes">,
  existingCount: number,
  existingBytes: number,
  maxCount: number,
): AttachmentBatchCheck<F> {
  const accepted: F[] = [];
  const rejected: Array<{ file: F; reason: AttachmentRejectReason }> = [];
  let total = existingBytes;
  for (const file of files) {
    let reason: AttachmentRejectReason | undefined;
    if (isBadName(file.name)) reason = "NAME";
    else if (!Number.isSafeInteger(file.size) || file.size < 1 || file.size > policy.maxFileBytes)
      reason = "SIZE";
    else if (existingCount + accepted.length >= maxCount) reason = "COUNT";
    else if (total + file.size > policy.maxTotalBytes) reason = "TOTAL";
    if (reason) {
      rejected.push({ file, reason });
    } else {
      accepted.push(file);
      total += file.size;
    }
  }
  return { accepted, rejected, total };
}

export type LegacyAttachmentCheck<F> =
  /** The batch would bring the message above the attachment limit: nothing is taken. */
  | { refused: true; accepted: []; skipped: [] }
  | {
      refused: false;
      accepted: Array<{ file: F; kind: "image" | "file"; contentType: string }>;
      skipped: F[];
    };

/**
 * Checks a batch against the fixed limits that hold without an enabled policy. `existing`
 * counts the message's attachments already present and the bytes of its files (images apart).
 */
export function checkLegacyAttachmentBatch<F extends PickedFile>(
  files: readonly F[],
  existing: { count: number; fileBytes: number },
): LegacyAttachmentCheck<F> {
  if (existing.count + files.length > attachmentLimit) return { refused: true, accepted: [], skipped: [] };
  const accepted: Array<{ file: F; kind: "image" | "file"; contentType: string }> = [];
  const skipped: F[] = [];
  let fileBytes = existing.fileBytes;
  const sized = (size: number, max: number) => Number.isSafeInteger(size) && size >= 1 && size <= max;
  for (const file of files) {
    const type = file.type ?? "";
    if (imageTypes.has(type)) {
      if (sized(file.size, imageMaxBytes)) accepted.push({ file, kind: "image", contentType: type });
      else skipped.push(file);
      continue;
    }
    const contentType = fileTypeOf(file.name);
    if (contentType && sized(file.size, fileMaxBytes) && fileBytes + file.size <= fileTotalMaxBytes) {
      fileBytes += file.size;
      accepted.push({ file, kind: "file", contentType });
    } else {
      skipped.push(file);
    }
  }
  return { refused: false, accepted, skipped };
}
