/*
 * Checks notifyOnce against each place that can tell it a notice was already shown: the page's
 * `delivered` set, the keys in local storage, and a marker lock held by another window. Storage
 * and locks are handed in through `env`, so a test can make either one fail or refuse. The
 * expected lists also rely on local storage being empty when a test starts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { delivered, notifyOnce, type NotifyOnceEnvironment } from "./notify-once";

// The set belongs to the module and outlives a test. Clearing it releases no marker, but those
// stay with the lock manager of the test that made them.
beforeEach(() => delivered.clear());

/**
 * Gives null when nothing was ever written, which differs from an empty list.
 */
const stored = (scope: string) =>
  JSON.parse(window.localStorage.getItem(`pellix.notifications.${scope}`) ?? "null");

/**
 * A lock manager of one page: holders of one name run strictly one after another; a request
 * with `ifAvailable` gets no lock while its name is held, here or by `elsewhere`.
 */
function serialLocks(elsewhere: ReadonlySet<string> = new Set()) {
  // `names` records every request in order, refused ones too, while `held` has only the names held
  // right now.
  const names: string[] = [];
  const held = new Set<string>();
  const tails = new Map<string, Promise<unknown>>();
  return {
    names,
    held,
    request: ((name: string, options: LockOptions, run: (lock: Lock | null) => unknown) => {
      names.push(name);
      if (options.ifAvailable) {
        // As in the browser, a lock that is not available still runs the callback, with null, and
        // does not wait.
        if (held.has(name) || elsewhere.has(name)) return Promise.resolve(run(null));
        held.add(name);
        // A marker's callback returns a promise that stays pending until its entry leaves
        // `delivered`, so the name is held for just as long.
        return Promise.resolve(run({ name, mode: "exclusive" })).finally(() => held.delete(name));
      }
      // Each request waits for the last one of the same name; different names have separate tails
      // and can overlap.
      const next = (tails.get(name) ?? Promise.resolve()).then(async () => {
        held.add(name);
        try {
          return await run({ name, mode: "exclusive" });
        } finally {
          held.delete(name);
        }
      });
      // The tail swallows a failure so that the next holder still runs; the caller gets the
      // rejection through `next`.
      tails.set(
        name,
        next.catch(() => undefined),
      );
      return next;
    }) as unknown as LockManager["request"],
  };
}

/**
 * By default storage works and there are no locks.
 */
const env = (overrides: Partial<NotifyOnceEnvironment> = {}): NotifyOnceEnvironment => ({
  storage: () => window.localStorage,
  locks: () => null,
  ...overrides,
});

describe("notifyOnce", () => {
  it("notifies once per scope and key, under the named lock, and stores the key", async () => {
    const locks = serialLocks();
    const notify = vi.fn();
    // Three calls make two different pairs of scope and key. The second u1.w1 call waits for the
    // lock, finds the entry delivered and stays silent.
    await Promise.all([
      notifyOnce("u1.w1", "r1:COMPLETED:t", notify, env({ locks: () => locks })),
      notifyOnce("u1.w1", "r1:COMPLETED:t", notify, env({ locks: () => locks })),
      notifyOnce("u1.w2", "r1:COMPLETED:t", notify, env({ locks: () => locks })),
    ]);
    expect(notify).toHaveBeenCalledTimes(2);
    // Marker names contain a colon, so the filter leaves the scope locks, one per call.
    expect(locks.names.filter((name) => !name.includes(":")).sort()).toEqual([
      "pellix.notifications.u1.w1",
      "pellix.notifications.u1.w1",
      "pellix.notifications.u1.w2",
    ]);
    // Each shown key keeps its marker while it stays in `delivered`.
    expect([...locks.held].sort()).toEqual([
      "pellix.notifications.u1.w1:r1:COMPLETED:t",
      "pellix.notifications.u1.w2:r1:COMPLETED:t",
    ]);
    expect(stored("u1.w1")).toEqual(["r1:COMPLETED:t"]);
  });

  it("leaves a key to the window that holds its marker, even before that window's write shows here", async () => {
    const locks = serialLocks(new Set(["pellix.notifications.s:k1"]));
    const notify = vi.fn();
    await notifyOnce("s", "k1", notify, env({ locks: () => locks }));
    // The refused marker already put the entry into `delivered`, so this call stops there. Nothing
    // is stored, since this window showed nothing.
    await notifyOnce("s", "k1", notify, env({ locks: () => locks }));
    expect(notify).not.toHaveBeenCalled();
    expect(stored("s")).toBeNull();
  });

  it("honours keys stored by another window and ignores non-text entries", async () => {
    // The 7 is dropped on reading, so the next write stores only k1 and k2.
    window.localStorage.setItem("pellix.notifications.s", JSON.stringify([7, "k1"]));
    const notify = vi.fn();
    await notifyOnce("s", "k1", notify, env());
    expect(notify).not.toHaveBeenCalled();
    await notifyOnce("s", "k2", notify, env());
    expect(stored("s")).toEqual(["k1", "k2"]);
  });

  it("still notifies once within the page when storage fails", async () => {
    // Reading and writing both throw, which leaves `delivered` as the only memory.
    const failing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    } as unknown as Storage;
    const notify = vi.fn();
    await notifyOnce("s", "k", notify, env({ storage: () => failing }));
    await notifyOnce("s", "k", notify, env({ storage: () => failing }));
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it("decides without the lock when the page may not take it, and only once", async () => {
    const refused = {
      // Rejects without running the callback, so notifyOnce knows that no decision was started and
      // decides without a lock.
      request: () => Promise.reject(new DOMException("denied", "SecurityError")),
    } as unknown as LockManager;
    const notify = vi.fn();
    await notifyOnce("s", "k", notify, env({ locks: () => refused }));
    await notifyOnce("s", "k", notify, env({ locks: () => refused }));
    expect(notify).toHaveBeenCalledTimes(1);
    expect(stored("s")).toEqual(["k"]);
  });

  it("keeps the last 200 keys of a scope and at most 200 entries in the page", async () => {
    const locks = serialLocks();
    // One key more than the limit of 200, so k1 falls out of both the stored list and `delivered`.
    for (let n = 1; n <= 201; n += 1)
      await notifyOnce("s", `k${n}`, () => undefined, env({ locks: () => locks }));
    const keys = stored("s") as string[];
    expect(keys).toHaveLength(200);
    expect(keys[0]).toBe("k2");
    expect(keys[199]).toBe("k201");
    expect(delivered.size).toBe(200);
    // The entry that left `delivered` gave its marker back.
    expect(locks.held.has("pellix.notifications.s:k1")).toBe(false);
    expect(locks.held.has("pellix.notifications.s:k2")).toBe(true);
    expect(delivered.has("s:k1")).toBe(false);
    expect(delivered.has("s:k201")).toBe(true);
  });
});
