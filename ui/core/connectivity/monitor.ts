/*
 * Derives one connectivity status from the network flag, health probes, failed-request notices and
 * the realtime flag. Changes go through `update`, which fits the status to the realtime flag,
 * swaps the timer and tells the listeners. While online the timer probes every 30 s; in any other
 * status it runs `retry` every 5 s, which probes, reconnects realtime and refetches active reads.
 * The timer and the realtime subscription need `start`, and `stop` ends both.
 */
import type { AxiosInstance } from "axios";

export type ConnectivityStatus = "online" | "offline" | "backendUnavailable" | "reconnecting";

export interface ConnectivitySnapshot {
  status: ConnectivityStatus;
  /**
   * ISO time at which the latest health check ended, passed or failed; null before the first. A
   * probe skipped for lack of a network leaves it as it was.
   */
  lastCheckedAt: string | null;
}

export const HEALTH_TIMEOUT_MS = 5000;
export const ONLINE_PROBE_INTERVAL_MS = 30_000;
/**
 * A recovery can outlast this interval, as its health request alone may take 5000 ms; the next
 * tick then joins it.
 */
export const RECOVERY_INTERVAL_MS = 5000;

/** Any successful answer of "/health" counts; its body is ignored. */
export async function checkHealth(client: AxiosInstance): Promise<void> {
  await client.get("/health", { timeout: HEALTH_TIMEOUT_MS });
}

export interface ConnectivityMonitorDeps {
  isOnline: () => boolean;
  checkHealth: () => Promise<void>;
  reconnectRealtime: () => void;
  getRealtimeStatus: () => boolean;
  subscribeRealtimeStatus: (listener: () => void) => () => void;
  /** Refetches every active read and settles when all have finished. */
  refetchActive: () => Promise<unknown>;
  now?: () => Date;
  setInterval?: (run: () => void, ms: number) => ReturnType<typeof setInterval>;
  clearInterval?: (timer: ReturnType<typeof setInterval>) => void;
}

export interface ConnectivityMonitor {
  getSnapshot(): ConnectivitySnapshot;
  subscribe(listener: () => void): () => void;
  retry(): Promise<void>;
  probe(): Promise<boolean>;
  /** The system's offline notice, or a failed request with the network still reported. */
  markUnavailable(): void;
  markOffline(): void;
  start(): void;
  stop(): void;
}

export function createConnectivityMonitor(deps: ConnectivityMonitorDeps): ConnectivityMonitor {
  const now = deps.now ?? (() => new Date());
  const startTimer = deps.setInterval ?? ((run, ms) => setInterval(run, ms));
  const stopTimer = deps.clearInterval ?? ((timer) => clearInterval(timer));

  let snapshot: ConnectivitySnapshot = {
    status: deps.isOnline() ? "online" : "offline",
    lastCheckedAt: null,
  };
  let recovery: Promise<void> | undefined;
  // While a recovery is still probing, a healthy realtime flag must not end its "reconnecting".
  let probing = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let running = false;
  let unsubscribeRealtime: (() => void) | undefined;
  const listeners = new Set<() => void>();

  // "offline" and "backendUnavailable" pass through unchanged: realtime only decides between
  // "online" and "reconnecting".
  const withRealtime = (status: ConnectivityStatus): ConnectivityStatus => {
    const healthy = deps.getRealtimeStatus();
    if (status === "online" && !healthy) return "reconnecting";
    if (status === "reconnecting" && healthy && !probing) return "online";
    return status;
  };

  const restartTimer = () => {
    if (!running) return;
    if (timer !== undefined) stopTimer(timer);
    timer =
      snapshot.status === "online"
        ? startTimer(() => void probe(), ONLINE_PROBE_INTERVAL_MS)
        : startTimer(() => void retry(), RECOVERY_INTERVAL_MS);
  };

  const update = (change: Partial<ConnectivitySnapshot>) => {
    const next = { ...snapshot, ...change };
    next.status = withRealtime(next.status);
    const statusChanged = next.status !== snapshot.status;
    // Keeping the old object when nothing changed spares subscribers a render, and
    // `useSyncExternalStore` relies on that identity.
    if (!statusChanged && next.lastCheckedAt === snapshot.lastCheckedAt) return;
    snapshot = next;
    // Runs after the snapshot is replaced, since `restartTimer` picks the interval from its
    // status.
    if (statusChanged) restartTimer();
    for (const listener of [...listeners]) listener();
  };

  const failureStatus = (): ConnectivityStatus => (deps.isOnline() ? "backendUnavailable" : "offline");

  async function probe(): Promise<boolean> {
    if (!deps.isOnline()) {
      update({ status: "offline" });
      return false;
    }
    try {
      await deps.checkHealth();
      // No status is passed, so a good probe alone does not lift "offline" or
      // "backendUnavailable"; that takes `retry`.
      update({ lastCheckedAt: now().toISOString() });
      return true;
    } catch {
      update({ lastCheckedAt: now().toISOString(), status: failureStatus() });
      return false;
    }
  }

  function retry(): Promise<void> {
    if (recovery) return recovery;
    recovery = (async () => {
      // Set before the update: with realtime healthy, "reconnecting" would otherwise turn into
      // "online" before the server is asked.
      probing = true;
      update({ status: "reconnecting" });
      let healthy: boolean;
      try {
        healthy = await probe();
      } finally {
        probing = false;
      }
      // `probe` has already set the failure status, and the recovery timer tries again while the
      // monitor runs.
      if (!healthy) return;
      deps.reconnectRealtime();
      try {
        await deps.refetchActive();
      } catch {
        // Failed reads are reported by the client cache and leave the status alone.
      }
      update({ status: deps.getRealtimeStatus() ? "online" : "reconnecting" });
    })().finally(() => {
      // Cleared after a failure too, or later calls would get the finished promise back and never
      // probe again.
      recovery = undefined;
    });
    return recovery;
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    retry,
    probe,
    markUnavailable: () => update({ status: failureStatus() }),
    markOffline: () => update({ status: "offline" }),
    start() {
      if (running) return;
      running = true;
      unsubscribeRealtime = deps.subscribeRealtimeStatus(() => update({}));
      // An empty change still applies the realtime flag, which may have dropped before the
      // subscription.
      update({});
      // `update` arms a timer only when the status changes, so the first one is armed here.
      restartTimer();
      void probe();
    },
    stop() {
      // A probe still under way may update the snapshot after this, but `restartTimer` then arms
      // nothing.
      running = false;
      unsubscribeRealtime?.();
      if (timer !== undefined) stopTimer(timer);
      timer = undefined;
    },
  };
}
