/*
 * Checks the presence rules as plain functions and the workspace subscription against a real test
 * realtime server. Snapshot fetches, the clock, the idle time and the interval are replaced, so
 * each test decides when a fetch ends and when a check runs. Most steps follow one pattern: start
 * the subscription, emit events or tick, wait for the round trip, then compare the query cache or
 * the heartbeats the server received.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeRegistry } from "../../core";
import { startTestRealtimeServer, type TestRealtimeServer } from "../../test/realtime-server";
import {
  availabilityFor,
  eventsAfterSnapshot,
  subscribeWorkspacePresence,
  type PresenceDeps,
} from "./presence";
import { presenceKeys, type PresenceSnapshot } from "../../data";
import { presenceEvent } from "../../data/testing";

const WS = "ws-1";
const event = presenceEvent;

/**
 * Gives a time the stated number of seconds after a fixed UTC base. The texts have one format, so
 * they sort as text in time order.
 */
const T = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds)).toISOString();

describe("presence rules", () => {
  it("keeps only buffered events later than the snapshot, oldest first", () => {
    // Given out of order on purpose. Against a snapshot at T(1), event b with exactly that time is
    // dropped and c at T(2) comes before a at T(3).
    const events = [event("a", "ACTIVE", T(3)), event("b", "ACTIVE", T(1)), event("c", "ACTIVE", T(2))];
    expect(eventsAfterSnapshot(events, T(1)).map((e) => e.data.membershipId)).toEqual(["c", "a"]);
    expect(eventsAfterSnapshot(events, "").map((e) => e.data.membershipId)).toEqual(["b", "c", "a"]);
  });

  // The limit itself counts as away: 599 s is still active, 600 s is not.
  it.each([
    [0, "ACTIVE"],
    [599, "ACTIVE"],
    [600, "AWAY"],
    [undefined, "AWAY"],
  ] as const)("idle for %s s is %s", (idle, availability) => {
    expect(availabilityFor(idle)).toBe(availability);
  });
});

describe("subscribeWorkspacePresence", () => {
  let server: TestRealtimeServer;
  let registry: RealtimeRegistry;
  let queryClient: QueryClient;
  let heartbeats: string[];
  let stop: (() => void) | undefined;
  let clock: number;
  // The subscription's periodic check, captured so that a test runs it by hand.
  let tick: () => void;
  // What the fake bridge reports next; an Error makes the reading fail.
  let idle: number | Error;
  let resume: (() => void) | undefined;
  // One entry for each fetch started, left pending until the test settles it. Its length therefore
  // also counts the fetches.
  let snapshots: Array<{ resolve: (s: PresenceSnapshot) => void; reject: (e: Error) => void }>;

  beforeEach(async () => {
    heartbeats = [];
    server = await startTestRealtimeServer({
      onConnection: (socket) => {
        socket.on("presence.heartbeat.v1", (payload: { availability: string }) =>
          heartbeats.push(payload.availability),
        );
        // Answers the test's probe on the server side, which shows that messages sent earlier by
        // the client have arrived.
        socket.on("probe", (ack: () => void) => ack());
      },
    });
    registry = server.registry;
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    clock = 1_000_000;
    idle = 0;
    snapshots = [];
  });

  afterEach(async () => {
    // The subscription ends before the cache is cleared and the server closes, so that it does not
    // react to the shutdown.
    stop?.();
    stop = undefined;
    queryClient.clear();
    await server.close();
  });

  // Starts the subscription and returns once the server sees the connection. Without the bridge,
  // the system facilities are left out altogether.
  async function start(options: { bridge?: boolean } = {}) {
    const deps: PresenceDeps = {
      realtime: registry,
      fetchSnapshot: () => new Promise((resolve, reject) => snapshots.push({ resolve, reject })),
      system:
        options.bridge === false
          ? undefined
          : {
              getSystemIdleTime: async () => {
                if (idle instanceof Error) throw idle;
                return idle;
              },
              onSystemResume: (listener) => {
                resume = listener;
                return () => (resume = undefined);
              },
            },
      now: () => clock,
      setInterval: (run) => {
        tick = run;
        return 0 as unknown as ReturnType<typeof setInterval>;
      },
      clearInterval: () => {},
    };
    stop = subscribeWorkspacePresence(queryClient, WS, deps);
    // A lease of the test's own gives it the workspace socket, on which it answers the probe from
    // the client side. The round trip in emit counts on this being the socket the subscription
    // listens to.
    const lease = registry.acquireWorkspaceRealtime(WS);
    lease.socket.on("probe", (ack: () => void) => ack());
    const stopSubscription = stop;
    // Ending a test has to release both the subscription and this extra lease.
    stop = () => {
      stopSubscription();
      lease.release();
    };
    await vi.waitFor(() => expect(server.latest()?.connected).toBe(true));
  }

  /** Emits events, then waits for a round trip so every one has been handled. */
  async function emit(...events: unknown[]) {
    for (const value of events) server.latest()?.emit("presence.updated.v1", value);
    // Messages on one socket arrive in order, so the acknowledgement means that every event sent
    // before it was delivered.
    await server.latest()?.emitWithAck("probe");
  }

  const cached = () => queryClient.getQueryData<PresenceSnapshot>(presenceKeys.workspace(WS));
  // A zero timeout runs after the promise callbacks already queued, which lets a check that has
  // just started finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("applies buffered events after the snapshot only when they are later than it", async () => {
    await start();
    // Both arrive while the fetch is pending. The snapshot at T(10) already covers the event at
    // T(5), so only the one at T(20) is applied and moves the snapshot's time.
    await emit(event("late", "ACTIVE", T(20)), event("early", "ACTIVE", T(5)));
    snapshots[0]?.resolve({ workspaceId: WS, activeMembershipIds: ["x"], asOf: T(10) });
    await vi.waitFor(() =>
      expect(cached()).toEqual({ workspaceId: WS, activeMembershipIds: ["x", "late"], asOf: T(20) }),
    );
  });

  it("applies every buffered event in time order onto what is cached when the fetch fails", async () => {
    await start();
    // Sorted, these are a active at T(1), b active at T(2) and b away at T(3), which leaves only
    // a. Applied in order of arrival, b would have ended up active.
    await emit(event("b", "AWAY", T(3)), event("b", "ACTIVE", T(2)), event("a", "ACTIVE", T(1)));
    snapshots[0]?.reject(new Error("down"));
    await vi.waitFor(() =>
      expect(cached()).toEqual({ workspaceId: WS, activeMembershipIds: ["a"], asOf: T(3) }),
    );
  });

  it("ignores malformed, foreign and repeated events, and events older than what it knows", async () => {
    await start();
    snapshots[0]?.resolve({ workspaceId: WS, activeMembershipIds: ["x"], asOf: T(10) });
    await vi.waitFor(() => expect(cached()).toBeDefined());
    // In turn: a malformed envelope, another workspace, x away at T(9) before the snapshot's
    // T(10), a repeated event id, and b away at T(14) after b was seen at T(15). Only the first
    // event for a and the first for b take effect.
    await emit(
      { eventId: "bad", data: {} },
      event("other", "ACTIVE", T(11), { workspaceId: "ws-2" }),
      event("x", "AWAY", T(9)),
      event("a", "ACTIVE", T(12), { eventId: "dup" }),
      event("a", "AWAY", T(13), { eventId: "dup" }),
      event("b", "ACTIVE", T(15)),
      event("b", "AWAY", T(14)),
    );
    expect(cached()).toEqual({ workspaceId: WS, activeMembershipIds: ["x", "a", "b"], asOf: T(15) });
  });

  it("sends a forced heartbeat on start, repeats an unchanged one only after 60 s and a change at once", async () => {
    await start();
    await vi.waitFor(() => expect(heartbeats).toEqual(["ACTIVE"]));
    clock += 59_999;
    tick();
    // The check must finish before the next tick, because a check that meets another one under way
    // returns without doing anything.
    await settle();
    // This completes 60,000 ms since the first heartbeat, exactly the limit at which an unchanged
    // availability is repeated.
    clock += 1;
    tick();
    await vi.waitFor(() => expect(heartbeats).toEqual(["ACTIVE", "ACTIVE"]));
    idle = 600;
    clock += 10_000;
    tick();
    await vi.waitFor(() => expect(heartbeats).toEqual(["ACTIVE", "ACTIVE", "AWAY"]));
    idle = new Error("no idle time");
    clock += 120_000;
    tick();
    // Comes while the tick's check is still waiting for the idle time, so it returns at once.
    resume?.();
    await settle();
    // The round trip gives a wrongly sent heartbeat time to reach the server before the count is
    // compared.
    await server.latest()?.emitWithAck("probe");
    expect(heartbeats).toHaveLength(3);
  });

  it("reports away without the desktop bridge", async () => {
    await start({ bridge: false });
    await vi.waitFor(() => expect(heartbeats).toEqual(["AWAY"]));
  });

  it("fetches the snapshot again and forces a heartbeat after a reconnection", async () => {
    await start();
    snapshots[0]?.resolve({ workspaceId: WS, activeMembershipIds: [], asOf: T(1) });
    await vi.waitFor(() => expect(heartbeats).toHaveLength(1));
    // Closing the underlying connection looks like a lost network to the client, which then
    // reconnects by itself. A disconnect ordered by the server would not be retried.
    server.latest()?.conn.close();
    // The client waits 0.5 to 1.5 s before it connects again, then shakes hands anew: up to 1.4 s in
    // the full suite with a load of 40 on 15 cores, so the wait has room beyond the usual 5 s.
    const reconnection = { timeout: 10_000 };
    await vi.waitFor(() => expect(snapshots).toHaveLength(2), reconnection);
    await vi.waitFor(() => expect(heartbeats).toHaveLength(2));
    snapshots[1]?.resolve({ workspaceId: WS, activeMembershipIds: ["n"], asOf: T(2) });
    await vi.waitFor(() => expect(cached()?.activeMembershipIds).toEqual(["n"]));
  });
});
