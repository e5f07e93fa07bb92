/*
 * Runs subscribeChannelRealtime against a test server over a socket connection and checks what
 * reaches the callbacks, the query cache and the server. Before each test comes a new server,
 * registry and seeded cache. A test may replace ackWith, then calls start(), which subscribes and
 * takes a second lease on the same workspace. emit() sends events from the server and returns once
 * the client has answered a probe, so most assertions can follow at once.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeRegistry } from "../../core";
import { messageKeys, type PagedCacheEntry } from "../../data";
import { channelEntry, message } from "../../data/testing";
import {
  realtimeEnvelope,
  startTestRealtimeServer,
  type TestRealtimeServer,
} from "../../test/realtime-server";
import { subscribeChannelRealtime } from "./channel-realtime";

const WS = "w1";
const CH = "c1";
let realtime: TestRealtimeServer;
let subscribes: unknown[];
/**
 * Read anew for every subscribe request, so a test that wants a refusal has to replace it before
 * start().
 */
let ackWith: (payload: unknown) => unknown;
let registry: RealtimeRegistry;
let queryClient: QueryClient;
let stop: (() => void) | undefined;

beforeEach(async () => {
  subscribes = [];
  ackWith = () => ({ ok: true });
  realtime = await startTestRealtimeServer({
    onConnection: (socket) =>
      socket.on("chat.channel.subscribe.v1", (payload: unknown, ack: (answer: unknown) => void) => {
        subscribes.push(payload);
        ack(ackWith(payload));
      }),
  });
  registry = realtime.registry;
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Seeds the list that the message events are merged into. cachedIds() has to use the identical
  // key, limit 50 included, or it would read nothing.
  queryClient.setQueryData(
    messageKeys.list({ workspaceId: WS, channelId: CH, limit: 50 }),
    channelEntry(["2", "1"]),
  );
});

afterEach(async () => {
  stop?.();
  stop = undefined;
  queryClient.clear();
  await realtime.close();
});

function start() {
  const callbacks = {
    onAccessRevoked: vi.fn(),
    onReconnect: vi.fn(async () => {}),
    onError: vi.fn(),
    onConnected: vi.fn(),
    onTyping: vi.fn(),
  };
  const running = subscribeChannelRealtime(
    queryClient,
    { workspaceId: WS, channelId: CH },
    callbacks,
    registry,
  );
  // A second lease on the workspace, used only to answer the probe of emit(). It outlives
  // running.stop(), so it needs its own release.
  const probe = registry.acquireWorkspaceRealtime(WS);
  probe.socket.on("probe", (ack: () => void) => ack());
  stop = () => {
    running.stop();
    probe.release();
  };
  return { callbacks, running, probe };
}

const envelope = (data: unknown, eventId?: string) => realtimeEnvelope(WS, data, { eventId });

async function emit(name: string, ...values: unknown[]) {
  const socket = realtime.latest()!;
  for (const value of values) socket.emit(name, value);
  // One connection delivers in order, so the answer to the probe proves that the handlers for the
  // values before it have run. Work left to a timer may still be to come.
  await socket.emitWithAck("probe");
}

const cachedIds = () =>
  queryClient
    .getQueryData<PagedCacheEntry>(messageKeys.list({ workspaceId: WS, channelId: CH, limit: 50 }))
    ?.pages.flatMap((page) => page.items.map((item) => item.id));

describe("subscribeChannelRealtime", () => {
  it("subscribes with an acknowledgement, and again after a reconnection", async () => {
    const { callbacks } = start();
    await vi.waitFor(() => expect(callbacks.onConnected).toHaveBeenLastCalledWith(true));
    expect(subscribes).toEqual([{ workspaceId: WS, channelId: CH }]);
    // Closes the transport rather than disconnecting the socket: a socket.io client reconnects by
    // itself after a lost transport, but not after a disconnect ordered by the server.
    realtime.latest()!.conn.close();
    // The client waits 0.5 to 1.5 s before it connects again, then shakes hands anew: up to 1.4 s in
    // the full suite with a load of 40 on 15 cores, so the wait has room beyond the usual 5 s.
    const reconnection = { timeout: 10_000 };
    await vi.waitFor(() => expect(subscribes).toHaveLength(2), reconnection);
    await vi.waitFor(() => expect(callbacks.onReconnect).toHaveBeenCalled());
    await vi.waitFor(() => expect(callbacks.onConnected).toHaveBeenLastCalledWith(true));
  });

  it("merges a new message once, and leaves another channel's event id to its own consumer", async () => {
    start();
    await vi.waitFor(() => expect(realtime.sockets).toHaveLength(1));
    const created = envelope(message("m3", "3"), "same");
    const foreign = envelope(message("x1", "9", { channelId: "c2" }), "foreign");
    // Sends the same event id twice, then a message of channel c2, then data that is no message.
    // Only the first may change the cached list.
    await emit("chat.message.created.v1", created, created, foreign, envelope({ id: 1 }));
    expect(cachedIds()?.filter((id) => id === "m3")).toHaveLength(1);
    expect(cachedIds()).not.toContain("x1");
    // True means that nobody has claimed this id yet: the subscription for c1 passed the event
    // over without using it up for a consumer of c2.
    expect(registry.acceptRealtimeEvent(WS, "foreign")).toBe(true);
  });

  // The columns are the error code, whether access counts as lost, and whether the error is
  // reported instead. Exactly one of the two callbacks runs for each code.
  it.each([
    [1100, true, false],
    [1101, true, false],
    [1600, true, false],
    [2403, true, false],
    [3101, true, false],
    [1500, false, true],
  ])("treats connection error %i as lost access: %s", async (code, revoked, toast) => {
    const { callbacks } = start();
    await vi.waitFor(() => expect(realtime.sockets).toHaveLength(1));
    await emit("system.connection.error.v1", {
      error_code: code,
      error_key: "KEY",
      error_msg: "message",
      request_id: "r",
      retryable: false,
    });
    expect(callbacks.onAccessRevoked).toHaveBeenCalledTimes(revoked ? 1 : 0);
    expect(callbacks.onError).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it("reports a refused subscription as an error of the connection", async () => {
    ackWith = () => ({
      ok: false,
      error: { error_code: 3101, error_key: "K", error_msg: "m", request_id: "r", retryable: false },
    });
    const { callbacks } = start();
    // The refusal in the acknowledgement takes the same path as a connection error event, so code
    // 3101 ends in onAccessRevoked here as well.
    await vi.waitFor(() => expect(callbacks.onAccessRevoked).toHaveBeenCalled());
  });

  it("sends one typing start per second but every stop, and unsubscribes on stop", async () => {
    const sent: string[] = [];
    const { running, probe } = start();
    await vi.waitFor(() => expect(realtime.sockets).toHaveLength(1));
    // The arrived subscription shows that the client is connected; before that, sendTyping would
    // drop its calls without a word.
    await vi.waitFor(() => expect(subscribes).toHaveLength(1));
    const server = realtime.sockets[0]!;
    for (const name of ["chat.typing.start.v1", "chat.typing.stop.v1", "chat.channel.unsubscribe.v1"]) {
      server.on(name, () => sent.push(name));
    }
    running.sendTyping(true);
    running.sendTyping(false);
    running.sendTyping(true);
    running.stop();
    // The subscription is already stopped, so the cleanup may only release the probe; otherwise
    // stop() would run twice.
    stop = () => probe.release();
    await vi.waitFor(() => expect(sent).toContain("chat.channel.unsubscribe.v1"));
    // The second start falls within the same second and is missing. It would have arrived before
    // the unsubscribe, so the exact list proves that it was never sent.
    expect(sent).toEqual(["chat.typing.start.v1", "chat.typing.stop.v1", "chat.channel.unsubscribe.v1"]);
  });

  it("keeps who is typing until the event's expiry", async () => {
    const { callbacks } = start();
    await vi.waitFor(() => expect(realtime.sockets).toHaveLength(1));
    const typing = (membershipId: string, expiresAt: string | null) =>
      envelope({ workspaceId: WS, channelId: CH, membershipId, isTyping: true, expiresAt });
    // m9 has no expiry and stays. m8 expired a second ago, so it is added and then removed by a
    // timer of 0 ms, which leaves m9 alone in the last call.
    await emit(
      "chat.typing.changed.v1",
      typing("m9", null),
      typing("m8", new Date(Date.now() - 1000).toISOString()),
    );
    await vi.waitFor(() => expect(callbacks.onTyping).toHaveBeenLastCalledWith(["m9"]));
  });
});
