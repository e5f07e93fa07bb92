// The server's records of an upload, in answers and in its status event.
import * as v from "valibot";
import { guardOf, lenient } from "../../core";

/** The server's state of a reserved upload. */
export const AttachmentUploadSchema = v.looseObject({
  id: v.string(),
  // Any value other than the known ones ends a scan wait with a failure.
  status: v.string(),
  scanResult: v.optional(v.string()),
  name: v.string(),
  fileSize: v.number(),
  uploadedAt: v.optional(v.string()),
});

/** The answer of a legacy completion; callers read its `id` and `uploadedAt`. */
export const LegacyFileUploadSchema = v.looseObject({
  id: v.string(),
  uploadedAt: v.optional(v.string()),
});

/** The data of the upload status event: the upload record itself, with its name and size. */
export const AttachmentUploadEventSchema = AttachmentUploadSchema;

/** An upload as a request answers it: the wait reads its id and status. */
export const AttachmentUploadAnswerSchema = v.looseObject({
  ...AttachmentUploadSchema.entries,
  name: lenient(v.string(), ""),
  fileSize: lenient(v.number(), 0),
});

export const FileUploadGrantSchema = v.looseObject({
  asset: v.looseObject({ id: v.string() }),
  url: v.string(),
  // Form fields that the storage request carries, in the given order.
  fields: v.record(v.string(), v.string()),
  expiresAt: v.string(),
});

export const isAttachmentUpload = guardOf(AttachmentUploadSchema);
export const isAttachmentUploadEvent = guardOf(AttachmentUploadEventSchema);
