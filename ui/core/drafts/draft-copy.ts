import type * as DurableCopy from "./durable-copy";

// The durable copy (IndexedDB) is loaded only once a draft is written or read, so the first screen
// does not carry it. Every call goes through the one import, in the order it was made.
let loading: Promise<typeof DurableCopy> | undefined;
export const copyModule = () => (loading ??= import("./durable-copy"));

export const copyAvailable = (): boolean => typeof indexedDB !== "undefined";

/**
 * Removals whose durable copy has not been confirmed yet, kept in local storage (outside the draft
 * prefix). A removal reaches the copy only milliseconds later; a page reloaded in between (a send,
 * then at once a reload) would otherwise find the removed draft in the copy and nothing in local
 * storage, and bring a sent message's files back into the composer.
 */
export const PENDING_REMOVALS_KEY = "pellix:draft-removals:v1";

/** One removal not yet in the durable copy; with `prefix`, of every key beginning with `key`. */
export interface PendingRemoval {
  key: string;
  at: number;
  prefix: boolean;
}

export function pendingRemovals(storage: Storage): PendingRemoval[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(PENDING_REMOVALS_KEY) ?? "[]");
    return Array.isArray(parsed)
      ? parsed.filter(
          (item): item is PendingRemoval =>
            typeof item === "object" &&
            item !== null &&
            typeof (item as PendingRemoval).key === "string" &&
            typeof (item as PendingRemoval).at === "number" &&
            typeof (item as PendingRemoval).prefix === "boolean",
        )
      : [];
  } catch {
    return [];
  }
}

/** Keeps the removals for which `keep` holds; drops the key when none is left. */
export function keepPendingRemovals(storage: Storage, keep: (removal: PendingRemoval) => boolean): void {
  try {
    const before = pendingRemovals(storage);
    const after = before.filter(keep);
    if (after.length === before.length) return;
    if (after.length === 0) storage.removeItem(PENDING_REMOVALS_KEY);
    else storage.setItem(PENDING_REMOVALS_KEY, JSON.stringify(after));
  } catch {
    // Storage that refuses keeps the older list; the recovery drops entries past a draft's lifetime.
  }
}

/**
 * Puts a draft key's new value (null: its removal) into the durable copy as well; with `prefix`,
 * removes every copied key that begins with `key`. Only the page's own local storage is copied.
 * Callers run it inside their guard against storage errors.
 */
export function copyDraftWrite(
  storage: Storage | null,
  key: string,
  value: string | null,
  at = Date.now(),
  prefix = false,
): void {
  if (storage !== globalThis.localStorage || !copyAvailable()) return;
  if (value === null) {
    const removals = pendingRemovals(storage).filter(
      (removal) => !(removal.key === key && removal.prefix === prefix),
    );
    try {
      storage.setItem(PENDING_REMOVALS_KEY, JSON.stringify([...removals, { key, at, prefix }]));
    } catch {
      // Full storage: the durable copy still gets the removal, only a reload before it lands misses it.
    }
  }
  void copyModule().then(
    (copy) => copy.putCopy(key, value, at, prefix),
    () => {},
  );
}
