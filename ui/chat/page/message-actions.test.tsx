import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AiReviewContext, type AiReviewRegistryValue } from "../../ai-review";
import { ToastContext } from "../../core";
import { mergeIntoChannelLists, messageKeys, type Message, type MessageListData } from "../../data";
import {
  aiReview,
  api,
  channelEntry,
  createTestQueryClient,
  message,
  messageRange,
  startTestServer,
} from "../../data/testing";
import { createKitI18n } from "../../ui-kit/testing";
import { useMessageDelete, useMessageEdit, useMessageWrites } from "./message-actions";
import { referenceImpactDescription } from "./reference-impact";
import { selectionKey, useRangeReview } from "./range-review";

const server = startTestServer();
const target = { workspaceId: "w1", channelId: "c1" };
const author = { membershipId: "me", displayName: "Ada", avatarUrl: null, userId: "u1" };
const listKey = messageKeys.list({ ...target, limit: 50 });
const messages = api("/workspaces/w1/channels/c1/messages");
const item = (id: string) => api(`/workspaces/w1/channels/c1/messages/${id}`);
const doc = (text: string) => ({
  blocks: [{ type: "paragraph" as const, children: [{ type: "text" as const, text }] }],
});

let queryClient = createTestQueryClient();
const toast = vi.fn();
const trackReview = vi.fn();

function wrapper({ children }: { children: ReactNode }) {
  const registry: AiReviewRegistryValue = { reviews: [], trackReview, removeReview: () => {} };
  return (
    <I18nextProvider i18n={createKitI18n("en")}>
      <QueryClientProvider client={queryClient}>
        <ToastContext.Provider value={toast}>
          <AiReviewContext.Provider value={registry}>{children}</AiReviewContext.Provider>
        </ToastContext.Provider>
      </QueryClientProvider>
    </I18nextProvider>
  );
}

const rows = () =>
  (queryClient.getQueryData<MessageListData>(listKey)?.pages ?? []).flatMap((page) =>
    page.items.map((entry) => `${entry.id}:${entry.optimisticState?.status ?? "server"}`),
  );

beforeEach(() => {
  queryClient = createTestQueryClient();
  queryClient.setQueryData(listKey, channelEntry(["1"]));
  toast.mockReset();
  trackReview.mockReset();
  server.use(http.get(api("/workspaces/w1/channels/summaries"), () => HttpResponse.json({ items: [] })));
});

describe("sending from the page", () => {
  it("sends under a new client id, and a retry of the failed copy sends that same id again", async () => {
    const bodies: Array<{ clientMessageId: string }> = [];
    server.use(
      http.post(messages, async ({ request }) => {
        const body = (await request.json()) as { clientMessageId: string };
        bodies.push(body);
        if (bodies.length === 1) return HttpResponse.json({}, { status: 500 });
        return HttpResponse.json(message("m9", "9", { clientMessageId: body.clientMessageId }));
      }),
    );
    const { result } = renderHook(() => useMessageWrites(target, author), { wrapper });
    act(() => result.current.handleSend({ document: doc("hi"), imageAssetIds: [], fileAssetIds: [] }));
    await waitFor(() => expect(rows()).toContainEqual(expect.stringMatching(/^optimistic:.*:failed$/)));
    const failed = queryClient
      .getQueryData<MessageListData>(listKey)!
      .pages.flatMap((page) => page.items)
      .find((entry) => entry.optimisticState?.status === "failed") as Message;

    act(() => result.current.retrySend(failed));
    await waitFor(() => expect(rows()).toEqual(["m9:server", "m1:server"]));
    expect(bodies.map((body) => body.clientMessageId)).toEqual([
      failed.optimisticState?.input.clientMessageId,
      failed.optimisticState?.input.clientMessageId,
    ]);
    // A message that is not a failed copy is not sent again.
    act(() => result.current.retrySend(message("m1", "1")));
    expect(bodies).toHaveLength(2);
  });

  it("leaves one row when the realtime echo arrives before the answer", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent: Message | undefined;
    server.use(
      http.post(messages, async ({ request }) => {
        const { clientMessageId } = (await request.json()) as { clientMessageId: string };
        sent = message("m2", "2", { clientMessageId });
        await held;
        return HttpResponse.json(sent);
      }),
    );
    const { result } = renderHook(() => useMessageWrites(target, author), { wrapper });
    act(() => result.current.handleSend({ document: doc("hi"), imageAssetIds: [], fileAssetIds: [] }));
    await waitFor(() => expect(sent).toBeDefined());
    act(() => mergeIntoChannelLists(queryClient, target, sent!));
    release();
    await waitFor(() => expect(rows()).toEqual(["m2:server", "m1:server"]));
  });

  it("replies under the open thread's root and retries only failed replies that name one", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(messages, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const { result } = renderHook(() => useMessageWrites(target, author), { wrapper });
    act(() =>
      result.current.handleReply("root", { document: doc("re"), imageAssetIds: [], fileAssetIds: [] }),
    );
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ threadRootMessageId: "root", clientMessageId: expect.any(String) });
    const topLevel = message("optimistic:x", "5", {
      optimisticState: {
        status: "failed",
        input: { ...target, clientMessageId: "x", imageAssetIds: [], fileAssetIds: [] },
      },
    });
    act(() => result.current.retryReply(topLevel));
    expect(bodies).toHaveLength(1);
  });
});

describe("editing from the page", () => {
  it("sends the version copied when the edit began, routes a reply to the reply update, and closes on success", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.patch(item("r1"), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ root: message("root", "1", { replyCount: 1 }) });
      }),
    );
    const { result } = renderHook(() => useMessageEdit(target), { wrapper });
    act(() => result.current.startEdit(message("r1", "3", { threadRootMessageId: "root", version: 4 })));
    await act(() =>
      result.current.submitEdit({ document: doc("new"), imageAssetIds: [], fileAssetIds: ["f1"] }),
    );
    expect(bodies).toEqual([
      { expectedVersion: 4, document: doc("new"), imageAssetIds: [], fileAssetIds: ["f1"] },
    ]);
    expect(result.current.editingMessage).toBeUndefined();
  });

  it("keeps the dialog open when the edit fails", async () => {
    server.use(http.patch(item("m1"), () => HttpResponse.json({ error_code: 4101 }, { status: 409 })));
    const { result } = renderHook(() => useMessageEdit(target), { wrapper });
    act(() => result.current.startEdit(message("m1", "1")));
    await act(() =>
      expect(
        result.current.submitEdit({ document: doc("x"), imageAssetIds: [], fileAssetIds: [] }),
      ).rejects.toThrow(),
    );
    expect(result.current.editingMessage?.id).toBe("m1");
  });
});

describe("deleting from the page", () => {
  const referenced = (counts: Record<string, unknown>) =>
    HttpResponse.json({ error_code: 4105, error_detail: { referenceImpact: counts } }, { status: 409 });

  it("shows the reference impact first, then deletes anyway with the confirmation", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.delete(item("m1"), async ({ request }) => {
        bodies.push(await request.json());
        if (bodies.length === 1)
          return referenced({ messageRangeCount: 2, workItemCount: 1, aiReviewCount: "x" });
        return HttpResponse.json(message("m1", "1", { status: "DELETED", version: 2 }));
      }),
    );
    const { result } = renderHook(() => useMessageDelete(target), { wrapper });
    act(() => result.current.startDelete(message("m1", "1", { version: 7 })));
    await act(() => result.current.confirmDelete());
    expect(result.current.referenceImpact).toEqual({
      messageRangeCount: 2,
      aiReviewCount: 0,
      workItemCount: 1,
      calendarEventCount: 0,
    });
    expect(result.current.deletingMessage?.id).toBe("m1");
    expect(toast).not.toHaveBeenCalled();
    await act(() => result.current.confirmDelete());
    expect(bodies).toEqual([{ expectedVersion: 7 }, { expectedVersion: 7, confirmReferencedDeletion: true }]);
    expect(result.current.deletingMessage).toBeUndefined();
    expect(result.current.referenceImpact).toBeUndefined();
  });

  it.each([
    ["a 4105 without counts answered 409", true, () => referenced({ messageRangeCount: 0 })],
    ["another 409", true, () => HttpResponse.json({ error_code: 4101 }, { status: 409 })],
    ["a server error", false, () => HttpResponse.json({}, { status: 500 })],
  ])("handles %s with a toast (dialog closed and lists read again: %s)", async (_, closes, answer) => {
    server.use(http.delete(item("m1"), answer));
    const { result } = renderHook(() => useMessageDelete(target), { wrapper });
    act(() => result.current.startDelete(message("m1", "1")));
    await act(() => result.current.confirmDelete());
    expect(toast).toHaveBeenCalledWith("error", expect.anything());
    expect(result.current.deletingMessage === undefined).toBe(closes);
    expect(queryClient.getQueryState(listKey)?.isInvalidated ?? false).toBe(closes);
    expect(result.current.referenceImpact).toBeUndefined();
  });

  it("writes the impact as one list in the UI language", () => {
    const t = createKitI18n("en").getFixedT("en", "workspace");
    const impact = { messageRangeCount: 2, aiReviewCount: 0, workItemCount: 1, calendarEventCount: 3 };
    expect(referenceImpactDescription(impact, t as never, "en")).toBe(
      "This message is a source for 2 saved conversations, 1 tasks, and 3 events. Saved conversations and results are kept, but the source message and attachments are deleted.",
    );
  });
});

describe("asking for an AI review of a selection", () => {
  const ranges = api("/workspaces/w1/channels/c1/message-ranges");
  const reviews = api("/workspaces/w1/channels/c1/ai-reviews");

  it("reuses the ids of a failed attempt and, once the range exists, asks only for the review again", async () => {
    const calls: Array<[string, unknown]> = [];
    let reviewAnswers = 0;
    server.use(
      http.post(`${ranges}/validate`, async ({ request }) => {
        calls.push(["validate", await request.json()]);
        return HttpResponse.json({ ok: true });
      }),
      http.post(ranges, async ({ request }) => {
        calls.push(["range", await request.json()]);
        return HttpResponse.json(messageRange([], { selectedMessageCount: 2 }));
      }),
      http.post(reviews, async ({ request }) => {
        calls.push(["review", await request.json()]);
        reviewAnswers += 1;
        if (reviewAnswers === 1) return HttpResponse.json({ error_code: 4307 }, { status: 429 });
        return HttpResponse.json(
          aiReview({ id: "rv1", workspaceId: "w1", status: "QUEUED", candidates: [], completedAt: null }),
        );
      }),
    );
    const { result } = renderHook(() => useRangeReview(target, true), { wrapper });
    let created = true;
    await act(async () => {
      created = await result.current.handleCreateRange(["b", "a"], []);
    });
    expect(created).toBe(false);
    expect(result.current.errorKey).toBe("chat.aiReview.errors.rateLimited");
    await act(async () => {
      created = await result.current.handleCreateRange(["a", "b"], []);
    });
    expect(created).toBe(true);
    expect(calls.map(([name]) => name)).toEqual(["validate", "range", "review", "review"]);
    const [first, second] = calls.filter(([name]) => name === "review").map(([, body]) => body);
    expect(second).toEqual(first);
    expect(calls[1]?.[1]).toMatchObject({
      selectedMessageIds: ["b", "a"],
      includeThreadReplies: true,
      excludedThreadReplyIds: [],
      clientMessageRangeId: expect.any(String),
    });
    expect(trackReview).toHaveBeenCalledWith({
      reviewId: "rv1",
      channelId: "c1",
      messageRangeId: "r1",
      createdAt: "2026-01-01T00:00:00Z",
    });
    expect(result.current.errorKey).toBeUndefined();
  });

  it("starts over with new ids for another selection and says when the channel has no AI review", async () => {
    const rangeIds: unknown[] = [];
    server.use(
      http.post(`${ranges}/validate`, () => HttpResponse.json({})),
      http.post(ranges, async ({ request }) => {
        rangeIds.push(((await request.json()) as { clientMessageRangeId: string }).clientMessageRangeId);
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const { result, rerender } = renderHook(({ supported }) => useRangeReview(target, supported), {
      wrapper,
      initialProps: { supported: true },
    });
    await act(() => result.current.handleCreateRange(["a"], []));
    await act(() => result.current.handleCreateRange(["a"], ["x"]));
    expect(new Set(rangeIds).size).toBe(2);
    expect(result.current.errorKey).toBe("chat.aiReview.errors.requestFailed");
    rerender({ supported: false });
    expect(result.current.errorKey).toBe("chat.aiReview.errors.unsupportedChannel");
    expect(await result.current.handleCreateRange([], [])).toBe(false);
  });

  it("names a selection the same whatever the order of picking", () => {
    expect(selectionKey(["b", "a"], ["y", "x"])).toBe(selectionKey(["a", "b"], ["x", "y"]));
    expect(selectionKey(["a"], [])).not.toBe(selectionKey(["a"], ["x"]));
  });
});
