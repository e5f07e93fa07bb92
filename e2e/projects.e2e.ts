import { mkdir } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type RunningDevServer } from "../devserver/server";
import { openRoute, SCREENS, signInThroughShell, startApp, tempDir, type RunningApp } from "./app";

let server: RunningDevServer;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  await mkdir(SCREENS, { recursive: true });
  server = await startDevServer({ port: inject("apiPort"), log: () => {} });
  app = await startApp({ apiUrl: server.url, userDataDir: await tempDir("projects") });
  page = app.page;
  await page.setViewportSize({ width: 1440, height: 900 });
});
afterAll(async () => {
  await app?.stop().catch(() => {});
  await server?.close();
});

const signIn = (email: string) => signInThroughShell(page, server, email);
const open = (hash: string) => openRoute(page, hash);
const hash = () => page.evaluate(() => location.hash);
async function shot(name: string) {
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

describe("projects", () => {
  beforeAll(async () => {
    await signIn("ada@example.com");
    await open("#/w/pellix-team/projects");
  });

  it("P1: creates a project with a linked channel, archives it after the impact and restores it", async () => {
    await page.getByRole("button", { name: "Open Pellix Desktop project" }).waitFor({ timeout: 15_000 });
    await shot("projects-list");

    await page.getByRole("button", { name: "New project" }).first().click();
    const dialog = page.getByRole("dialog", { name: "New project" });
    await dialog.getByRole("textbox", { name: /Project name/ }).fill("Website refresh");
    await dialog.getByRole("button", { name: "Linked channels" }).click();
    const choice = page.getByRole("menuitemcheckbox").first();
    const channelName = (await choice.textContent())!.trim();
    await choice.click();
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.getByRole("list", { name: "Selected channels" }).count()).toBe(1);
    await shot("create-project-dialog");
    const since = server.requests.length;
    await dialog.getByRole("button", { name: "Create project" }).click();
    await expect.poll(hash, { timeout: 10_000 }).toMatch(/^#\/w\/pellix-team\/projects\/[^/]+$/);
    const sent = server.requests.slice(since).map((request) => `${request.method} ${request.path}`);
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
    await shot("project-detail");

    await page.getByRole("button", { name: "Archive" }).click();
    const archive = page.getByRole("dialog", { name: "Archive this project?" });
    await archive.waitFor();
    await shot("project-archive-dialog");
    await shot("project-archive-dialog");
    await archive.getByRole("button", { name: "Archive" }).click();
    await expect.poll(hash).toBe("#/w/pellix-team/projects");
    await page.getByRole("button", { name: "Open Pellix Desktop project" }).waitFor();
    await expect
      .poll(() => page.getByRole("button", { name: "Open Website refresh project" }).count())
      .toBe(0);

    await page.getByRole("tab", { name: "Archive" }).click();
    const row = page
      .getByRole("listitem")
      .filter({ has: page.getByRole("button", { name: "Open Website refresh project" }) });
    await row.waitFor();
    await shot("projects-archived");
    await row.getByRole("button", { name: "Restore" }).click();
    const restore = page.getByRole("dialog", { name: "Restore this project?" });
    await restore.getByRole("button", { name: "Restore" }).click();
    await expect.poll(() => restore.count()).toBe(0);
    await expect
      .poll(() => page.getByRole("button", { name: "Open Website refresh project" }).count())
      .toBe(0);
    await page.getByRole("tab", { name: "Projects" }).click();
    await page.getByRole("button", { name: "Open Website refresh project" }).waitFor();
  });
});
