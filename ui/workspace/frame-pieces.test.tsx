/*
 * Tests the pieces around a workspace's pages: search strip, page fade, connectivity banner,
 * workspace switcher, rail and profile dialog. Most are rendered through renderAt, which supplies
 * a query client, the frame's providers and an in-memory router; a probe beside the element prints
 * the current address and hands navigation out to the test. Network calls meet a mock server that
 * treats a request without a handler as an error. The fade and banner tests run on a fake clock
 * and must give the real one back, since the other tests wait in real time.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useEffect, useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, Outlet, Route, Routes, useLocation, useNavigate } from "react-router";
import { apiUrl, usePageShown, type AccountWorkspace, type ConnectivityContextValue } from "../core";
import {
  createTestQueryClient,
  installBridge,
  sessionContext,
  signedInBridge,
  withQueryClient,
} from "../core/testing";
import { renderWithI18n } from "../test/i18n";
import { useFakeTimersForUi, useRealTimersForUi } from "../test/fake-timers";
import { installFloatingLayout, WorkspaceFrameProviders } from "../test/workspace-frame";
import { ConnectivityBanner, RECONNECTING_BANNER_DELAY_MS } from "./connectivity-banner";
import { PAGE_FADE_MS, WorkspaceContentTransition } from "./content-transition";
import { FrameBar } from "./frame-bar";
import { WorkspaceProfileDialog } from "./profile-dialog";
import { WorkspaceRail } from "./workspace-rail";
import { WorkspaceSwitcher } from "./workspace-switcher";

const server = setupServer();
// With "error", a piece that calls an endpoint the test did not set up is reported instead of
// reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Drops the handlers a single test added with server.use, so the next one starts with none.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => {
  installBridge(signedInBridge);
  installFloatingLayout();
});
// Takes away the signed-in bridge after each test; the beforeEach above installs it again.
afterEach(() => installBridge(undefined));

const context = sessionContext({
  workspaces: [
    { id: "w1", slug: "team-a" },
    { id: "w2", slug: "team-b" },
  ],
});
/**
 * The cast to a pair gives both names a defined type; it holds because the fixture above lists
 * exactly two workspaces.
 */
const [teamA, teamB] = context.accounts[0]!.workspaces as [AccountWorkspace, AccountWorkspace];

/**
 * Does nothing until Probe has rendered, so a test must render before it navigates through this.
 */
let navigateTo: (to: string) => void = () => {};
function Probe() {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  // Assigned on every render, so the test always calls the navigate function of the latest
  // address.
  navigateTo = (to) => void navigate(to);
  // An output element has the implicit role "status", the same role the connectivity banner is
  // found by, hence the name to look it up with.
  return <output aria-label="path">{pathname + search}</output>;
}

/**
 * The first route supplies workspaceSlug for any path below a workspace; the second draws the same
 * element at other addresses, where there is no slug. Each call gets its own query client unless
 * one is passed, so cached data does not leak between tests.
 */
function renderAt(entry: string, element: React.ReactNode, client = createTestQueryClient()) {
  return renderWithI18n(
    withQueryClient(
      client,
      <WorkspaceFrameProviders>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route path="/w/:workspaceSlug/*" element={element} />
            <Route path="*" element={element} />
          </Routes>
          <Probe />
        </MemoryRouter>
      </WorkspaceFrameProviders>,
    ),
  );
}
/**
 * Also finds the probe while it is hidden from the accessibility tree, as content outside an open
 * modal dialog can be.
 */
const path = () => screen.getByRole("status", { name: "path", hidden: true });

describe("the frame bar's search", () => {
  it("starts from the address's query and sends a trimmed, encoded one; blank does nothing", async () => {
    const user = userEvent.setup();
    await renderAt("/w/team-a/search?q=plans", <FrameBar />);
    const field = screen.getByRole("searchbox", { name: "Search Pellix" });
    expect(field).toHaveValue("plans");
    await user.clear(field);
    await user.type(field, "   {Enter}");
    // Three spaces trim to nothing, so the submit handler returns before navigating and the
    // address keeps its old query.
    expect(path()).toHaveTextContent("/w/team-a/search?q=plans");
    // This is typed after the three spaces still in the field. Trimming cuts both ends, and "R&D
    // plans ?" is encoded as R%26D+plans+%3F: unencoded, the ampersand would end the parameter.
    await user.type(field, " R&D plans ?{Enter}");
    expect(path()).toHaveTextContent("/w/team-a/search?q=R%26D+plans+%3F");
    // The field is refilled by the effect that follows the address's query, replacing the text
    // typed before.
    act(() => navigateTo("/w/team-a/search?q=other"));
    expect(field).toHaveValue("other");
  });
});

describe("the page column's fade", () => {
  function Page({ name }: { name: string }) {
    return <h1>{name}</h1>;
  }
  function Frame() {
    return <WorkspaceContentTransition workspace={teamA} apiReady />;
  }
  // Goes up once per mount, not per render, so a count of 1 after a fade means the page was never
  // built a second time.
  let filesMounts = 0;
  function FilesPage() {
    // Written to an attribute so that a test can read whether the page has been told it is the
    // shown one.
    const shownPage = usePageShown();
    useEffect(() => {
      filesMounts += 1;
    }, []);
    return <h1 data-shown={String(shownPage)}>Files</h1>;
  }
  function renderPages(entry = "/w/team-a") {
    return renderWithI18n(
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/w/:workspaceSlug" element={<Frame />}>
            <Route index element={<Page name="Home" />} />
            <Route path="files" element={<FilesPage />} />
            <Route path="search" element={<SearchPage />} />
          </Route>
        </Routes>
        <Probe />
      </MemoryRouter>,
    );
  }
  function SearchPage() {
    const { search } = useLocation();
    return <h1>{`Search ${search}`}</h1>;
  }
  const shown = () => document.querySelector("[data-page-transition]")!;
  // Timers fire inside act, so the state they set is drawn before the next expectation.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  beforeEach(() => {
    filesMounts = 0;
    useFakeTimersForUi();
    // spyOn can only wrap a function that exists, so an environment without matchMedia is given a
    // plain one first.
    window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;
    // No media query matches, which means motion is not reduced and the fade runs.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: false, media: query }) as MediaQueryList,
    );
  });
  afterEach(() => {
    // Without this, later tests that wait for an element would sit on a clock nobody advances.
    useRealTimersForUi();
    vi.restoreAllMocks();
  });

  it("keeps the old page for 160 ms after the last of two quick changes, and never fades for a query", async () => {
    await renderPages("/w/team-a/search?q=a");
    act(() => navigateTo("/w/team-a/search?q=b"));
    // Only the query differs, so the new page is there at once and the column is never marked
    // hidden.
    expect(screen.getByRole("heading")).toHaveTextContent("Search ?q=b");
    expect(shown()).toHaveAttribute("data-page-transition", "shown");

    act(() => navigateTo("/w/team-a/files"));
    expect(shown()).toHaveAttribute("data-page-transition", "hidden");
    // The first change is at 0 ms and the second at 100 ms, which starts the wait again. At 100 +
    // 159 = 259 ms the old page is still there, and at 260 ms Home replaces it; counted from the
    // first change, the swap would have come at 160 ms.
    await advance(100);
    act(() => navigateTo("/w/team-a"));
    await advance(PAGE_FADE_MS - 1);
    expect(screen.getByRole("heading")).toHaveTextContent("Search ?q=b");
    await advance(1);
    expect(screen.getByRole("heading")).toHaveTextContent("Home");
    // Allows 20 ms beyond the swap before the column has to be marked as shown again.
    await advance(20);
    expect(shown()).toHaveAttribute("data-page-transition", "shown");
  });

  it("stays on the shown page when the address comes back to it within the fade", async () => {
    await renderPages("/w/team-a/files");
    act(() => navigateTo("/w/team-a"));
    await advance(50);
    // 50 ms into a wait of 160, the address is back at the page still on screen, so the column is
    // marked shown without waiting.
    act(() => navigateTo("/w/team-a/files"));
    expect(shown()).toHaveAttribute("data-page-transition", "shown");
    // Runs past the moment the abandoned change would have been due, to prove that it was dropped
    // and not merely delayed.
    await advance(PAGE_FADE_MS);
    expect(screen.getByRole("heading")).toHaveTextContent("Files");
  });

  it("draws the next page unseen while the old one fades, and shows that same page after the wait", async () => {
    await renderPages("/w/team-a");
    act(() => navigateTo("/w/team-a/files"));
    await advance(20);
    // Found by its attribute because it is drawn under aria-hidden, where a query by role does not
    // look.
    const drawn = document.querySelector("h1[data-shown]")!;
    expect(drawn).toHaveAttribute("data-shown", "false");
    expect(drawn.closest("[aria-hidden]")).not.toBeNull();
    expect(filesMounts).toBe(1);
    // Two headings are in the document now, but the role query skips the hidden one and so finds
    // just the old page's.
    expect(screen.getByRole("heading")).toHaveTextContent("Home");

    await advance(PAGE_FADE_MS);
    expect(screen.getByRole("heading")).toHaveTextContent("Files");
    expect(screen.getByRole("heading")).toHaveAttribute("data-shown", "true");
    // The very same DOM node as during the fade: the page was revealed, not drawn anew, so
    // whatever state it had built up unseen is kept.
    expect(screen.getByRole("heading")).toBe(drawn);
    expect(filesMounts).toBe(1);
  });

  it("changes pages at once with reduced motion", async () => {
    // Replaces the answer set in beforeEach, and does so before rendering so that the component
    // never sees the other one. Only queries containing "reduce" match.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList,
    );
    await renderPages("/w/team-a");
    act(() => navigateTo("/w/team-a/files"));
    // No time is advanced between the navigation and this line, so any wait at all would fail
    // here.
    expect(screen.getByRole("heading")).toHaveTextContent("Files");
    expect(shown()).toHaveAttribute("data-page-transition", "shown");
  });
});

describe("the connectivity banner", () => {
  afterEach(() => useRealTimersForUi());

  // Keeps the status in state and hands the setter out. The banner thus stays mounted through each
  // change, which matters because its delay is measured across them.
  function Switchable({ initial }: { initial: ConnectivityContextValue["status"] }) {
    const [status, setStatus] = useState(initial);
    setStatusOutside = setStatus;
    return (
      <WorkspaceFrameProviders connectivity={{ status, lastCheckedAt: null, retry }}>
        <ConnectivityBanner />
      </WorkspaceFrameProviders>
    );
  }
  // Declared below the component that assigns it, which works because Switchable runs only when a
  // test renders it.
  let setStatusOutside: (status: ConnectivityContextValue["status"]) => void = () => {};
  const retry = vi.fn(async () => {});

  it("shows a lost connection at once with a retry, a reconnect only after 10 s of it", async () => {
    useFakeTimersForUi();
    // user-event pauses between its steps using timers; under the fake clock it has to advance
    // them itself or the click would never finish.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await renderWithI18n(<Switchable initial="offline" />);
    expect(screen.getByRole("status")).toHaveTextContent("The network connection was lost.");
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);

    act(() => setStatusOutside("reconnecting"));
    // The offline message goes away at once, and the reconnecting one has not yet earned its
    // place.
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    // Nine seconds of reconnecting, then a moment online, must not count towards the next wait. If
    // they did, the banner would appear 1 s into the second spell; instead it is still absent at
    // 9,999 ms and there at 10,000.
    act(() => vi.advanceTimersByTime(9000));
    act(() => setStatusOutside("online"));
    act(() => setStatusOutside("reconnecting"));
    act(() => vi.advanceTimersByTime(RECONNECTING_BANNER_DELAY_MS - 1));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status")).toHaveTextContent("Restoring the connection");
    // A reconnect is already under way, so this message comes without the retry button of the
    // offline one.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    act(() => setStatusOutside("online"));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});

describe("the workspace switcher", () => {
  const second = sessionContext({ userId: "u2", workspaces: [{ id: "w9", slug: "other-team" }] });
  // Two workspaces of the first account followed by one of the second, which gives the three
  // entries expected below.
  const accounts = [...context.accounts, ...second.accounts];

  it("lists every account's workspaces flat, marks the active one and switches only to another", async () => {
    const onSelect = vi.fn();
    const onAdd = vi.fn();
    const user = userEvent.setup();
    // The shown workspace is team-b while the active id is w1, so the trigger's label and the
    // marked entry are checked against different props.
    await renderAt(
      "/w/team-b",
      <WorkspaceSwitcher
        accounts={accounts}
        activeWorkspaceId="w1"
        currentWorkspace={teamB}
        disabled={false}
        onAddWorkspace={onAdd}
        onSelectWorkspace={onSelect}
      />,
    );
    // Named with the workspace it shows.
    const trigger = screen.getByRole("button", { name: "Open workspace switcher team-b" });
    expect(trigger).toHaveTextContent("team-b");
    await user.click(trigger);
    const panel = await screen.findByRole("dialog", { name: "Accounts and workspaces" });
    // Searched within the list, which leaves out the panel's button for adding a workspace.
    const entries = within(within(panel).getByRole("list")).getAllByRole("button");
    expect(entries).toHaveLength(3);
    ["team-a", "team-b", "other-team"].forEach((name, index) =>
      expect(entries[index]).toHaveAccessibleName(name),
    );
    expect(within(panel).getByRole("button", { name: "team-a" })).toHaveAttribute("aria-current", "true");

    // Choosing the active workspace closes the panel without calling onSelect.
    await user.click(within(panel).getByRole("button", { name: "team-a" }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    await user.click(trigger);
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "other-team" }));
    // The account is passed along with the workspace, since the list mixes the workspaces of
    // several accounts.
    expect(onSelect).toHaveBeenCalledWith(second.accounts[0], second.accounts[0]!.workspaces[0]);

    await user.click(trigger);
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Add workspace" }),
    );
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it("marks only the active account's entry of a workspace that two accounts share", async () => {
    // A second account that also belongs to w1. The two entries have the same name and workspace
    // id, so only the account can tell them apart.
    const ben = sessionContext({ userId: "u2", workspaces: [{ id: "w1", slug: "team-a" }] }).accounts[0]!;
    const onSelect = vi.fn();
    const user = userEvent.setup();
    await renderAt(
      "/w/team-a",
      <WorkspaceSwitcher
        accounts={[context.accounts[0]!, ben]}
        activeWorkspaceId="w1"
        activeUserId="u1"
        currentWorkspace={teamA}
        disabled={false}
        onAddWorkspace={() => {}}
        onSelectWorkspace={onSelect}
      />,
    );
    await user.click(screen.getByRole("button", { name: /^Open workspace switcher/ }));
    const entries = within(await screen.findByRole("dialog")).getAllByRole("button", { name: "team-a" });
    // getAttribute gives null for a missing attribute: the second entry is not marked at all,
    // rather than marked "false".
    expect(entries.map((entry) => entry.getAttribute("aria-current"))).toEqual(["true", null]);
    // This entry has the active workspace's id, yet choosing it is a real switch because it
    // belongs to the other account.
    await user.click(entries[1]!);
    expect(onSelect).toHaveBeenCalledWith(ben, ben.workspaces[0]);
  });
});

describe("the rail", () => {
  it("highlights Dashboard only on the home page and Projects also on a project's page", async () => {
    const rail = (
      <WorkspaceRail
        currentWorkspace={teamA}
        accountEmail="ada@example.com"
        isLoggingOut={false}
        onLogout={() => {}}
      />
    );
    const view = await renderAt("/w/team-a", rail);
    expect(screen.getByRole("link", { name: "Dashboard" })).toHaveAttribute("aria-current", "page");
    // Every workspace page's address begins with the home page's, so Dashboard has to match
    // exactly, while Projects must also match the pages below its own.
    act(() => navigateTo("/w/team-a/projects/p1"));
    expect(screen.getByRole("link", { name: "Dashboard" })).not.toHaveAttribute("aria-current");
    expect(screen.getByRole("link", { name: "Projects" })).toHaveAttribute("aria-current", "page");
    // Compares the whole list, so a link added, removed or moved in the rail shows up here.
    expect(screen.getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual([
      "/w/team-a",
      "/w/team-a/files",
      "/w/team-a/tasks",
      "/w/team-a/calendar",
      "/w/team-a/projects",
      "/w/team-a/inbox",
    ]);
    view.unmount();
  });

  it("opens the own profile from the user menu, which names the role", async () => {
    const user = userEvent.setup();
    await renderAt(
      "/w/team-a",
      <WorkspaceRail
        currentWorkspace={teamA}
        accountEmail="ada@example.com"
        isLoggingOut={false}
        onLogout={() => {}}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Open profile menu" }));
    const menu = await screen.findByRole("menu");
    // Text content joins neighbouring elements without a space: the name "Ada" and the role
    // "Member" read as one word.
    expect(menu).toHaveTextContent("AdaMember");
    await user.click(within(menu).getByRole("menuitem", { name: "Account" }));
    expect(await screen.findByRole("dialog", { name: "Profile" })).toBeInTheDocument();
  });
});

describe("the own profile dialog", () => {
  // The content is a single byte, which is where the fileSize of 1 in the upload test comes from.
  const png = () => new File(["x"], "me.png", { type: "image/png" });
  beforeEach(() => {
    // jsdom does not implement object URLs, so both functions are supplied for the chosen image's
    // preview.
    URL.createObjectURL = vi.fn(() => "blob:preview");
    URL.revokeObjectURL = vi.fn();
  });

  // Holds the open state as a real caller would, so a dialog that asks to be closed through
  // onOpenChange really goes away.
  function ProfileHarness({ workspace }: { workspace: AccountWorkspace }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <WorkspaceProfileDialog
          workspace={workspace}
          accountEmail="ada@example.com"
          open={open}
          onOpenChange={setOpen}
        />
        <button type="button" onClick={() => setOpen(true)}>
          reopen
        </button>
        <Outlet />
      </>
    );
  }

  it("enables saving only for a real change, and ignores images of other types", async () => {
    // The chooser's filter is passed by, as a drop or another chooser would.
    const user = userEvent.setup({ applyAccept: false });
    await renderAt(
      "/w/team-a",
      <ProfileHarness workspace={{ ...teamA, membershipProfile: { displayName: "Ada", avatarUrl: null } }} />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Profile" });
    const save = within(dialog).getByRole("button", { name: "Save" });
    const name = within(dialog).getByRole("textbox", { name: /Display name/ });
    expect(name).toHaveFocus();
    await user.clear(name);
    // Trimmed, this is the stored name again, so there is nothing to save.
    await user.type(name, "  Ada  ");
    expect(save).toBeDisabled();
    await user.clear(name);
    await user.type(name, "   ");
    // A name of spaces only is refused too, although it differs from the stored one.
    expect(save).toBeDisabled();

    // Puts the stored name back, so that from here on only an image can enable the button.
    await user.clear(name);
    await user.type(name, "Ada");
    const input = within(dialog).getByTestId("profile-image-input");
    // The type is not among the accepted ones, so the file is dropped and the form still counts as
    // unchanged.
    await user.upload(input, new File(["x"], "me.gif", { type: "image/gif" }));
    expect(save).toBeDisabled();
    await user.upload(input, png());
    expect(save).toBeEnabled();
    expect(within(dialog).getByRole("textbox", { name: "Sign-in account" })).toBeDisabled();
  });

  it("keeps what the user typed when the stored name changes, and follows it while nothing was typed", async () => {
    const user = userEvent.setup();
    const named = (displayName: string) => ({
      ...teamA,
      membershipProfile: { displayName, avatarUrl: null },
    });
    const view = await renderAt("/w/team-a", <ProfileHarness workspace={named("Ada")} />);
    // Looked up anew at each use, because a rerender may replace the element.
    const field = () => within(screen.getByRole("dialog")).getByRole("textbox", { name: /Display name/ });

    view.rerender(
      withQueryClient(
        createTestQueryClient(),
        <WorkspaceFrameProviders>
          <MemoryRouter initialEntries={["/w/team-a"]}>
            <ProfileHarness workspace={named("Ada Lovelace")} />
          </MemoryRouter>
        </WorkspaceFrameProviders>,
      ),
    );
    await waitFor(() => expect(field()).toHaveValue("Ada Lovelace"));
    // Typing adds to the name just taken over and makes the field the user's own; from now on a
    // new stored name must not replace it.
    await user.type(field(), " K.");
    // Same shape of tree as the rerender before, so React keeps the dialog and its typed text
    // while the profile passed in changes.
    view.rerender(
      withQueryClient(
        createTestQueryClient(),
        <WorkspaceFrameProviders>
          <MemoryRouter initialEntries={["/w/team-a"]}>
            <ProfileHarness workspace={named("Countess")} />
          </MemoryRouter>
        </WorkspaceFrameProviders>,
      ),
    );
    expect(field()).toHaveValue("Ada Lovelace K.");
  });

  it("uploads the image, sends its asset with the trimmed name and closes; a failed update cancels the asset", async () => {
    // Each handler adds its line as the request arrives, so one comparison checks the order of the
    // steps and the bodies sent.
    const calls: string[] = [];
    // Read when the update request comes in, which lets the test turn failure into success without
    // installing new handlers.
    let updateStatus = 500;
    server.use(
      http.post(`${apiUrl}/uploads/images/presign`, async ({ request }) => {
        calls.push(`grant ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({
          asset: { id: "a1" },
          url: "https://storage.test/up",
          fields: { key: "k" },
        });
      }),
      http.post("https://storage.test/up", () => {
        calls.push("storage");
        return new HttpResponse(null, { status: 204 });
      }),
      http.patch(`${apiUrl}/workspaces/w1/members/me/profile`, async ({ request }) => {
        calls.push(`update ${JSON.stringify(await request.json())}`);
        // Any status but 200 answers with an error body, which makes the save fail after the image
        // is already stored.
        if (updateStatus !== 200) return HttpResponse.json({ error_code: 1409 }, { status: updateStatus });
        return HttpResponse.json({
          id: "m-w1",
          displayName: "Ada L.",
          avatarUrl: "https://img/a1",
          version: 2,
        });
      }),
      http.delete(`${apiUrl}/uploads/images/a1`, () => {
        calls.push("cancel");
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const user = userEvent.setup();
    await renderAt("/w/team-a", <ProfileHarness workspace={teamA} />);
    const dialog = await screen.findByRole("dialog", { name: "Profile" });
    const name = within(dialog).getByRole("textbox", { name: /Display name/ });
    await user.clear(name);
    await user.type(name, " Ada L. ");
    await user.upload(within(dialog).getByTestId("profile-image-input"), png());
    updateStatus = 409;
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    // Cancelling is the last step of a failed save, so once it is logged the whole sequence can be
    // compared.
    await waitFor(() => expect(calls).toContain("cancel"));
    expect(calls).toEqual([
      `grant {"purpose":"WORKSPACE_MEMBER_AVATAR","contentType":"image/png","fileSize":1}`,
      "storage",
      `update {"displayName":"Ada L.","avatarAssetId":"a1","expectedVersion":1}`,
      "cancel",
    ]);
    expect(screen.getByRole("dialog", { name: "Profile" })).toBeInTheDocument();
    // Only the value sent is trimmed. After a failure the dialog stays open and the field holds
    // exactly what was typed, ready for another try.
    expect(name).toHaveValue(" Ada L. ");

    // Emptied in place, since the handlers hold on to this same array.
    calls.length = 0;
    updateStatus = 200;
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // After a successful update the asset is in use as the avatar, so it must not be cancelled;
    // the check waits until the dialog has closed.
    expect(calls).not.toContain("cancel");
  });
});
