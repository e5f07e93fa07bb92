/*
 * Drives the rendered workspace list page against an in-process HTTP server and checks what it
 * shows, which requests it sends and where the router ends up. A test first fixes the session
 * through `serve` or its own handler, then calls `renderList`, then acts through user events. The
 * handlers of `serve` share one session value that switches and logouts replace, so a later
 * `/auth/me` answers with the new state, and they write a log whose order tests can compare.
 * `Where` prints the router's location into the page, which lets navigation be asserted without
 * mounting the real target screens.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { apiUrl, QueryProvider, ToastProvider, type Account, type SessionContext } from "../../core";
import { installBridge, signedInBridge } from "../../core/testing";
import type { AppLocale } from "../../locales";
import { renderWithI18n } from "../../test/i18n";
import { WorkspaceListPage } from "./workspace-list-page";

/**
 * Starts without handlers, so `resetHandlers` drops everything a test added with `server.use`.
 */
const server = setupServer();
// A request without a handler is reported as an error instead of reaching the network, so a new
// endpoint read by the page needs a handler here.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The bridge has to be in place before the page renders; the hook below takes it away so that the
// next test starts from a known state.
beforeEach(() => installBridge(signedInBridge));
afterEach(() => installBridge(undefined));

function account(id: string, workspaces: Account["workspaces"]): Account {
  return {
    user: { id, email: `${id}@example.com`, appSettings: { timeZone: null, version: 1 } },
    workspaces,
  };
}
/**
 * Ids derive from one another: `w3` gets the slug `slug-w3`, which is what the navigation test
 * expects in `/w/slug-w3`. `displayName` is the user's own name in that workspace and feeds the
 * avatar of rows that load no members.
 */
const workspace = (id: string, name: string, displayName = "Ada"): Account["workspaces"][number] => ({
  id,
  name,
  slug: `slug-${id}`,
  iconUrl: null,
  version: 1,
  membershipId: `m-${id}`,
  membershipVersion: 1,
  membershipProfile: { displayName, avatarUrl: null },
  role: "MEMBER",
});
/**
 * Without an avatar URL the row draws initials, so these members need no image requests.
 */
const member = (n: number) => ({
  id: `m${n}`,
  membershipId: `m${n}`,
  displayName: `Member ${n}`,
  avatarUrl: null,
});

/** Two accounts: ada (active) with two workspaces, ben with one, and the server's answers to them. */
function serve(context: SessionContext, { activeCount = 5 } = {}) {
  // Returned to the test by reference: lines added by later requests show up in the array it
  // already holds.
  const log: string[] = [];
  // Replaced as a whole on each change, never mutated; the handlers read it when a request
  // arrives.
  let current = context;
  // Handlers added later take precedence, so a test can call `server.use` after `serve` to
  // override a single route.
  server.use(
    http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(current)),
    http.get(`${apiUrl}/workspaces/:id/members`, ({ params, request }) => {
      // The route pattern ignores the query string, so it is logged for a test to check the filter
      // and limit.
      const url = new URL(request.url);
      log.push(`members ${String(params.id)} ${url.search}`);
      // Four members come back whatever the count is; the total shown in a row is taken from the
      // summary route instead.
      return HttpResponse.json({ items: [1, 2, 3, 4].map(member), nextCursor: null });
    }),
    http.get(`${apiUrl}/workspaces/:id/members/summary`, ({ params }) => {
      log.push(`summary ${String(params.id)}`);
      return HttpResponse.json({ activeCount });
    }),
    http.post(`${apiUrl}/auth/session/switch-account`, async ({ request }) => {
      const { userId } = (await request.json()) as { userId: string };
      log.push(`switch-account ${userId}`);
      // A new active account starts without an active workspace, which is why opening one of its
      // workspaces takes a second request.
      current = { ...current, session: { activeUserId: userId, activeWorkspaceId: null } };
      return HttpResponse.json(current);
    }),
    http.post(`${apiUrl}/auth/session/switch-workspace`, async ({ request }) => {
      const { workspaceId } = (await request.json()) as { workspaceId: string };
      log.push(`switch-workspace ${workspaceId}`);
      current = { ...current, session: { ...current.session, activeWorkspaceId: workspaceId } };
      return HttpResponse.json(current);
    }),
    http.delete(`${apiUrl}/auth/session/accounts/:userId`, ({ params }) => {
      log.push(`logout ${String(params.userId)}`);
      const accounts = current.accounts.filter((a) => a.user.id !== params.userId);
      // The first account left becomes active, and the workspace is cleared whichever account
      // went. Logging out ben from ada and ben leaves ada active with no workspace.
      current = {
        accounts,
        session: { activeUserId: accounts[0]?.user.id ?? "", activeWorkspaceId: null },
      };
      // Unlike the switch routes, this one sends no session back; the remaining accounts come with
      // the next `/auth/me`.
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return log;
}

/**
 * A function rather than a constant, so each test gets objects of its own. `w2` has a blank name
 * and a blank display name.
 */
const twoAccounts = (): SessionContext => ({
  session: { activeUserId: "ada", activeWorkspaceId: "w1" },
  accounts: [
    account("ada", [workspace("w1", "Pellix Team"), workspace("w2", " ", " ")]),
    account("ben", [workspace("w3", "Ben's Studio", "Ben")]),
  ],
});

/**
 * An `output` element has the implicit role `status`, as the page's loading line does, so queries
 * must tell them apart by name or busy state.
 */
function Where() {
  // `JSON.stringify` drops undefined properties; turning a missing state into null keeps the key
  // in the result.
  const location = useLocation();
  return (
    <output aria-label="where">
      {JSON.stringify({ path: location.pathname, state: location.state ?? null })}
    </output>
  );
}
const where = () => JSON.parse(screen.getByRole("status", { name: "where" }).textContent ?? "{}");

/**
 * `Where` sits outside `Routes` and therefore stays mounted after the page navigates away. The
 * catch-all route gives each target address something to render.
 */
function renderList(locale: AppLocale = "en") {
  return renderWithI18n(
    <ToastProvider>
      <QueryProvider>
        <MemoryRouter initialEntries={["/workspaces"]}>
          <Routes>
            <Route path="/workspaces" element={<WorkspaceListPage />} />
            <Route path="*" element={<p>elsewhere</p>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </QueryProvider>
    </ToastProvider>,
    locale,
  );
}

/**
 * Throws while the region is missing, so the page must have loaded before this is called.
 */
const section = (email: string) => screen.getByRole("region", { name: email });

describe("workspace list", () => {
  it("shows a busy line while the session loads, then every account with its workspaces", async () => {
    const log = serve(twoAccounts());
    await renderList();
    // Checked right after rendering, before the session answer can replace the line; `busy` keeps
    // the `where` output out of the match.
    expect(screen.getByRole("status", { busy: true })).toHaveTextContent("Loading workspaces.");
    expect(await screen.findByRole("heading", { level: 1, name: "Workspaces" })).toBeInTheDocument();

    const ada = within(section("ada@example.com"));
    // Matched by its beginning because the button's accessible name also contains the label of the
    // member stack, as in "Pellix Team 5 members".
    const team = await ada.findByRole("button", { name: /^Pellix Team/ });
    expect(await within(team).findByRole("img", { name: "5 members" })).toBeInTheDocument();

    const ben = within(section("ben@example.com"));
    const studio = ben.getByRole("button", { name: /^Ben's Studio/ });
    // Ben is not the active account, so his row counts just his own membership: one avatar, a
    // total of 1, and no request to wait for.
    expect(within(studio).getByRole("img", { name: "1 members" })).toBeInTheDocument();
    expect(ben.getByText("B")).toBeInTheDocument();
    // Only the active account's rows read anything.
    expect(log.filter((line) => line.includes("w3"))).toEqual([]);
    // Compared as a whole string, so the order of the query parameters matters too.
    expect(log).toContain("members w1 ?status=ACTIVE&limit=4");
  });

  // Three avatars fit, and the rest becomes the overflow: 5 members give 5 - 3 = "+2", while 3 and
  // 2 leave nothing over.
  it.each<[number, number, string | null]>([
    [5, 3, "+2"],
    [3, 3, null],
    [2, 2, null],
  ])("with %s active members shows %s avatars and overflow %s", async (count, shown, overflow) => {
    const context: SessionContext = {
      session: { activeUserId: "ada", activeWorkspaceId: "w1" },
      accounts: [account("ada", [workspace("w1", "Pellix Team")])],
    };
    serve(context, { activeCount: count });
    // Overrides the fixed four members from `serve`. The list is cut to the count but never
    // exceeds the page limit of 4, so 2 gives two items and 5 gives four.
    server.use(
      http.get(`${apiUrl}/workspaces/:id/members`, () =>
        HttpResponse.json({ items: [1, 2, 3, 4].slice(0, Math.min(count, 4)).map(member), nextCursor: null }),
      ),
    );
    await renderList();
    const row = await screen.findByRole("button", { name: /^Pellix Team/ });
    // Before the summary arrives the label reads "1 members", so finding the real count also waits
    // for that answer.
    const stack = await within(row).findByRole("img", { name: `${count} members` });
    // The member list is a separate request and may arrive after the count. The class marks
    // avatars; the overflow text does not carry it.
    await waitFor(() => expect(stack.querySelectorAll(".rounded-full")).toHaveLength(shown));
    if (overflow) expect(within(stack).getByText(overflow)).toBeInTheDocument();
    else expect(within(stack).queryByText(/^\+/)).not.toBeInTheDocument();
  });

  it("draws the building mark for a blank name and U for a blank display name", async () => {
    // Ben is active here, so ada's row loads nothing and its avatar comes from the blank display
    // name of her own membership.
    serve({
      session: { activeUserId: "ben", activeWorkspaceId: null },
      accounts: [account("ada", [workspace("w2", " ", " ")]), account("ben", [])],
    });
    await renderList();
    const ada = await screen.findByRole("region", { name: "ada@example.com" });
    // A blank name leaves no workspace text to search for. Buttons that open a menu are skipped,
    // and the first one left has to be the workspace row, ahead of "New workspace".
    const row = within(ada)
      .getAllByRole("button")
      .find((button) => !button.hasAttribute("aria-haspopup"))!;
    // Either spelling of the icon's class is accepted.
    expect(row.querySelector("svg.lucide-building-2, svg.lucide-building2")).not.toBeNull();
    expect(within(row).getByText("U")).toBeInTheDocument();
  });

  it("shows the empty state of an account without workspaces, still with New workspace", async () => {
    serve({
      session: { activeUserId: "ada", activeWorkspaceId: null },
      accounts: [account("ada", [])],
    });
    await renderList("ko");
    const ada = within(await screen.findByRole("region", { name: "ada@example.com" }));
    expect(ada.getByText("참여한 워크스페이스가 없습니다")).toBeInTheDocument();
    expect(ada.getByRole("button", { name: "새 워크스페이스" })).toBeEnabled();
  });

  it("switches the account, then the workspace, then opens it", async () => {
    const log = serve(twoAccounts());
    const user = userEvent.setup();
    await renderList();
    await user.click(await screen.findByRole("button", { name: /Ben's Studio/ }));
    // Navigation comes last, so once the path has changed the log holds both switches.
    await waitFor(() => expect(where().path).toBe("/w/slug-w3"));
    expect(log.filter((line) => line.startsWith("switch"))).toEqual([
      "switch-account ben",
      "switch-workspace w3",
    ]);
  });

  it("stops after a failed account switch: no workspace switch, a toast, still on the list", async () => {
    const log = serve(twoAccounts());
    // This override writes nothing to the log, which is why the check below looks for workspace
    // switches alone.
    server.use(
      http.post(`${apiUrl}/auth/session/switch-account`, () =>
        HttpResponse.json({ error_code: 1200 }, { status: 403 }),
      ),
    );
    const user = userEvent.setup();
    await renderList();
    await user.click(await screen.findByRole("button", { name: /Ben's Studio/ }));
    // Waiting for the toast makes sure the failure has been handled before the absence of a second
    // request is asserted.
    expect(await screen.findByText("You don't have permission to do that.")).toBeInTheDocument();
    expect(log.filter((line) => line.startsWith("switch-workspace"))).toEqual([]);
    expect(where().path).toBe("/workspaces");
    // The row must be clickable again so that the user can retry.
    expect(screen.getByRole("button", { name: /Ben's Studio/ })).toBeEnabled();
  });

  it.each([
    ["another account switches to it first", "ben@example.com", ["switch-account ben"]],
    ["the active account opens at once", "ada@example.com", []],
  ])("New workspace on %s", async (_, email, switches) => {
    const log = serve(twoAccounts());
    const user = userEvent.setup();
    await renderList();
    await user.click(
      within(await screen.findByRole("region", { name: email })).getByRole("button", {
        name: "New workspace",
      }),
    );
    // The state carries the way back, so the path alone would not be enough to compare.
    await waitFor(() =>
      expect(where()).toEqual({ path: "/workspaces/new", state: { returnTo: "/workspaces" } }),
    );
    expect(log.filter((line) => line.startsWith("switch"))).toEqual(switches);
  });

  it("logs out one of two accounts and lists the other", async () => {
    const log = serve(twoAccounts());
    const user = userEvent.setup();
    await renderList();
    await user.click(await screen.findByRole("button", { name: "ben@example.com account menu" }));
    await user.click(await screen.findByRole("menuitem", { name: "Log out this account" }));
    // The region goes away once the page has the session without ben.
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "ben@example.com" })).not.toBeInTheDocument(),
    );
    expect(log).toContain("logout ben");
    expect(section("ada@example.com")).toBeInTheDocument();
    expect(where().path).toBe("/workspaces");
  });

  it("leaves for / after logging out the only account", async () => {
    // Logging out the single account leaves an empty list in the handler, so there is no account
    // left to show.
    serve({ session: { activeUserId: "ada", activeWorkspaceId: "w1" }, accounts: [account("ada", [])] });
    const user = userEvent.setup();
    await renderList();
    await user.click(await screen.findByRole("button", { name: "ada@example.com account menu" }));
    await user.click(await screen.findByRole("menuitem", { name: "Log out this account" }));
    await waitFor(() => expect(where().path).toBe("/"));
  });

  it("goes to the sign-in page with a way back to add an account", async () => {
    serve(twoAccounts());
    const user = userEvent.setup();
    await renderList();
    await user.click(await screen.findByRole("button", { name: "Add another account" }));
    // Needs no waiting: adding an account navigates on the click, without a request first.
    expect(where()).toEqual({ path: "/login", state: { canGoBack: true } });
  });

  it("replaces itself with / without a session", async () => {
    // `serve` is not called, so any request beyond this one would count as unhandled.
    server.use(http.get(`${apiUrl}/auth/me`, () => HttpResponse.json({ error_code: 1100 }, { status: 401 })));
    await renderList();
    await waitFor(() => expect(where().path).toBe("/"));
  });

  it("sends an address without an active account to /", async () => {
    // `zed` matches neither account, so the session has accounts but no active one.
    serve({ ...twoAccounts(), session: { activeUserId: "zed", activeWorkspaceId: null } });
    await renderList();
    await waitFor(() => expect(where().path).toBe("/"));
  });
});
