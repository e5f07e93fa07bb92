/*
 * Checks when the search hook sends a request, what the request carries and how the cache keys
 * differ. A fake server records the query parameters of each search and answers with an empty
 * feed, so the hook is judged by what reached the network. Handlers are reset after each test, so
 * a test that sends requests has to call `recordSearches` first.
 */
import { waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { API, renderWithClient, startTestServer } from "../testing";
import { searchKeys, useSearchResults, type SearchRequest } from "./search";

const server = startTestServer();

function recordSearches() {
  const seen: URLSearchParams[] = [];
  server.use(
    http.get(`${API}/workspaces/:workspaceId/search`, ({ request }) => {
      seen.push(new URL(request.url).searchParams);
      return HttpResponse.json({ feed: { items: [], nextCursor: null } });
    }),
  );
  return seen;
}

/**
 * Gives a request that should not be sent the time to show up, since an absence has no event to
 * wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("workspace search", () => {
  it("asks only with both ids and a text that is more than blanks", async () => {
    const seen = recordSearches();
    const cases: Array<[string | undefined, string | undefined, string]> = [
      ["w1", "m1", "   "],
      [undefined, "m1", "plan"],
      ["w1", undefined, "plan"],
    ];
    for (const [workspaceId, membershipId, q] of cases) {
      renderWithClient(() =>
        useSearchResults(workspaceId, membershipId, { q, type: "feed", includeArchived: false }),
      );
    }
    await settle();
    expect(seen).toHaveLength(0);

    // Leading blanks do not hold the search back. The count of 1 also proves that the recorder
    // works, which gives the zero above its meaning.
    const { result } = renderWithClient(() =>
      useSearchResults("w1", "m1", { q: "  a", type: "feed", includeArchived: false }),
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(seen).toHaveLength(1);
  });

  it("sends the text as typed, and the cursor only when there is one", async () => {
    const seen = recordSearches();
    const requests: SearchRequest[] = [
      { q: "a+b (*\\", type: "feed", includeArchived: true },
      { q: "x", type: "feed", includeArchived: false, cursor: "c&2" },
    ];
    for (const request of requests) {
      // The slash in "w/1" must be encoded: left bare it would make two path segments,
      // `:workspaceId` would not match, and the query would not succeed.
      const { result } = renderWithClient(() => useSearchResults("w/1", "m1", request));
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
    }
    expect(seen.map((params) => Object.fromEntries(params))).toEqual([
      { q: "a+b (*\\", type: "feed", includeArchived: "true" },
      { q: "x", type: "feed", includeArchived: "false", cursor: "c&2" },
    ]);
  });

  it("keeps a separate entry per account, cursor and archive choice", () => {
    // The last three keys each differ from the first in one part: account, archive choice, cursor.
    const keys = [
      searchKeys.result("w1", "m1", "q", "feed", false, undefined),
      searchKeys.result("w1", "m2", "q", "feed", false, undefined),
      searchKeys.result("w1", "m1", "q", "feed", true, undefined),
      searchKeys.result("w1", "m1", "q", "feed", false, "c2"),
    ];
    expect(new Set(keys.map((key) => JSON.stringify(key))).size).toBe(4);
    expect(searchKeys.result(undefined, undefined, "q", "feed", false, undefined).slice(0, 3)).toEqual([
      "search",
      "",
      "",
    ]);
  });
});
