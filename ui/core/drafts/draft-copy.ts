import type * as DurableCopy from "./durable-copy";

// The durable copy (IndexedDB) is loaded only once a draft is written or read, so the first screen
// does not carry it. Every call goes through the one import, in the order it was made.
let loading: Promise<typeof DurableCopy> | undefined;
export const copyModule = () => (loading ??= import("./durable-copy"));

export const copyAvailable = (): boolean => typeof indexedDB !== "undefined";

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
  if (storage === globalThis.localStorage && copyAvailable())
    void copyModule().then(
      (copy) => copy.putCopy(key, value, at, prefix),
      () => {},
    );
}
