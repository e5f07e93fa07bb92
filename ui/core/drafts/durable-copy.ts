import { keepPendingRemovals, pendingRemovals, type PendingRemoval } from "./draft-copy";
import { ATTACHMENT_DRAFT_PREFIX, ATTACHMENT_DRAFT_TTL_MS, record } from "./drafts";

/**
 * A second copy of every draft write, in IndexedDB with strict durability.
 *
 * Chromium keeps local storage in memory and writes it to disk seconds later, so a crash or a
 * power cut loses the last seconds of typing, and can bring back an older draft than the one last
 * written. An IndexedDB transaction with strict durability is on disk when it completes, a few
 * milliseconds after the write. Each write and each removal of a draft key is put here as one
 * record (`value` null for a removal), in the order they happened; on the next start, before any
 * draft is read, the newer of the two copies of each key wins.
 */
export interface DraftCopy {
  key: string;
  /** The stored text, or null: the key was removed. */
  value: string | null;
  /** When the write or removal happened (ms since the epoch); a value's own `savedAt`. */
  at: number;
}

const DATABASE = "pellix-drafts";
const STORE = "drafts";

let database: Promise<IDBDatabase | null> | undefined;

function openCopy(): Promise<IDBDatabase | null> {
  database ??= new Promise((resolve) => {
    try {
      const factory = globalThis.indexedDB;
      if (!factory) {
        resolve(null);
        return;
      }
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: "key" });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return database;
}

/** Runs one strict read-write transaction; failures leave the copy as it was. */
function change(work: (store: IDBObjectStore) => void, onComplete?: () => void): void {
  void openCopy().then((db) => {
    if (!db) return;
    try {
      const transaction = db.transaction(STORE, "readwrite", { durability: "strict" });
      transaction.onerror = (event) => event.preventDefault();
      if (onComplete) transaction.oncomplete = onComplete;
      work(transaction.objectStore(STORE));
    } catch {
      // A closed or broken database: local storage still holds the draft.
    }
  });
}

let recovered = false;
// Keys written before the copy was read back: the session's own state is newer than either copy.
const touchedKeys = new Set<string>();
const touchedPrefixes = new Set<string>();
const touched = (key: string) =>
  touchedKeys.has(key) || [...touchedPrefixes].some((prefix) => key.startsWith(prefix));

/**
 * Puts a draft key's new value (or its removal, null) into the durable copy; with `prefix`, marks
 * every copied key that begins with `key` removed, also those local storage no longer holds.
 */
export function putCopy(key: string, value: string | null, at: number, prefix = false): void {
  if (!recovered) (prefix ? touchedPrefixes : touchedKeys).add(key);
  writeCopy(key, value, at, prefix);
}

function writeCopy(key: string, value: string | null, at: number, prefix: boolean): void {
  // Once the removal is on disk, the copy itself says the key is gone.
  const confirmed =
    value === null
      ? () =>
          keepPendingRemovals(
            globalThis.localStorage,
            (removal) => !(removal.key === key && removal.prefix === prefix && removal.at === at),
          )
      : undefined;
  if (!prefix) {
    change((store) => store.put({ key, value, at } satisfies DraftCopy), confirmed);
    return;
  }
  change((store) => {
    const request = store.openCursor(IDBKeyRange.bound(key, `${key}\uffff`));
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return;
      const copied = cursor.value as DraftCopy;
      // A key written after the removal keeps its copy.
      if (copied.at <= at) cursor.update({ key: copied.key, value: null, at } satisfies DraftCopy);
      cursor.continue();
    };
  }, confirmed);
}

function savedAtOf(value: string): number | null {
  try {
    const parsed: unknown = JSON.parse(value);
    return record(parsed) && typeof parsed.savedAt === "number" ? parsed.savedAt : null;
  } catch {
    return null;
  }
}

/**
 * What local storage must become so that each key holds the newer of its two copies: a value to
 * put back, or null to remove one. Local storage wins only when its own `savedAt` is newer, which
 * happens when the durable copy missed writes; otherwise the durable copy is the later truth. A
 * removal local storage has but the copy has not yet confirmed (`removals`) wins over a copied
 * value written at or before it.
 */
export function reconcileDrafts(
  copies: readonly DraftCopy[],
  stored: (key: string) => string | null,
  now: number,
  skip: (key: string) => boolean = () => false,
  removals: readonly PendingRemoval[] = [],
): DraftCopy[] {
  const changes: DraftCopy[] = [];
  for (const copy of copies) {
    if (!copy.key.startsWith(ATTACHMENT_DRAFT_PREFIX) || skip(copy.key)) continue;
    if (now - copy.at > ATTACHMENT_DRAFT_TTL_MS) continue;
    const local = stored(copy.key);
    if (local === copy.value) continue;
    const localAt = local === null ? null : savedAtOf(local);
    if (localAt !== null && localAt > copy.at) continue;
    if (copy.value === null && local === null) continue;
    const removed = removals.some(
      (removal) =>
        removal.at >= copy.at &&
        (removal.prefix ? copy.key.startsWith(removal.key) : copy.key === removal.key),
    );
    if (local === null && removed) continue;
    changes.push(copy);
  }
  return changes;
}

function readAll(db: IDBDatabase): Promise<DraftCopy[]> {
  return new Promise((resolve) => {
    try {
      const request = db.transaction(STORE, "readonly").objectStore(STORE).getAll();
      request.onsuccess = () =>
        resolve(
          (request.result as unknown[]).filter(
            (item): item is DraftCopy =>
              record(item) &&
              typeof item.key === "string" &&
              (typeof item.value === "string" || item.value === null) &&
              typeof item.at === "number",
          ),
        );
      request.onerror = () => resolve([]);
    } catch {
      resolve([]);
    }
  });
}

/**
 * Brings local storage's drafts up to the durable copy; the caller runs it once per page, before
 * any draft is read. Never fails: without IndexedDB local storage is taken as it is.
 */
export async function recover(now: () => number = Date.now): Promise<void> {
  try {
    const db = await openCopy();
    if (!db) return;
    const copies = await readAll(db);
    const storage = globalThis.localStorage;
    const time = now();
    keepPendingRemovals(storage, (removal) => time - removal.at <= ATTACHMENT_DRAFT_TTL_MS);
    const removals = pendingRemovals(storage);
    const changes = reconcileDrafts(copies, (key) => storage.getItem(key), time, touched, removals);
    for (const copy of changes) {
      if (copy.value === null) storage.removeItem(copy.key);
      else storage.setItem(copy.key, copy.value);
    }
    // The previous page ended before these removals reached the copy: put them there now.
    for (const removal of removals) writeCopy(removal.key, null, removal.at, removal.prefix);
    // Copies past a draft's lifetime are of no use to any later start.
    change((store) => {
      for (const copy of copies) if (time - copy.at > ATTACHMENT_DRAFT_TTL_MS) store.delete(copy.key);
    });
  } catch {
    // Local storage stays as Chromium kept it.
  } finally {
    recovered = true;
    touchedKeys.clear();
    touchedPrefixes.clear();
  }
}
