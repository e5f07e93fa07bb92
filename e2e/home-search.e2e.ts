import { mkdir } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type RunningDevServer } from "../devserver/server";
import { startNotificationService, type NotificationService } from "../shell/test/notification-service";
import { openRoute, SCREENS, signInThroughShell, startApp, tempDir, type RunningApp } from "./app";

let server: RunningDevServer;
let notifications: NotificationService;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  await mkdir(SCREENS, { recursive: true });
  // The app's own session bus, with a notification service that records what it is asked to show.
  notifications = await startNotificationService();
  server = await startDevServer({ port: inject("apiPort"), log: () => {} });
  app = await startApp({
    apiUrl: server.url,
    userDataDir: await tempDir("home-search"),
    env: { DBUS_SESSION_BUS_ADDRESS: notifications.address },
  });
  page = app.page;
  await page.setViewportSize({ width: 1440, height: 900 });
  await signInThroughShell(page, server, "ada@example.com");
});
afterAll(async () => {
  await app?.stop().catch(() => {});
  await server?.close();
  await notifications?.stop();
});

const hash = () => page.evaluate(() => decodeURIComponent(location.hash));
const general = () => server.control.chat.channel("general").id;
const requestsSince = (since: number) =>
  server.requests.slice(since).map((request) => {
    const query = new URLSearchParams(request.query).toString();
    return `${request.method} ${request.path}${query ? `?${query}` : ""}`;
  });

/** Pictures of a page in light, dark and Korean, each drawn afresh from a reload. */
async function shots(name: string, route: string, ready: () => Promise<unknown>) {
  const variants: Array<[string, { theme: string; locale: string }]> = [
    ["light", { theme: "light", locale: "en" }],
    ["dark", { theme: "dark", locale: "en" }],
    ["ko", { theme: "light", locale: "ko" }],
  ];
  for (const [variant, { theme, locale }] of variants) {
    await page.evaluate(
      ({ theme, locale }) => {
        const key = "pellix.app-settings";
        const stored = JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>;
        localStorage.setItem(key, JSON.stringify({ ...stored, theme }));
        localStorage.setItem("pellix.locale", locale);
      },
      { theme, locale },
    );
    await openRoute(page, route);
    await ready();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/${name}-${variant}.png` });
  }
  await page.evaluate(() => {
    localStorage.setItem("pellix.locale", "en");
    localStorage.removeItem("pellix.app-settings");
  });
}

describe("J6: another member's message while the user looks elsewhere", () => {
  it("raises nothing while the channel is on screen in the focused window", async () => {
    await openRoute(page, `#/w/pellix-team/channels/${general()}`);
    await page.locator("[data-timeline] [data-message-id]").first().waitFor({ timeout: 20_000 });
    await page.bringToFront();
    expect(await page.evaluate(() => document.visibilityState === "visible" && document.hasFocus())).toBe(
      true,
    );
    const before = notifications.shown.length;
    const posted = server.control.chat.post({
      as: "ben@example.com",
      channel: "general",
      text: "Seen at once",
    });
    await page.locator(`[data-message-id="${(posted as { id: string }).id}"]`).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(notifications.shown.length).toBe(before);
  });

  it("is shown by the shell, counts on the channel's row, and opens the channel when activated", async () => {
    await openRoute(page, "#/w/pellix-team");
    await page.getByRole("heading", { name: "Pellix Team dashboard" }).waitFor({ timeout: 20_000 });
    const before = notifications.shown.length;
    server.control.chat.post({
      as: "ben@example.com",
      channel: "general",
      text: "  Lunch at noon?\nsecond line",
    });

    await expect.poll(() => notifications.shown.length, { timeout: 15_000 }).toBe(before + 1);
    const shown = notifications.shown.at(-1)!;
    expect(shown).toMatchObject({ appName: "Pellix", title: "#general", body: "Ben: Lunch at noon?" });
    const row = page.getByRole("navigation", { name: "Pellix Team" }).getByRole("link", { name: /general/ });
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toMatch(/general\s*\d+/);

    notifications.activate(shown.id);
    await expect.poll(hash, { timeout: 10_000 }).toBe(`#/w/pellix-team/channels/${general()}`);
  });
});

describe("J13: search and jump", () => {
  it("searches from the frame bar, pages with the cursor and opens a message in its channel", async () => {
    await openRoute(page, "#/w/pellix-team");
    const box = page.getByRole("searchbox", { name: "Search Pellix" });
    await box.waitFor({ timeout: 20_000 });
    const since = server.requests.length;
    await box.fill("roadmap");
    await box.press("Enter");
    await expect.poll(hash, { timeout: 10_000 }).toBe("#/w/pellix-team/search?q=roadmap");
    const list = page.getByRole("list", { name: "Search" });
    await list.waitFor({ timeout: 15_000 });
    const workspaceId = server.control.workspaces.workspace("pellix-team").id;
    expect(requestsSince(since)).toContain(
      `GET /workspaces/${workspaceId}/search?q=roadmap&type=feed&includeArchived=false`,
    );
    expect(await list.locator("mark").first().textContent()).toMatch(/^roadmap$/i);
    await page.screenshot({ path: `${SCREENS}/search-results.png` });

    const more = page.getByRole("button", { name: "Show more" });
    {
      const first = await list.getByRole("button").first().textContent();
      await more.click();
      await expect.poll(hash, { timeout: 10_000 }).toMatch(/cursor=/);
      await expect
        .poll(() => list.getByRole("button").first().textContent(), { timeout: 10_000 })
        .not.toBe(first);
      expect(requestsSince(since).some((line) => line.includes("/search?") && line.includes("cursor="))).toBe(
        true,
      );
      await page.goBack();
      await expect.poll(hash, { timeout: 10_000 }).toBe("#/w/pellix-team/search?q=roadmap");
    }

    const message = list
      .getByRole("button")
      .filter({ has: page.locator("text=#").or(page.getByText("general")) });
    const target = (await message.count()) ? message.first() : list.getByRole("button").first();
    await target.click();
    await expect.poll(hash, { timeout: 10_000 }).toMatch(/^#\/w\/pellix-team\/channels\/[^/?]+\?message=.+$/);
    // The channel reads the message with its neighbours and shows it among them, highlighted.
    const messageId = new URLSearchParams((await hash()).split("?")[1]).get("message")!;
    await page.locator(`[data-timeline] [data-message-id="${messageId}"]`).waitFor({ timeout: 15_000 });
    expect(
      server.requests.some(
        (request) => request.method === "GET" && request.path.endsWith(`/messages/${messageId}/context`),
      ),
    ).toBe(true);
  });
});

describe("pictures of the home and search pages", () => {
  it("draws both pages in light, dark and Korean", async () => {
    // A few of Ben's changes, so the update feed has entries to draw.
    for (const title of ["Review the onboarding copy", "Search result highlighting"]) {
      const item = server.control.workItems.find(title);
      server.control.workItems.complete({
        as: "ben@example.com",
        workItemId: item.id,
        completed: item.completedAt === null,
      });
    }
    await shots("home", "#/w/pellix-team", () =>
      page
        .locator("section")
        .filter({ hasText: /Update feed|업데이트/ })
        .first()
        .waitFor(),
    );
    await shots("search", "#/w/pellix-team/search?q=roadmap", () =>
      page.locator("ul mark").first().waitFor({ timeout: 15_000 }),
    );
  });
});
