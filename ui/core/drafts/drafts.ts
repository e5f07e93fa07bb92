import { copyDraftWrite } from "./draft-copy";
/** Every stored attachment draft lives under this prefix followed by its scope. */
export const ATTACHMENT_DRAFT_PREFIX = "pellix:attachment-draft:v1:";

/** A draft saved longer ago than this is expired. */
export const ATTACHMENT_DRAFT_TTL_MS = 86_400_000;

export const DRAFT_ID_MAX_LENGTH = 100;
export const DRAFT_FILE_NAME_MAX_LENGTH = 1000;
export const DRAFT_MEDIA_TYPE_MAX_LENGTH = 255;
export const DRAFT_FILE_MAX_BYTES = 1_073_741_824;

/** What a draft belongs to, after the membership and workspace of its scope. */
export type AttachmentDraftTarget = "channel" | "thread" | "new-task" | "task";

/**
 * A draft scope: membership id, workspace id, then the target and its id. The
 * membership comes first so that one prefix reaches all drafts of a membership.
 */
export type AttachmentDraftScope = `${string}:${string}:${AttachmentDraftTarget}:${string}`;

export function attachmentDraftScope(
  membershipId: string,
  workspaceId: string,
  target: AttachmentDraftTarget,
  id: string,
): AttachmentDraftScope {
  return `${membershipId}:${workspaceId}:${target}:${id}`;
}

export function attachmentDraftKey(scope: string): string {
  return `${ATTACHMENT_DRAFT_PREFIX}${scope}`;
}

/** A non-null object. */
export function record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** A text of at most `max` UTF-16 code units. */
export function text(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max;
}

/** A stored file entry of a draft. */
export interface AttachmentDraftFile {
  localId: string;
  assetId?: string;
  file: { name: string; type: string; size: number };
  contentType: string;
  progress: number | null;
  uploadedAt?: string;
}

function validStoredFile(value: unknown): boolean {
  return (
    record(value) &&
    text(value.name, DRAFT_FILE_NAME_MAX_LENGTH) &&
    text(value.type, DRAFT_MEDIA_TYPE_MAX_LENGTH) &&
    Number.isInteger(value.size) &&
    (value.size as number) >= 1 &&
    (value.size as number) <= DRAFT_FILE_MAX_BYTES
  );
}

function validProgress(value: unknown): boolean {
  return value === null || (typeof value === "number" && value >= 0 && value <= 100);
}

/** Whether a stored file entry meets every limit; one bad entry spoils its draft. */
export function validFile(value: unknown): value is AttachmentDraftFile {
  return (
    record(value) &&
    text(value.localId, DRAFT_ID_MAX_LENGTH) &&
    (value.assetId === undefined || text(value.assetId, DRAFT_ID_MAX_LENGTH)) &&
    validStoredFile(value.file) &&
    text(value.contentType, DRAFT_MEDIA_TYPE_MAX_LENGTH) &&
    validProgress(value.progress) &&
    (value.uploadedAt === undefined ||
      (typeof value.uploadedAt === "string" && !Number.isNaN(Date.parse(value.uploadedAt))))
  );
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function removeKeysWithPrefix(prefix: string, storage: Storage | null): void {
  if (!storage) return;
  try {
    // Removing while walking by index shifts the later keys down and skips one;
    // collect first, then remove.
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
    copyDraftWrite(storage, prefix, null, Date.now(), true);
  } catch {
    // Drafts are a convenience: storage that refuses leaves them in place.
  }
}

/** Removes one scope's draft, or every draft when no scope is given. */
export function clearAttachmentDraft(
  scope?: string | null,
  storage: Storage | null = browserStorage(),
): void {
  if (!scope) {
    removeKeysWithPrefix(ATTACHMENT_DRAFT_PREFIX, storage);
    return;
  }
  try {
    storage?.removeItem(attachmentDraftKey(scope));
    copyDraftWrite(storage, attachmentDraftKey(scope), null);
  } catch {
    // See removeKeysWithPrefix.
  }
}

/** Removes every draft of one workspace membership. */
export function clearMembershipAttachmentDrafts(
  membershipId: string,
  storage: Storage | null = browserStorage(),
): void {
  removeKeysWithPrefix(`${ATTACHMENT_DRAFT_PREFIX}${membershipId}:`, storage);
}
