// The channel header in real Chromium through the real shell: the title and member count, the members
// dialog (invite, role change, removal), the settings popover's notification switch and its configure
// action, and the header following another member's change by realtime.
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { openRoute, shot, useDevServer } from "./fixture";

/**
 * Drives one shared page against one development server, so the tests build on each other's state
 * and run in order. Each test opens a channel by route, acts through accessible roles, then checks
 * both what the page shows and which requests the server recorded. The first test invites Cy and
 * removes him again, which gives the realtime test its starting count of 2. The rename comes after
 * the other tests that open "design", and the last test uses "general".
 */
const dev = useDevServer();
let server: RunningDevServer;
let page: Page;
let cyId: string;

beforeAll(async () => {
  server = dev.server;
  // A workspace member outside every channel, to be invited.
  cyId = server.control.workspaces.addMember("cy@example.com", { displayName: "Cy Cole" }).id;
  page = (await dev.launch("channel-header")).page;
  await dev.signIn(page, "ada@example.com");
});

const shoot = (name: string) => shot(page, name);
/**
 * The level 1 heading picks the channel's header out of any other header element on the page.
 * Locators are looked up again at each use, so one stays valid across reloads and reopened
 * dialogs.
 */
const header = () => page.locator("header").filter({ has: page.getByRole("heading", { level: 1 }) });
const membersDialog = () => page.getByRole("dialog", { name: "Channel members" });
const memberRow = (dialog: Locator, name: string) => dialog.getByRole("listitem").filter({ hasText: name });
/**
 * Marks the server's request log now and returns a filter over what arrives later, so loading the
 * channel or an earlier test does not count. Matching on the end of the path keeps near neighbours
 * apart: a PATCH to /channels/ID/members/CY does not match the suffix /channels/ID.
 */
const since = () => {
  const start = dev.mark();
  return (method: string, suffix: string) =>
    dev.requestsSince(start).filter((r) => r.method === method && r.path.endsWith(suffix));
};

/**
 * Looks the id up by the channel's current name on the server, and returns it for building the
 * request paths to check. The heading wait keeps a test from acting before the channel is drawn.
 */
async function openChannel(name: string) {
  const id = server.control.chat.channel(name).id;
  await openRoute(page, `#/w/pellix-team/channels/${id}`);
  await header().getByRole("heading", { level: 1, name }).waitFor({ timeout: 20_000 });
  return id;
}

describe("the channel header", () => {
  it("names the channel, counts its members and manages them from the members dialog", async () => {
    const design = await openChannel("design");
    const count = header().getByRole("button", { name: "2 members" });
    await count.waitFor();
    await shoot("channel-header-light");

    await count.click();
    const dialog = membersDialog();
    await dialog.waitFor();
    expect(await dialog.getByRole("list", { name: "Current members: 2" }).isVisible()).toBe(true);
    // The candidate's checkbox has to be there before the screenshot, or the shot could show an
    // unfinished list.
    await dialog.getByRole("checkbox", { name: "Cy Cole" }).waitFor();
    await shoot("channel-members-dialog-light");
    // The smallest window the screens are drawn for still holds the whole dialog.
    await page.setViewportSize({ width: 800, height: 600 });
    await shoot("channel-members-dialog-light-800x600");
    // The page is shared, so the larger size is put back for the screenshots that follow, in later
    // tests too.
    await page.setViewportSize({ width: 1280, height: 800 });

    // Invite by keyboard: tick the candidate and submit with Enter.
    const requests = since();
    await dialog.getByRole("checkbox", { name: "Cy Cole" }).focus();
    await page.keyboard.press("Space");
    // Enter must not be pressed before the tick has registered, or the form could be submitted
    // with nobody selected.
    await dialog.getByText("1 selected").waitFor();
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "hidden" });
    // This check does not retry, so it comes after the dialog has closed. Comparing the whole list
    // also proves that a single POST was sent, naming Cy alone.
    expect(requests("POST", `/channels/${design}/members`).map((r) => r.body)).toEqual([
      { memberIds: [cyId] },
    ]);
    await header().getByRole("button", { name: "3 members" }).waitFor();

    await header().getByRole("button", { name: "3 members" }).click();
    await memberRow(dialog, "Cy Cole").getByRole("button", { name: "Make manager" }).click();
    // Without the exact match, the text search ignores case and accepts substrings, so the "Make
    // manager" button would satisfy it before the role had changed.
    await memberRow(dialog, "Cy Cole").getByText("Manager", { exact: true }).waitFor();
    expect(requests("PATCH", `/channels/${design}/members/${cyId}`).map((r) => r.body)).toEqual([
      { role: "MANAGER" },
    ]);
    await memberRow(dialog, "Cy Cole").getByRole("button", { name: "Remove", exact: true }).click();
    // Back to 2 members, the count the next test waits for first.
    await dialog.getByRole("list", { name: "Current members: 2" }).waitFor();
    expect(requests("DELETE", `/channels/${design}/members/${cyId}`)).toHaveLength(1);
    await dialog.getByRole("button", { name: "Close" }).first().click();
    await dialog.waitFor({ state: "hidden" });
  });

  it("follows another member's change to the channel by realtime", async () => {
    await openChannel("design");
    await header().getByRole("button", { name: "2 members" }).waitFor();
    // The change is made on the server as Ben and the page is not reloaded, so the count can go
    // from 2 to 3 only if the open page picks it up itself. Cy stays in the channel afterwards.
    server.control.chat.addToChannel({ as: "ben@example.com", channel: "design", member: "cy@example.com" });
    await header().getByRole("button", { name: "3 members" }).waitFor({ timeout: 10_000 });
  });

  it("switches the channel's notifications from the settings popover", async () => {
    const design = await openChannel("design");
    const requests = since();
    const trigger = header().getByRole("button", { name: "Open channel settings" });
    // The heading can show before the settings button is enabled, so its state is polled.
    await expect.poll(() => trigger.isEnabled(), { timeout: 10_000 }).toBe(true);
    await trigger.click();
    const popover = page.getByRole("dialog", { name: "Channel settings" });
    const toggle = popover.getByRole("switch", { name: "Message notifications" });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await shoot("channel-settings-popover-light");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    // The switch was on at the start, so one click must send exactly one PATCH, with enabled set
    // to false.
    expect(requests("PATCH", `/channels/${design}/notification-settings`).map((r) => r.body)).toEqual([
      { enabled: false },
    ]);
    // The switch leaves the popover open; Escape closes it and gives the focus back to its trigger.
    await page.keyboard.press("Escape");
    await popover.waitFor({ state: "hidden" });
    expect(await trigger.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it("renames the channel from the settings popover's configure action and shows the new title", async () => {
    const design = await openChannel("design");
    const requests = since();
    await header().getByRole("button", { name: "Open channel settings" }).click();
    await page
      .getByRole("dialog", { name: "Channel settings" })
      .getByRole("button", { name: "Channel settings" })
      .click();
    // The popover and the form are both dialogs named "Channel settings"; the "Channel name" field
    // looked up next is what ties the following steps to the form.
    const form = page.getByRole("dialog", { name: "Channel settings" });
    const name = form.getByRole("textbox", { name: "Channel name" });
    expect(await name.inputValue()).toBe("design");
    await name.fill("design-review");
    await form.getByRole("button", { name: "Save" }).click();
    await form.waitFor({ state: "hidden" });
    // The old title "design" does not contain "design-review", so this wait passes only once the
    // header shows the new name.
    await header().getByRole("heading", { level: 1, name: "design-review" }).waitFor();
    expect(requests("PATCH", `/channels/${design}`).map((r) => r.body)).toEqual([
      expect.objectContaining({ name: "design-review" }),
    ]);
  });

  it("draws in the dark theme and in Korean", async () => {
    // Stored before the channel is opened, so that page load starts with the dark theme.
    await page.evaluate(() => {
      localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" }));
    });
    await openChannel("general");
    await header().getByRole("button", { name: "Open channel settings" }).click();
    await page.getByRole("dialog", { name: "Channel settings" }).waitFor();
    await shoot("channel-settings-popover-dark");
    await page.keyboard.press("Escape");
    // The pattern accepts any count, since this test does not depend on how many members "general"
    // has.
    await header()
      .getByRole("button", { name: /members$/ })
      .click();
    await membersDialog().waitFor();
    await shoot("channel-members-dialog-dark");

    await page.evaluate(() => localStorage.setItem("pellix.locale", "ko"));
    // The route is opened directly here because the wait that matters is for the Korean member
    // count, such as "멤버 3명", which shows that the new locale is in use. The theme setting is
    // still stored, so these shots are dark as well.
    const id = server.control.chat.channel("general").id;
    await openRoute(page, `#/w/pellix-team/channels/${id}`);
    const count = header().getByRole("button", { name: /^멤버 \d+명$/ });
    await count.waitFor({ timeout: 20_000 });
    await shoot("channel-header-dark-ko");
    await count.click();
    await page.getByRole("dialog", { name: "채널 멤버" }).waitFor();
    await shoot("channel-members-dialog-dark-ko");
    // Clears both overrides from the shared page's storage, so a later load would not inherit
    // them.
    await page.evaluate(() => {
      localStorage.removeItem("pellix.locale");
      localStorage.removeItem("pellix.app-settings");
    });
  });
});
