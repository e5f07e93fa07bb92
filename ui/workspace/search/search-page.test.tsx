/*
 * Tests the search page in two layers. The first part calls the pure rules directly: highlighting,
 * time text, the address a result opens and the next address's parameters. The second part renders
 * the real page in an in-memory router against a mocked HTTP server, then checks the requests it
 * sends, the rows it draws and the address it moves to. The address is the page's state here, so
 * most steps are confirmed by reading it back.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, Outlet, Route, Routes, useLocation } from "react-router";
import { apiUrl, ToastProvider, type WorkspaceOutletContext } from "../../core";
import { createTestQueryClient, installBridge, signedInBridge, withQueryClient } from "../../core/testing";
import type { SearchResultItem } from "../../data";
import { searchResult } from "../../data/testing";
import { renderWithI18n } from "../../test/i18n";
import { changeSearchParams, formatResultTime, highlightPieces, searchResultTarget } from "./search-model";
import { WorkspaceSearchPage } from "./search-page";

/**
 * Puts brackets around the matching pieces and joins everything, so one string shows both where
 * the matches are and that no character was lost or changed.
 */
const marked = (text: string, query: string) =>
  highlightPieces(text, query)
    .map((piece) => (piece.match ? `[${piece.text}]` : piece.text))
    .join("");

describe("highlighting", () => {
  // The symbols would have a meaning of their own in a regular expression and must match
  // literally. "road map" is one phrase, so "roadmap" stays unmarked, and "aaaa" gives two matches
  // of "aa" because matches do not overlap.
  it.each([
    ["a+b and A+B", "a+b", "[a+b] and [A+B]"],
    ["call (x) now", "(", "call [(]x) now"],
    ["2*3=6", "*", "2[*]3=6"],
    ["C:\\path", "\\", "C:[\\]path"],
    ["ABC abc", "abc", "[ABC] [abc]"],
    ["road map roadmap", "road map", "[road map] roadmap"],
    ["aaaa", "aa", "[aa][aa]"],
    ["nothing here", "", "nothing here"],
  ])("%s with %s", (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });
});

describe("a result's time and target", () => {
  // Months count from zero, so this is 3 March at 18:00. It and the instants below are built from
  // local parts, which makes the expected texts hold in any time zone.
  const now = new Date(2026, 2, 3, 18, 0);
  it("reads Today for an instant of the device's today, else the month and day", () => {
    expect(formatResultTime(new Date(2026, 2, 3, 9, 5).toISOString(), "en", "Today", now)).toBe(
      "Today 9:05 AM",
    );
    expect(formatResultTime(new Date(2026, 2, 2, 21, 30).toISOString(), "en", "Today", now)).toBe(
      "March 2 9:30 PM",
    );
    expect(formatResultTime("not a time", "en", "Today", now)).toBe("");
  });

  // Starts from a message and overrides what a case needs. The cast lets a case leave out fields,
  // such as the file with neither a message nor a work item.
  const item = (overrides: Partial<SearchResultItem>): SearchResultItem =>
    ({ type: "messages", id: "m1", ...overrides }) as SearchResultItem;
  // Ids with "/", "&" and "?" show that each is encoded for its place: "c/1" becomes "c%2F1" in
  // the path and "m&1" becomes "m%261" in the query.
  it.each<[string, Partial<SearchResultItem>, string | null]>([
    ["a message", { channelId: "c/1", id: "m&1" }, "/w/acme/channels/c%2F1?message=m%261"],
    ["a work item", { type: "tasks", id: "t1", projectId: "p1" }, "/w/acme/tasks?projectId=p1&task=t1"],
    [
      "an archived work item",
      { type: "tasks", id: "t1", projectId: "p1", archived: true },
      "/w/acme/tasks?projectId=p1&task=t1&archived=true",
    ],
    ["a project", { type: "projects", id: "p?1" }, "/w/acme/projects/p%3F1"],
    [
      "a message's file",
      { type: "files", channelId: "c1", messageId: "m9" },
      "/w/acme/channels/c1?message=m9",
    ],
    [
      "a work item's file",
      { type: "files", workItemId: "t2", projectId: "p1" },
      "/w/acme/tasks?projectId=p1&task=t2",
    ],
    ["a file of nowhere", { type: "files" }, null],
  ])("%s", (_name, overrides, expected) => {
    expect(searchResultTarget(item(overrides), "acme")).toBe(expected);
  });

  // A cursor belongs to one result list, so changing the archived filter removes it. The type
  // parameter goes in both cases, even when only the cursor changes.
  it("drops the page and the type on every change but the page's own", () => {
    const current = new URLSearchParams("q=x&cursor=c2&type=tasks");
    expect(changeSearchParams(current, { name: "archived", value: "true" }).toString()).toBe(
      "q=x&archived=true",
    );
    expect(changeSearchParams(current, { name: "cursor", value: "c3" }).toString()).toBe("q=x&cursor=c3");
  });
});

const server = setupServer();
// A request that no handler covers is an error, so a test has to register each endpoint its page
// calls.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
beforeEach(() => installBridge(signedInBridge));
// Handlers and the bridge are shared by the whole file; clearing them here keeps one test's
// answers out of the next.
afterEach(() => {
  server.resetHandlers();
  installBridge(undefined);
});
afterAll(() => server.close());

/**
 * The id and the slug differ on purpose in use: "w1" appears in the API path and "acme" in the
 * page's address.
 */
const workspace = {
  id: "w1",
  name: "Acme",
  slug: "acme",
  membershipId: "me",
} as WorkspaceOutletContext["workspace"];

/**
 * Shows the router's current address as text. An output element has the status role, which is how
 * the tests find it.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="where">{location.pathname + location.search}</output>;
}

/**
 * Supplies the workspace through the outlet context, where the page expects it, with a query
 * client created anew for each call. The catch-all route draws nothing, but it keeps the layout
 * and its address display mounted after a result leads away from the search route.
 */
function renderSearch(entry: string) {
  const context: WorkspaceOutletContext = { workspace, apiReady: true };
  return renderWithI18n(
    withQueryClient(
      createTestQueryClient(),
      <ToastProvider>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route
              path="/w/:workspaceSlug"
              element={
                <>
                  <Outlet context={context} />
                  <Where />
                </>
              }
            >
              <Route path="search" element={<WorkspaceSearchPage />} />
              <Route path="*" element={null} />
            </Route>
          </Routes>
        </MemoryRouter>
      </ToastProvider>,
    ),
  );
}

const message = searchResult;

describe("the search page", () => {
  // The query is two encoded spaces. The handler is there to record a request if one is sent, and
  // the list is checked only after the hint has appeared.
  it("asks nothing for a blank query", async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${apiUrl}/workspaces/w1/search`, ({ request }) => {
        asked.push(request.url);
        return HttpResponse.json({ feed: { items: [], nextCursor: null } });
      }),
    );
    await renderSearch("/w/acme/search?q=%20%20");
    expect(await screen.findByText("Enter a search term.")).toBeInTheDocument();
    expect(asked).toEqual([]);
  });

  it("shows the server's rows, pages with Show more, and opens a message in its channel", async () => {
    const asked: URLSearchParams[] = [];
    server.use(
      http.get(`${apiUrl}/workspaces/w1/search`, ({ request }) => {
        const query = new URL(request.url).searchParams;
        asked.push(query);
        // The second page is recognised by its cursor alone; any other request gets the first
        // page.
        if (query.get("cursor") === "c2")
          return HttpResponse.json({
            feed: { items: [message("m3", { threadRootMessageId: "m1" })], nextCursor: null },
          });
        return HttpResponse.json({
          feed: {
            items: [
              message("m1", { threadReplyCount: 2, authorName: "Ben Kim" }),
              { type: "unknown-kind", id: "x" },
              message("m2"),
            ],
            nextCursor: "c2",
          },
        });
      }),
    );
    await renderSearch("/w/acme/search?q=roadmap&type=files");
    const list = await screen.findByRole("list", { name: "Search" });
    // The address asked for type=files, yet the request carries "feed": the page does not take the
    // type from the address.
    expect(Object.fromEntries(asked[0]!)).toEqual({ q: "roadmap", type: "feed", includeArchived: "false" });
    const rows = within(list).getAllByRole("button");
    // The server sent three items. The one of an unknown kind fails the schema check and is
    // dropped without affecting its neighbours.
    expect(rows).toHaveLength(2);
    // The query is lower case and the text is not, so this also covers matching without regard to
    // case.
    expect(within(rows[0]!).getByText("Roadmap").tagName).toBe("MARK");
    expect(within(rows[0]!).getByText("2 replies")).toBeInTheDocument();
    // The initials of "Ben Kim"; the second row shows the fall-back letter instead.
    expect(within(rows[0]!).getByText("BK")).toBeInTheDocument();
    expect(within(rows[1]!).getByText("U")).toBeInTheDocument();
    expect(screen.getByText("Results for ‘roadmap’")).toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Show more" }));
    await waitFor(() => expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("cursor=c2"));
    expect(screen.getByRole("status", { name: "where" })).not.toHaveTextContent("type=");
    const next = await screen.findByText("Thread reply");
    // The next page replaces the rows rather than adding to them: one row is left, not three, and
    // the first page's reply count is gone.
    expect(within(screen.getByRole("list", { name: "Search" })).getAllByRole("button")).toHaveLength(1);
    expect(screen.queryByText(/replies/)).toBeNull();

    await user.click(next);
    // The address names the reply itself, m3, and not m1, the root of its thread.
    expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/w/acme/channels/c1?message=m3");
  });

  it("shows a failure inline, without a toast, and asks again on Retry", async () => {
    let calls = 0;
    server.use(
      http.get(`${apiUrl}/workspaces/w1/search`, () => {
        calls += 1;
        // Only the first call fails, so the list can appear only after a second request.
        if (calls === 1) return HttpResponse.json({ code: 1000 }, { status: 400 });
        return HttpResponse.json({ feed: { items: [message("m1")], nextCursor: null } });
      }),
    );
    await renderSearch("/w/acme/search?q=a%2Bb&cursor=bad");
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Could not load search results.");
    const user = userEvent.setup();
    await user.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("list", { name: "Search" })).toBeInTheDocument();
    // Exactly two calls: the failed one and the one from the button, with no automatic repeat in
    // between.
    expect(calls).toBe(2);

    await user.click(screen.getByRole("checkbox", { name: "Include archived items" }));
    // The cursor from the failing address is gone after the filter change, while the query "a+b"
    // keeps its encoded plus sign; a bare one would be read back as a space.
    await waitFor(() =>
      expect(screen.getByRole("status", { name: "where" })).toHaveTextContent(
        "/w/acme/search?q=a%2Bb&archived=true",
      ),
    );
    expect(screen.getByRole("checkbox", { name: "Include archived items" })).toBeChecked();
  });
});
