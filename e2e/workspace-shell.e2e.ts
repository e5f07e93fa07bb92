/*
 * Drives the workspace frame of the running app: sidebar, menus, channel creation, removals,
 * reconnection and switching between accounts. The Korean test starts and stops an app of its own,
 * while the other tests share one wide window and build on each other's state, first with ada
 * signed in and later with ben added. Clicks and keys go through the page; events from outside,
 * such as a removal or a dropped socket, come from the dev server's controls. Outcomes are read
 * from the address, the sidebar and the requests logged since a mark, so the tests must run in
 * order.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { hash as hashOf, openRoute, shot as shotOf, SIZES, useDevServer } from "./fixture";

const dev = useDevServer();
let page: Page;
beforeAll(async () => {
  page = (await dev.launch("workspace-shell", { size: SIZES.wide })).page;
});

/**
 * These helpers are functions because `page` is assigned in the hook above and the server's data
 * can only be read once it runs. Being functions, `hash` and the others also give the current
 * value each time `expect.poll` calls them.
 */
const signIn = (email: string) => dev.signIn(page, email);
const open = (hash: string) => openRoute(page, hash);
const hash = () => hashOf(page);
const shot = (name: string) => shotOf(page, name);
const sidebar = () => page.getByRole("navigation", { name: "Pellix Team" });
const workspaceId = () => dev.server.control.workspaces.workspace("pellix-team").id;

describe("the workspace frame in Korean", () => {
  it("names the rail, the sidebar's sections and the profile menu in Korean", async () => {
    const korean = await dev.launch("workspace-shell-ko", { locale: "ko_KR", size: SIZES.wide });
    const ko = korean.page;
    await dev.signIn(ko, "ben@example.com");
    await openRoute(ko, "#/w/pellix-team");
    const side = ko.getByRole("navigation", { name: "Pellix Team" });
    await side.getByRole("link", { name: /general/ }).waitFor({ timeout: 15_000 });
    await side.getByRole("button", { name: "채널 추가" }).waitFor();
    await side.getByRole("button", { name: "다이렉트 메시지 추가" }).waitFor();
    // `[\s\S]*` also spans line breaks, so this checks the order: the channels section comes
    // before the direct messages.
    expect(await side.textContent()).toMatch(/채널[\s\S]*다이렉트 메시지/);
    await ko.getByRole("link", { name: "대시보드" }).waitFor();
    await shotOf(ko, "frame-home-ko");

    await ko.getByRole("button", { name: "프로필 메뉴 열기" }).click();
    const menu = ko.getByRole("menu");
    await menu.getByRole("menuitem", { name: "계정" }).waitFor();
    // Needs no waiting, since the menu is already open with its account entry showing.
    expect(await menu.getByRole("menuitem", { name: "로그아웃" }).count()).toBe(1);
    await shotOf(ko, "user-menu-ko");
    await menu.getByRole("menuitem", { name: "계정" }).click();
    await ko.getByRole("dialog", { name: "프로필" }).waitFor();
    await shotOf(ko, "profile-dialog-ko");
    // This app has Pellix Team open too, and later tests look at the peers connected to that
    // workspace, so it must not keep running beside the shared window.
    await dev.stop(korean);
  });
});

describe("the workspace frame", () => {
  beforeAll(async () => {
    await signIn("ada@example.com");
    await open("#/w/pellix-team");
  });

  it("draws the frame with the seeded channels, conversation and unread count", async () => {
    // Hides the helper function of the same name within this test. It is a locator here, so it is
    // used without parentheses, and it still looks up the element afresh at each use.
    const sidebar = page.getByRole("navigation", { name: "Pellix Team" });
    await sidebar.getByRole("link", { name: /general/ }).waitFor({ timeout: 15_000 });
    await expect.poll(() => sidebar.getByRole("link", { name: "design" }).count()).toBe(1);
    await expect.poll(() => sidebar.getByRole("link", { name: /launch-plans/ }).count()).toBe(1);
    await expect.poll(() => sidebar.getByRole("link", { name: /Ben/ }).count()).toBeGreaterThan(0);
    // Matches a 4 anywhere in the link's text. The channel's name has no digit, so the match has
    // to come from the unread count.
    await expect.poll(() => sidebar.getByRole("link", { name: /general/ }).textContent()).toMatch(/4/);
    await shot("frame-home");

    await page.getByRole("button", { name: "Open profile menu" }).click();
    await page.getByRole("menu").waitFor();
    await shot("user-menu");
    await page.getByRole("menuitem", { name: "Account" }).click();
    const profile = page.getByRole("dialog", { name: "Profile" });
    await profile.waitFor();
    await shot("profile-dialog");
    // The shared window must be free of dialogs before the next test, which expects to find none
    // after creating its channel.
    await page.keyboard.press("Escape");
    await expect.poll(() => profile.count()).toBe(0);
  });

  it("J14: creates a channel from the dialog and opens it, then starts a direct conversation", async () => {
    const since = dev.mark();
    await sidebar().getByRole("button", { name: "Add channel" }).click();
    const dialog = page.getByRole("dialog", { name: "Create channel" });
    // The spaces around the name are deliberate: the request below must carry "launch-notes"
    // without them.
    await dialog.getByRole("textbox", { name: /Channel name/ }).fill("  launch-notes ");
    await dialog.getByText("Ben", { exact: true }).click();
    await expect.poll(() => dialog.getByText("1 selected").count()).toBe(1);
    await shot("create-channel-dialog");
    // Submits with the keyboard instead of a button. The picked member and the name must both
    // survive into the request.
    await page.keyboard.press("Enter");
    // The new channel's id isn't known beforehand, so the pattern accepts any single segment after
    // "channels/".
    await expect.poll(hash, { timeout: 10_000 }).toMatch(/^#\/w\/pellix-team\/channels\/[^/]+$/);
    // `endsWith("/channels")` leaves out the direct-message endpoint, whose path continues after
    // that segment.
    const created = dev
      .requestsSince(since)
      .find((request) => request.method === "POST" && request.path.endsWith("/channels"));
    // The test never touches the visibility, so PUBLIC is the dialog's default. The one member id
    // stands for Ben; the creator isn't listed.
    expect(created?.body).toEqual({
      name: "launch-notes",
      visibility: "PUBLIC",
      memberIds: [expect.any(String)],
    });
    await expect.poll(() => sidebar().getByRole("link", { name: "launch-notes" }).count()).toBe(1);
    await expect
      .poll(() => sidebar().getByRole("link", { name: "launch-notes" }).getAttribute("aria-current"))
      .toBe("page");
    expect(await page.getByRole("dialog").count()).toBe(0);

    // A new mark keeps the channel creation above out of the search for the direct-message
    // request.
    const before = dev.mark();
    await sidebar().getByRole("button", { name: "Add direct message" }).click();
    const menu = page.getByRole("menu");
    // Choosing Ben only selects him. The menu stays open, and the conversation starts with the
    // separate "Start message" item.
    await menu.getByRole("menuitem", { name: /Ben/ }).click();
    await shot("direct-message-picker");

    await menu.getByRole("menuitem", { name: "Start message" }).click();
    await expect.poll(() => page.getByRole("menu").count(), { timeout: 10_000 }).toBe(0);
    const dm = dev
      .requestsSince(before)
      .find((request) => request.method === "POST" && request.path.endsWith("/channels/direct-messages"));
    expect(dm?.body).toEqual({ memberId: expect.any(String) });
    // Takes the first match, because more than one link in the sidebar may contain Ben's name.
    await expect
      .poll(async () => sidebar().getByRole("link", { name: /Ben/ }).first().getAttribute("aria-current"))
      .toBe("page");
  });

  it("J18: shows the removal notice for the channel on screen and moves to the fallback on OK", async () => {
    // Ben acts through the API with his own token, so ada's window can learn of the new channel
    // only from the server.
    const token = await dev.tokenOf("ben@example.com");
    const members = await dev.call<{ items: Array<{ id: string; displayName: string }> }>(
      token,
      "GET",
      `/workspaces/${workspaceId()}/members?status=ACTIVE&limit=100`,
    );
    // Channels take member ids rather than addresses, so ada is looked up by her display name
    // first.
    const ada = members.items.find((member) => member.displayName === "Ada")!;
    const room = await dev.call<{ id: string }>(token, "POST", `/workspaces/${workspaceId()}/channels`, {
      name: "ben-room",
      visibility: "PUBLIC",
      memberIds: [ada.id],
    });
    await sidebar().getByRole("link", { name: "ben-room" }).click();
    await expect.poll(hash).toBe(`#/w/pellix-team/channels/${room.id}`);
    // The frame has drawn the channel's address (its row is the current one) before the server acts.
    await expect
      .poll(() => sidebar().getByRole("link", { name: "ben-room" }).getAttribute("aria-current"))
      .toBe("page");

    dev.server.control.chat.removeFromChannel({
      as: "ben@example.com",
      channel: room.id,
      member: "ada@example.com",
    });
    const notice = page.getByRole("dialog", { name: "You were removed from the channel." });
    await notice.waitFor({ timeout: 10_000 });
    await shot("channel-removed-dialog");
    // Escape closes the profile dialog, but this notice has to stay: it is still there and the
    // address is unchanged until OK is pressed.
    await page.keyboard.press("Escape");
    expect(await notice.count()).toBe(1);
    expect(await hash()).toBe(`#/w/pellix-team/channels/${room.id}`);
    await notice.getByRole("button", { name: "OK" }).click();
    // The fallback is the general channel. Its id is read from the server because addresses carry
    // ids, not names.
    const general = dev.server.control.chat.channel("general").id;
    await expect.poll(hash).toBe(`#/w/pellix-team/channels/${general}`);
    expect(await sidebar().getByRole("link", { name: "ben-room" }).count()).toBe(0);
  });

  it("J19: reads the workspace again after the connection drops, without a banner for a short outage", async () => {
    const since = dev.mark();
    // The socket ids are noted before the drop. Comparing them afterwards tells a new connection
    // from one that never broke.
    const before = dev.server.hub.connected({ workspaceId: workspaceId() }).map((peer) => peer.socketId);
    // Requires that at least one socket was really closed; otherwise the rest could pass without
    // any outage.
    expect(dev.server.control.dropSockets({})).toBeGreaterThan(0);
    const id = workspaceId();
    // Other requests may be mixed in, and the order is free; these three reads must all appear.
    // Waiting for them also gives the client time to reconnect before the peers are read again.
    await expect
      .poll(() => dev.requestLines(since), { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          `GET /workspaces/${id}/channels?archiveStatus=active`,
          `GET /workspaces/${id}/channels/summaries`,
          `GET /workspaces/${id}/activity-feed?limit=30`,
        ]),
      );
    // A new handshake: the client connected again by itself.
    const after = dev.server.hub.connected({ workspaceId: workspaceId() }).map((peer) => peer.socketId);
    expect(after.length).toBeGreaterThan(0);
    expect(after.some((socketId) => before.includes(socketId))).toBe(false);
    expect(await page.getByText("Restoring the connection and syncing the latest data.").count()).toBe(0);
  });

  it("J15: moves to another account's workspace from the switcher, switching account first", async () => {
    // Adds ben to the window where ada is already signed in. The switcher then lists both
    // accounts, with ben's active.
    await signIn("ben@example.com");
    await open("#/");
    await expect.poll(hash, { timeout: 15_000 }).toBe("#/w/pellix-team");
    const switcher = page.getByRole("button", { name: "Open workspace switcher" });
    await expect.poll(() => switcher.isEnabled(), { timeout: 15_000 }).toBe(true);
    await switcher.click();
    const panel = page.getByRole("dialog", { name: "Accounts and workspaces" });
    await panel.waitFor();
    await shot("workspace-switcher");
    // Set once the panel is open, so that ben's sign-in above doesn't count among the session
    // requests.
    const since = dev.mark();
    await panel.getByRole("button", { name: "Ada's Lab" }).click();
    await expect.poll(hash, { timeout: 15_000 }).toBe("#/w/ada-lab");
    const switches = dev.requestLines(since).filter((line) => line.startsWith("POST /auth/session/"));
    // Ada's Lab is reached through ada's account while ben's is active, so the account must change
    // before the workspace. The exact list also rules out a repeated switch.
    expect(switches).toEqual(["POST /auth/session/switch-account", "POST /auth/session/switch-workspace"]);
    await expect
      .poll(() => page.getByRole("navigation", { name: "Ada's Lab" }).count(), { timeout: 10_000 })
      .toBe(1);
  });

  // Starts from where J15 ended, with ada active and Ada's Lab open.
  it("J18: leaves for the workspace list when the own membership of the open workspace ends", async () => {
    const switcher = page.getByRole("button", { name: "Open workspace switcher" });
    // The switch of the journey before has settled: the frame is Ada's Lab's and takes a new one.
    await expect.poll(() => switcher.textContent(), { timeout: 10_000 }).toContain("Ada's Lab");
    await expect.poll(() => switcher.isEnabled(), { timeout: 10_000 }).toBe(true);
    await switcher.click();
    const panel = page.getByRole("dialog", { name: "Accounts and workspaces" });
    // Ada's own Pellix Team comes first: her account is listed before Ben's.
    const entry = panel.getByRole("button", { name: "Pellix Team" }).first();
    // Shows that this entry isn't the open workspace yet, so the click below causes a real switch.
    await expect.poll(() => entry.getAttribute("aria-current")).toBe(null);
    await entry.click();
    await expect.poll(hash, { timeout: 15_000 }).toBe("#/w/pellix-team");
    await expect
      .poll(
        () =>
          sidebar()
            .getByRole("link", { name: /general/ })
            .count(),
        { timeout: 10_000 },
      )
      .toBe(1);
    // The frame's realtime connection for this workspace is up, so the server's notice reaches it.
    await expect
      .poll(() => dev.server.hub.connected({ workspaceId: workspaceId() }).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // No click follows; the address has to change by itself. This takes ada out of the workspace
    // the earlier tests work in, so a test that needs her there belongs before this one.
    dev.server.control.workspaces.removeMember("ada@example.com");
    await expect.poll(hash, { timeout: 15_000 }).toBe("#/workspaces");
  });
});
