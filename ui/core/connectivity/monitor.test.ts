/*
 * Drives the monitor on fake timers in a small simulated world whose network, server health and
 * realtime flag can be flipped. Time moves through the async timer call, which also lets the
 * promises of probes and recoveries settle, so the status can be read right after it. The tests
 * then compare the status and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createConnectivityMonitor, type ConnectivityMonitorDeps } from "./monitor";

function setup(overrides: Partial<ConnectivityMonitorDeps> = {}, online = true) {
  // The deps read these flags when called, so a test can change the conditions after the monitor
  // is built.
  const world = { online, healthy: true, realtime: true };
  const realtimeListeners = new Set<() => void>();
  const deps = {
    isOnline: () => world.online,
    checkHealth: vi.fn(async () => {
      if (!world.healthy) throw new Error("down");
    }),
    reconnectRealtime: vi.fn(),
    getRealtimeStatus: () => world.realtime,
    subscribeRealtimeStatus: (listener: () => void) => {
      realtimeListeners.add(listener);
      return () => realtimeListeners.delete(listener);
    },
    refetchActive: vi.fn(async () => {}),
    ...overrides,
  };
  const monitor = createConnectivityMonitor(deps);
  // The flag changes before the listeners run, because the monitor rereads it and gets no value
  // from the notification itself.
  const setRealtime = (value: boolean) => {
    world.realtime = value;
    realtimeListeners.forEach((l) => l());
  };
  return { monitor, world, deps, setRealtime, status: () => monitor.getSnapshot().status };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("connectivity monitor", () => {
  it("starts offline without a network, sends nothing, and recovers on the online notice", async () => {
    const { monitor, world, deps, status } = setup({}, false);
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.getSnapshot()).toEqual({ status: "offline", lastCheckedAt: null });
    expect(deps.checkHealth).not.toHaveBeenCalled();
    // The recovery timer fires at 5000 ms, but `probe` finds no network, so "reconnecting" gives
    // way to "offline" within the same synchronous run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(status()).toBe("offline");

    world.online = true;
    await monitor.retry();
    expect(status()).toBe("online");
    expect(deps.reconnectRealtime).toHaveBeenCalledTimes(1);
    expect(deps.refetchActive).toHaveBeenCalledTimes(1);
    monitor.stop();
  });

  it("probes every 30 s while online and records when the probe ended", async () => {
    const { monitor, deps } = setup();
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.checkHealth).toHaveBeenCalledTimes(1);
    expect(monitor.getSnapshot().lastCheckedAt).not.toBeNull();
    // The start probes at 0 ms and the interval first fires at 30,000 ms: still one call at
    // 29,999, the second 1 ms later.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(deps.checkHealth).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.checkHealth).toHaveBeenCalledTimes(2);
    monitor.stop();
  });

  it("goes from a failed request to backendUnavailable, then recovers within 5 s", async () => {
    const { monitor, deps, status } = setup();
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    monitor.markUnavailable();
    expect(status()).toBe("backendUnavailable");
    // The status change swapped the 30 s timer for the 5 s one, whose single `retry` probes,
    // reconnects and refetches.
    await vi.advanceTimersByTimeAsync(5000);
    expect(status()).toBe("online");
    expect(deps.reconnectRealtime).toHaveBeenCalledTimes(1);
    expect(deps.refetchActive).toHaveBeenCalledTimes(1);
    monitor.stop();
  });

  it("alternates between reconnecting and backendUnavailable while the server stays down", async () => {
    let finishProbe!: () => void;
    const { monitor, world, status } = setup({
      // The probe stays pending until `finishProbe` is called, which keeps the passing
      // "reconnecting" state in place long enough to check.
      checkHealth: () =>
        new Promise<void>((resolve, reject) => {
          finishProbe = () => (world.healthy ? resolve() : reject(new Error("down")));
        }),
    });
    world.healthy = false;
    // Marked before `start`, so the start arms the 5 s recovery timer at once. The first
    // `finishProbe` ends the start's own probe.
    monitor.markUnavailable();
    monitor.start();
    finishProbe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(status()).toBe("reconnecting");
    // Each health check replaces `finishProbe`, so this call ends the probe of the timer's
    // `retry`.
    finishProbe();
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toBe("backendUnavailable");
    monitor.stop();
  });

  it("stays reconnecting while realtime is down and reconnects every 5 s", async () => {
    const { monitor, deps, setRealtime, status } = setup();
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    setRealtime(false);
    expect(status()).toBe("reconnecting");
    // The retries at 5000 and 10,000 ms both find the server healthy and reconnect, but the
    // realtime flag holds the status. As the status never changes, the interval keeps running
    // undisturbed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.reconnectRealtime).toHaveBeenCalledTimes(2);
    expect(status()).toBe("reconnecting");
    // No recovery is probing now, so the notification alone brings the status back.
    setRealtime(true);
    expect(status()).toBe("online");
    monitor.stop();
  });

  it("notices at the next probe a connection that never notified", async () => {
    const { monitor, world, status } = setup();
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    world.realtime = false; // no notification
    expect(status()).toBe("online");
    // A successful probe changes only `lastCheckedAt`, yet that update also rereads the realtime
    // flag and so finds the drop.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(status()).toBe("reconnecting");
    monitor.stop();
  });

  it("joins a second retry into the running one", async () => {
    const { monitor, deps } = setup();
    // The monitor is not started here: `retry` works without its timers.
    const first = monitor.retry();
    expect(monitor.retry()).toBe(first);
    await first;
    expect(deps.checkHealth).toHaveBeenCalledTimes(1);
  });
});
