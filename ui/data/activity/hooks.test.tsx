/*
 * Runs the read mutation and the feed query against one query client and a mock server, in the
 * order a user could cause: an item is marked read before its feed was ever opened. The answer
 * first creates a one-item cache entry, and mounting the feed must then replace that fragment with
 * the server's page.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { activityFeedKeys } from "../keys";
import { API, createTestQueryClient, feedItem, startTestServer, wrapperFor } from "../testing";
import type { ActivityFeedPages } from "./feed";
import { useActivityFeed, useMarkActivityFeedItemRead } from "./hooks";

const server = startTestServer();

/**
 * A given readAt also becomes updatedAt, which makes the read copy newer than the unread one.
 */
const item = (id: string, readAt: string | null = null) =>
  feedItem({
    id,
    actor: null,
    type: "PROJECT_STATUS_CHANGED",
    target: { id: "p", title: "P", type: "PROJECT", projectId: "p" },
    change: { before: "ACTIVE", after: "PAUSED", beforeMember: null, afterMember: null },
    readAt,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: readAt ?? "2026-01-01T00:00:00.000Z",
  });

describe("activity feed hooks", () => {
  it("a read answer for a feed never loaded creates it stale, so the feed screen reads it from the server", async () => {
    const queryClient = createTestQueryClient();
    server.use(
      http.patch(`${API}/workspaces/w1/activity-feed/team/f1/read`, () =>
        HttpResponse.json(item("f1", "2026-01-02T00:00:00.000Z")),
      ),
      http.get(`${API}/workspaces/w1/activity-feed/team`, () =>
        HttpResponse.json({ items: [item("f1"), item("f2")], nextCursor: "more" }),
      ),
    );
    const wrapper = wrapperFor(queryClient);
    const { result } = renderHook(() => useMarkActivityFeedItemRead(), { wrapper });
    await act(() => result.current.mutateAsync({ workspaceId: "w1", feedItemId: "f1", team: true }));
    const key = activityFeedKeys.team("w1");
    expect(
      queryClient.getQueryData<ActivityFeedPages>(key)?.pages[0]!.items.map((element) => element.id),
    ).toEqual(["f1"]);
    // The created entry has one item and a null cursor, so it would pass for a complete feed if it
    // were not marked as invalidated.
    expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);

    const feed = renderHook(() => useActivityFeed({ workspaceId: "w1", team: true, limit: 30 }), { wrapper });
    // The cached fragment holds one item, so a length of two proves that the server's page
    // arrived.
    await waitFor(() => expect(feed.result.current.data?.pages[0]!.items).toHaveLength(2));
    expect(feed.result.current.hasNextPage).toBe(true);
  });
});
