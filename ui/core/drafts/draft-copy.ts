import { useEffect, useSyncExternalStore } from "react";
import type * as DurableCopy from "./durable-copy";

// The durable copy (IndexedDB) is loaded only once a draft is written or read, so the first screen
// does not carry it. Every call goes through the one import in the order it was made.
type CopyModule = typeof DurableCopy;
let loading: Promise<CopyModule> | undefined;
const copyModule = () => (loading ??= import("./durable-copy"));

function copyAvailable(): boolean {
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

let recovered = false;
let recovery: Promise<void> | undefined;
const listeners = new Set<() => void>();

/**
 * Brings the stored drafts back from their durable copy, once per page; every reader of a draft
 * waits for it. Never fails.
 */
export function recoverDrafts(): Promise<void> {
  recovery ??= (copyAvailable() ? copyModule().then((copy) => copy.recover()) : Promise.resolve())
    .catch(() => {})
    .finally(() => {
      recovered = true;
      for (const listener of [...listeners]) listener();
    });
  return recovery;
}

/** Whether the drafts have been brought back and may be read; at once where there is no copy. */
export function draftsRecovered(): boolean {
  return recovered || !copyAvailable();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Starts the recovery of stored drafts and tells when it is done. */
export function useDraftsRecovered(): boolean {
  const done = useSyncExternalStore(subscribe, draftsRecovered);
  useEffect(() => {
    void recoverDrafts();
  }, []);
  return done;
}
