import type * as DurableCopy from "./durable-copy";

// The durable copy (IndexedDB) is loaded only once a draft is written or read, so the first screen
// does not carry it. Every call goes through the one import in the order it was made.
type CopyModule = typeof DurableCopy;
let loading: Promise<CopyModule> | undefined;
export const copyModule = () => (loading ??= import("./durable-copy"));

export function copyAvailable(): boolean {
  try {
    return Boolean(globalThis.indexedDB);
  } catch {
    return false;
  }
}

/** The copy follows only the page's own local storage, not a storage a caller passed in. */
function mirrors(storage: Storage | null): boolean {
  try {
    return storage !== null && storage === globalThis.localStorage && copyAvailable();
  } catch {
    return false;
  }
}

/** Puts a draft key's new value (or its removal, null) into the durable copy as well. */
export function copyDraftWrite(
  storage: Storage | null,
  key: string,
  value: string | null,
  at: number = Date.now(),
): void {
  if (!mirrors(storage)) return;
  void copyModule()
    .then((copy) => copy.putCopy(key, value, at))
    .catch(() => {});
}

/** Marks every copied key with the prefix removed, also those local storage no longer holds. */
export function copyDraftRemovals(storage: Storage | null, prefix: string, at: number = Date.now()): void {
  if (!mirrors(storage)) return;
  void copyModule()
    .then((copy) => copy.removeCopies(prefix, at))
    .catch(() => {});
}
