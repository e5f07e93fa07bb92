/*
 * One signed-in app window is driven through notifications, search and page pictures, against a
 * development server whose data the tests change directly. The notification service starts first,
 * because its address goes into the app's environment at launch. The tests share the page, the
 * server and the service's growing list of notifications, so they compare with a count or mark
 * taken beforehand. The search tests must run in order: each goes on from the route the last one
 * left, and they share one request mark.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNotificationService, type NotificationService } from "../shell/test/notification-service";
import { hash as hashOf, openRoute, shot, SIZES, useDevServer } from "./fixture";

// The app's own session bus, with a notification service that records what it is asked to show.
let notifications: NotificationService;
beforeAll(async () => {
  notifications = await startNotificationService();
});
afterAll(async () => {
  await notifications?.stop();
});

const dev = useDevServer();
let page: Page;
beforeAll(async () => {
  page = (
    await dev.launch("home-search", {
      size: SIZES.wide,
      env: { DBUS_SESSION_BUS_ADDRESS: notifications.address },
    })
  ).page;
  await dev.signIn(page, "ada@example.com");
});

const hash = () => hashOf(page);
/**
 * Looked up on each call, because the server has no channels to ask for while this module is still
 * loading.
 */
const general = () => dev.server.control.chat.channel("general").id;

/** Pictures of a page in light, dark and Korean, each drawn afresh from a reload. */
async function shots(name: string, route: string, ready: () => Promise<unknown>) {
  // Theme and locale vary one at a time: the Korean picture uses the light theme, so there is no
  // dark Korean one.
  const variants: Array<[string, { theme: string; locale: string }]> = [
    ["light", { theme: "light", locale: "en" }],
    ["dark", { theme: "dark", locale: "en" }],
    ["ko", { theme: "light", locale: "ko" }],
  ];
  for (const [variant, { theme, locale }] of variants) {
    // The function runs in the browser and can't see this scope, so both values are passed as an
    // argument.
    await page.evaluate(
      ({ theme, locale }) => {
        const key = "pellix.app-settings";
        // Other stored settings are kept and only the theme is replaced; with nothing stored, it
        // starts from an empty object.
        const stored = JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>;
        localStorage.setItem(key, JSON.stringify({ ...stored, theme }));
        localStorage.setItem("pellix.locale", locale);
      },
      { theme, locale },
    );
    await openRoute(page, route);
    await ready();
    await shot(page, `${name}-${variant}`);
  }
  // Puts the locale back to English for whatever runs next and drops the whole settings entry, not
  // only the theme.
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
    // Checked first, because the silence expected below only means something if the window really
    // is visible and focused.
    expect(await page.evaluate(() => document.visibilityState === "visible" && document.hasFocus())).toBe(
      true,
    );
    const before = notifications.shown.length;
    const since = dev.mark();
    // Taken before the post, so the difference checked at the end can't come out shorter than the
    // real time on screen. If the row is drawn 100 ms after the post and marked 400 ms later, the
    // difference is at least 500.
    const postedAt = Date.now();
    const posted = dev.server.control.chat.post({
      as: "ben@example.com",
      channel: "general",
      text: "Seen at once",
    });
    await page.locator(`[data-message-id="${(posted as { id: string }).id}"]`).waitFor({ timeout: 15_000 });
    // Time for a notification that must not come to arrive.
    await page.waitForTimeout(500);
    expect(notifications.shown.length).toBe(before);
    // Read where it arrived: that message is the one marked, once it has been on screen for 400 ms.
    const marks = () => dev.sent(since, "PUT", new RegExp(`/channels/${general()}/read-state$`));
    // The whole list is compared, so a second mark, or one for an earlier message, would fail
    // here.
    await expect
      .poll(() => marks().map((mark) => mark.body), { timeout: 10_000 })
      .toEqual([{ messageId: (posted as { id: string }).id }]);
    expect(marks()[0]!.receivedAt - postedAt).toBeGreaterThanOrEqual(400);
  });

  it("is shown by the shell, counts on the channel's row, and opens the channel when activated", async () => {
    // The dashboard is opened instead of the channel, so the new message is not on screen when it
    // arrives.
    await openRoute(page, "#/w/pellix-team");
    await page.getByRole("heading", { name: "Pellix Team dashboard" }).waitFor({ timeout: 20_000 });
    const before = notifications.shown.length;
    // The leading spaces and the second line are there to be dropped: the notification's body is
    // the sender's name and the trimmed first line.
    dev.server.control.chat.post({
      as: "ben@example.com",
      channel: "general",
      text: "  Lunch at noon?\nsecond line",
    });

    await expect.poll(() => notifications.shown.length, { timeout: 15_000 }).toBe(before + 1);
    const shown = notifications.shown.at(-1)!;
    expect(shown).toMatchObject({ appName: "Pellix", title: "#general", body: "Ben: Lunch at noon?" });
    const row = page.getByRole("navigation", { name: "Pellix Team" }).getByRole("link", { name: /general/ });
    // The unread count follows the name in the row's text, so "general1" and "general 12" match
    // while a bare "general" doesn't.
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toMatch(/general\s*\d+/);

    notifications.activate(shown.id);
    await expect.poll(hash, { timeout: 10_000 }).toBe(`#/w/pellix-team/channels/${general()}`);
  });
});

describe("J13: search and jump", () => {
  const list = () => page.getByRole("list", { name: "Search" });
  // Set by the first search test and read by the next two, which count requests from that same
  // point.
  let since: number;

  it("searches from the frame bar and marks the word in the results", async () => {
    await openRoute(page, "#/w/pellix-team");
    const box = page.getByRole("searchbox", { name: "Search Pellix" });
    await box.waitFor({ timeout: 20_000 });
    since = dev.mark();
    await box.fill("roadmap");
    await box.press("Enter");
    await expect.poll(hash, { timeout: 10_000 }).toBe("#/w/pellix-team/search?q=roadmap");
    await list().waitFor({ timeout: 15_000 });
    const workspaceId = dev.server.control.workspaces.workspace("pellix-team").id;
    // The full line is compared, so it also pins the type and archive filters that the app sends
    // when the user has chosen none.
    expect(dev.requestLines(since)).toContain(
      `GET /workspaces/${workspaceId}/search?q=roadmap&type=feed&includeArchived=false`,
    );
    expect(await list().locator("mark").first().textContent()).toMatch(/^roadmap$/i);
    await shot(page, "search-results");
  });

  it("pages with the cursor on Show more, and goes back to the first page", async () => {
    const first = await list().getByRole("button").first().textContent();
    await page.getByRole("button", { name: "Show more" }).click();
    await expect.poll(hash, { timeout: 10_000 }).toMatch(/cursor=/);
    // A different first result shows that the next page replaces the list; appended results would
    // leave the first one unchanged.
    await expect
      .poll(() => list().getByRole("button").first().textContent(), { timeout: 10_000 })
      .not.toBe(first);
    expect(
      dev.requestLines(since).some((line) => line.includes("/search?") && line.includes("cursor=")),
    ).toBe(true);
    await page.goBack();
    await expect.poll(hash, { timeout: 10_000 }).toBe("#/w/pellix-team/search?q=roadmap");
  });

  it("opens a message among its neighbours oldest first, highlighted and centred", async () => {
    // Prefers a result that mentions the general channel and falls back to the first result if
    // none does.
    const message = list()
      .getByRole("button")
      .filter({ has: page.locator("text=#").or(page.getByText("general")) });
    const target = (await message.count()) ? message.first() : list().getByRole("button").first();
    await target.click();
    await expect.poll(hash, { timeout: 10_000 }).toMatch(/^#\/w\/pellix-team\/channels\/[^/?]+\?message=.+$/);
    // The ids come from the address, since the clicked result isn't known beforehand:
    // "channels/c1?message=m7" gives c1 and m7.
    const [, channelId, messageId] = /channels\/([^/?]+)\?message=([^&]+)/.exec(await hash())!;
    const row = page.locator(`[data-timeline] [data-message-id="${messageId}"]`);
    await row.waitFor({ timeout: 15_000 });
    expect(dev.sent(since, "GET", new RegExp(`/messages/${messageId}/context$`))).toHaveLength(1);

    // What the server answered, read again as Ada: the list draws exactly those rows, in that order.
    const workspaceId = dev.server.control.workspaces.workspace("pellix-team").id;
    const context = await dev.call<{ items: Array<{ id: string; sequence: string }> }>(
      await dev.tokenOf("ada@example.com"),
      "GET",
      `/workspaces/${workspaceId}/channels/${channelId}/messages/${messageId}/context`,
    );
    // Sequences arrive as strings. Compared as text, "10" would sort before "9", and as plain
    // numbers very large ones would lose digits.
    const sequences = context.items.map((item) => BigInt(item.sequence));
    // A copy is sorted, since sort works in place and would otherwise make the comparison always
    // hold. The comparator returns plain numbers, as sort can't take a BigInt difference.
    expect(sequences).toEqual([...sequences].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const drawn = () =>
      page
        .locator("[data-timeline] [data-message-id]")
        .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.messageId));
    await expect.poll(drawn, { timeout: 10_000 }).toEqual(context.items.map((item) => item.id));
    // The hit must have at least one older message above it; a result of -1, for a hit missing
    // from the answer, fails too.
    expect(context.items.findIndex((item) => item.id === messageId)).toBeGreaterThan(0);

    // Highlighted: the hit's row alone has a background (with the pointer off the list, so no row is hovered).
    await page.mouse.move(0, 0);
    const backgrounds = await page
      .locator("[data-timeline] [data-message-id]")
      .evaluateAll((rows) =>
        rows.map((row) => [(row as HTMLElement).dataset.messageId, getComputedStyle(row).backgroundColor]),
      );
    // The computed value of a background that is fully transparent, meaning none was set.
    const plain = "rgba(0, 0, 0, 0)";
    expect(backgrounds.filter(([, colour]) => colour !== plain).map(([id]) => id)).toEqual([messageId]);

    // Centred in the list's scrolling box once the smooth scroll has ended.
    const offCentre = () =>
      row.evaluate((element) => {
        // Climbs to the nearest ancestor that both overflows and may scroll; an element styled to
        // scroll but with too little content is passed over.
        let box = element.parentElement;
        while (
          box &&
          !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
        )
          box = box.parentElement;
        // Without a scrolling box the distance is infinite, so the check fails instead of passing
        // by accident.
        if (!box) return Number.POSITIVE_INFINITY;
        const outer = box.getBoundingClientRect();
        const inner = element.getBoundingClientRect();
        // Distance between the two vertical middles. A row at 300 with height 40 has its middle at
        // 320; a box at 100 with height 450 has it at 325, which gives 5, within the limit of 24.
        return Math.abs(inner.top + inner.height / 2 - (outer.top + outer.height / 2));
      });
    await expect.poll(offCentre, { timeout: 10_000 }).toBeLessThan(24);
    await shot(page, "search-jump");
  });
});

describe("pictures of the home and search pages", () => {
  it("draws both pages in light, dark and Korean", async () => {
    // A few of Ben's changes, so the update feed has entries to draw.
    for (const title of ["Review the onboarding copy", "Search result highlighting"]) {
      const item = dev.server.control.workItems.find(title);
      dev.server.control.workItems.complete({
        as: "ben@example.com",
        workItemId: item.id,
        completed: item.completedAt === null,
      });
    }
    // The same wait serves all three variants, so it accepts the heading in English or Korean.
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
