const DELIVERED_LIMIT = 200;
const STORAGE_PREFIX = "pellix.notifications.";

/**
 * The once-only notification keys delivered while this page lives, each the scope, ":" and the
 * key; at most 200, the oldest added dropped first. It also covers a storage that cannot be written.
 */
export const delivered = new Set<string>();

/** The marker locks this page holds for its delivered entries, released as the entries drop out. */
const markers = new Map<string, () => void>();

function remember(entry: string): void {
  delivered.add(entry);
  while (delivered.size > DELIVERED_LIMIT) {
    const oldest = delivered.values().next().value;
    if (oldest === undefined) break;
    delivered.delete(oldest);
    markers.get(oldest)?.();
    markers.delete(oldest);
  }
}

/** The facilities `notifyOnce` uses; a page without one of them works without it. */
export interface NotifyOnceEnvironment {
  storage: () => Storage | null;
  /** Named locks shared by every window of the app. */
  locks: () => Pick<LockManager, "request"> | null;
}

const pageEnvironment: NotifyOnceEnvironment = {
  storage: () => (typeof window === "undefined" ? null : window.localStorage),
  locks: () => (typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null),
};

function readDeliveredKeys(storage: Storage | null, storageKey: string): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(storageKey) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Takes the marker lock of one delivered key and keeps it until the entry leaves `delivered` or
 * the page goes. False when another window holds it: that window has shown the notice.
 *
 * The marker is needed because a page reads local storage from a copy of its own, which another
 * window's write reaches some time after that window has let the named lock go; the lock
 * manager itself has no such delay, so a marker taken before the lock is released is seen by
 * the next holder.
 */
function takeMarker(locks: Pick<LockManager, "request">, name: string, entry: string): Promise<boolean> {
  return new Promise<boolean>((taken) => {
    locks
      .request(name, { mode: "exclusive", ifAvailable: true }, (lock) => {
        if (!lock) {
          taken(false);
          return undefined;
        }
        taken(true);
        return new Promise<void>((release) => markers.set(entry, release));
      })
      // A marker that cannot be taken leaves the decision to storage alone.
      .catch(() => taken(true));
  });
}

/**
 * Runs `notify` at most once per scope and key, across the windows of the app where they share
 * storage and named locks. Resolves once it has decided, and has run `notify` if it did.
 */
export async function notifyOnce(
  scope: string,
  key: string,
  notify: () => void,
  environment: NotifyOnceEnvironment = pageEnvironment,
): Promise<void> {
  const storageKey = STORAGE_PREFIX + scope;
  const entry = `${scope}:${key}`;
  const locks = environment.locks();
  const decide = async (locked: boolean) => {
    let storage: Storage | null = null;
    try {
      storage = environment.storage();
    } catch {
      storage = null;
    }
    const keys = readDeliveredKeys(storage, storageKey);
    if (delivered.has(entry) || keys.includes(key)) return;
    if (locked && locks && !(await takeMarker(locks, `${storageKey}:${key}`, entry))) {
      remember(entry);
      return;
    }
    remember(entry);
    try {
      storage?.setItem(storageKey, JSON.stringify([...keys, key].slice(-DELIVERED_LIMIT)));
    } catch {
      // Within this page `delivered` still keeps the notice from repeating.
    }
    notify();
  };

  if (!locks) return decide(false);
  let started = false;
  try {
    await locks.request(storageKey, { mode: "exclusive" }, () => {
      started = true;
      return decide(true);
    });
  } catch (error) {
    // A page that may not take locks (a refused request) decides without one, as a page with
    // no lock facility does; a failure of the notice itself is the caller's.
    if (started) throw error;
    await decide(false);
  }
}
