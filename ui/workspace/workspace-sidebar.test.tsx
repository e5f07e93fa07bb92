/*
 * Drives the rendered sidebar as a user would, through roles, labels, keys and the pointer, and
 * checks what it shows, what it posts and where it navigates. An msw server plays the API: a test
 * first queues its answers with answerReads and server.use, then renders through renderSidebar,
 * then acts. Posted bodies are collected in arrays, so that their number is checked along with
 * their content. The current address is read from a small probe rendered beside the sidebar.
 * Handlers and bridge are reset after each test, and each render gets its own query client.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { apiUrl } from "../core";
import {
  createTestQueryClient,
  installBridge,
  sessionContext,
  signedInBridge,
  withQueryClient,
} from "../core/testing";
import { presenceKeys, type ChannelNavigationItem, type ChannelSummary, type WorkspaceMember } from "../data";
import { renderWithI18n } from "../test/i18n";
import { installFloatingLayout } from "../test/workspace-frame";
import { channel, channelMember, channelSummary, workspaceMember } from "./testing";
import { RESIZING_ATTRIBUTE, sidebarLists, WorkspaceSidebar } from "./workspace-sidebar";

const server = setupServer();
// With "error", msw fails a request that has no handler instead of letting it reach the network,
// so a test that lets the sidebar read must register its answers before it renders.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// Installed anew for each test and removed by the afterEach below, so that no test depends on the
// bridge an earlier one left behind.
beforeEach(() => {
  installBridge(signedInBridge);
  installFloatingLayout();
});
afterEach(() => installBridge(undefined));

/**
 * The first workspace of the first account is the one shown. Handlers, presence data and addresses
 * below spell out its id as w1 and its slug as team-a, so a change to the session fixture has to
 * be carried into them.
 */
const context = sessionContext();
const workspace = context.accounts[0]!.workspaces[0]!;
/**
 * Ada carries this id in the member list and in the conversations, which is how the sidebar can
 * tell the user's own entry from the others.
 */
const ME = workspace.membershipId;

const members = [
  workspaceMember(ME, "Ada"),
  workspaceMember("m-ben", "Ben", { email: "ben@example.com" }),
  workspaceMember("m-cy", "Cy"),
  workspaceMember("m-di", "Di"),
];
/**
 * Has the id of the active project that answerReads returns, so the project in the channel list
 * and the one in the dialog's picker are the same.
 */
const projectRef = { id: "p1", name: "Road map", iconUrl: null };

/**
 * Registers the two reads the sidebar makes once the API is ready. The default projects include an
 * archived one, which the creation dialog must not offer. Call it before renderSidebar; the
 * handlers last until the reset after the test.
 */
function answerReads({
  projects = [
    { id: "p1", name: "Road map", iconUrl: null, status: "ACTIVE", updatedAt: "2026-01-01T00:00:00Z" },
    { id: "p-old", name: "Old", iconUrl: null, status: "ARCHIVED", updatedAt: "2026-01-01T00:00:00Z" },
  ],
  memberList = members,
}: { projects?: unknown[]; memberList?: WorkspaceMember[] } = {}) {
  // The shapes differ: projects come as a bare array, members as a page whose rows are under
  // items. Handlers that a test adds later with server.use are tried before these.
  server.use(
    http.get(`${apiUrl}/workspaces/w1/projects`, () => HttpResponse.json(projects)),
    http.get(`${apiUrl}/workspaces/w1/members`, () =>
      HttpResponse.json({ items: memberList, nextCursor: null }),
    ),
  );
}

/**
 * MemoryRouter keeps its address in memory and leaves window.location alone, so the tests need an
 * element that prints the router's path. An output element has the role status, by which path()
 * finds it.
 */
function Location() {
  const { pathname } = useLocation();
  return <output aria-label="path">{pathname}</output>;
}

/**
 * Mounts the sidebar in a router and a query cache of its own. The route ends in a wildcard, so
 * the sidebar stays mounted when it navigates from /w/team-a to /w/team-a/channels/c-new. The
 * channel props are fixed for the whole render: a newly created channel shows up in the path, not
 * as a new row.
 */
async function renderSidebar({
  channelItems = [] as ChannelNavigationItem[],
  channelSummaries = [] as ChannelSummary[],
  apiReady = true,
  entry = "/w/team-a",
  locale = "en" as "en" | "ko",
} = {}) {
  // A fresh client for each render keeps members and projects cached by one test from answering
  // the reads of the next.
  const client = createTestQueryClient();
  // The frame keeps the presence snapshot current; the sidebar reads it from the cache.
  client.setQueryData(presenceKeys.workspace("w1"), {
    workspaceId: "w1",
    activeMembershipIds: ["m-ben"],
    asOf: "2026-01-01T00:00:00Z",
  });
  const props = {
    accounts: context.accounts,
    activeWorkspaceId: "w1",
    workspace,
    isSwitchingWorkspace: false,
    channelItems,
    channelSummaries,
    apiReady,
    presenceWorkspaceId: apiReady ? "w1" : undefined,
    // These callbacks do nothing, because adding, switching and listing workspaces or channels are
    // left to the owner of the sidebar.
    onAddWorkspace: () => {},
    onSelectWorkspace: () => {},
    onViewAllChannels: () => {},
  };
  const view = await renderWithI18n(
    withQueryClient(
      client,
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route
            path="/w/:workspaceSlug/*"
            element={
              <>
                <WorkspaceSidebar {...props} />
                <Location />
              </>
            }
          />
        </Routes>
      </MemoryRouter>,
    ),
    locale,
  );
  return { ...view, client };
}

// A modal dialog or menu hides the rest of the page from assistive technology; the probe is read anyway.
const path = () => screen.getByRole("status", { name: "path", hidden: true });

describe("the sidebar's lists", () => {
  it("splits the channel list in its own order, naming each project once where it first appears", () => {
    const other = { id: "p2", name: "Other", iconUrl: null };
    // Covers each way a channel can be sorted: two channels share p1 with others between them, b
    // has no project, and e and gm are not joined and so must be missing from all four lists.
    const lists = sidebarLists([
      channel({ id: "a", projectId: "p1", project: projectRef }),
      channel({ id: "b" }),
      channel({ id: "dm", kind: "DIRECT_MESSAGE", name: null }),
      channel({ id: "c", projectId: "p2", project: other }),
      channel({ id: "d", projectId: "p1", project: projectRef }),
      channel({ id: "e", joined: false }),
      channel({ id: "gm", kind: "GROUP_MESSAGE", joined: false }),
    ]);
    expect(lists.standardChannels.map((item) => item.id)).toEqual(["a", "b", "c", "d"]);
    expect(lists.workspaceChannels.map((item) => item.id)).toEqual(["b"]);
    // Project p1 belongs to both a and d but is listed once, ahead of p2, because a comes before
    // c.
    expect(lists.channelProjects).toEqual([projectRef, other]);
    expect(lists.directMessages.map((item) => item.id)).toEqual(["dm"]);
  });

  // The entry address opens the channel named general, so its row is the current page while the
  // other rows are not.
  it("shows unread counts on rows that are not open, and collapses a project out of the tab order", async () => {
    answerReads();
    const user = userEvent.setup();
    await renderSidebar({
      entry: "/w/team-a/channels/open",
      channelItems: [
        channel({ id: "open", name: "general" }),
        channel({ id: "busy", name: "design", visibility: "PRIVATE" }),
        channel({ id: "quiet", name: "random" }),
        channel({ id: "in-project", name: "plans", projectId: "p1", project: projectRef }),
      ],
      channelSummaries: [
        channelSummary({ channelId: "open", unreadCount: 3 }),
        channelSummary({ channelId: "busy", unreadCount: 120 }),
      ],
    });
    const open = screen.getByRole("link", { name: "general" });
    expect(open).toHaveAttribute("aria-current", "page");
    // The summary says 3 unread, but the open channel shows no count.
    expect(within(open).queryByLabelText(/unread messages/)).not.toBeInTheDocument();
    const busy = screen.getByRole("link", { name: /design/ });
    // The visible badge is capped at 99+, while its label keeps the exact number for assistive
    // technology.
    expect(within(busy).getByLabelText("120 unread messages")).toHaveTextContent("99+");
    // This channel has no summary at all, which must look like nothing unread and not like a zero.
    expect(screen.getByRole("link", { name: "random" })).not.toHaveTextContent(/\d/);

    const toggle = screen.getByRole("button", { name: "Collapse project" });
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    expect(toggle).toHaveAttribute("aria-controls", "project-p1-channels");
    await user.click(toggle);
    expect(screen.getByRole("button", { name: "Expand project" })).toHaveAttribute("aria-expanded", "false");
    // The link is still rendered after collapsing, so it is the tabindex that keeps the keyboard
    // from stopping on a row inside a closed project.
    expect(screen.getByRole("link", { name: "plans" })).toHaveAttribute("tabindex", "-1");
  });
});

describe("resizing the sidebar", () => {
  // Reads the inline style the sidebar sets on its nav element, so no real layout is needed to
  // check the width.
  const width = () => screen.getByRole("navigation").style.width;

  it("follows the pointer within 240 to 480 px and ends a cancelled drag like a release", async () => {
    answerReads();
    await renderSidebar();
    const handle = screen.getByRole("slider", { name: "Resize sidebar" });
    expect(width()).toBe("310px");
    // The press lands on the handle, but the moves that follow are fired on the window, where the
    // drag listens. Pressing at 310 with a width of 310 makes the unclamped width equal to the
    // pointer's position.
    fireEvent.pointerDown(handle, { clientX: 310 });
    expect(document.documentElement).toHaveAttribute(RESIZING_ATTRIBUTE, "true");
    // 310 + (810 - 310) = 810, which is cut to the maximum of 480.
    fireEvent.pointerMove(window, { clientX: 810 });
    expect(width()).toBe("480px");
    expect(handle).toHaveAttribute("aria-valuenow", "480");
    // The offset is counted from the press and not from the last move: 310 + (-500 - 310) = -500,
    // which is raised to 240.
    fireEvent.pointerMove(window, { clientX: -500 });
    expect(width()).toBe("240px");
    fireEvent.pointerCancel(window);
    expect(document.documentElement).not.toHaveAttribute(RESIZING_ATTRIBUTE);
    // If the move listener had outlived the cancel, this would set 310 + (400 - 310) = 400 px.
    fireEvent.pointerMove(window, { clientX: 400 });
    expect(width()).toBe("240px");
  });

  it("moves 10 px per arrow key and stops at the limits", async () => {
    answerReads();
    const user = userEvent.setup();
    await renderSidebar();
    screen.getByRole("slider", { name: "Resize sidebar" }).focus();
    // Two steps down from the default: 310 - 2 * 10 = 290.
    await user.keyboard("{ArrowLeft}{ArrowLeft}");
    expect(width()).toBe("290px");
    // Home and End are not handled, so the width must stay as it is.
    await user.keyboard("{Home}{End}");
    expect(width()).toBe("290px");
    // From 290 the limit of 480 is reached after 19 presses; the other 6 must change nothing.
    // Unclamped, 25 presses would end at 540.
    for (let step = 0; step < 25; step += 1) await user.keyboard("{ArrowRight}");
    expect(width()).toBe("480px");
  });
});

describe("creating a channel", () => {
  // The whole creation dialog by keys and clicks: 2.5 to 11.8 s in four runs of the full suite with
  // loads of 40 to 76 on 15 cores, so it has more than the usual 20 s.
  it("sends the trimmed name, the project and the members in the order ticked, then opens the channel", async () => {
    answerReads();
    const bodies: unknown[] = [];
    // The channel list is answered too, so that reading it again around the creation does not meet
    // an unhandled request.
    server.use(
      http.post(`${apiUrl}/workspaces/w1/channels`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(channel({ id: "c-new", name: "launch" }));
      }),
      http.get(`${apiUrl}/workspaces/w1/channels`, () => HttpResponse.json([])),
    );
    const user = userEvent.setup();
    await renderSidebar();
    await user.click(screen.getByRole("button", { name: "Add channel" }));
    const dialog = await screen.findByRole("dialog", { name: "Create channel" });
    const name = within(dialog).getByRole("textbox", { name: /Channel name/ });
    expect(name).toHaveFocus();
    // A name of spaces alone counts as empty: the button is disabled, and Enter, which would
    // otherwise submit, must post nothing.
    await user.type(name, "   ");
    const submit = within(dialog).getByRole("button", { name: "Create channel" });
    expect(submit).toBeDisabled();
    await user.keyboard("{Enter}");
    expect(bodies).toEqual([]);

    // Typing continues after the three spaces, so the field holds "   launch  " and the posted
    // name shows that both ends are trimmed.
    await user.type(name, "launch  ");
    // Members come from the workspace, never oneself.
    await waitFor(() => expect(within(dialog).getAllByRole("checkbox")).toHaveLength(4));
    expect(within(dialog).queryByText("Ada")).not.toBeInTheDocument();
    // Di is ticked and then unticked, which leaves Ben and Cy: 2 selected, and the same two ids in
    // the posted body.
    await user.click(within(dialog).getByText("Ben"));
    await user.click(within(dialog).getByText("Di"));
    await user.click(within(dialog).getByText("Cy"));
    await user.click(within(dialog).getByText("Di"));
    expect(within(dialog).getByText("2 selected")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("checkbox", { name: /Private channel/ }));

    await user.click(within(dialog).getByRole("combobox", { name: /Linked project/ }));
    expect(screen.queryByRole("option", { name: /Old/ })).not.toBeInTheDocument();
    await user.click(await screen.findByRole("option", { name: /Road map/ }));
    await user.click(submit);

    await waitFor(() => expect(path()).toHaveTextContent("/w/team-a/channels/c-new"));
    // Comparing the whole array proves that there was exactly one post, and that the blank attempt
    // before it sent nothing.
    expect(bodies).toEqual([
      { name: "launch", projectId: "p1", visibility: "PRIVATE", memberIds: ["m-ben", "m-cy"] },
    ]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    // Opening again starts empty and public.
    await user.click(screen.getByRole("button", { name: "Add channel" }));
    const again = await screen.findByRole("dialog", { name: "Create channel" });
    expect(within(again).getByRole("textbox", { name: /Channel name/ })).toHaveValue("");
    expect(within(again).getByRole("checkbox", { name: /Private channel/ })).not.toBeChecked();
  }, 60_000);

  it("keeps the dialog open with its values when the server refuses the name", async () => {
    answerReads({ projects: [] });
    server.use(
      http.post(`${apiUrl}/workspaces/w1/channels`, () =>
        HttpResponse.json({ error_code: 3001, error_key: "CHANNEL_NAME_TAKEN" }, { status: 409 }),
      ),
    );
    const user = userEvent.setup();
    await renderSidebar();
    await user.click(screen.getByRole("button", { name: "Add channel" }));
    const dialog = await screen.findByRole("dialog", { name: "Create channel" });
    // Enter in the name field submits the dialog, so no click on the button is needed.
    await user.type(within(dialog).getByRole("textbox", { name: /Channel name/ }), "general{Enter}");
    // The button becoming usable again lets the user correct the name and retry; the dialog and
    // the typed name have to survive the refusal.
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Create channel" })).toBeEnabled());
    expect(screen.getByRole("dialog", { name: "Create channel" })).toBeInTheDocument();
    expect(within(dialog).getByRole("textbox", { name: /Channel name/ })).toHaveValue("general");
    expect(path()).toHaveTextContent("/w/team-a");
  });

  it("names its controls and sections in Korean, reachable by keyboard in order", async () => {
    answerReads();
    const user = userEvent.setup();
    await renderSidebar({ locale: "ko", channelItems: [channel({ id: "c1", name: "general" })] });
    expect(screen.getByRole("region", { name: "채널" })).toBeInTheDocument();
    // The first two tab stops. The switcher's pattern ends in a space because its accessible name
    // is the label followed by the workspace's name, which the pattern leaves open.
    const order = [/^워크스페이스 전환 메뉴 열기 /, "워크스페이스 설정"];
    for (const name of order) {
      await user.tab();
      expect(document.activeElement).toHaveAccessibleName(name);
    }
    expect(screen.getByRole("button", { name: "채널 추가" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "다이렉트 메시지 추가" })).toBeEnabled();
    expect(screen.getByRole("slider", { name: "사이드바 크기 조절" })).toBeInTheDocument();
  });

  it("offers no creation while the workspace is not ready", async () => {
    // No reads are registered here: while the API is not ready the sidebar passes its read hooks
    // no workspace id.
    await renderSidebar({ apiReady: false });
    expect(screen.getByRole("button", { name: "Add channel" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Add direct message" })).toBeDisabled();
  });
});

describe("conversations", () => {
  // Builds a conversation that includes the user as well as the others, so the sidebar has to
  // leave Ada out of the title. Ids are formed as "m-" plus the lower-case name, so "Ben" becomes
  // m-ben, the one member whom the seeded presence lists as active.
  const dm = (id: string, others: string[], extra: Partial<ChannelNavigationItem> = {}) =>
    channel({
      id,
      kind: "DIRECT_MESSAGE",
      name: null,
      members: [
        channelMember(ME, "Ada"),
        ...others.map((name) => channelMember(`m-${name.toLowerCase()}`, name)),
      ],
      ...extra,
    });

  it("names conversations after the others, counts a group beyond three and shows the partner's presence", async () => {
    answerReads();
    await renderSidebar({
      channelItems: [
        dm("d1", ["Ben"]),
        dm("d2", ["Cy"]),
        dm("g1", ["Ben", "Cy", "Di", "Ed", "Flo"], { kind: "GROUP_MESSAGE" }),
        dm("g2", [], { name: "Notes to self" }),
      ],
      channelSummaries: [channelSummary({ channelId: "d2", unreadCount: 2 })],
    });
    // The link's accessible name starts with the presence, then the partner's name, then any
    // unread count. Cy is absent from the active ids and so reads as away.
    const ben = screen.getByRole("link", { name: "Online Ben" });
    expect(within(ben).getByRole("img", { name: "Online" })).toBeInTheDocument();
    expect(
      within(screen.getByRole("link", { name: "Away Cy 2 unread messages" })).getByRole("img", {
        name: "Away",
      }),
    ).toBeInTheDocument();
    const group = screen.getByRole("link", { name: /Ben, Cy, Di, Ed, Flo/ });
    // Five others, of whom three are counted as shown: 5 - 3 = 2. The accessible name still lists
    // all five.
    expect(group).toHaveTextContent("+2");
    // With nobody but the user in it, the conversation falls back to its own name, takes initials
    // from that and has no partner whose presence could be shown.
    const alone = screen.getByRole("link", { name: /Notes to self/ });
    expect(within(alone).queryByRole("img")).not.toBeInTheDocument();
    expect(alone).toHaveTextContent("NT");
  });

  // Each row gives the members to choose, the label of the start action, the endpoint and the
  // expected body. Only that endpoint gets a handler, so posting a single member to the group
  // route, or the reverse, would go unanswered. Choosing Di before Ben differs from the order of
  // the member list, which proves that the order of choice is sent.
  it.each([
    ["one member: a direct conversation", ["Ben"], "Start message", "direct-messages", { memberId: "m-ben" }],
    [
      "several: a group in the order chosen",
      ["Di", "Ben"],
      "Start group message",
      "group-messages",
      { memberIds: ["m-di", "m-ben"] },
    ],
  ])("starts a conversation with %s", async (_name, chosen, label, route, body) => {
    answerReads();
    const bodies: unknown[] = [];
    server.use(
      http.post(`${apiUrl}/workspaces/w1/channels/${route}`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(channel({ id: "c-conv", kind: "DIRECT_MESSAGE" }));
      }),
    );
    const user = userEvent.setup();
    await renderSidebar();
    await user.click(screen.getByRole("button", { name: "Add direct message" }));
    const menu = await screen.findByRole("menu");
    // The start action is a menuitem as well, so more than one item means that member rows have
    // loaded.
    await waitFor(() => expect(within(menu).getAllByRole("menuitem").length).toBeGreaterThan(1));
    // Choosing twice takes the member back.
    await user.click(within(menu).getByRole("menuitem", { name: /Cy/ }));
    await user.click(within(menu).getByRole("menuitem", { name: /Cy/ }));
    for (const name of chosen)
      await user.click(within(menu).getByRole("menuitem", { name: new RegExp(name) }));
    expect(within(menu).getByRole("checkbox", { name: chosen[0]! })).toBeChecked();
    await user.click(within(menu).getByRole("menuitem", { name: label }));
    await waitFor(() => expect(path()).toHaveTextContent("/w/team-a/channels/c-conv"));
    // Cy was chosen and taken back, so m-cy must not appear in the body, and one entry means one
    // request.
    expect(bodies).toEqual([body]);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("keeps the picker and its choice when the conversation cannot be created", async () => {
    answerReads();
    server.use(
      http.post(`${apiUrl}/workspaces/w1/channels/direct-messages`, () =>
        HttpResponse.json({ error_code: 9000 }, { status: 500 }),
      ),
    );
    const user = userEvent.setup();
    await renderSidebar();
    await user.click(screen.getByRole("button", { name: "Add direct message" }));
    const menu = await screen.findByRole("menu");
    await user.click(await within(menu).findByRole("menuitem", { name: /Ben/ }));
    await user.click(within(menu).getByRole("menuitem", { name: "Start message" }));
    // The busy mark goes away once the failed request has settled; only then is it meaningful to
    // check that the choice was kept.
    await waitFor(() =>
      expect(within(menu).getByRole("menuitem", { name: "Start message" })).not.toHaveAttribute("aria-busy"),
    );
    expect(within(menu).getByRole("checkbox", { name: "Ben" })).toBeChecked();
    expect(path()).toHaveTextContent("/w/team-a");

    // A failure keeps the choice, but closing the menu drops it: opened again, the picker starts
    // with Ben unticked.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    await user.click(screen.getByRole("button", { name: "Add direct message" }));
    expect(within(await screen.findByRole("menu")).getByRole("checkbox", { name: "Ben" })).not.toBeChecked();
  });
});
