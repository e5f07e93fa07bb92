/*
 * Tests the home page against a mocked HTTP API, plus the task row ordering and addresses directly
 * through `todayTaskRows`. A page test first calls `answer` to register the responses and then
 * `renderPage` to mount the page in a memory router; the order matters because a request without a
 * handler is an error. `answer` also hands back what the page sent, and leaving the home page
 * lands on a route that prints the address, so tests can check both requests and navigation.
 * Handlers and the bridge are reset after each test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, Outlet, Route, Routes, useLocation } from "react-router";
import { apiUrl, ToastProvider, type WorkspaceOutletContext } from "../../core";
import { createTestQueryClient, installBridge, signedInBridge, withQueryClient } from "../../core/testing";
import type { ActivityFeedItem, WorkItemSummary } from "../../data";
import { feedItem, project, workItem } from "../../data/testing";
import { renderWithI18n } from "../../test/i18n";
import { installFloatingPolyfills } from "../../ui-kit/testing";
import { todayTaskRows } from "./dashboard-model";
import { WorkspaceDashboardPage } from "./dashboard-page";

/**
 * Starts with no handlers; each page test adds its own.
 */
const server = setupServer();
beforeAll(() => {
  installFloatingPolyfills();
  // Makes an unexpected request show up as an error instead of reaching the network.
  server.listen({ onUnhandledRequest: "error" });
});
beforeEach(() => installBridge(signedInBridge));
// Removes the handlers added by `answer` or by a test itself, so one test's data can't answer
// another's requests.
afterEach(() => {
  server.resetHandlers();
  installBridge(undefined);
});
afterAll(() => server.close());

/**
 * The id `w1` is repeated in the handler addresses and the slug `acme` in the router entry and the
 * expected locations, so they have to change together.
 */
const workspace = {
  id: "w1",
  name: "Acme",
  slug: "acme",
  membershipId: "me",
} as WorkspaceOutletContext["workspace"];

/**
 * Exposes the current address as an element with the status role. Its absence is equally useful:
 * it shows that no navigation took place.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="where">{location.pathname + location.search}</output>;
}

interface Answers {
  today?: WorkItemSummary[];
  /**
   * A non-null cursor tells the page that the server holds more tasks than it returned.
   */
  todayCursor?: string | null;
  overdue?: WorkItemSummary[];
  projects?: ReturnType<typeof project>[];
  /**
   * Typed loosely so that a test can send entries outside the client's union, such as an unknown
   * `type`.
   */
  personal?: unknown[];
  team?: unknown[];
  zone?: string | null;
}

/**
 * Registers a response for each endpoint the page reads, with empty lists as defaults, and returns
 * the recorded queries, the recorded completion bodies and the function that lets a held
 * completion finish.
 */
function answer(a: Answers = {}) {
  // Filled as requests arrive, so the contents are only meaningful once the page has rendered its
  // data.
  const lists: URLSearchParams[] = [];
  const completions: unknown[] = [];
  // The empty function only satisfies the type checker. A promise runs its executor synchronously,
  // so `release` is already the real resolver when it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.get(`${apiUrl}/users/me/app-settings`, () =>
      HttpResponse.json({ timeZone: a.zone ?? "UTC", version: 1, locale: "en" }),
    ),
    http.get(`${apiUrl}/workspaces/w1/work-items`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      lists.push(query);
      // Both task lists share one endpoint, and the `due` parameter tells them apart; anything
      // else gets today's tasks.
      if (query.get("due") === "overdue")
        return HttpResponse.json({ items: a.overdue ?? [], nextCursor: null });
      return HttpResponse.json({ items: a.today ?? [], nextCursor: a.todayCursor ?? null });
    }),
    http.get(`${apiUrl}/workspaces/w1/projects`, () => HttpResponse.json(a.projects ?? [])),
    http.get(`${apiUrl}/workspaces/w1/members/summary`, () => HttpResponse.json({ activeCount: 7 })),
    http.get(`${apiUrl}/workspaces/w1/activity-feed`, () =>
      HttpResponse.json({ items: a.personal ?? [], nextCursor: null }),
    ),
    http.get(`${apiUrl}/workspaces/w1/activity-feed/team`, () =>
      HttpResponse.json({ items: a.team ?? [], nextCursor: null }),
    ),
    http.get(`${apiUrl}/workspaces/w1/personal-memos`, () => HttpResponse.json([])),
    http.post(`${apiUrl}/workspaces/w1/work-items/:id/completion`, async ({ request, params }) => {
      // Recorded before the wait below, so a test can inspect the body while the page still sees
      // the request as in flight.
      completions.push({ id: params.id, ...((await request.json()) as object) });
      // The response doesn't come until the test calls `release`.
      await held;
      return HttpResponse.json(workItem({ id: String(params.id) }));
    }),
  );
  return { lists, completions, release };
}

/**
 * Mounts the page at the index of `/w/acme` with the outlet context it reads. Deeper addresses
 * such as `/w/acme/tasks` match no child route and fall to the catch-all. Passing false imitates a
 * workspace that is not ready yet.
 */
async function renderPage(apiReady = true) {
  const context: WorkspaceOutletContext = { workspace, apiReady };
  return renderWithI18n(
    withQueryClient(
      createTestQueryClient(),
      <ToastProvider>
        <MemoryRouter initialEntries={["/w/acme"]}>
          <Routes>
            <Route path="/w/:workspaceSlug" element={<Outlet context={context} />}>
              <Route index element={<WorkspaceDashboardPage />} />
            </Route>
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>,
    ),
  );
}

describe("today's tasks", () => {
  it("orders urgent rows first, then by due time, rows without one last and stable", () => {
    const rows = todayTaskRows([
      workItem({ id: "a", priority: "HIGH", dueAt: "2026-03-03T08:00:00Z" }),
      workItem({ id: "b", priority: "LOW" }),
      workItem({ id: "c", priority: "URGENT" }),
      workItem({ id: "d", priority: "MEDIUM" }),
      workItem({ id: "e", priority: "LOW", dueAt: "2026-03-03T07:00:00Z" }),
    ]);
    // "c" leads as the urgent one despite having no due time. "e" is due at 07:00 and precedes "a"
    // at 08:00, although "a" has the higher priority. "b" and "d" have no due time and keep their
    // input order, LOW before MEDIUM.
    expect(rows.map((row) => row.id)).toEqual(["c", "e", "a", "b", "d"]);
    expect(rows[0]!.path).toBe("tasks?projectId=p1&task=c");
  });

  it("builds the tile's address from encoded ids", () => {
    const [row] = todayTaskRows([
      workItem({ id: "x&y=1", project: { id: "p/1", name: "P", iconUrl: null } }),
    ]);
    // Without encoding, the `&` would end the parameter and the id would read back as "x".
    expect(new URLSearchParams(row!.path.split("?")[1]).get("task")).toBe("x&y=1");
    expect(row!.path).toBe("tasks?projectId=p%2F1&task=x%26y%3D1");
  });

  it("asks for today's list in the user's zone, counts with a plus, and opens a tile by click or key", async () => {
    // Three tasks and a cursor should produce the count "3+".
    const { lists } = answer({
      zone: "Asia/Seoul",
      today: Array.from({ length: 3 }, (_, index) => workItem({ id: `t${index}`, title: `Task ${index}` })),
      todayCursor: "next",
    });
    await renderPage();
    const card = await screen.findByRole("region", { name: /Today's tasks/ });
    await within(card).findByText("Task 0");
    // The heading's text runs the title and count together because they are adjacent spans with no
    // space between.
    expect(within(card).getByRole("heading")).toHaveTextContent("Today's tasks3+");
    // The overdue query asks for the team view and has no `activeOn`, so this picks out today's
    // list.
    const todayQuery = lists.find((query) => query.get("view") === "mine" && query.get("activeOn"));
    expect(Object.fromEntries(todayQuery!)).toMatchObject({ completion: "all", limit: "100" });

    const user = userEvent.setup();
    // Focus is on the tile itself, so the space key must act as opening it.
    screen.getByRole("link", { name: "Task 1" }).focus();
    await user.keyboard(" ");
    expect(await screen.findByRole("status", { name: "where" })).toHaveTextContent(
      "/w/acme/tasks?projectId=p1&task=t1",
    );
  });

  it("completes from the box without opening the tile, and holds every box while it is in flight", async () => {
    // One open and one completed task give exactly one button for each label. Version 4 is there
    // to be recognised in the request body.
    const { completions, release } = answer({
      today: [
        workItem({ id: "t1", version: 4 }),
        workItem({ id: "t2", completedAt: "2026-03-03T00:00:00Z" }),
      ],
    });
    await renderPage();
    const user = userEvent.setup();
    const complete = await screen.findByRole("button", { name: "Complete task" });
    const reopen = screen.getByRole("button", { name: "Reopen task" });
    // Enter on the box clicks it, but the key event also bubbles to the tile, which must ignore
    // it.
    complete.focus();
    await user.keyboard("{Enter}");
    // The second task is not being changed, yet its box locks too, because all tiles share one
    // mutation.
    await waitFor(() => expect(reopen).toBeDisabled());
    expect(complete).toBeDisabled();
    await waitFor(() => expect(completions).toEqual([{ id: "t1", completed: true, expectedVersion: 4 }]));
    // Released only now, since the disabled state above has to be observed while the request is
    // still open.
    release();
    await waitFor(() => expect(reopen).toBeEnabled());
    // No address was printed, so neither the key press nor the click opened the tile.
    expect(screen.queryByRole("status", { name: "where" })).toBeNull();
  });
});

describe("the home page's cards", () => {
  it("lists 3 overdue items, then 2 paused projects, and shows the fixed empty texts", async () => {
    // More rows than the card shows: of five overdue tasks three remain, and of three paused
    // projects "Delta" is cut. "Beta" is active and never qualifies.
    answer({
      overdue: Array.from({ length: 5 }, (_, index) => workItem({ id: `o${index}`, title: `Late ${index}` })),
      projects: [
        project({ id: "p1", name: "Alpha", status: "PAUSED" }),
        project({ id: "p2", name: "Beta", status: "ACTIVE" }),
        project({ id: "p3", name: "Gamma", status: "PAUSED" }),
        project({ id: "p4", name: "Delta", status: "PAUSED" }),
      ],
    });
    await renderPage();
    const card = await screen.findByRole("region", { name: "Progress issues" });
    await within(card).findByText("Late 0");
    // The title is the first element inside the row's first element, which keeps the project badge
    // and status out of the comparison.
    const titles = within(card)
      .getAllByRole("listitem")
      .map((item) => item.firstElementChild!.firstElementChild!.textContent);
    expect(titles).toEqual(["Late 0", "Late 1", "Late 2", "Alpha", "Gamma"]);
    expect(await screen.findByText("You have no tasks due today.")).toBeInTheDocument();
    for (const text of [
      "There are no upcoming events.",
      "There are no requests awaiting approval.",
      "There are no meetings scheduled.",
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "7 members" })).toBeInTheDocument();
  });

  it("asks nothing about the workspace until it is ready", async () => {
    // Handlers are registered even though no list request is expected, so the empty `lists` at the
    // end proves that none was sent.
    const { lists } = answer();
    await renderPage(false);
    expect(await screen.findByRole("heading", { name: "Acme dashboard" })).toBeInTheDocument();
    // The feed counts as loading while it has no workspace, whereas the task card must not claim
    // to be empty.
    expect(screen.getByText("Loading updates.")).toBeInTheDocument();
    expect(screen.queryByText("You have no tasks due today.")).toBeNull();
    expect(screen.queryByRole("button", { name: /members/ })).toBeNull();
    expect(lists).toEqual([]);
  });
});

describe("the update feed", () => {
  it("merges both feeds newest first, leaves out own and unreadable entries, and words each change", async () => {
    answer({
      personal: [
        feedItem({
          id: "a1",
          type: "WORK_ITEM_ASSIGNED",
          target: { type: "WORK_ITEM", id: "t9", title: "Review" },
          createdAt: "2026-03-03T09:00:00Z",
        } as Partial<ActivityFeedItem> & { id: string }),
        feedItem({ id: "own", actor: { membershipId: "me", displayName: "Me" } }),
      ],
      team: [
        feedItem({
          id: "s1",
          type: "PROJECT_STATUS_CHANGED",
          target: { type: "PROJECT", id: "p1", title: "Alpha", projectId: "p1" },
          change: { before: "ACTIVE", after: "PAUSED", beforeMember: null, afterMember: null },
          actor: null,
          readAt: "2026-03-03T10:00:00Z",
        }),
        feedItem({
          id: "s2",
          type: "PROJECT_OWNER_CHANGED",
          target: { type: "PROJECT", id: "p2", title: "Beta", projectId: "p2" },
        }),
        { ...feedItem({ id: "zz" }), type: "SOMETHING_NEW" },
      ],
    });
    await renderPage();
    const card = await screen.findByRole("region", { name: "Update feed" });
    const entries = await within(card).findAllByRole("listitem");
    // The first element in each row's first button is the sentence. "BBen" is the avatar's
    // fallback letter followed by the name; the entry without an actor has no chip and so no extra
    // letter.
    expect(entries.map((entry) => entry.querySelector("button")!.firstElementChild!.textContent)).toEqual([
      "BBen assigned you to “Review”.",
      // Same instant: the greater id first.
      "BBen changed the owner of project “Beta”.",
      "Pellix changed the status of project “Alpha”.",
    ]);
    // The raw values ACTIVE and PAUSED must appear as translated status names.
    expect(within(entries[2]!).getByText("Active")).toBeInTheDocument();
    expect(within(entries[2]!).getByText("Paused")).toBeInTheDocument();
    expect(within(entries[2]!).getByRole("img", { name: "Changed to" })).toBeInTheDocument();
    // Neither side of this owner change has a value or member, so both fall back to the same text.
    expect(within(entries[1]!).getAllByText("Not set")).toHaveLength(2);
  });

  it("marks an unread entry read as it opens it, to the feed it came from; a read one opens with no request", async () => {
    answer({
      personal: [feedItem({ id: "a1", type: "WORK_ITEM_ASSIGNED" } as never)],
      team: [
        feedItem({
          id: "p1",
          type: "PROJECT_STATUS_CHANGED",
          target: { type: "PROJECT", id: "p/1", title: "Alpha", projectId: "p/1" },
          readAt: "2026-03-03T10:00:00Z",
          createdAt: "2026-03-02T08:00:00Z",
        }),
      ],
    });
    const reads: string[] = [];
    // Added on top of the handlers from `answer`, for the one request they don't cover.
    server.use(
      http.patch(`${apiUrl}/workspaces/w1/activity-feed/*`, ({ request }) => {
        // The path shows which feed was addressed: a team entry would not use the personal path
        // expected below.
        reads.push(new URL(request.url).pathname);
        return HttpResponse.json(feedItem({ id: "a1", readAt: "2026-03-03T11:00:00Z" }));
      }),
    );
    await renderPage();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: /assigned you to/ }));
    expect(await screen.findByRole("status", { name: "where" })).toHaveTextContent("/w/acme/tasks?task=t1");
    // Marking isn't awaited by the navigation, so the request may be recorded after the new
    // address appears.
    await waitFor(() => expect(reads).toEqual(["/workspaces/w1/activity-feed/a1/read"]));
  });
});
