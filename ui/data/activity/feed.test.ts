/*
 * Exercises the activity feed's data in two halves: merging one item into cached pages, which is a
 * pure function, and reading a page over HTTP from a mock server. The merge cases build on a
 * two-page feed and check where the item lands as well as which references survive. The read cases
 * check the request's path and query, the filtering of self-caused items and the different meaning
 * of a 404 for the two feeds.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { authenticatedApiClient, ApiError } from "../../core";
import { API, feedItem, startTestServer } from "../testing";
import {
  getActivityFeed,
  mergeActivityFeedItem,
  type ActivityFeedItem,
  type ActivityFeedPages,
} from "./feed";

const server = startTestServer();

/**
 * updatedAt follows createdAt unless overridden, and a merge compares updatedAt, so a copy built
 * with the same day counts as no newer than the cached one.
 */
const item = (id: string, createdAt: string, overrides: Partial<ActivityFeedItem> = {}) =>
  feedItem({
    id,
    actor: { membershipId: "other", displayName: "Bo" },
    type: "WORK_ITEM_ASSIGNED",
    target: { id: "t1", title: "Task", type: "WORK_ITEM" },
    createdAt,
    updatedAt: createdAt,
    ...overrides,
  } as Partial<ActivityFeedItem> & { id: string });

const day = (n: number) => `2026-01-${String(n).padStart(2, "0")}T00:00:00.000Z`;

/**
 * Chains the cursors as a server would: two pages get the nextCursor values c1 and null, and the
 * pageParams undefined and c1.
 */
function feed(...pages: ActivityFeedItem[][]): ActivityFeedPages {
  return {
    pages: pages.map((items, index) => ({
      items,
      nextCursor: index < pages.length - 1 ? `c${index + 1}` : null,
    })),
    pageParams: pages.map((_, index) => (index === 0 ? undefined : `c${index}`)),
  };
}

const ids = (value: ActivityFeedPages) => value.pages.map((page) => page.items.map((element) => element.id));

describe("mergeActivityFeedItem", () => {
  // Shared by the tests below, which holds only as long as a merge copies what it changes and
  // never mutates its input.
  const cached = feed([item("a", day(9)), item("b", day(8))], [item("c", day(5)), item("d", day(4))]);

  it("puts the answer of a read mark back into its own page in createdAt order", () => {
    // Day 10 beats the cached updatedAt of day 4, so the merge goes ahead, while createdAt stays
    // at day 4 and sorts the item behind c again.
    const read = item("d", day(4), { readAt: day(10), updatedAt: day(10) });
    const next = mergeActivityFeedItem(cached, read);
    expect(ids(next)).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
    expect(next.pages[1]!.items[1]!.readAt).toBe(day(10));
    expect(next.pageParams).toBe(cached.pageParams);
  });

  it("moves a newer created copy to the front and ignores an equal or older one", () => {
    // With prepend the item leaves the second page and joins the first, although its createdAt of
    // day 5 is older than both items there.
    expect(ids(mergeActivityFeedItem(cached, item("c", day(5), { updatedAt: day(11) }), true))).toEqual([
      ["c", "a", "b"],
      ["d"],
    ]);
    // An equal updatedAt gives back the very same object, so subscribers see no change.
    expect(mergeActivityFeedItem(cached, item("c", day(5)), true)).toBe(cached);
  });

  it("puts an item that no loaded page holds at the top of the first page, prepending or not", () => {
    // Created on day 1, z would come last if it were sorted in; it goes on top because no page
    // holds it.
    const read = item("z", day(1), { readAt: day(10), updatedAt: day(10) });
    const next = mergeActivityFeedItem(cached, read);
    expect(ids(next)).toEqual([
      ["z", "a", "b"],
      ["c", "d"],
    ]);
    expect(next.pages[0]!.items[0]!.readAt).toBe(day(10));
    expect(next.pageParams).toBe(cached.pageParams);
    expect(ids(mergeActivityFeedItem(cached, item("z", day(12)), true))[0]).toEqual(["z", "a", "b"]);
  });

  it("creates a one-page feed when none is cached; an empty one for a self-caused item", () => {
    expect(ids(mergeActivityFeedItem(undefined, item("a", day(1))))).toEqual([["a"]]);
    // Self-caused means that actor and recipient match, so this relies on feedItem filling in "me"
    // as the recipient.
    const self = item("a", day(1), { actor: { membershipId: "me", displayName: "Me" } });
    expect(mergeActivityFeedItem(undefined, self)).toEqual({
      pages: [{ items: [], nextCursor: null }],
      pageParams: [undefined],
    });
    // Removal comes before the updatedAt comparison: this copy dates from day 1, older than the
    // cached c of day 5, and still takes c out.
    expect(ids(mergeActivityFeedItem(cached, { ...self, id: "c" }))).toEqual([["a", "b"], ["d"]]);
  });

  it("shows an item without an actor", () => {
    expect(ids(mergeActivityFeedItem(cached, item("n", day(12), { actor: null }), true))[0]).toEqual([
      "n",
      "a",
      "b",
    ]);
  });
});

describe("getActivityFeed", () => {
  // The slash in the workspace id must arrive as %2F; unescaped it would split the id into two
  // path segments.
  const url = (path: string) => `${API}/workspaces/w%2F1/activity-feed${path}`;

  it("drops self-caused items but keeps the cursor, with the workspace id in one path segment", async () => {
    server.use(
      http.get(url(""), ({ request }) => {
        expect(new URL(request.url).search).toBe("?limit=30&cursor=k");
        return HttpResponse.json({
          items: [item("a", day(1), { actor: { membershipId: "me", displayName: "Me" } })],
          nextCursor: "next",
        });
      }),
    );
    // The only item is filtered out, yet the cursor must survive, or paging would end at a page
    // that merely looks empty.
    const page = await getActivityFeed(authenticatedApiClient, {
      workspaceId: "w/1",
      limit: 30,
      cursor: "k",
    });
    expect(page).toEqual({ items: [], nextCursor: "next" });
  });

  it("reads a missing team feed as empty, but fails a missing personal feed", async () => {
    server.use(
      http.get(url("/team"), () => HttpResponse.json({}, { status: 404 })),
      http.get(url(""), () => HttpResponse.json({}, { status: 404 })),
    );
    expect(await getActivityFeed(authenticatedApiClient, { workspaceId: "w/1", team: true })).toEqual({
      items: [],
      nextCursor: null,
    });
    await expect(getActivityFeed(authenticatedApiClient, { workspaceId: "w/1" })).rejects.toBeInstanceOf(
      ApiError,
    );
  });
});
