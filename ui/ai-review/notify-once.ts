const DELIVERED_LIMIT = 200;
const STORAGE_PREFIX = "pellix.notifications.";

/**
 * The once-only notification keys delivered while this page lives, each the scope, ":" and the
 * key; at most 200, the oldest added dropped first. It also covers a storage that cannot be written.
 */
export const delivered = new Set<string>();

function remember(entry: string): void {
  delivered.add(entry);
  while (delivered.size > DELIVERED_LIMIT) {
    const oldest = delivered.values().next().value;
    if (oldest === undefined) break;
    delivered.delete(oldest);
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
  const decide = () => {
    let storage: Storage | null = null;
    try {
      storage = environment.storage();
    } catch {
      storage = null;
    }
    const keys = readDeliveredKeys(storage, storageKey);
    const entry = `${scope}:${key}`;
    if (delivered.has(entry) || keys.includes(key)) return;
    remember(entry);
    try {
      storage?.setItem(storageKey, JSON.stringify([...keys, key].slice(-DELIVERED_LIMIT)));
    } catch {
      // Within this page `delivered` still keeps the notice from repeating.
    }
    notify();
  };
  let decided = false;
  const decideOnce = () => {
    decided = true;
    decide();
  };
  const locks = environment.locks();
  if (!locks) return decideOnce();
  try {
    await locks.request(storageKey, { mode: "exclusive" }, decideOnce);
  } catch (error) {
    // A page that may not take locks (a refused request) decides without one, as a page with
    // no lock facility does; a failure of the notice itself is the caller's.
    if (decided) throw error;
    decideOnce();
  }
}
