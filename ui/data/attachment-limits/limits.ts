/** Fixed limits of a message's attachments when the workspace has no enabled attachment policy. */
export const imageTypes: ReadonlySet<string> = new Set([
  "image/avif",
  "image/jpeg",
  "image/png",
  "image/webp",
]);
export const imageMaxBytes = 5 * 1024 * 1024;

/** Accepted file extensions (lower case) and the MIME type sent with their upload. */
export const fileTypes: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  txt: "text/plain",
  csv: "text/csv",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
};
export const fileMaxBytes = 25 * 1024 * 1024;
export const fileTotalMaxBytes = 50 * 1024 * 1024;
export const attachmentLimit = 10;

const previewImageTypes: ReadonlySet<string> = new Set([
  "image/avif",
  "image/gif",
  "image/jpeg",
  "image/png",
  "image/webp",
]);

/** The MIME type of an accepted file, told by the text after the name's last ".", or none. */
export function fileTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return undefined;
  const extension = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(fileTypes, extension) ? fileTypes[extension] : undefined;
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** What the preview test reads of a pending attachment. */
export interface AttachmentPreviewSource {
  previewUrl?: string | null;
  file: { type: string };
}

/** A draft with a local preview, or of a common image type, is shown as an image tile. */
export function hasImagePreview(draft: AttachmentPreviewSource): boolean {
  return Boolean(draft.previewUrl) || previewImageTypes.has(draft.file.type);
}
