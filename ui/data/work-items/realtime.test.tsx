/*
 * Runs the work-item subscription against a test realtime server and a real query client, and
 * checks what events do to cached lists, boards, details, section lists and the team feed. A
 * typical test subscribes, seeds cache entries by key, emits envelopes and then reads the entries
 * back. The server, registry and client are shared variables, built anew before each test. A lease
 * held by the test itself answers a marker event, which tells when the events before it have been
 * handled, so it has to exist before anything is emitted.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeRegistry } from "../../core";
import {
  realtimeEnvelope,
  startTestRealtimeServer,
  type TestRealtimeServer,
} from "../../test/realtime-server";
import { REALTIME_EVENT } from "../realtime";
import { activityFeedKeys, workItemKeys } from "../keys";
import { useWorkItemRealtime } from "./hooks";
import { subscribeWorkItemRealtime } from "./realtime";
import { board, detail, section, workItem, workItemEvent, WS } from "../testing";
import type { CursorPage, ProjectBoard, WorkItemSummary } from "./types";

let server: TestRealtimeServer;
let registry: RealtimeRegistry;
let queryClient: QueryClient;
/**
 * Both are cleared once used: a test that stops the subscription or releases its lease early sets
 * the variable to undefined, and the cleanup then skips it instead of releasing twice.
 */
let stop: (() => void) | undefined;
let probe: { release: () => void } | undefined;

beforeEach(async () => {
  server = await startTestRealtimeServer();
  registry = server.registry;
  // With React Query's default, a failing query would be retried with growing delays and could
  // outlast the test.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

// The subscription and the test's lease go before the server closes, so no listener is left to
// react to the shutdown.
afterEach(async () => {
  stop?.();
  stop = undefined;
  probe?.release();
  probe = undefined;
  queryClient.clear();
  await server.close();
});

/** Subscribes, with a lease of the test's own that answers the marker event of `emit`. */
async function subscribe() {
  stop = subscribeWorkItemRealtime(queryClient, WS, registry);
  // This second lease shares the workspace's connection with the subscription. It keeps the
  // connection open after `stop` has been called, so a test can still emit and show that nothing
  // is handled any more.
  const lease = registry.acquireWorkspaceRealtime(WS);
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
 * The option changes only the workspace of the envelope. The payload names a workspace of its own,
 * so a test can make either of them disagree with the subscription.
 */
const envelope = (
  data: unknown,
  { workspaceId = WS, eventId }: { workspaceId?: string; eventId?: string } = {},
) => realtimeEnvelope(workspaceId, data, { eventId });

/** Emits the events and then a marker that the client answers, so every event has been handled. */
async function emit(...events: Array<[string, unknown]>) {
  for (const [name, payload] of events) server.latest()!.emit(name, payload);
  // The marker is sent last on the same connection, so its answer comes after the earlier events.
  // If no lease listens for it, the promise never settles and the test times out.
  await new Promise<void>((resolve) => server.latest()!.emit("probe", resolve));
}

const itemEvent = (item: WorkItemSummary) => workItemEvent(item, { workspaceId: WS });

/**
 * The two lists split the project's items by `completedAt`, so completing an item must take it out
 * of one and may add it to the other. Neither filter sets `view`, `due` or `activeOn`, which would
 * keep an event from adding items.
 */
const activeList = workItemKeys.list({ workspaceId: WS, projectId: "p1", completion: "active" });
const completedList = workItemKeys.list({ workspaceId: WS, projectId: "p1", completion: "completed" });
const boardKey = workItemKeys.board({ workspaceId: WS, projectId: "p1", completion: "active" });

/**
 * Puts the item where an uncompleted one belongs: the active list, column s1 and its detail. The
 * completed list is seeded empty so that a test can see whether the item enters it.
 */
function seedItems(item: WorkItemSummary) {
  queryClient.setQueryData<CursorPage<WorkItemSummary>>(activeList, { items: [item], nextCursor: null });
  queryClient.setQueryData<CursorPage<WorkItemSummary>>(completedList, { items: [], nextCursor: null });
  queryClient.setQueryData<ProjectBoard>(boardKey, board([{ id: "s1", items: [item] }]));
  queryClient.setQueryData(workItemKeys.detail(WS, item.id), detail({ ...item }));
}

/**
 * The assertion makes a key without cached data throw, so a missing entry cannot pass for an empty
 * list.
 */
const ids = (key: readonly unknown[]) =>
  queryClient.getQueryData<CursorPage<WorkItemSummary>>(key)!.items.map((item) => item.id);
/**
 * Columns are flattened, so this tells whether an item is on the board but not in which section.
 */
const boardIds = () =>
  queryClient
    .getQueryData<ProjectBoard>(boardKey)!
    .sections.flatMap((column) => column.items.map((i) => i.id));

describe("work-item events", () => {
  it("moves a completed item across lists and off an active board, and updates the detail", async () => {
    await subscribe();
    const item = workItem({ id: "a", version: 1 });
    seedItems(item);
    // Version 2 beats the seeded version 1, so the copies may be replaced; `completedAt` is what
    // makes the item fail the active filters and pass the completed one.
    const done = { ...item, version: 2, title: "Done", completedAt: "2026-01-02T00:00:00Z" };
    await emit([REALTIME_EVENT.workItemUpdated, envelope(itemEvent(done))]);
    expect(ids(activeList)).toEqual([]);
    expect(ids(completedList)).toEqual(["a"]);
    expect(boardIds()).toEqual([]);
    const cachedDetail = queryClient.getQueryData<ReturnType<typeof detail>>(workItemKeys.detail(WS, "a"))!;
    expect(cachedDetail.title).toBe("Done");
    // The checklist comes from the seeded detail: the merge keeps that field from the cached copy
    // while the title comes from the event.
    expect(cachedDetail.checklistItems).toHaveLength(1);
  });

  it("lets an event older than any cached copy move the item nowhere", async () => {
    await subscribe();
    const item = workItem({ id: "a", version: 3 });
    seedItems(item);
    // Only the board knows the newest state; the lists still hold version 1.
    queryClient.setQueryData<CursorPage<WorkItemSummary>>(activeList, {
      items: [{ ...item, version: 1 }],
      nextCursor: null,
    });
    // Version 2 lies between the list's 1 and the board's 3. Judged by the list alone the event
    // would be news, and its `completedAt` would drop the item; compared with the highest cached
    // version, 2 < 3, it is ignored before any entry is touched.
    const stale = { ...item, version: 2, completedAt: "2026-01-02T00:00:00Z" };
    await emit([REALTIME_EVENT.workItemUpdated, envelope(itemEvent(stale))]);
    expect(ids(activeList)).toEqual(["a"]);
    expect(ids(completedList)).toEqual([]);
    expect(boardIds()).toEqual(["a"]);
  });

  it("drops invalid payloads and other workspaces' envelopes without spending their event id", async () => {
    await subscribe();
    queryClient.setQueryData<CursorPage<WorkItemSummary>>(completedList, { items: [], nextCursor: null });
    const done = workItem({ id: "a", completedAt: "2026-01-02T00:00:00Z" });
    // Three different faults: an envelope for another workspace, a work item cut down to its id,
    // and a payload for another workspace inside a matching envelope.
    await emit(
      [REALTIME_EVENT.workItemCreated, envelope(itemEvent(done), { workspaceId: "ws-2", eventId: "same" })],
      [
        REALTIME_EVENT.workItemCreated,
        envelope({ ...itemEvent(done), workItem: { id: "a" } }, { eventId: "bad" }),
      ],
      [
        REALTIME_EVENT.workItemCreated,
        envelope({ ...itemEvent(done), workspaceId: "ws-2" }, { eventId: "x" }),
      ],
    );
    expect(ids(completedList)).toEqual([]);
    // The id "same" already came with the rejected first envelope. That it works here shows that a
    // rejected envelope does not use up its id.
    await emit([REALTIME_EVENT.workItemCreated, envelope(itemEvent(done), { eventId: "same" })]);
    expect(ids(completedList)).toEqual(["a"]);
    // A repeated event id is handled once.
    queryClient.setQueryData<CursorPage<WorkItemSummary>>(completedList, { items: [], nextCursor: null });
    // The list was emptied, so no cached version stands in the way; only the repeated id keeps the
    // item out.
    await emit([REALTIME_EVENT.workItemCreated, envelope(itemEvent(done), { eventId: "same" })]);
    expect(ids(completedList)).toEqual([]);
  });

  it("removes an item whose access was removed from lists, boards, its detail and the team feed", async () => {
    await subscribe();
    seedItems(workItem({ id: "a" }));
    // A feed entry must match by type and id: f2 has the id "a" but is a project, and f4 is a work
    // item with another id, so both stay.
    const feedItem = (id: string, target: { id: string; type: string }) => ({ id, target });
    // Matching entries sit on both pages, so removal from the first page alone would fail the
    // test.
    queryClient.setQueryData(activityFeedKeys.team(WS), {
      pages: [
        {
          items: [
            feedItem("f1", { id: "a", type: "WORK_ITEM" }),
            feedItem("f2", { id: "a", type: "PROJECT" }),
          ],
        },
        {
          items: [
            feedItem("f3", { id: "a", type: "WORK_ITEM" }),
            feedItem("f4", { id: "b", type: "WORK_ITEM" }),
          ],
        },
      ],
      pageParams: [undefined, "c2"],
    });
    await emit([
      REALTIME_EVENT.workItemAccessRemoved,
      envelope({ workspaceId: WS, workItemId: "a", occurredAt: "2026-01-01T00:00:00Z" }),
    ]);
    expect(ids(activeList)).toEqual([]);
    expect(boardIds()).toEqual([]);
    // The detail entry is gone from the cache altogether, not merely changed.
    expect(queryClient.getQueryData(workItemKeys.detail(WS, "a"))).toBeUndefined();
    const feed = queryClient.getQueryData<{ pages: Array<{ items: Array<{ id: string }> }> }>(
      activityFeedKeys.team(WS),
    )!;
    expect(feed.pages.map((p) => p.items.map((i) => i.id))).toEqual([["f2"], ["f4"]]);
  });
});

describe("section events", () => {
  // A missing archive status counts as active when events are merged.
  const active = workItemKeys.sections(WS, "p1");
  // A searched list may lose or update the sections it holds but gains none, because the client
  // cannot tell which ones the server's search would select.
  const searched = workItemKeys.sections(WS, "p1", "active", { query: "des", limit: 20 });
  const archived = workItemKeys.sections(WS, "p1", "archived");
  const names = (key: readonly unknown[]) =>
    queryClient.getQueryData<{ items: Array<{ id: string }> }>(key)!.items.map((item) => item.id);

  it("applies a section archived elsewhere and a new order, keeping searched lists to their sections", async () => {
    await subscribe();
    const [s1, s2, s3] = [1, 2, 3].map((n) => section({ id: `s${n}`, position: n }));
    queryClient.setQueryData(active, { items: [s1, s2, s3] });
    queryClient.setQueryData(searched, { items: [s2] });
    queryClient.setQueryData(archived, { items: [] });
    // The archive date makes s1 fail the active list and fit the archived one, which can gain it
    // as a first page without a search.
    const archivedS1 = { ...s1!, version: 2, archivedAt: "2026-01-02T00:00:00Z" };
    await emit([
      REALTIME_EVENT.workItemSectionArchived,
      envelope({ workspaceId: WS, projectId: "p1", section: archivedS1, occurredAt: "2026-01-02T00:00:00Z" }),
    ]);
    expect(names(active)).toEqual(["s2", "s3"]);
    expect(names(archived)).toEqual(["s1"]);

    // s3 comes first although its position is still 3 and s2's is 2: the order of the event's
    // array counts, without a sort by position or a comparison of versions.
    await emit([
      REALTIME_EVENT.workItemSectionReordered,
      envelope({ workspaceId: WS, projectId: "p1", sections: [s3, s2], occurredAt: "2026-01-02T00:00:00Z" }),
    ]);
    expect(names(active)).toEqual(["s3", "s2"]);
    // The searched list held only s2, so it takes s2 alone from the new order; the archived list
    // is not touched by an order of active sections.
    expect(names(searched)).toEqual(["s2"]);
    expect(names(archived)).toEqual(["s1"]);
  });
});

describe("subscription", () => {
  it("fetches every work-item read of the workspace again after a reconnection", async () => {
    await subscribe();
    queryClient.setQueryData<CursorPage<WorkItemSummary>>(activeList, { items: [], nextCursor: null });
    // Another project and another archive status, to show that the whole workspace is covered and
    // not just the entries of p1.
    queryClient.setQueryData(workItemKeys.sections(WS, "p9", "all"), { items: [] });
    registry.reconnectRealtime();
    // The reconnection takes time, hence the polling. Nothing observes these entries, so React
    // Query only marks them invalidated, and the mark stays readable because no fetch clears it.
    await vi.waitFor(() =>
      expect(queryClient.getQueryState(workItemKeys.sections(WS, "p9", "all"))?.isInvalidated).toBe(true),
    );
    expect(queryClient.getQueryState(activeList)?.isInvalidated).toBe(true);
  });

  it("stops handling events and releases its lease when stopped", async () => {
    await subscribe();
    queryClient.setQueryData<CursorPage<WorkItemSummary>>(completedList, { items: [], nextCursor: null });
    stop!();
    stop = undefined;
    // The test's own lease still holds the connection and answers the marker, so the empty list
    // below means the event arrived and was not handled.
    await emit([
      REALTIME_EVENT.workItemCreated,
      envelope(itemEvent(workItem({ id: "a", completedAt: "2026-01-02T00:00:00Z" }))),
    ]);
    expect(ids(completedList)).toEqual([]);
    // The test's own lease was the last one: the hook gave its lease back.
    probe!.release();
    probe = undefined;
    // The server hears of the disconnection with a delay, so its state is polled.
    await vi.waitFor(() => expect(server.latest()?.connected).toBe(false));
  });

  it("follows the workspace of the hook and lets go of it when unmounted", async () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { rerender, unmount } = renderHook(({ id }) => useWorkItemRealtime(id, registry), {
      wrapper,
      initialProps: { id: undefined as string | undefined },
    });
    // Without a workspace there is no connection whose event ids could be taken.
    expect(registry.acceptRealtimeEvent(WS, "probe-id")).toBe(false);
    // Going from no workspace to one makes the hook open its subscription without a new mount.
    rerender({ id: WS });
    await vi.waitFor(() => expect(server.latest()?.connected).toBe(true));
    // Taken only now, so that the connection awaited above is the hook's doing and not the test's.
    const lease = registry.acquireWorkspaceRealtime(WS);
    lease.socket.on("probe", (ack: () => void) => ack());
    probe = lease;
    queryClient.setQueryData<CursorPage<WorkItemSummary>>(completedList, { items: [], nextCursor: null });
    const done = workItem({ id: "a", completedAt: "2026-01-02T00:00:00Z" });
    await emit([REALTIME_EVENT.workItemCreated, envelope(itemEvent(done))]);
    expect(ids(completedList)).toEqual(["a"]);
    unmount();
    // Emptied after unmounting, so that an "a" in the list would reveal a listener left behind.
    queryClient.setQueryData<CursorPage<WorkItemSummary>>(completedList, { items: [], nextCursor: null });
    await emit([REALTIME_EVENT.workItemCreated, envelope(itemEvent(done))]);
    expect(ids(completedList)).toEqual([]);
  });
});
