/*
 * Runs the workspace subscription against a live Socket.IO test server and a real `QueryClient`,
 * then checks what each event leaves in the cache and which frame callbacks it reaches. Most tests
 * call `subscribe`, seed cache entries by key, send enveloped events through `emit` and assert as
 * soon as it resolves. The connection tests start the subscription directly, because they need
 * refused attempts or the React hook instead of a connection that is already up. Server, registry,
 * query client and the `latest` object are rebuilt for each test, and HTTP session reads are
 * answered by msw.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl, type RealtimeRegistry } from "../../core";
import { installBridge, sessionContext, signedInBridge } from "../../core/testing";
import {
  realtimeEnvelope,
  startTestRealtimeServer,
  type TestRealtimeServer,
} from "../../test/realtime-server";
import type { ChannelNavigationItem, ChannelSummaries } from "../channels";
import {
  activityFeedKeys,
  authKeys,
  channelKeys,
  fileKeys,
  messageKeys,
  messageRangeKeys,
  projectKeys,
  workItemKeys,
  workspaceMemberKeys,
} from "../keys";
import { REALTIME_EVENT } from "./catalogue";
import {
  channel,
  channelActivity,
  channelMember,
  channelSummary as summary,
  workspaceMember,
} from "../testing";
import { useWorkspaceRealtime } from "./hooks";
import { subscribeWorkspaceRealtime, type WorkspaceRealtimeLatest } from "./subscription";

const WS = "w1";
/**
 * The member whose subscription is under test. Events that carry this id count as the member's
 * own, and other ids such as `m-ben` stand for somebody else.
 */
const ME = "m-me";

const mswServer = setupServer();
beforeAll(() =>
  mswServer.listen({
    // The realtime connection goes to the socket server itself.
    onUnhandledRequest: (request, print) => {
      // Other requests without a handler are reported as errors, so a test that leads to a session
      // read has to register its `/auth/me` handler first.
      if (!new URL(request.url).pathname.startsWith("/socket.io/")) print.error();
    },
  }),
);
afterAll(() => mswServer.close());

let server: TestRealtimeServer;
/** How many of the next connection attempts the server refuses. */
let refusals = 0;
/**
 * Taken from the test server and handed to the subscription in place of its default
 * `pageRealtime`, so connections and leases do not carry over between tests.
 */
let registry: RealtimeRegistry;
let queryClient: QueryClient;
/**
 * Set only while a subscription started outside React is running. The hook test leaves it
 * undefined and cleans up by unmounting.
 */
let stop: (() => void) | undefined;
/**
 * The test's own lease on the connection, kept so that it can be given back after the test.
 */
let probe: { release: () => void } | undefined;

beforeEach(async () => {
  installBridge(signedInBridge);
  refusals = 0;
  server = await startTestRealtimeServer({
    // Uses up one refusal per attempt: with `refusals = 2` the first two attempts get an error and
    // leave 1, then 0, and the third gets null and is let in. A test can therefore wait for 0 to
    // know that the refusals have happened.
    refuse: () => (refusals > 0 ? ((refusals -= 1), new Error("refused")) : null),
  });
  registry = server.registry;
  // A failing query settles on its first attempt, so no retry timer outlives a test.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(async () => {
  // The subscription and the probe lease go before the server is closed, so its shutdown does not
  // reach listeners that are still attached.
  stop?.();
  stop = undefined;
  probe?.release();
  probe = undefined;
  queryClient.clear();
  mswServer.resetHandlers();
  installBridge(undefined);
  await server.close();
});

/**
 * The mocks are shared by all tests, which is why they are reset before each one.
 * `onChannelActivity` is left out and added only by the test that needs it.
 */
const callbacks = {
  onChannelRemoved: vi.fn(),
  onWorkspaceRemoved: vi.fn(),
  onProjectRemoved: vi.fn(),
  onProjectAccessRemoved: vi.fn(),
};
/**
 * The subscription gets a getter for this variable, not the object, so a test may replace it or
 * set a property on it after subscribing and the next event sees the change.
 */
let latest: WorkspaceRealtimeLatest = { channels: [], ...callbacks };
beforeEach(() => {
  Object.values(callbacks).forEach((callback) => callback.mockReset());
  // A new object also discards an `onChannelActivity` that the previous test assigned.
  latest = { channels: [], ...callbacks };
});

const startSubscription = () =>
  subscribeWorkspaceRealtime(
    queryClient,
    { workspaceId: WS, workspaceSlug: "team-a", membershipId: ME },
    () => latest,
    new Map(),
    registry,
  );

/** Subscribes beside a lease of the test's own that answers the marker event of `emit`. */
async function subscribe(channels: ChannelNavigationItem[] = []) {
  // This is the list the default channel is looked up in. It is separate from the cached channel
  // list, which tests seed themselves where they need it.
  latest = { ...latest, channels };
  // The subscription takes its lease first and the test then takes a second one for the same
  // workspace. Both share one connection, so the server's latest connection reaches the listeners
  // of both.
  stop = startSubscription();
  const lease = registry.acquireWorkspaceRealtime(WS);
  // Socket.IO passes the acknowledgement as the last argument. Calling it is what resolves the
  // promise in `emit`.
  lease.socket.on("probe", (ack: () => void) => ack());
  probe = lease;
  // The server takes the connection before the client hears of it; a reconnection asked for in
  // between would count as the first connection.
  await vi.waitFor(() => {
    expect(server.latest()?.connected).toBe(true);
    expect(lease.socket.connected).toBe(true);
  });
}

/**
 * Wraps a payload for `WS` unless told otherwise. `actor` becomes the envelope's
 * `actorMembershipId`, which the deletion handler falls back to when the payload names nobody.
 */
const envelope = (
  data: unknown,
  { workspaceId = WS, eventId, actor }: { workspaceId?: string; eventId?: string; actor?: string } = {},
) => realtimeEnvelope(workspaceId, data, { eventId, actorMembershipId: actor });

/** Emits the events and then a marker that the client answers, so every event has been handled. */
async function emit(...events: Array<[string, unknown]>) {
  // One connection delivers its messages in order, and the handlers update the cache
  // synchronously. The marker sent last is therefore answered only after the effects of all
  // earlier events are in place.
  for (const [name, payload] of events) server.latest()!.emit(name, payload);
  await new Promise<void>((resolve) => server.latest()!.emit("probe", resolve));
}

const activeList = channelKeys.list(WS);
/**
 * Gives undefined when the entry does not exist and an empty array when it exists without
 * channels, so the two outcomes stay distinguishable in assertions.
 */
const listIds = (key: readonly unknown[] = activeList) =>
  queryClient.getQueryData<ChannelNavigationItem[]>(key)?.map((item) => item.id);
const summaryOf = (channelId: string) =>
  queryClient
    .getQueryData<ChannelSummaries>(channelKeys.summaries(WS))
    ?.items.find((s) => s.channelId === channelId);

describe("channel activity and read state", () => {
  it("counts a new message of someone else and marks the channel's lists stale without fetching them", async () => {
    await subscribe();
    queryClient.setQueryData(channelKeys.summaries(WS), { items: [summary({ channelId: "c1" })] });
    const listKey = messageKeys.list({ workspaceId: WS, channelId: "c1", limit: 50 });
    const fetchMessages = vi.fn(async () => ({ pages: [], pageParams: [] }));
    queryClient.setQueryData(listKey, { pages: [], pageParams: [] });
    // Gives the seeded entry a fetch function of its own. Without one a refetch would have nothing
    // to call, and the assertion that no messages were fetched would prove nothing.
    queryClient
      .getQueryCache()
      .find({ queryKey: listKey })!
      .setOptions({ queryKey: listKey, queryFn: fetchMessages });

    // The notification step sees the summaries with the event already in them.
    const seen: unknown[] = [];
    // Assigned after the subscription has started, which works because the handler calls
    // `latest()` for each event. An unread count of 1 here shows that the cache was updated before
    // the callback ran.
    latest.onChannelActivity = (event, summaries) =>
      seen.push([event.messageId, summaries?.items[0]?.unreadCount]);
    await emit([REALTIME_EVENT.channelActivity, envelope(channelActivity())]);
    expect(seen).toEqual([["msg-11", 1]]);
    expect(summaryOf("c1")).toMatchObject({
      unreadCount: 1,
      lastMessageId: "msg-11",
      lastMessageSequence: "11",
    });
    // Stale but not fetched: no component observes this list, so invalidating it only marks it for
    // the next reader.
    expect(queryClient.getQueryState(listKey)?.isInvalidated).toBe(true);
    expect(fetchMessages).not.toHaveBeenCalled();

    // One's own message moves the last message but is never unread.
    await emit([
      REALTIME_EVENT.channelActivity,
      envelope(channelActivity({ messageId: "msg-12", sequence: "12", authorMembershipId: ME })),
    ]);
    expect(summaryOf("c1")).toMatchObject({ unreadCount: 1, lastMessageId: "msg-12" });
  });

  it("applies a read state, or reads the summaries again when the cache is ahead of it", async () => {
    await subscribe();
    // The cached last message has sequence 20. The three syncs below are judged against that
    // number through their `asOfSequence`.
    const summaries = { items: [summary({ channelId: "c1", lastMessageSequence: "20", unreadCount: 4 })] };
    queryClient.setQueryData(channelKeys.summaries(WS), summaries);
    const sync = (asOfSequence: string, membershipId = ME) => ({
      channelId: "c1",
      membershipId,
      lastReadSequence: "20",
      unreadCount: 0,
      asOfSequence,
    });
    // Another member's read state says nothing about this member's unread count, so the 4 has to
    // stay.
    await emit([REALTIME_EVENT.channelUnreadSynced, envelope(sync("20", "m-other"))]);
    expect(summaryOf("c1")?.unreadCount).toBe(4);

    // Computed as of 20, the same as the cached last message, so the count of 0 can be written
    // directly and no new read is needed.
    await emit([REALTIME_EVENT.channelUnreadSynced, envelope(sync("20"))]);
    expect(summaryOf("c1")).toMatchObject({ unreadCount: 0, lastReadSequence: "20" });
    expect(queryClient.getQueryState(channelKeys.summaries(WS))?.isInvalidated).toBe(false);

    // Computed as of 19 while the cache already holds message 20. Its count cannot cover that
    // message, so the summaries are marked stale instead of being trusted to this event.
    await emit([REALTIME_EVENT.channelUnreadSynced, envelope(sync("19"))]);
    expect(queryClient.getQueryState(channelKeys.summaries(WS))?.isInvalidated).toBe(true);
  });

  it("handles an event id once, and does not spend the id of an event for another workspace", async () => {
    await subscribe();
    queryClient.setQueryData(channelKeys.summaries(WS), { items: [summary({ channelId: "c1" })] });
    // Both events must be dropped: the first belongs to another workspace, and the second carries
    // its sequence as the number 11 where the payload needs a string.
    await emit(
      [
        REALTIME_EVENT.channelActivity,
        envelope(channelActivity(), { workspaceId: "w-other", eventId: "same" }),
      ],
      [REALTIME_EVENT.channelActivity, envelope({ ...channelActivity(), sequence: 11 }, { eventId: "bad" })],
    );
    expect(summaryOf("c1")?.unreadCount).toBe(0);
    // The id "same" was seen before only in the other workspace's event, so here it is still
    // unused and the first event counts. The second repeats the id and is dropped, which leaves
    // the sequence at 11 instead of 12 and the unread count at 1.
    await emit(
      [REALTIME_EVENT.channelActivity, envelope(channelActivity(), { eventId: "same" })],
      [REALTIME_EVENT.channelActivity, envelope(channelActivity({ sequence: "12" }), { eventId: "same" })],
    );
    expect(summaryOf("c1")).toMatchObject({ unreadCount: 1, lastMessageSequence: "11" });
  });
});

describe("channel list events", () => {
  it("adds a joined channel to the list and creates its detail; a directory channel joins the list only", async () => {
    await subscribe();
    const joined = channel({ id: "c-new", updatedAt: "2026-01-02T00:00:00Z" });
    // Neither the list nor the detail was seeded, so this also covers an event that arrives before
    // anything has been read.
    await emit([REALTIME_EVENT.channelMembershipCreated, envelope({ workspaceId: WS, channel: joined })]);
    expect(listIds()).toEqual(["c-new"]);
    expect(queryClient.getQueryData(channelKeys.detail(WS, "c-new"))).toEqual(joined);

    // `joined: false` marks a channel the member can see but is not in, so no detail entry is made
    // for it.
    const open = channel({ id: "c-dir", joined: false });
    await emit([REALTIME_EVENT.channelDirectoryUpserted, envelope({ workspaceId: WS, channel: open })]);
    expect(listIds()).toEqual(["c-new", "c-dir"]);
    expect(queryClient.getQueryData(channelKeys.detail(WS, "c-dir"))).toBeUndefined();

    await emit([
      REALTIME_EVENT.channelDirectoryRemoved,
      envelope({ workspaceId: WS, channelId: "c-dir", updatedAt: "2026-01-03T00:00:00Z" }),
    ]);
    expect(listIds()).toEqual(["c-new"]);
  });

  it("forgets a channel the member was removed from and tells the frame with the server's fallback", async () => {
    await subscribe();
    queryClient.setQueryData(activeList, [channel({ id: "c1", isDefault: true }), channel({ id: "c2" })]);
    queryClient.setQueryData(channelKeys.summaries(WS), {
      items: [summary({ channelId: "c1" }), summary({ channelId: "c2" })],
    });
    queryClient.setQueryData(channelKeys.detail(WS, "c2"), channel({ id: "c2" }));
    // Sits under the detail key as a prefix, so it has to disappear together with the detail.
    queryClient.setQueryData([...channelKeys.detail(WS, "c2"), "MEMBERS"], []);
    queryClient.setQueryData(fileKeys.channelList({ workspaceId: WS, channelId: "c2" }), { items: [] });
    // A preview key names the workspace and the asset but no channel. Losing c2 therefore drops
    // this preview too, although its asset belongs to c1.
    queryClient.setQueryData(fileKeys.preview(WS, "asset-of-c1"), {});

    // The whole payload is expected to reach the callback unchanged, including the fallback chosen
    // by the server.
    const removed = { workspaceId: WS, channelId: "c2", reason: "REMOVED", fallbackChannelId: "c1" };
    await emit([REALTIME_EVENT.channelMembershipRemoved, envelope(removed)]);
    expect(listIds()).toEqual(["c1"]);
    expect(summaryOf("c2")).toBeUndefined();
    expect(queryClient.getQueryData(channelKeys.detail(WS, "c2"))).toBeUndefined();
    expect(queryClient.getQueryData([...channelKeys.detail(WS, "c2"), "MEMBERS"])).toBeUndefined();
    expect(
      queryClient.getQueryData(fileKeys.channelList({ workspaceId: WS, channelId: "c2" })),
    ).toBeUndefined();
    expect(queryClient.getQueryData(fileKeys.preview(WS, "asset-of-c1"))).toBeUndefined();
    expect(callbacks.onChannelRemoved).toHaveBeenCalledWith(removed);

    // Losing access alone cleans up the same way without telling the frame.
    await emit([REALTIME_EVENT.channelAccessRemoved, envelope({ workspaceId: WS, channelId: "c1" })]);
    expect(listIds()).toEqual([]);
    // Still the one call from the membership removal above; the list is already empty, yet no
    // second notice was sent.
    expect(callbacks.onChannelRemoved).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of `onChannelRemoved` calls. Without a default channel
  // there is nowhere to send the member, so the cache changes but the frame hears nothing.
  it.each([
    ["with a default channel", [channel({ id: "c-home", isDefault: true })], 1],
    ["without a default channel", [channel({ id: "c-home" })], 0],
  ])("moves off an archived channel silently %s", async (_name, channels, calls) => {
    // The same channels go to the frame's `latest` and, below, into the cache: the fallback comes
    // from the former and the list assertions read the latter.
    await subscribe(channels);
    queryClient.setQueryData(activeList, [...channels, channel({ id: "c2" })]);
    const archived = channel({ id: "c2", status: "ARCHIVED", updatedAt: "2026-01-02T00:00:00Z" });
    await emit([
      REALTIME_EVENT.channelArchived,
      envelope({ workspaceId: WS, channelId: "c2", channel: archived }),
    ]);
    expect(listIds()).toEqual(["c-home"]);
    // The archived list was never seeded, so the event itself has to create it.
    expect(listIds(channelKeys.list(WS, "archived"))).toEqual(["c2"]);
    expect(callbacks.onChannelRemoved).toHaveBeenCalledTimes(calls);
    // The reason is `LEFT` rather than `DELETED`, since the channel still exists and only left the
    // active list.
    if (calls) {
      expect(callbacks.onChannelRemoved).toHaveBeenCalledWith({
        workspaceId: WS,
        channelId: "c2",
        reason: "LEFT",
        fallbackChannelId: "c-home",
      });
    }
  });

  // Columns: title, extra payload fields, envelope options, expected reason, expected fallback. In
  // the first row the payload's `c-fb` wins over the default `c-home`; in the other two the
  // payload has no fallback, so `c-home` is used. The member may be named as actor in either the
  // payload or the envelope.
  it.each([
    ["by someone else", { fallbackChannelId: "c-fb" }, {}, "DELETED", "c-fb"],
    ["by the member, named in the payload", { actorMembershipId: ME }, {}, "LEFT", "c-home"],
    ["by the member, named in the envelope", {}, { actor: ME }, "LEFT", "c-home"],
  ])("deletes a channel %s", async (_name, data, options, reason, fallbackChannelId) => {
    await subscribe([channel({ id: "c-home", isDefault: true })]);
    // Seeds the channel under each status, because a deleted channel must not survive in a list
    // that is not on screen at the moment.
    for (const status of ["active", "archived", "all"] as const) {
      queryClient.setQueryData(channelKeys.list(WS, status), [channel({ id: "c2" })]);
    }
    const deleted = { workspaceId: WS, channelId: "c2", deletedAt: "2026-01-02T00:00:00Z", ...data };
    await emit([REALTIME_EVENT.channelDeleted, envelope(deleted, options)]);
    for (const status of ["active", "archived", "all"] as const)
      expect(listIds(channelKeys.list(WS, status))).toEqual([]);
    expect(callbacks.onChannelRemoved).toHaveBeenCalledWith({
      workspaceId: WS,
      channelId: "c2",
      reason,
      fallbackChannelId,
    });
  });

  it("acts on an access revocation every time it arrives, whatever its envelope", async () => {
    await subscribe();
    // This envelope names another workspace and is sent twice with the same event id. Either would
    // get an ordinary event dropped, but losing access has to take effect regardless.
    const revoked = envelope(
      { resourceType: "channel", workspaceId: WS, channelId: "c2" },
      { eventId: "r", workspaceId: "w-other" },
    );
    queryClient.setQueryData(activeList, [channel({ id: "c2" })]);
    await emit([REALTIME_EVENT.accessRevoked, revoked]);
    expect(listIds()).toEqual([]);
    // Puts the channel back, as a late response could, so that the repeated event has something to
    // remove again.
    queryClient.setQueryData(activeList, [channel({ id: "c2" })]);
    await emit([REALTIME_EVENT.accessRevoked, revoked]);
    expect(listIds()).toEqual([]);

    queryClient.setQueryData(authKeys.session(), sessionContext());
    queryClient.setQueryData(fileKeys.policy(WS), {});
    // A revocation of the whole workspace reaches further than one channel: the workspace's file
    // entries go, and the session is marked stale so it is read again.
    await emit([REALTIME_EVENT.accessRevoked, envelope({ resourceType: "workspace", workspaceId: WS })]);
    expect(queryClient.getQueryData(fileKeys.policy(WS))).toBeUndefined();
    expect(queryClient.getQueryState(authKeys.session())?.isInvalidated).toBe(true);
  });
});

describe("projects, work items and feeds", () => {
  // Dated a day after the copy cached in the first test below, so the event counts as the newer
  // version.
  const project = (status: string) => ({
    id: "p1",
    name: "Roadmap",
    status,
    updatedAt: "2026-01-02T00:00:00Z",
  });

  // Both event names lead to the same handler. The project's status decides whether the frame is
  // told, so an ordinary update that carries `ARCHIVED` counts as well.
  it.each([REALTIME_EVENT.projectUpdated, REALTIME_EVENT.projectArchived])(
    "tells the frame of an archived project by %s",
    async (eventName) => {
      await subscribe();
      queryClient.setQueryData(projectKeys.list(WS), [
        { ...project("ACTIVE"), updatedAt: "2026-01-01T00:00:00Z" },
      ]);
      await emit([eventName, envelope({ workspaceId: WS, project: project("ARCHIVED") })]);
      expect(queryClient.getQueryData(projectKeys.list(WS))).toEqual([]);
      expect(callbacks.onProjectRemoved).toHaveBeenCalledWith("p1");
    },
  );

  it("drops a project whose access was lost from every entry that shows it", async () => {
    await subscribe();
    // The counterpart that must survive: each entry seeded with both projects should lose p1 and
    // keep p2.
    const other = { id: "p2", name: "Other", status: "ACTIVE", updatedAt: "2026-01-01T00:00:00Z" };
    queryClient.setQueryData(projectKeys.list(WS), [project("ACTIVE"), other]);
    queryClient.setQueryData(projectKeys.detail(WS, "p1"), project("ACTIVE"));
    queryClient.setQueryData(activityFeedKeys.team(WS), {
      pages: [
        {
          items: [
            { id: "f1", target: { projectId: "p1" } },
            { id: "f2", target: { projectId: "p2" } },
          ],
        },
      ],
      pageParams: [undefined],
    });
    const listKey = workItemKeys.list({ workspaceId: WS, view: "team" });
    queryClient.setQueryData(listKey, {
      items: [
        { id: "t1", project: { id: "p1" } },
        { id: "t2", project: { id: "p2" } },
      ],
      nextCursor: null,
    });
    // A board belongs to one project through its filter, so the board of p1 is dropped whole while
    // the board of p2 stays.
    queryClient.setQueryData(workItemKeys.board({ workspaceId: WS, projectId: "p1" }), {
      applied: { projectId: "p1" },
    });
    queryClient.setQueryData(workItemKeys.board({ workspaceId: WS, projectId: "p2" }), {
      applied: { projectId: "p2" },
    });
    queryClient.setQueryData(workItemKeys.sections(WS, "p1"), { items: [] });
    queryClient.setQueryData(workItemKeys.detail(WS, "t1"), { id: "t1", project: { id: "p1" } });
    // Nothing in this key ties the range to a project, so it cannot be told whether it shows p1,
    // and it is dropped as well.
    queryClient.setQueryData(messageRangeKeys.detail(WS, "c1", "r1"), { id: "r1" });

    await emit([
      REALTIME_EVENT.projectAccessRemoved,
      envelope({ workspaceId: WS, projectId: "p1", reason: "PROJECT_MEMBERSHIP_CHANGED" }),
    ]);
    expect(queryClient.getQueryData<Array<{ id: string }>>(projectKeys.list(WS))!.map((p) => p.id)).toEqual([
      "p2",
    ]);
    expect(queryClient.getQueryData(projectKeys.detail(WS, "p1"))).toBeUndefined();
    const feed = queryClient.getQueryData<{ pages: Array<{ items: Array<{ id: string }> }> }>(
      activityFeedKeys.team(WS),
    )!;
    expect(feed.pages[0]!.items.map((item) => item.id)).toEqual(["f2"]);
    const list = queryClient.getQueryData<{ items: Array<{ id: string }> }>(listKey)!;
    expect(list.items.map((item) => item.id)).toEqual(["t2"]);
    expect(
      queryClient.getQueryData(workItemKeys.board({ workspaceId: WS, projectId: "p1" })),
    ).toBeUndefined();
    expect(queryClient.getQueryData(workItemKeys.board({ workspaceId: WS, projectId: "p2" }))).toBeDefined();
    expect(queryClient.getQueryData(workItemKeys.sections(WS, "p1"))).toBeUndefined();
    expect(queryClient.getQueryData(workItemKeys.detail(WS, "t1"))).toBeUndefined();
    expect(queryClient.getQueryData(messageRangeKeys.detail(WS, "c1", "r1"))).toBeUndefined();
    expect(callbacks.onProjectAccessRemoved).toHaveBeenCalledWith("p1");
  });

  it("drops a deleted section from its project's section lists", async () => {
    await subscribe();
    queryClient.setQueryData(workItemKeys.sections(WS, "p1"), { items: [{ id: "s1" }, { id: "s2" }] });
    await emit([
      REALTIME_EVENT.workItemSectionDeleted,
      envelope({ workspaceId: WS, projectId: "p1", sectionId: "s1", deletedAt: "2026-01-02T00:00:00Z" }),
    ]);
    // The section is cut out of the cached list directly, leaving s2 in place.
    expect(queryClient.getQueryData(workItemKeys.sections(WS, "p1"))).toEqual({ items: [{ id: "s2" }] });
  });

  // The id is built from the type, so `WORK_ITEM_ASSIGNED` becomes `f-WORK_ITEM_ASSIGNED` and the
  // assertions show which item landed where.
  const feedItem = (type: string, recipientMembershipId = ME) => ({
    id: `f-${type}`,
    workspaceId: WS,
    recipientMembershipId,
    actor: { membershipId: "m-ben", displayName: "Ben" },
    type,
    target: { type: "WORK_ITEM", id: "t1", title: "Fix", projectId: "p1" },
    change: { before: null, after: null, beforeMember: null, afterMember: null },
    readAt: null,
    createdAt: "2026-01-02T00:00:00Z",
    updatedAt: "2026-01-02T00:00:00Z",
  });
  const feedIds = (key: readonly unknown[]) =>
    queryClient
      .getQueryData<{ pages: Array<{ items: Array<{ id: string }> }> }>(key)
      ?.pages[0]?.items.map((i) => i.id);

  it("puts a feed item into the feed its type names, and drops one addressed to someone else", async () => {
    await subscribe();
    // The event names are crossed on purpose: the assignment arrives by the team event yet belongs
    // in the personal list, and the completion arrives by the personal event yet belongs in the
    // team feed. The third item is addressed to `m-ben` and must appear in neither.
    await emit(
      [REALTIME_EVENT.activityFeedTeamCreated, envelope(feedItem("WORK_ITEM_ASSIGNED"))],
      [REALTIME_EVENT.activityFeedCreated, envelope(feedItem("WORK_ITEM_COMPLETED"))],
      [REALTIME_EVENT.activityFeedCreated, envelope(feedItem("WORK_ITEM_REOPENED", "m-ben"))],
    );
    expect(feedIds(activityFeedKeys.list(WS))).toEqual(["f-WORK_ITEM_ASSIGNED"]);
    expect(feedIds(activityFeedKeys.team(WS))).toEqual(["f-WORK_ITEM_COMPLETED"]);
  });
});

describe("workspace membership", () => {
  // The date is the same for each version, so only `version` can decide which profile is newer.
  const member = (version: number, displayName = "Ben B.") =>
    workspaceMember("m-ben", displayName, { version, updatedAt: "2026-01-02T00:00:00Z" });

  it("renames a member everywhere only for a version newer than every cached one", async () => {
    await subscribe();
    // The same member is cached in two shapes, as `membershipVersion` inside a channel and as
    // `version` in the member list. Both stand at 3, which is the number an update has to exceed.
    queryClient.setQueryData(activeList, [
      channel({ id: "c1", members: [{ ...channelMember("m-ben", "Ben"), membershipVersion: 3 } as never] }),
    ]);
    queryClient.setQueryData(workspaceMemberKeys.list({ workspaceId: WS, status: "ACTIVE", limit: 100 }), {
      items: [{ id: "m-ben", displayName: "Ben", avatarUrl: null, version: 3 }],
      nextCursor: null,
    });
    const names = () =>
      queryClient.getQueryData<ChannelNavigationItem[]>(activeList)![0]!.members[0]!.displayName;

    // Version 3 equals the cached one and is not newer, so the name must stay "Ben".
    await emit([
      REALTIME_EVENT.workspaceMembershipUpdated,
      envelope({ workspaceId: WS, membershipId: "m-ben", member: member(3, "Stale") }),
    ]);
    expect(names()).toBe("Ben");
    await emit([
      REALTIME_EVENT.workspaceMembershipUpdated,
      envelope({ workspaceId: WS, membershipId: "m-ben", member: member(4) }),
    ]);
    expect(names()).toBe("Ben B.");
    // Version 4 was applied to the cached data directly, so the member list need not be read
    // again.
    expect(
      queryClient.getQueryState(workspaceMemberKeys.list({ workspaceId: WS, status: "ACTIVE", limit: 100 }))
        ?.isInvalidated,
    ).toBe(false);
  });

  it("ignores another member's removal, and empties the workspace's cache and leaves on one's own", async () => {
    await subscribe();
    queryClient.setQueryData(activeList, [channel({ id: "c1" })]);
    queryClient.setQueryData(messageKeys.list({ workspaceId: WS, channelId: "c1" }), { pages: [] });
    // Belongs to another workspace and must outlive the removal from this one.
    queryClient.setQueryData(channelKeys.list("w2"), [channel({ id: "c9" })]);
    queryClient.setQueryData(authKeys.session(), sessionContext());
    const removal = (membershipId: string) => ({ workspaceId: WS, membershipId, reason: "REMOVED" });

    await emit([REALTIME_EVENT.workspaceMembershipRemoved, envelope(removal("m-ben"))]);
    expect(listIds()).toEqual(["c1"]);
    expect(callbacks.onWorkspaceRemoved).not.toHaveBeenCalled();

    // Only now does the payload name the subscribed member, so this workspace's entries go, the
    // session is marked stale and the frame is told once.
    await emit([REALTIME_EVENT.workspaceMembershipRemoved, envelope(removal(ME))]);
    expect(queryClient.getQueryData(activeList)).toBeUndefined();
    expect(queryClient.getQueryData(messageKeys.list({ workspaceId: WS, channelId: "c1" }))).toBeUndefined();
    expect(listIds(channelKeys.list("w2"))).toEqual(["c9"]);
    expect(queryClient.getQueryState(authKeys.session())?.isInvalidated).toBe(true);
    expect(callbacks.onWorkspaceRemoved).toHaveBeenCalledTimes(1);
  });
});

describe("the connection", () => {
  it("reads the workspace's files, channels, feeds, projects and work items again after a reconnection", async () => {
    await subscribe();
    const keys = [
      fileKeys.policy(WS),
      channelKeys.summaries(WS),
      activityFeedKeys.team(WS),
      projectKeys.list(WS),
      workItemKeys.detail(WS, "t1"),
      messageKeys.list({ workspaceId: WS, channelId: "c1" }),
    ];
    // Empty objects are enough, as the test looks only at the invalidation flag of each entry.
    for (const key of keys) queryClient.setQueryData(key, {});
    registry.reconnectRealtime();
    // The handler marks all its key families in one synchronous pass, so once the first key is
    // stale the others can be checked without waiting. The last key, a message list, is not among
    // those families and stays fresh.
    await vi.waitFor(() => expect(queryClient.getQueryState(keys[0]!)?.isInvalidated).toBe(true));
    expect(keys.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it("makes one session read and one reconnect after a refused connection, none for a second refusal", async () => {
    const sessionReads = vi.fn();
    mswServer.use(
      http.get(`${apiUrl}/auth/me`, () => {
        sessionReads();
        return HttpResponse.json(sessionContext());
      }),
    );
    // The first refusal leads to the session read and a reconnect, which uses up the second. A
    // further reconnect would be accepted and show up as a connection.
    refusals = 2;
    stop = startSubscription();
    await vi.waitFor(() => expect(refusals).toBe(0));
    // Leaves time for an unwanted second read or third attempt to happen before their absence is
    // asserted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sessionReads).toHaveBeenCalledTimes(1);
    expect(server.connections()).toBe(0);
    // The read goes through the query cache, so the repaired session is there for other readers
    // too.
    expect(queryClient.getQueryData(authKeys.session())).toEqual(sessionContext());
  });

  it("reconnects after a refusal once the session read succeeds, and forgets the sign-in on a 401", async () => {
    mswServer.use(http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(sessionContext())));
    refusals = 1;
    stop = startSubscription();
    await vi.waitFor(() => expect(server.connections()).toBe(1));
    // Ends the first subscription so that the next one starts with its own unused recovery
    // attempt.
    stop();

    // Handlers added later take precedence in msw, so this 401 replaces the successful answer
    // registered above.
    mswServer.use(
      http.get(`${apiUrl}/auth/me`, () => HttpResponse.json({ error_code: 1100 }, { status: 401 })),
    );
    // An entry other than the session itself, to show that a 401 clears everything under the auth
    // keys.
    queryClient.setQueryData(authKeys.sessions(), {});
    refusals = 1;
    stop = startSubscription();
    await vi.waitFor(() => expect(queryClient.getQueryData(authKeys.sessions())).toBeUndefined());
  });

  it("keeps one lease while the channel list and callbacks change, reading the newest at each event", async () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const first = vi.fn();
    const second = vi.fn();
    // The spy still calls through, so it counts leases without changing the connection.
    const acquire = vi.spyOn(registry, "acquireWorkspaceRealtime");
    const { rerender, unmount } = renderHook(
      ({ channels, onChannelRemoved }) =>
        useWorkspaceRealtime(
          { workspaceId: WS, workspaceSlug: "team-a", membershipId: ME, channels, onChannelRemoved },
          registry,
        ),
      { wrapper, initialProps: { channels: [] as ChannelNavigationItem[], onChannelRemoved: first } },
    );
    await vi.waitFor(() => expect(server.latest()?.connected).toBe(true));
    // Taken by hand because the hook, not `subscribe`, started the subscription, and `emit` needs
    // somebody to answer its marker.
    const probeLease = registry.acquireWorkspaceRealtime(WS);
    probeLease.socket.on("probe", (ack: () => void) => ack());
    probe = probeLease;

    // Changes the channel list and the callback together. The archive event below then needs both:
    // the new list to find `c-home`, and the new callback to report it.
    rerender({ channels: [channel({ id: "c-home", isDefault: true })], onChannelRemoved: second });
    const archived = channel({ id: "c2", status: "ARCHIVED" });
    await emit([
      REALTIME_EVENT.channelArchived,
      envelope({ workspaceId: WS, channelId: "c2", channel: archived }),
    ]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ fallbackChannelId: "c-home" }));
    // The hook's one lease and the test's own.
    expect(acquire).toHaveBeenCalledTimes(2);
    expect(server.connections()).toBe(1);
    // Releases the hook's lease while the server is still running; `afterEach` only knows of the
    // probe lease.
    unmount();
  });
});
