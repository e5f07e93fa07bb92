/*
 * Drives the project screens: creating a project with a linked channel, editing it from the
 * keyboard, archiving and restoring it, then a shorter run in Korean in an app of its own. The
 * tests of the first group are steps of one journey and need their order, since the project made
 * in the first is edited, archived and restored by the later ones, each starting on the screen the
 * one before it left. Results are read from the screen and the hash and, for creation, from the
 * requests the development server noted.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { hash, openRoute, shot, SIZES, useDevServer } from "./fixture";
import type { Locator, Page } from "playwright-core";

const dev = useDevServer();
/**
 * Set once in the first group's `beforeAll` and shared by its tests, so the route and the open tab
 * carry over from one to the next.
 */
let page: Page;

/**
 * Presses the project page's Edit button by keyboard while its read of the project is held: the
 * busy button keeps the focus and shows `busyLabel` (saved as `name`), and the read then goes on.
 */
async function pressEditHeldBusy(window: Page, edit: Locator, busyLabel: string, name: string) {
  // Held before Enter is pressed, or the read could finish before the busy state is looked at. The
  // pattern takes a path ending in one project, such as /projects/abc, but not the list's
  // /projects.
  const read = dev.server.control.holdRequests("GET", /\/projects\/[^/]+$/);
  try {
    await edit.focus();
    await window.keyboard.press("Enter");
    // Once the held read has arrived, the button is looked at while its request is surely pending.
    await expect.poll(() => read.reached(), { timeout: 10_000 }).toBeGreaterThan(0);
    const busy = window.getByRole("button", { name: busyLabel });
    // Yields false while the focus is elsewhere, otherwise the button's `ariaBusy`, which is a
    // string: hence "true" in quotes.
    await expect
      .poll(() => busy.evaluate((button) => button === document.activeElement && button.ariaBusy))
      .toBe("true");
    expect(await busy.isDisabled()).toBe(true);
    await shot(window, name);
  } finally {
    // Runs after a failed check too, so a held read cannot stall the later tests on the same page.
    read.release();
  }
}

describe("projects", () => {
  beforeAll(async () => {
    page = (await dev.launch("projects", { size: SIZES.wide })).page;
    await dev.signIn(page, "ada@example.com");
    await openRoute(page, "#/w/pellix-team/projects");
  });

  it("P1: creates a project with a linked channel", async () => {
    await page.getByRole("button", { name: "Open Pellix Desktop project" }).waitFor({ timeout: 15_000 });
    await shot(page, "projects-list");

    await page.getByRole("button", { name: "New project" }).first().click();
    const dialog = page.getByRole("dialog", { name: "New project" });
    await dialog.getByRole("textbox", { name: /Project name/ }).fill("Website refresh");
    await dialog.getByRole("button", { name: "Linked channels" }).click();
    // Takes whichever channel is listed first and keeps its name for the check on the detail page,
    // so no channel name is fixed here.
    const choice = page.getByRole("menuitemcheckbox").first();
    const channelName = (await choice.textContent())!.trim();
    await choice.click();
    // Has to close the menu alone: the dialog must stay open for the steps below.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.getByRole("list", { name: "Selected channels" }).count()).toBe(1);
    await shot(page, "create-project-dialog");
    const since = dev.mark();
    await dialog.getByRole("button", { name: "Create project" }).click();
    await expect.poll(() => hash(page), { timeout: 10_000 }).toMatch(/^#\/w\/pellix-team\/projects\/[^/]+$/);
    const sent = dev.requestsSince(since).map((request) => `${request.method} ${request.path}`);
    // Linking shows as a PATCH on the channel besides the POST of the project. Order and other
    // requests are left open, as the screen's own reads may fall in between.
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^POST .*\/projects$/),
        expect.stringMatching(/^PATCH .*\/channels\//),
      ]),
    );

    await page.getByRole("heading", { name: "Website refresh", level: 1 }).waitFor();
    await expect
      .poll(() => page.getByRole("complementary").getByRole("link", { name: channelName }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await shot(page, "project-detail");
  });

  it("opens the edit dialog by keyboard and hands focus back to Edit when it closes", async () => {
    const edit = page.getByRole("button", { name: "Edit info" });
    await pressEditHeldBusy(page, edit, "Loading…", "project-edit-busy-focus");
    const dialog = page.getByRole("dialog", { name: "Edit project information" });
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => edit.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it("P1: archives the project after showing the impact", async () => {
    await page.getByRole("button", { name: "Archive" }).click();
    const archive = page.getByRole("dialog", { name: "Archive this project?" });
    await archive.waitFor();
    await shot(page, "project-archive-dialog");
    // The page's own button is called Archive too, so this one is looked up inside the dialog.
    await archive.getByRole("button", { name: "Archive" }).click();
    await expect.poll(() => hash(page)).toBe("#/w/pellix-team/projects");
    // A list still loading would also count 0 below, so a project known to be active is awaited
    // first.
    await page.getByRole("button", { name: "Open Pellix Desktop project" }).waitFor();
    await expect
      .poll(() => page.getByRole("button", { name: "Open Website refresh project" }).count())
      .toBe(0);
  });

  it("P1: restores the archived project to the active list", async () => {
    await page.getByRole("tab", { name: "Archive" }).click();
    // Finds the row by the project's button, so the Restore pressed below is this project's and
    // not another row's.
    const row = page
      .getByRole("listitem")
      .filter({ has: page.getByRole("button", { name: "Open Website refresh project" }) });
    await row.waitFor();
    await shot(page, "projects-archived");
    await row.getByRole("button", { name: "Restore" }).click();
    const restore = page.getByRole("dialog", { name: "Restore this project?" });
    await restore.getByRole("button", { name: "Restore" }).click();
    await expect.poll(() => restore.count()).toBe(0);
    // Checked before the tab is changed: the button has the same name in both lists, and one left
    // over from the archive would satisfy the last wait.
    await expect
      .poll(() => page.getByRole("button", { name: "Open Website refresh project" }).count())
      .toBe(0);
    await page.getByRole("tab", { name: "Projects" }).click();
    await page.getByRole("button", { name: "Open Website refresh project" }).waitFor();
  });
});

describe("projects in Korean", () => {
  it("names the list, its tabs and the creation dialog in Korean, and creates a project", async () => {
    const korean = await dev.launch("projects-ko", { locale: "ko_KR", size: SIZES.wide });
    const ko = korean.page;
    await dev.signIn(ko, "ada@example.com");
    await openRoute(ko, "#/w/pellix-team/projects");
    await ko.getByRole("button", { name: "Pellix Desktop 프로젝트 열기" }).waitFor({ timeout: 15_000 });
    await ko.getByRole("heading", { level: 1, name: "프로젝트" }).waitFor();
    expect(await ko.getByRole("tab", { name: "보관함" }).count()).toBe(1);
    await shot(ko, "projects-list-ko");

    await ko.getByRole("button", { name: "새 프로젝트" }).first().click();
    const dialog = ko.getByRole("dialog", { name: "새 프로젝트" });
    await dialog.getByRole("textbox", { name: /프로젝트 이름/ }).fill("모바일 앱 출시");
    await shot(ko, "create-project-dialog-ko");
    const since = dev.mark();
    await dialog.getByRole("button", { name: "프로젝트 만들기" }).click();
    await expect.poll(() => hash(ko), { timeout: 10_000 }).toMatch(/^#\/w\/pellix-team\/projects\/[^/]+$/);
    // The typed name must arrive unchanged. With no such request the body is undefined and the
    // check fails.
    expect(dev.sent(since, "POST", /\/projects$/)[0]?.body).toMatchObject({ name: "모바일 앱 출시" });
    await ko.getByRole("heading", { name: "모바일 앱 출시", level: 1 }).waitFor();
    await shot(ko, "project-detail-ko");

    const edit = ko.getByRole("button", { name: "정보 편집" });
    await pressEditHeldBusy(ko, edit, "Loading…", "project-edit-busy-focus-ko");
    const editDialog = ko.getByRole("dialog", { name: "프로젝트 정보 편집" });
    await editDialog.waitFor();
    await ko.keyboard.press("Escape");
    await editDialog.waitFor({ state: "detached" });
    await expect.poll(() => edit.evaluate((button) => button === document.activeElement)).toBe(true);
    await dev.stop(korean);
  });
});
