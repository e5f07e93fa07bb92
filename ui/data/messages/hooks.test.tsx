/*
 * Drives the message hooks through a real query client against a mocked HTTP server and reads the
 * outcome mostly from the query cache. Each test starts with a new client whose channel list
 * already holds two messages. Many tests hold a response back with a `deferred` gate, inspect the
 * cache while the request is open, then open the gate and inspect it again. That makes the
 * intermediate states observable: the sending copy, the cleared unread count and the reads that a
 * write cancels and must start again.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { channelKeys, messageKeys } from "../keys";
import type { ChannelSummaries } from "../channels/types";
import { mergeMessageIntoInfiniteData } from "./cache";
import {
  useCreateMessage,
  useMessages,
  useUpdateMessage,
  useUpdateReadState,
  type MessageListData,
  type ThreadData,
} from "./hooks";
import {
  API,
  channelEntry,
  channelSummary,
  createTestQueryClient,
  message,
  startTestServer,
  wrapperFor,
} from "../testing";
import type { CreateMessageInput, Message, PendingAttachmentsHandle } from "./types";

const server = startTestServer();
const author = { membershipId: "m1", displayName: "Ada", avatarUrl: null, userId: "u1" };
const listInput = { workspaceId: "w1", channelId: "c1", limit: 50 };
/**
 * Built from the same input that the list tests pass to the hook, so seeded data and hook share
 * one cache entry.
 */
const listKey = messageKeys.list(listInput);
const messagesUrl = `${API}/workspaces/w1/channels/c1/messages`;

/**
 * Returns a promise together with the function that settles it, so a test decides when a handler
 * may answer. The executor runs synchronously, which means `resolve` is assigned before the
 * function returns.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace the defaults. The client message id stays "cid-1" unless
 * overridden, and the mocked answers repeat it so that they can find their copy.
 */
function send(overrides: Partial<CreateMessageInput> = {}): CreateMessageInput {
  return {
    workspaceId: "w1",
    channelId: "c1",
    clientMessageId: "cid-1",
    document: { blocks: [{ type: "paragraph", children: [{ type: "text", text: "hi" }] }] },
    imageAssetIds: [],
    fileAssetIds: [],
    ...overrides,
  };
}

/**
 * Reduces page 0 to strings such as "optimistic:cid-1:sending" or "m2:server", so one comparison
 * covers order, identity and send state. Later pages are not looked at.
 */
function ids(data: MessageListData | undefined) {
  return data?.pages[0]?.items.map((item) => `${item.id}:${item.optimisticState?.status ?? "server"}`);
}

let queryClient = createTestQueryClient();
// A new client for each test keeps cached data and running requests from leaking into the next
// one. The seeded list holds m2 before m1, newest first.
beforeEach(() => {
  queryClient = createTestQueryClient();
  queryClient.setQueryData(listKey, channelEntry(["2", "1"]));
  server.use(http.get(`${API}/workspaces/w1/channels/SUMMARIES`, () => HttpResponse.json({ items: [] })));
});

describe("useCreateMessage", () => {
  it("shows a sending copy at once and puts the late answer in its place", async () => {
    // Keeps the POST open, so the copy can be observed before any answer exists.
    const answer = deferred();
    let body: unknown;
    server.use(
      http.post(messagesUrl, async ({ request }) => {
        body = await request.json();
        await answer.promise;
        return HttpResponse.json(message("s1", "3", { clientMessageId: "cid-1" }));
      }),
    );
    const { result } = renderHook(() => useCreateMessage(author), { wrapper: wrapperFor(queryClient) });
    let sent!: Promise<unknown>;
    // The promise is stored, not awaited, because it cannot settle until the gate opens further
    // down.
    act(() => void (sent = result.current.mutateAsync(send())));
    await waitFor(() => expect(ids(queryClient.getQueryData(listKey))?.[0]).toBe("optimistic:cid-1:sending"));
    // The highest cached sequence is 2, so the copy is given 3 and stands in front.
    expect(queryClient.getQueryData<MessageListData>(listKey)?.pages[0]!.items[0]!.sequence).toBe("3");
    answer.resolve();
    await act(() => sent);
    // The workspace and channel ids are part of the URL and must not be repeated in the body.
    expect(body).toEqual({
      clientMessageId: "cid-1",
      document: send().document,
      imageAssetIds: [],
      fileAssetIds: [],
    });
    // The answer takes the place of the copy: three items, not four.
    expect(ids(queryClient.getQueryData(listKey))).toEqual(["s1:server", "m2:server", "m1:server"]);
  });

  it("turns a failed send into a retry that keeps the client message id, then settles on the retry", async () => {
    // The handler reads this flag on each request, so the same route fails first and succeeds
    // after the flag is switched.
    let fail = true;
    server.use(
      http.post(messagesUrl, () =>
        fail
          ? HttpResponse.json({ error_code: 9999 }, { status: 500 })
          : HttpResponse.json(message("s1", "4", { clientMessageId: "cid-1" })),
      ),
    );
    const { result } = renderHook(() => useCreateMessage(author), { wrapper: wrapperFor(queryClient) });
    // The rejection is caught here because the test is about what the failure leaves in the cache.
    await act(() => result.current.mutateAsync(send()).catch(() => undefined));
    const failed = queryClient.getQueryData<MessageListData>(listKey)!.pages[0]!.items[0]!;
    expect(failed).toMatchObject({ id: "optimistic:cid-1", optimisticState: { status: "failed" } });

    fail = false;
    // The retry uses the input stored in the failed copy, as a screen would. It carries the same
    // client message id, so the new copy replaces the failed one and the answer then replaces
    // that.
    const retry = failed.optimisticState!.input;
    const answer = act(() => result.current.mutateAsync(retry));
    await answer;
    expect(ids(queryClient.getQueryData(listKey))).toEqual(["s1:server", "m2:server", "m1:server"]);
  });

  it("keeps the realtime echo that arrives before the answer and does not duplicate it", async () => {
    const answer = deferred();
    server.use(
      http.post(messagesUrl, async () => {
        await answer.promise;
        return HttpResponse.json(message("s1", "3", { clientMessageId: "cid-1" }));
      }),
    );
    const { result } = renderHook(() => useCreateMessage(author), { wrapper: wrapperFor(queryClient) });
    let sent!: Promise<unknown>;
    act(() => void (sent = result.current.mutateAsync(send())));
    await waitFor(() => expect(ids(queryClient.getQueryData(listKey))?.[0]).toBe("optimistic:cid-1:sending"));
    // The echo is the same message as the answer but at version 2, as if an edit had already
    // reached the client.
    const echo = message("s1", "3", { clientMessageId: "cid-1", version: 2 });
    // Merging by hand stands for the realtime event. It removes the sending copy while the POST is
    // still open, so the answer later finds the echo instead of the copy.
    queryClient.setQueryData<MessageListData>(listKey, (entry) => mergeMessageIntoInfiniteData(entry, echo));
    answer.resolve();
    await act(() => sent);
    const items = queryClient.getQueryData<MessageListData>(listKey)!.pages[0]!.items;
    expect(items.map((item) => item.id)).toEqual(["s1", "m2", "m1"]);
    // The echo carried a newer version than the answer: the answer does not take it back.
    expect(items[0]!.version).toBe(2);
  });

  it("prepares pending attachments before sending and releases them after success only", async () => {
    // The handle stands for files that are not uploaded yet: `prepare` yields the asset ids and
    // `release` frees what the handle holds.
    const handle: PendingAttachmentsHandle = {
      images: [],
      files: [],
      prepare: vi.fn(async () => ({ imageAssetIds: ["img-1"], fileAssetIds: [] })),
      release: vi.fn(),
    };
    let body: Record<string, unknown> = {};
    server.use(
      http.post(messagesUrl, async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json(message("s1", "3", { clientMessageId: "cid-1" }));
      }),
    );
    const { result } = renderHook(() => useCreateMessage(author), { wrapper: wrapperFor(queryClient) });
    await act(() => result.current.mutateAsync(send({ pendingAttachments: handle })));
    // The input listed no images, so "img-1" can only have come from `prepare`. The handle itself
    // is a client object and must stay out of the request.
    expect(body.imageAssetIds).toEqual(["img-1"]);
    expect(body).not.toHaveProperty("pendingAttachments");
    expect(handle.release).toHaveBeenCalledOnce();
  });

  // A copy needs an author to display. With null there is none to replace, and the answer with
  // sequence 3 is inserted ahead of 2 as a new message.
  it("without an author shows no copy and inserts the answer", async () => {
    server.use(
      http.post(messagesUrl, () => HttpResponse.json(message("s1", "3", { clientMessageId: "cid-1" }))),
    );
    const { result } = renderHook(() => useCreateMessage(null), { wrapper: wrapperFor(queryClient) });
    await act(() => result.current.mutateAsync(send()));
    expect(ids(queryClient.getQueryData(listKey))).toEqual(["s1:server", "m2:server", "m1:server"]);
  });
});

describe("useMessages", () => {
  it("reads page after page, encodes ids into one path segment and applies remembered previews", async () => {
    const seen: string[] = [];
    const previews = [{ id: "p", status: "READY", url: "https://a.test" }];
    server.use(
      http.get(`${API}/workspaces/w%2F1/channels/c%3F1/messages`, ({ request }) => {
        const url = new URL(request.url);
        seen.push(url.search);
        const cursor = url.searchParams.get("cursor");
        const items: Message[] = cursor ? [message("old", "1")] : [message("new", "2")];
        // A read without a cursor returns the first page and points to the next; the read with one
        // returns the last page and ends the list.
        return HttpResponse.json({ items, nextCursor: cursor ? null : "next" });
      }),
    );
    const input = { workspaceId: "w/1", channelId: "c?1", limit: 50 };
    // The remembered previews are stored by message id for a message that arrives on the second
    // page, which shows that they are applied to later pages as well.
    queryClient.setQueryData(messageKeys.previewEvents("w/1", "c?1"), {
      old: message("old", "1", { linkPreviews: previews, linkPreviewRevision: 1 }),
    });
    const { result } = renderHook(() => useMessages(input), { wrapper: wrapperFor(queryClient) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(async () => {
      await result.current.fetchNextPage();
    });
    // The first request must leave the cursor out entirely instead of sending an empty one.
    expect(seen).toEqual(["?limit=50", "?limit=50&cursor=next"]);
    const data = queryClient.getQueryData<MessageListData>(messageKeys.list(input));
    expect(data?.pages.map((page) => page.items[0]!.id)).toEqual(["new", "old"]);
    expect(data?.pages[1]!.items[0]!.linkPreviews).toEqual(previews);
  });

  // With null as input the query stays disabled, which shows as an idle fetch status instead of a
  // pending request.
  it("sends nothing without ids", () => {
    const { result } = renderHook(() => useMessages(null), { wrapper: wrapperFor(queryClient) });
    expect(result.current.fetchStatus).toBe("idle");
  });
});

/**
 * Builds a summary in which only the channel and the unread count vary, so a changed count in an
 * assertion comes from the step under test.
 */
const summary = (channelId: string, unreadCount: number) =>
  channelSummary({
    channelId,
    lastMessageId: "m9",
    lastMessageSequence: "9",
    lastMessagePreview: null,
    lastMessageAt: "2026-01-01T00:00:00.000Z",
    lastReadSequence: "4",
    unreadCount,
  });

describe("useUpdateReadState", () => {
  const summariesKey = channelKeys.summaries("w1");
  const summariesUrl = `${API}/workspaces/w1/channels/summaries`;

  it("clears the count before the answer, rolls back on failure and lets the refetch repair it", async () => {
    const answer = deferred();
    // The summaries handler reads this variable at each request, so the test can change what the
    // server reports between two reads.
    let served = summary("c1", 5);
    server.use(
      http.put(`${API}/workspaces/w1/channels/c1/read-state`, async () => {
        await answer.promise;
        return HttpResponse.json({ error_code: 1 }, { status: 500 });
      }),
      http.get(summariesUrl, () => HttpResponse.json({ items: [served, summary("c2", 2)] })),
    );
    const wrapper = wrapperFor(queryClient);
    const { useChannelSummaries } = await import("../channels/hooks");
    // The mounted hook observes the summaries. Invalidating a query refetches it at once only
    // while something observes it, and the last part of this test depends on that refetch.
    const screen = renderHook(() => useChannelSummaries("w1"), { wrapper });
    await waitFor(() => expect(screen.result.current.isSuccess).toBe(true));
    const counts = () =>
      queryClient.getQueryData<ChannelSummaries>(summariesKey)?.items.map((item) => item.unreadCount);
    const { result } = renderHook(() => useUpdateReadState(), { wrapper });
    let marked!: Promise<unknown>;
    const seen: Array<number[] | undefined> = [];
    // The rolled-back count lasts only until the refetch answers, so waiting for it could miss it.
    // Recording the counts at every cache event keeps it.
    const unsubscribe = queryClient.getQueryCache().subscribe(() => seen.push(counts()));
    act(() => {
      marked = result.current
        .mutateAsync({ workspaceId: "w1", channelId: "c1", messageId: "m9" })
        .catch(() => undefined);
    });
    // The PUT is still held here, so the zero was written before any answer; the other channel
    // keeps its 2.
    await waitFor(() => expect(counts()).toEqual([0, 2]));
    // The server now reports 6, a value that neither the clearing nor the rollback can produce, so
    // finding it at the end proves a new read.
    served = summary("c1", 6);
    answer.resolve();
    await act(() => marked);
    unsubscribe();
    // Cleared, rolled back to the remembered 5, then read again from the server.
    expect(seen).toContainEqual([5, 2]);
    // The first recorded 5 must come after the first recorded 0, which makes it the rollback and
    // not the starting value.
    expect(seen.findIndex((value) => value?.[0] === 5)).toBeGreaterThan(
      seen.findIndex((value) => value?.[0] === 0),
    );
    expect(counts()).toEqual([6, 2]);
    await waitFor(() => expect(result.current.isError).toBe(true));
  });

  it("copies the answer into the summary", async () => {
    server.use(
      http.put(`${API}/workspaces/w1/channels/c1/read-state`, () =>
        HttpResponse.json({ lastReadSequence: "9", unreadCount: 1 }),
      ),
    );
    queryClient.setQueryData<ChannelSummaries>(summariesKey, { items: [summary("c1", 5)] });
    const { result } = renderHook(() => useUpdateReadState(), { wrapper: wrapperFor(queryClient) });
    await act(() => result.current.mutateAsync({ workspaceId: "w1", channelId: "c1", messageId: "m9" }));
    expect(queryClient.getQueryData<ChannelSummaries>(summariesKey)?.items[0]).toMatchObject({
      lastReadSequence: "9",
      unreadCount: 1,
    });
  });
});

describe("invalidating writes", () => {
  it("complete only after the summaries on screen have been read again", async () => {
    const refetch = deferred();
    let reads = 0;
    server.use(
      http.patch(`${messagesUrl}/m2`, () => HttpResponse.json(message("m2", "2", { version: 2 }))),
      http.get(`${API}/workspaces/w1/channels/summaries`, async () => {
        reads += 1;
        // The first read answers at once to fill the screen. The second, caused by the write,
        // waits at the gate and keeps the edit unfinished.
        if (reads > 1) await refetch.promise;
        // The unread count equals the number of the read, so a 2 in the cache identifies the
        // second response.
        return HttpResponse.json({ items: [summary("c1", reads)] });
      }),
    );
    const { useChannelSummaries } = await import("../channels/hooks");
    const wrapper = wrapperFor(queryClient);
    const screen = renderHook(() => useChannelSummaries("w1"), { wrapper });
    await waitFor(() => expect(screen.result.current.isSuccess).toBe(true));
    const { result } = renderHook(() => useUpdateMessage(), { wrapper });
    // Set only when the mutation promise resolves, which makes it possible to assert that the
    // promise is still open.
    let settled = false;
    let edit!: Promise<unknown>;
    act(() => {
      edit = result.current
        .mutateAsync({
          workspaceId: "w1",
          channelId: "c1",
          messageId: "m2",
          expectedVersion: 1,
          imageAssetIds: [],
          fileAssetIds: [],
        })
        .then(() => (settled = true));
    });
    // By now the PATCH has been answered and the refetch has started. The mutation must remain
    // unsettled until that refetch is done, or callers would continue with old summaries.
    await waitFor(() => expect(reads).toBe(2));
    expect(settled).toBe(false);
    refetch.resolve();
    await act(() => edit);
    expect(settled).toBe(true);
    expect(
      queryClient.getQueryData<ChannelSummaries>(channelKeys.summaries("w1"))?.items[0]!.unreadCount,
    ).toBe(2);
    expect(queryClient.getQueryData<MessageListData>(listKey)?.pages[0]!.items[0]!.version).toBe(2);
  });
});

describe("useCreateThreadReply", () => {
  it("gives each cached thread read its own copy, then merges root and reply and reads the thread again", async () => {
    const { useCreateThreadReply } = await import("./hooks");
    const { threadEntry } = await import("../testing");
    const root = message("m1", "1");
    // The two keys differ in their limit alone, so the same thread is cached twice with different
    // replies loaded.
    const shortKey = messageKeys.thread({
      workspaceId: "w1",
      channelId: "c1",
      rootMessageId: "m1",
      limit: 5,
    });
    const longKey = messageKeys.thread({
      workspaceId: "w1",
      channelId: "c1",
      rootMessageId: "m1",
      limit: 50,
    });
    queryClient.setQueryData(shortKey, threadEntry(root, ["3"]));
    queryClient.setQueryData(longKey, threadEntry(root, ["7", "9"]));
    const answer = deferred();
    server.use(
      http.post(messagesUrl, async () => {
        await answer.promise;
        // A reply is answered with two messages: the reply itself, and the root with its raised
        // version and reply count.
        return HttpResponse.json({
          root: { ...root, version: 2, replyCount: 3 },
          reply: message("s", "10", { clientMessageId: "cid-1", threadRootMessageId: "m1" }),
        });
      }),
    );
    queryClient.setQueryData(listKey, channelEntry(["2", "1"]));
    const { result } = renderHook(() => useCreateThreadReply(author), { wrapper: wrapperFor(queryClient) });
    let sent!: Promise<unknown>;
    act(() => void (sent = result.current.mutateAsync(send({ threadRootMessageId: "m1" }))));
    // Thread pages stand oldest first, so a new reply appears at the end.
    const last = (key: typeof shortKey) => queryClient.getQueryData<ThreadData>(key)?.pages[0]!.items.at(-1);
    // Each entry counts from its own replies: 3 leads to 4 in the short one, 9 to 10 in the long
    // one. One sequence shared by both would give 10 twice.
    await waitFor(() => expect(last(shortKey)?.sequence).toBe("4"));
    expect(last(longKey)?.sequence).toBe("10");
    answer.resolve();
    await act(() => sent);
    expect(last(longKey)).toMatchObject({ id: "s" });
    // Nothing observes this thread, so invalidation leaves the mark in place instead of starting a
    // refetch that would clear it.
    expect(queryClient.getQueryState(longKey)?.isInvalidated).toBe(true);
    // The root also stands in the channel list, as its second item, and must show the new reply
    // count there.
    expect(queryClient.getQueryData<MessageListData>(listKey)?.pages[0]!.items[1]).toMatchObject({
      id: "m1",
      replyCount: 3,
    });
  });
});

describe("a send while the channel is being read", () => {
  // A small server: GET answers what it holds when the request arrives, the first GET only once
  // `firstRead` is released, and each later GET once `laterRead` is (when given).
  function channelServer(options: { laterRead?: Promise<void> } = {}) {
    const held: Message[] = [message("m2", "2"), message("m1", "1")];
    const firstRead = deferred();
    let reads = 0;
    server.use(
      http.get(messagesUrl, async () => {
        reads += 1;
        // The snapshot is taken on arrival, before the wait. A first read released after the send
        // therefore still answers with m2 and m1 alone, as a slow server would.
        const items = held.slice();
        // Without `laterRead` this awaits undefined, which lets later reads answer without delay.
        await (reads === 1 ? firstRead.promise : options.laterRead);
        return HttpResponse.json({ items, nextCursor: null });
      }),
      http.post(messagesUrl, () => {
        const sent = message("s1", "3", { clientMessageId: "cid-1" });
        // The list is kept newest first, so a sent message goes to the front and reads arriving
        // afterwards include it.
        held.unshift(sent);
        return HttpResponse.json(sent);
      }),
    );
    return { held, firstRead, reads: () => reads };
  }

  it.each([
    ["answers before the send", false],
    ["is still running when the send succeeds", true],
  ])("fetches a cancelled first load again; the read again %s", async (_name, slowReread) => {
    // Removes the seeded list, so that mounting the hook starts a true first load with no data to
    // fall back on.
    queryClient.removeQueries({ queryKey: listKey });
    const reread = deferred();
    const backend = channelServer({ laterRead: slowReread ? reread.promise : undefined });
    const wrapper = wrapperFor(queryClient);
    const list = renderHook(() => useMessages(listInput), { wrapper });
    // The send must begin while the first read is open at the server; starting earlier would leave
    // nothing to cancel.
    await waitFor(() => expect(backend.reads()).toBe(1));
    const { result } = renderHook(() => useCreateMessage(author), { wrapper });
    await act(() => result.current.mutateAsync(send()));
    reread.resolve();
    // The first read's snapshot lacks s1. If its late answer were accepted, the list would lose
    // the message just sent.
    backend.firstRead.resolve();
    await waitFor(() =>
      expect(ids(list.result.current.data)).toEqual(["s1:server", "m2:server", "m1:server"]),
    );
    // Also rules out a read that never ends after the cancellation.
    expect(list.result.current.fetchStatus).toBe("idle");
  });

  it("fetches a cancelled refetch again, keeping the copy until the answer", async () => {
    const backend = channelServer();
    backend.firstRead.resolve();
    const wrapper = wrapperFor(queryClient);
    const list = renderHook(() => useMessages(listInput), { wrapper });
    const refetch = deferred();
    // Handlers added later take precedence over earlier ones for the same route, so reads from
    // here on wait at this gate.
    server.use(
      http.get(messagesUrl, async () => {
        await refetch.promise;
        // The held list is passed without a copy and read after the wait, so m3 is included
        // although it is added while the request is open.
        return HttpResponse.json({ items: backend.held, nextCursor: null });
      }),
    );
    act(() => void queryClient.invalidateQueries({ queryKey: listKey }));
    await waitFor(() => expect(list.result.current.fetchStatus).toBe("fetching"));
    // This message exists only at the server. It can reach the screen solely through a read that
    // completes, so its presence proves that the cancelled refetch was made up for.
    backend.held.unshift(message("m3", "3"));
    const answer = deferred();
    server.use(
      http.post(messagesUrl, async () => {
        await answer.promise;
        return HttpResponse.json(message("s1", "4", { clientMessageId: "cid-1" }));
      }),
    );
    const { result } = renderHook(() => useCreateMessage(author), { wrapper });
    let sent!: Promise<unknown>;
    act(() => void (sent = result.current.mutateAsync(send())));
    // Opened while the POST is still held, so the list read must merge with a copy that is still
    // sending instead of overwriting it.
    refetch.resolve();
    // The copy and the newer server message both hold sequence 3: their order is not the point.
    await waitFor(() =>
      expect(ids(list.result.current.data)?.sort()).toEqual([
        "m1:server",
        "m2:server",
        "m3:server",
        "optimistic:cid-1:sending",
      ]),
    );
    answer.resolve();
    await act(() => sent);
    // The answer with sequence 4 has replaced the copy, and m3 from the refetch is still there.
    expect(ids(queryClient.getQueryData(listKey))?.sort()).toEqual([
      "m1:server",
      "m2:server",
      "m3:server",
      "s1:server",
    ]);
  });

  it("fetches a thread's first load again after a reply fails during it", async () => {
    const { useCreateThreadReply, useThreadReplies } = await import("./hooks");
    const root = message("m1", "1");
    const threadInput = { workspaceId: "w1", channelId: "c1", rootMessageId: "m1", limit: 50 };
    const firstRead = deferred();
    let reads = 0;
    server.use(
      http.get(`${messagesUrl}/m1/replies`, async () => {
        reads += 1;
        // Only the first read waits; the repeated one answers immediately.
        if (reads === 1) await firstRead.promise;
        return HttpResponse.json({ root, items: [message("r2", "2", { threadRootMessageId: "m1" })] });
      }),
      http.post(messagesUrl, () => HttpResponse.json({ error_code: 9999 }, { status: 500 })),
    );
    const wrapper = wrapperFor(queryClient);
    const thread = renderHook(() => useThreadReplies(threadInput), { wrapper });
    // Makes sure the thread's first load is under way when the reply is sent.
    await waitFor(() => expect(reads).toBe(1));
    const { result } = renderHook(() => useCreateThreadReply(author), { wrapper });
    await act(() => result.current.mutateAsync(send({ threadRootMessageId: "m1" })).catch(() => undefined));
    firstRead.resolve();
    // Only the server's reply is expected. The thread had no loaded pages when the send began, so
    // there was no page in which a failed copy could stand.
    await waitFor(() =>
      expect(thread.result.current.data?.pages[0]!.items.map((item) => item.id)).toEqual(["r2"]),
    );
  });
});
