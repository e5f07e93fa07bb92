/*
 * Runs recoverChannelMessages against a mocked message endpoint and a query cache holding one
 * channel list. One test follows the catch-up over two pages into the cached list, the other makes
 * the first page fail. Both read the outcome from the cache, since the function returns nothing.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { messageKeys } from "../keys";
import type { PagedCacheEntry } from "./types";
import { api, channelEntry, createTestQueryClient, message, startTestServer, testClient } from "../testing";
import { recoverChannelMessages } from "./realtime";

const server = startTestServer();
const target = { workspaceId: "w1", channelId: "c1" };
/**
 * Recovery addresses the lists by workspace and channel alone, so this key with its limit is
 * reached by prefix matching.
 */
const key = messageKeys.list({ ...target, limit: 50 });

function setup() {
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(key, channelEntry(["2", "1"]));
  return { queryClient };
}

const ids = (entry: PagedCacheEntry | undefined) =>
  entry?.pages.flatMap((page) => page.items.map((item) => item.id));

describe("recoverChannelMessages", () => {
  it("pages through what was missed and merges it", async () => {
    const afters: string[] = [];
    server.use(
      http.get(api("/workspaces/w1/channels/c1/messages"), ({ request }) => {
        const after = new URL(request.url).searchParams.get("afterSequence") ?? "";
        afters.push(after);
        // The request after "2" answers m3 and moves the position to "3"; the request after "3"
        // answers m4 and ends the loop.
        return after === "2"
          ? HttpResponse.json({ items: [message("m3", "3")], hasMore: true, nextAfterSequence: "3" })
          : HttpResponse.json({ items: [message("m4", "4")], hasMore: false, nextAfterSequence: null });
      }),
    );
    const { queryClient } = setup();
    await recoverChannelMessages(testClient(), queryClient, target, "2");
    expect(afters).toEqual(["2", "3"]);
    expect(ids(queryClient.getQueryData(key))).toEqual(expect.arrayContaining(["m3", "m4"]));
    // The seeded entry has no observer, so invalidation refetches nothing and the flag stays
    // readable.
    expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
  });

  it("still marks the lists stale for a fresh read when a page of the catch-up fails", async () => {
    server.use(
      http.get(api("/workspaces/w1/channels/c1/messages"), () => HttpResponse.json({}, { status: 500 })),
    );
    const { queryClient } = setup();
    await recoverChannelMessages(testClient(), queryClient, target, "2");
    expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
  });
});
