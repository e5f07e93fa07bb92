// Workspace settings, members and invitations (J20) and the channel directory, in real Chromium
// through the real shell; the directory's join runs as a plain member in a Korean window of its own.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { hash, openRoute, shot, useDevServer } from "./fixture";

const dev = useDevServer();
let server: typeof dev.server;
// `dev` is set up while the file loads, but its server is read only here, in a hook. The helpers
// below use `server` when called, so they belong in hooks and tests.
beforeAll(() => {
  server = dev.server;
});

/**
 * Hands back only the page and drops the rest of what `dev.launch` returns. Without a `locale` the
 * option is passed on as undefined.
 */
const launch = async (name: string, locale?: string) => (await dev.launch(name, { locale })).page;
/**
 * Looks the workspace up by its address at each call, so it works only while that address is
 * `pellix-team`. The test that changes the address puts it back for this reason too.
 */
const workspaceId = () => server.control.workspaces.workspace("pellix-team").id;
const sent = dev.sent;
const tokenOf = dev.tokenOf;
const call = dev.call;

/** Ada's window, shared by the settings and the directory. */
let adaPage: Page;

// These tests share one page and one server and build on each other: the renamed workspace, the
// changed role and the open tab carry over from one to the next.
describe("workspace settings and members", () => {
  let page: Page;
  beforeAll(async () => {
    // Kept in `adaPage` as well, because the channel directory's first test goes on in this
    // window. That block therefore needs this hook to have run.
    page = adaPage = await launch("workspace-admin");
    await dev.signIn(page, "ada@example.com");
    await openRoute(page, "#/w/pellix-team");
  });

  // Finds the row by its email text and is evaluated anew at each use, so it still holds after the
  // list is drawn again.
  const ben = () => page.getByRole("listitem").filter({ hasText: "ben@example.com" });

  it("J20: renames the workspace, keeping the entry over another admin's save", async () => {
    await page.getByRole("link", { name: "Workspace settings" }).click({ timeout: 15_000 });
    await expect.poll(() => hash(page)).toBe("#/w/pellix-team/settings");
    const name = page.getByRole("textbox", { name: /Workspace name/ });
    await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe("Pellix Team");
    await shot(page, "workspace-settings-general");

    let since = dev.mark();
    await name.fill("Pellix Crew");
    await page.getByRole("button", { name: "Save changes" }).click();
    // Anchored at both ends, the pattern takes only a change to the workspace itself and not one
    // to something below it, such as a member.
    await expect.poll(() => sent(since, "PATCH", /^\/workspaces\/[^/]+$/).length).toBe(1);
    const saved = sent(since, "PATCH", /^\/workspaces\/[^/]+$/)[0]!;
    expect(saved.path).toBe(`/workspaces/${workspaceId()}`);
    // The form sends its address along even when only the name was edited. The version lets the
    // server refuse a save based on older values.
    expect(saved.body).toEqual({
      name: "Pellix Crew",
      slug: "pellix-team",
      expectedVersion: expect.any(Number),
    });
    // A disabled button shows that the saved values now count as the form's starting point.
    // Waiting for it keeps the next step from running into the end of this save.
    await expect.poll(() => page.getByRole("button", { name: "Save changes" }).isDisabled()).toBe(true);

    // Another admin saves in between: the entry stays, the newer values show beside it.
    server.control.workspaces.renameWorkspace({ name: "Pellix Guild" });
    await name.fill("Pellix Circle");
    since = dev.mark();
    await page.getByRole("button", { name: "Save changes" }).click();
    await page.getByText("Saved now: “Pellix Guild” at pellix-team.", { exact: false }).waitFor();
    expect(await name.inputValue()).toBe("Pellix Circle");
    expect(sent(since, "PATCH", /^\/workspaces\/[^/]+$/)[0]?.status).toBe(409);
    await shot(page, "workspace-settings-conflict");
    // The same entry, pressed again without retyping, must now be accepted, so the page has to
    // send the newer version this time. The result is read from the server, not from the form.
    await page.getByRole("button", { name: "Save changes" }).click();
    await expect.poll(() => server.control.workspaces.workspace("pellix-team").name).toBe("Pellix Circle");
  });

  it("J20: invites a member from the members tab", async () => {
    await page.getByRole("tab", { name: "Members" }).click();
    // The tab is part of the address, which is what lets a later test open it directly.
    await expect.poll(() => hash(page)).toBe("#/w/pellix-team/settings?tab=members");
    await ben().waitFor();
    await page.getByText("There are no pending invitations.").waitFor();
    await shot(page, "workspace-settings-members");

    const since = dev.mark();
    await page.getByRole("button", { name: "Invite members" }).click();
    const dialog = page.getByRole("dialog", { name: "Invite members" });
    // The same address twice, differing only in case. The request below must carry it once, in
    // lower case.
    await dialog.getByRole("textbox", { name: /Email addresses/ }).fill("Cy@example.com, cy@example.com");
    await shot(page, "workspace-settings-invite-dialog");
    await dialog.getByRole("button", { name: "Send invitations" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Mapping every match and comparing the whole list also proves that only one request was sent
    // for the two entries.
    expect(sent(since, "POST", /\/invites$/).map((request) => request.body)).toEqual([
      { emails: ["cy@example.com"], role: "MEMBER" },
    ]);
    await page.getByRole("listitem").filter({ hasText: "cy@example.com" }).waitFor();
  });

  it("J20: changes a member's role with the member's version", async () => {
    const since = dev.mark();
    // The role box is taken from the member's own row, but the option is looked up on the whole
    // page, so the list of options need not be inside the row.
    await ben().getByRole("combobox", { name: "Role" }).click();
    await page.getByRole("option", { name: "Admin" }).click();
    await expect.poll(() => sent(since, "PATCH", /\/members\/[^/]+$/).length).toBe(1);
    expect(sent(since, "PATCH", /\/members\/[^/]+$/)[0]!.body).toEqual({
      role: "ADMIN",
      expectedVersion: expect.any(Number),
    });
    await expect.poll(() => ben().getByRole("combobox", { name: "Role" }).textContent()).toBe("Admin");
    await shot(page, "workspace-settings-members-after");
  });

  it("draws the settings in the dark theme", async () => {
    // Writes the stored settings directly and replaces them as a whole. The running page is not
    // told; the theme shows when `openRoute` loads the settings afresh.
    await page.evaluate(() => localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" })));
    await openRoute(page, "#/w/pellix-team/settings?tab=members");
    await page.getByRole("listitem").filter({ hasText: "ben@example.com" }).waitFor({ timeout: 15_000 });
    await shot(page, "workspace-settings-members-dark");
    await openRoute(page, "#/w/pellix-team/settings");
    await page.getByRole("heading", { name: "Danger zone" }).waitFor({ timeout: 15_000 });
    await shot(page, "workspace-settings-general-dark");
    // Puts the light theme back for the later shots, since local storage outlasts a page load. It
    // shows from the next load on, which the following test starts with.
    await page.evaluate(() =>
      localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "light" })),
    );
  });

  it("follows a new address to its settings, and deletes a workspace with its address typed", async () => {
    await openRoute(page, "#/w/pellix-team/settings");
    const slug = page.getByRole("textbox", { name: /Workspace URL/ });
    // There and back: the first round ends at `#/w/pellix-moved/settings`, the second at the old
    // address again. Later tests find the workspace by that address, so both rounds have to
    // complete.
    for (const [from, to] of [
      ["pellix-team", "pellix-moved"],
      ["pellix-moved", "pellix-team"],
    ] as const) {
      // Waits until the form holds the address of the current round. Filling it earlier could be
      // undone by values that arrive after the move.
      await expect.poll(() => slug.inputValue(), { timeout: 15_000 }).toBe(from);
      await slug.fill(to);
      // The new address is checked before it can be saved, so the click waits for the answer.
      await page.getByText("This workspace URL is available.").waitFor();
      await page.getByRole("button", { name: "Save changes" }).click();
      await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(`#/w/${to}/settings`);
    }
    await expect.poll(() => slug.inputValue()).toBe("pellix-team");

    await openRoute(page, "#/w/ada-lab/settings");
    const zone = page.getByRole("region", { name: "Danger zone" });
    await zone.getByRole("textbox", { name: "Confirm workspace URL" }).fill("ada-lab", { timeout: 15_000 });
    // The system prompt, answered as the user would: the headless window shows no prompts.
    await page.evaluate(() => {
      window.confirm = () => true;
    });
    // Read while the workspace still exists: the lookup goes by address, and the id is needed
    // after the deletion for the last check.
    const deleted = server.control.workspaces.workspace("ada-lab").id;
    const since = dev.mark();
    await zone.getByRole("button", { name: "Delete workspace" }).click();
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe("#/workspaces");
    // Exactly one request, holding the typed address and the version, and answered with 204.
    expect(sent(since, "DELETE", /^\/workspaces\/[^/]+$/).map((r) => [r.body, r.status])).toEqual([
      [{ confirmationSlug: "ada-lab", expectedVersion: expect.any(Number) }, 204],
    ]);
    await page.getByRole("heading", { name: "Workspaces", level: 1 }).waitFor();
    // The deleted workspace's frame reads nothing more of it on the way out.
    expect(sent(since, "GET", new RegExp(`^/workspaces/${deleted}/`))).toEqual([]);
    await shot(page, "workspace-deleted");
  });
});

describe("the channel directory", () => {
  it("lists channels by project, and restores and deletes archived ones as the owner", async () => {
    const page = adaPage;
    // The channel is created and archived by direct calls with a token, so it is already in the
    // archive when the page first opens the directory.
    const ada = await tokenOf("ada@example.com");
    const path = `/workspaces/${workspaceId()}/channels`;
    const notes = await call<{ id: string }>(ada, "POST", path, {
      name: "old-notes",
      visibility: "PUBLIC",
      memberIds: [],
    });
    await call(ada, "POST", `${path}/${notes.id}/archive`);

    await openRoute(page, "#/w/pellix-team");
    await page.getByRole("button", { name: "View all channels" }).click({ timeout: 15_000 });
    await expect.poll(() => hash(page)).toBe("#/w/pellix-team/channels");
    // The sidebar's project group is a region of that name too; only the directory's row has a title.
    await page.getByRole("region", { name: "Pellix Desktop" }).getByTitle("design").waitFor();
    await shot(page, "channel-directory");
    // Archived on the server while the directory is open. The page is not loaded again, so it has
    // to learn of the change by itself.
    server.control.chat.archive({ as: "ada@example.com", channel: "design" });
    // Zero covers the sidebar's group as well as the directory's: with "design" archived, neither
    // may still show the project.
    await expect.poll(() => page.getByRole("region", { name: "Pellix Desktop" }).count()).toBe(0);

    await page.getByRole("tab", { name: "Archive" }).click();
    const design = page.getByRole("listitem").filter({ hasText: "design" });
    await design.waitFor();
    await shot(page, "channel-directory-archive");
    await design.getByRole("button", { name: "Restore" }).click();
    // A restored channel leaves the archive at once; the end of the test checks that it is back
    // among the active ones.
    await expect.poll(() => design.count()).toBe(0);

    const old = page.getByRole("listitem").filter({ hasText: "old-notes" });
    await old.getByRole("button", { name: "Delete permanently" }).click();
    const dialog = page.getByRole("dialog", { name: "Permanently delete this channel?" });
    // The name has to be typed in full before the delete button in the dialog is pressed. That
    // button bears the same label as the row's, hence the lookup within `dialog`.
    await dialog.getByRole("textbox", { name: "Enter the channel name to confirm" }).fill("old-notes");
    await shot(page, "channel-directory-delete");
    const since = dev.mark();
    await dialog.getByRole("button", { name: "Delete permanently" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(sent(since, "DELETE", /\/channels\/[^/]+$/).map((r) => r.status)).toEqual([204]);
    await expect.poll(() => old.count()).toBe(0);

    await page.getByRole("tab", { name: "Active channels" }).click();
    await page.getByRole("listitem").filter({ hasText: "design" }).waitFor();
  });

  it("joins a public channel as a member and opens it, in Korean", async () => {
    const ada = await tokenOf("ada@example.com");
    // Created by another member with no one else added, so that the one who opens the directory
    // below is not in the channel yet and is offered to join.
    await call(ada, "POST", `/workspaces/${workspaceId()}/channels`, {
      name: "roadmap",
      visibility: "PUBLIC",
      memberIds: [],
    });
    server.control.workspaces.addMember("gil@example.com", { displayName: "Gil" });
    // A separate window, so signing in here leaves the session in `adaPage` alone.
    const page = await launch("workspace-admin-ko", "ko_KR");
    await dev.signIn(page, "gil@example.com");
    await openRoute(page, "#/w/pellix-team/channels");
    const row = page.getByRole("listitem").filter({ hasText: "roadmap" });
    await row.waitFor({ timeout: 15_000 });
    await page.getByRole("heading", { name: "모든 채널" }).waitFor();
    await shot(page, "channel-directory-ko");
    const since = dev.mark();
    await row.getByRole("button", { name: "참여" }).click();
    // The channel's id is not known here, so any single segment after `/channels/` will do. The
    // extra segment also tells the opened channel from the directory, where the page started.
    await expect.poll(() => hash(page), { timeout: 10_000 }).toMatch(/^#\/w\/pellix-team\/channels\/[^/]+$/);
    // One join request, answered with 200: opening the channel must not send a second.
    expect(sent(since, "POST", /\/join$/).map((r) => r.status)).toEqual([200]);

    await openRoute(page, "#/w/pellix-team/settings?tab=members");
    // `exact` is needed because a heading that merely contains this word would match as well.
    await page.getByRole("heading", { name: "멤버", exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, "workspace-settings-members-ko");
    await openRoute(page, "#/w/pellix-team/settings");
    await page.getByRole("textbox", { name: /워크스페이스 이름/ }).waitFor();
    await shot(page, "workspace-settings-general-ko");
  });
});
