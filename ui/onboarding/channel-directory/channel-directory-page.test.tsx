/*
 * Drives the channel directory page through a mock HTTP server and an in-memory router. A test
 * calls serve to set the listed channels and chosen failures, then renderPage to mount the page
 * under a workspace route, and then clicks as a user would. Joins, restores and deletions are
 * recorded in the array that serve returns, so a test can compare the exact requests sent. Leaving
 * the directory shows up as a location element, which the catch-all route renders.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { MemoryRouter, Outlet, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { apiUrl, type WorkspaceOutletContext } from "../../core";
import {
  createTestQueryClient,
  installBridge,
  sessionContext,
  signedInBridge,
  withQueryClient,
} from "../../core/testing";
import type { ChannelNavigationItem } from "../../data";
import { channelMember, channel as channelRecord } from "../../data/testing";
import { renderWithI18n } from "../../test/i18n";
import { WorkspaceChannelsPage } from "./channel-directory-page";

const server = setupServer();
// A request without a handler is an error, so a test that forgets serve cannot reach a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The bridge is installed before each test and taken away after it, so no test depends on one left
// by another.
beforeEach(() => installBridge(signedInBridge));
afterEach(() => installBridge(undefined));

const base = `${apiUrl}/workspaces/w1/channels`;
/**
 * With no rights and joined false, a listed channel offers Join. A test spreads single rights over
 * this to move a channel into another case.
 */
const none = {
  canUpdateProfile: false,
  canAddMembers: false,
  canManageMembers: false,
  canChangeVisibility: false,
  canLinkProject: false,
  canArchive: false,
  canRestore: false,
  canDelete: false,
};
/**
 * The names start with "Person" so that the avatar count can find them by title.
 */
const people = (count: number) =>
  Array.from({ length: count }, (_, i) => channelMember(`m${i}`, `Person ${i}`, { userId: `u${i}` }));

const channel = (id: string, overrides: Partial<ChannelNavigationItem> = {}) =>
  channelRecord({
    id,
    joined: false,
    updatedAt: "2026-12-01T09:00:00.000Z",
    permissions: none,
    ...overrides,
  });
const project = (id: string, name: string) => ({ id, name, iconUrl: null });

interface Seen {
  method: string;
  path: string;
}

/**
 * Installs handlers for the list, join, restore and delete calls and returns the live log of the
 * last three. The fail map goes from an operation's name to the HTTP status it should answer with;
 * a missing entry means success. List reads are not logged, so refetches do not disturb the
 * comparisons.
 */
function serve(
  lists: { active?: ChannelNavigationItem[]; archived?: ChannelNavigationItem[] },
  fail = {} as Record<string, number>,
) {
  const seen: Seen[] = [];
  const note = (request: Request) => {
    const path = new URL(request.url).pathname;
    // Drops the base in front, so a restore of "old" is logged as "/channels/old/restore".
    seen.push({ method: request.method, path: path.slice(path.indexOf("/channels")) });
  };
  server.use(
    http.get(base, ({ request }) => {
      const status = new URL(request.url).searchParams.get("archiveStatus");
      if (fail.list) return HttpResponse.json({ error_code: 1500 }, { status: fail.list });
      return HttpResponse.json(status === "archived" ? (lists.archived ?? []) : (lists.active ?? []));
    }),
    http.post(`${base}/:id/join`, async ({ request, params }) => {
      note(request);
      // Holds the answer back for 50 ms so that a test can look at the buttons while the join is
      // still running.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (fail.join) return HttpResponse.json({ error_code: 1200 }, { status: fail.join });
      return HttpResponse.json(channel(String(params.id), { joined: true }));
    }),
    http.post(`${base}/:id/restore`, ({ request, params }) => {
      note(request);
      // The answer is an active record with a later update time than the listed one, while the
      // list handler goes on returning the archived record.
      return HttpResponse.json(
        channel(String(params.id), { status: "ACTIVE", updatedAt: "2026-12-02T09:00:00.000Z" }),
      );
    }),
    http.delete(`${base}/:id`, ({ request }) => {
      note(request);
      if (fail.delete) return HttpResponse.json({ error_code: 1500 }, { status: fail.delete });
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return seen;
}

/**
 * The router ranks the static "channels" path above "*", so this appears only once the page has
 * navigated elsewhere.
 */
function Where() {
  return <p data-testid="location">{useLocation().pathname}</p>;
}

/**
 * The outlet context supplies the workspace and apiReady that the page reads from its parent
 * route. With apiReady true the page can go straight to its first read.
 */
async function renderPage() {
  const workspace = sessionContext().accounts[0]!.workspaces[0]!;
  const context: WorkspaceOutletContext = { workspace, apiReady: true };
  const client = createTestQueryClient();
  await renderWithI18n(
    withQueryClient(
      client,
      <MemoryRouter initialEntries={["/w/team-a/channels"]}>
        <Routes>
          <Route path="/w/:workspaceSlug" element={<Outlet context={context} />}>
            <Route path="channels" element={<WorkspaceChannelsPage />} />
            <Route path="*" element={<Where />} />
          </Route>
        </Routes>
      </MemoryRouter>,
    ),
  );
  return client;
}

/**
 * Waits for the name to appear and climbs to its list item. The name must occur once on the
 * screen, since findByText rejects several matches.
 */
const rowOf = async (name: string) => (await screen.findByText(name)).closest("li") as HTMLElement;

describe("the directory's groups", () => {
  it("lists standard channels, the workspace's first, then projects by their first channel", async () => {
    serve({
      active: [
        channel("alpha-1", { projectId: "p2", project: project("p2", "Alpha") }),
        channel("general"),
        channel("dm", { kind: "DIRECT_MESSAGE", name: null }),
        channel("lost", { projectId: "p9" }),
        channel("beta-1", { projectId: "p1", project: project("p1", "Beta") }),
        channel("alpha-2", { projectId: "p2", project: project("p2", "Alpha") }),
      ],
    });
    await renderPage();
    await screen.findByText("general");
    // A section with an aria-label has the region role, so this collects the project groups and
    // leaves out the workspace list, which has no section.
    const sections = screen.getAllByRole("region").map((section) => [
      within(section).getByRole("heading").textContent,
      within(section)
        .getAllByRole("listitem")
        .map((item) => item.textContent?.replace(/Join$/, "")),
    ]);
    // The leading letter is the initial drawn in the project mark: "A" followed by "Alpha" reads
    // as "AAlpha". Alpha comes first because alpha-1 precedes beta-1, and alpha-2 joins that group
    // although it is listed after Beta's channel.
    expect(sections).toEqual([
      ["AAlpha", ["alpha-1", "alpha-2"]],
      ["BBeta", ["beta-1"]],
    ]);
    const workspaceList = screen.getAllByRole("list")[0]!;
    // The channel "lost" names project p9 but carries no project record, so it stays with the
    // workspace. The direct message is missing altogether.
    expect(
      within(workspaceList)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["generalJoin", "lostJoin"]);
  });

  it("says there is nothing to join when only conversations are listed", async () => {
    // Both kinds are filtered out before grouping, so a list that is not empty still ends in the
    // empty message.
    serve({ active: [channel("dm", { kind: "DIRECT_MESSAGE" }), channel("g", { kind: "GROUP_MESSAGE" })] });
    await renderPage();
    expect(await screen.findByText("There are no channels available to join.")).toBeInTheDocument();
  });

  it("shows a failed read inline with a retry", async () => {
    serve({}, { list: 500 });
    await renderPage();
    expect(
      await screen.findByText("Channels could not be loaded.", {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    // The server began without handlers, so the reset clears the failing ones and the retry can
    // only reach the new list.
    server.resetHandlers();
    serve({ active: [channel("general")] });
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("general")).toBeInTheDocument();
  });

  // Four circles are drawn at most: six members leave 6 - 4 = 2 for the badge, while four leave
  // none and the badge is absent.
  it.each([
    [6, 4, "+2"],
    [4, 4, null],
  ])("draws %i members as %i avatars and %s", async (count, avatars, more) => {
    serve({ active: [channel("team", { joined: true, members: people(count) })] });
    await renderPage();
    const row = await rowOf("team");
    expect(within(row).getAllByTitle(/^Person/)).toHaveLength(avatars);
    if (more) expect(within(row).getByText(more)).toBeInTheDocument();
    else expect(within(row).queryByText(/^\+/)).toBeNull();
  });
});

describe("the active tab's actions", () => {
  it("opens joined channels, manages without joining, and joins then opens", async () => {
    const seen = serve({
      active: [
        channel("mine", { joined: true }),
        channel("admin", { permissions: { ...none, canArchive: true } }),
        channel("open-1"),
        channel("open-2"),
      ],
    });
    await renderPage();
    const mine = await rowOf("mine");
    const admin = await rowOf("admin");
    const other = await rowOf("open-2");
    expect(within(admin).queryByRole("button", { name: "Join" })).toBeNull();
    await userEvent.click(within(await rowOf("open-1")).getByRole("button", { name: "Join" }));
    // One running join locks Open and Join in the other rows too, because its navigation is still
    // to come. Manage stays usable.
    expect(within(mine).getByRole("button", { name: "Open" })).toBeDisabled();
    expect(within(other).getByRole("button", { name: "Join" })).toBeDisabled();
    expect(within(admin).getByRole("button", { name: "Manage" })).toBeEnabled();
    await waitFor(() =>
      expect(screen.getByTestId("location")).toHaveTextContent("/w/team-a/channels/open-1"),
    );
    expect(seen).toEqual([{ method: "POST", path: "/channels/open-1/join" }]);
  });

  it("does not open a channel whose join failed", async () => {
    serve({ active: [channel("closed")] }, { join: 403 });
    await renderPage();
    const row = await rowOf("closed");
    await userEvent.click(within(row).getByRole("button", { name: "Join" }));
    // Join is enabled again only after the request has settled, so the check for no navigation
    // below cannot pass merely by coming too early.
    await waitFor(() => expect(within(row).getByRole("button", { name: "Join" })).toBeEnabled());
    expect(screen.queryByTestId("location")).toBeNull();
  });
});

describe("the archive tab", () => {
  // Both rights are granted by default, so a missing delete button in these tests is not due to a
  // missing permission.
  const archived = (id: string, overrides: Partial<ChannelNavigationItem> = {}) =>
    channel(id, {
      status: "ARCHIVED",
      permissions: { ...none, canRestore: true, canDelete: true },
      ...overrides,
    });

  it("offers open, restore and delete by rights, never deletion of the default channel", async () => {
    const seen = serve({
      archived: [archived("old", { joined: true }), archived("home", { isDefault: true })],
    });
    await renderPage();
    await userEvent.click(screen.getByRole("tab", { name: "Archive" }));
    expect(screen.getByRole("tab", { name: "Archive" })).toHaveAttribute("aria-selected", "true");
    const old = await rowOf("old");
    expect(within(old).getByRole("button", { name: "Open" })).toBeInTheDocument();
    // This channel may be deleted by its permissions; isDefault alone takes the button away.
    expect(within(await rowOf("home")).queryByRole("button", { name: "Delete permanently" })).toBeNull();
    await userEvent.click(within(old).getByRole("button", { name: "Restore" }));
    await waitFor(() => expect(seen).toEqual([{ method: "POST", path: "/channels/old/restore" }]));
    await waitFor(() => expect(screen.queryByText("old")).toBeNull());
  });

  it("deletes only with the exact name typed, and keeps the dialog after a failure", async () => {
    // The empty name tests the case where an untouched confirmation field would equal the
    // channel's name.
    const seen = serve(
      { archived: [archived("Launch"), archived("nameless", { name: "" })] },
      { delete: 500 },
    );
    await renderPage();
    await userEvent.click(screen.getByRole("tab", { name: "Archive" }));
    await userEvent.click(
      within(await rowOf("Unnamed channel")).getByRole("button", { name: "Delete permanently" }),
    );
    let dialog = await screen.findByRole("dialog", { name: "Permanently delete this channel?" });
    expect(within(dialog).getByRole("button", { name: "Delete permanently" })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));

    await userEvent.click(within(await rowOf("Launch")).getByRole("button", { name: "Delete permanently" }));
    dialog = await screen.findByRole("dialog", { name: "Permanently delete this channel?" });
    expect(
      within(dialog).getByText("‘Launch’ and its conversation cannot be recovered."),
    ).toBeInTheDocument();
    const field = within(dialog).getByRole("textbox", { name: "Enter the channel name to confirm" });
    const button = within(dialog).getByRole("button", { name: "Delete permanently" });
    // The match is exact: the first try differs in case, the second in a trailing space. The order
    // matters, because the loop leaves "Launch " in the field and one Backspace then makes it
    // correct.
    for (const typed of ["launch", "Launch "]) {
      await userEvent.clear(field);
      await userEvent.type(field, typed);
      expect(button).toBeDisabled();
    }
    await userEvent.type(field, "{Backspace}");
    await userEvent.click(button);
    await waitFor(() => expect(seen).toEqual([{ method: "DELETE", path: "/channels/Launch" }]));
    // An enabled button means that the failed deletion has settled; the field still holding its
    // text shows that the dialog stayed open.
    await waitFor(() => expect(button).toBeEnabled());
    expect(field).toHaveValue("Launch");
  });
});
