import {
  ATTACHMENT_DRAFT_PREFIX,
  ATTACHMENT_DRAFT_TTL_MS,
  attachmentDraftKey,
  copyDraftWrite,
  record,
  text,
  validFile,
  type AttachmentDraftFile,
} from "../../core";

export const DRAFT_MAX_CHARACTERS = 250_000;
export const DRAFT_MAX_FILES = 20;
export const DRAFT_MAX_COUNT = 50;
const DOCUMENT_MAX_BLOCKS = 200;
const PARAGRAPH_MAX_CHILDREN = 2000;
const TEXT_MAX_LENGTH = 10_000;
const MENTION_LABEL_MAX_LENGTH = 1000;
const ALT_MAX_LENGTH = 500;
const ID_MAX_LENGTH = 100;

const MARKS: ReadonlySet<unknown> = new Set(["bold", "underline", "strikethrough"]);
const ATTACHMENT_BLOCKS: ReadonlySet<unknown> = new Set(["file", "image", "video"]);

export type DraftMark = "bold" | "underline" | "strikethrough";

export type DraftInline = { marks?: DraftMark[] } & (
  | { type: "text"; text: string }
  | { type: "hardBreak" }
  | { type: "mention"; membershipId: string; label: string }
);

export type DraftBlock =
  | { type: "paragraph"; children: DraftInline[] }
  | { type: "file" | "image" | "video"; assetId: string; alt?: string; widthPercent?: number };

/** An unsent text: null, or its blocks. Unknown extra fields of a block or child are kept. */
export type DraftDocument = { blocks: DraftBlock[] } | null;

export interface AttachmentDraft {
  savedAt: number;
  files: AttachmentDraftFile[];
  document: DraftDocument;
}

/** What a writer may hand over as a file: a stored entry, or an in-memory draft carrying a `File`. */
export interface DraftFileSource {
  localId: string;
  assetId?: string;
  file: { name: string; size: number; type: string };
  contentType: string;
  progress: number | null;
  uploadedAt?: string;
}

export interface AttachmentDraftChange {
  files?: readonly DraftFileSource[];
  /** Absent keeps the stored document; null removes it. */
  document?: DraftDocument;
}

export interface DraftStorageOptions {
  storage?: Storage | null;
  now?: () => number;
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function validMarks(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.every((mark) => MARKS.has(mark)));
}

function validChild(value: unknown): boolean {
  if (!record(value) || !validMarks(value.marks)) return false;
  switch (value.type) {
    case "text":
      return text(value.text, TEXT_MAX_LENGTH);
    case "hardBreak":
      return true;
    case "mention":
      return text(value.membershipId, ID_MAX_LENGTH) && text(value.label, MENTION_LABEL_MAX_LENGTH);
    default:
      return false;
  }
}

function validBlock(value: unknown): boolean {
  if (!record(value)) return false;
  if (value.type === "paragraph") {
    return (
      Array.isArray(value.children) &&
      value.children.length <= PARAGRAPH_MAX_CHILDREN &&
      value.children.every(validChild)
    );
  }
  if (!ATTACHMENT_BLOCKS.has(value.type) || !text(value.assetId, ID_MAX_LENGTH)) return false;
  if (value.alt !== undefined && !text(value.alt, ALT_MAX_LENGTH)) return false;
  const width = value.widthPercent;
  return (
    width === undefined ||
    (typeof width === "number" && Number.isFinite(width) && width >= 25 && width <= 100)
  );
}

/** Whether a value is a document that a draft may hold; null is one. */
export function isDraftDocument(value: unknown): value is DraftDocument {
  if (value === null) return true;
  return (
    record(value) &&
    Array.isArray(value.blocks) &&
    value.blocks.length <= DOCUMENT_MAX_BLOCKS &&
    value.blocks.every(validBlock)
  );
}

function validSavedAt(value: unknown, now: number): boolean {
  return (
    typeof value === "number" &&
    Number.isFinite(value) &&
    value <= now &&
    now - value <= ATTACHMENT_DRAFT_TTL_MS
  );
}

function isAttachmentDraft(value: unknown, now: number): value is AttachmentDraft {
  return (
    record(value) &&
    validSavedAt(value.savedAt, now) &&
    Array.isArray(value.files) &&
    value.files.length <= DRAFT_MAX_FILES &&
    value.files.every(validFile) &&
    "document" in value &&
    isDraftDocument(value.document)
  );
}

/** The stored draft of a scope, if any; a damaged or expired one is removed on the way. */
function readFrom(scope: string, storage: Storage, now: number): AttachmentDraft | undefined {
  const key = attachmentDraftKey(scope);
  const stored = storage.getItem(key);
  // An oversized value is left alone: it is no draft of ours to judge, and the next write replaces it.
  if (!stored || stored.length > DRAFT_MAX_CHARACTERS) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isAttachmentDraft(parsed, now)) {
    remove(storage, key, now);
    return undefined;
  }
  return parsed;
}

/** The scope's valid stored draft, or nothing. Never fails. */
export function readAttachmentDraft(
  scope: string | null | undefined,
  { storage = browserStorage(), now = Date.now }: DraftStorageOptions = {},
): AttachmentDraft | undefined {
  if (!scope || !storage) return undefined;
  try {
    return readFrom(scope, storage, now());
  } catch {
    return undefined;
  }
}

function fileEntry(source: DraftFileSource): AttachmentDraftFile {
  const entry: AttachmentDraftFile = {
    localId: source.localId,
    file: { name: source.file.name, size: source.file.size, type: source.file.type },
    contentType: source.contentType,
    progress: source.progress,
  };
  if (source.assetId !== undefined) entry.assetId = source.assetId;
  if (source.uploadedAt !== undefined) entry.uploadedAt = source.uploadedAt;
  return entry;
}

function draftKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null && key.startsWith(ATTACHMENT_DRAFT_PREFIX)) keys.push(key);
  }
  return keys;
}

function remove(storage: Storage, key: string, at: number): void {
  storage.removeItem(key);
  copyDraftWrite(storage, key, null, at);
}

/** Removes the other scopes' drafts that are expired, not JSON or JSON null; leaves the rest. */
function sweep(storage: Storage, ownKey: string, now: number): void {
  for (const key of draftKeys(storage)) {
    if (key === ownKey) continue;
    const stored = storage.getItem(key);
    if (stored === null) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      remove(storage, key, now);
      continue;
    }
    if (parsed === null) {
      remove(storage, key, now);
      continue;
    }
    const savedAt = record(parsed) ? parsed.savedAt : undefined;
    if (typeof savedAt === "number" && now - savedAt > ATTACHMENT_DRAFT_TTL_MS) remove(storage, key, now);
  }
}

/**
 * Writes a scope's files or document, keeping the part that the change does not name. Gives true
 * when the stored state now matches the change, false when it could not be written; a change that
 * would break a limit leaves the last good state in place.
 */
export function saveAttachmentDraft(
  scope: string | null | undefined,
  change: AttachmentDraftChange,
  { storage = browserStorage(), now = Date.now }: DraftStorageOptions = {},
): boolean {
  if (!scope || !storage) return false;
  try {
    const time = now();
    const key = attachmentDraftKey(scope);
    const current = readFrom(scope, storage, time);
    const files = (change.files ?? current?.files ?? []).map(fileEntry);
    const document = change.document !== undefined ? change.document : (current?.document ?? null);
    if (files.length === 0 && document === null) {
      remove(storage, key, time);
      return true;
    }
    const next: AttachmentDraft = { savedAt: time, files, document };
    const serialized = JSON.stringify(next);
    if (
      serialized.length > DRAFT_MAX_CHARACTERS ||
      files.length > DRAFT_MAX_FILES ||
      !files.every(validFile) ||
      !isDraftDocument(document)
    ) {
      return false;
    }
    sweep(storage, key, time);
    // Never evict a draft to make room: a new scope waits until others expire or are sent.
    if (storage.getItem(key) === null && draftKeys(storage).length >= DRAFT_MAX_COUNT) return false;
    storage.setItem(key, serialized);
    copyDraftWrite(storage, key, serialized, time);
    return true;
  } catch {
    return false;
  }
}
