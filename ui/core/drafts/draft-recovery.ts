import { useEffect, useSyncExternalStore } from "react";
import { copyAvailable, copyModule } from "./draft-copy";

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
