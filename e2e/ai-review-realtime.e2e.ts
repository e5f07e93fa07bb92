import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import ts from "typescript";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { chromiumArgs, findChromium } from "../shell/host/chromium/settings";
import { startNotificationService, type NotificationService } from "../shell/test/notification-service";
import type * as NotifyOnceModule from "../ui/ai-review/notify-once";
import { requestReview as requestReviewIn } from "./ai-review-steps";
import { tempDir } from "./app";
import { hash as hashOf, SIZES, useSignedInApp } from "./fixture";

/** Each page's copy of the once-only module, as the app's code, under its page's global. */
type NotifyPage = Window & {
  once: typeof NotifyOnceModule;
  shown: string[];
};

// The app's host opens one window and refuses any other, so the two windows of one profile are
// two pages of one persistent Chromium profile, on one loopback origin of their own.
let origin: Server;
let profile: string;
let context: BrowserContext;
let windows: Page[];
let install: string;

async function openProfile(): Promise<void> {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(process.env),
    headless: true,
    args: chromiumArgs({ isRoot: process.getuid?.() === 0, width: 800, height: 600 }),
  });
  const url = `http://127.0.0.1:${(origin.address() as AddressInfo).port}/`;
  windows = [];
  for (let n = 0; n < 2; n += 1) {
    const page = context.pages()[n] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate(install);
    windows.push(page);
  }
}

describe("the once-only notice across windows", () => {
  beforeAll(async () => {
    // The module itself, compiled as it stands, run in each page: it uses the pages' own
    // storage and named locks.
    const source = await readFile("ui/ai-review/notify-once.ts", "utf8");
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    install = `(() => { const exports = {}; ${outputText}; window.once = exports; window.shown = []; })()`;
    origin = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end("<!doctype html><title>window</title>");
    });
    await new Promise<void>((resolve) => origin.listen(0, "127.0.0.1", resolve));
    profile = await tempDir("notify-once");
    await openProfile();
  });
  afterAll(async () => {
    await context?.close();
    await new Promise((resolve) => origin?.close(resolve));
  });

  it("shows each key once when both windows race for it", async () => {
    const keys = Array.from({ length: 40 }, (_, n) => `r${n}:COMPLETED:2026-01-01T00:00:00Z`);
    await Promise.all(
      windows.map((page) =>
        page.evaluate(
          (keys) =>
            Promise.all(
              keys.flatMap((key) =>
                // Two calls per key in each window, not awaited one by one, as realtime and a
                // recovery may make them.
                [0, 1].map(() =>
                  (window as unknown as NotifyPage).once.notifyOnce("e2e.race", key, () =>
                    (window as unknown as NotifyPage).shown.push(key),
                  ),
                ),
              ),
            ),
          keys,
        ),
      ),
    );
    const shown = (
      await Promise.all(windows.map((page) => page.evaluate(() => (window as unknown as NotifyPage).shown)))
    ).flat();
    expect(shown.sort()).toEqual([...keys].sort());
    const stored = await windows[1]!.evaluate(() =>
      JSON.parse(localStorage.getItem("pellix.notifications.e2e.race") ?? "[]"),
    );
    expect([...stored].sort()).toEqual([...keys].sort());
  });

  it("shows a key once when one window takes the lock right after the other showed it", async () => {
    const [first, second] = windows as [Page, Page];
    // The tightest race: the second window waits on the lock while the first decides, and gets it
    // the moment the first lets go, before the first's storage write may have reached it.
    for (let round = 0; round < 50; round += 1) {
      const key = `r-tight-${round}:COMPLETED:2026-01-01T00:00:00Z`;
      await first.evaluate(
        () =>
          new Promise<void>((held) => {
            void navigator.locks.request("pellix.notifications.e2e.tight", () => {
              held();
              return new Promise<void>(
                (release) => ((window as unknown as { release: () => void }).release = release),
              );
            });
          }),
      );
      const queue = (page: Page) =>
        page.evaluate((key) => {
          const state = window as unknown as NotifyPage & { decided?: Promise<void> };
          state.decided = state.once.notifyOnce("e2e.tight", key, () => state.shown.push(key));
        }, key);
      const pending = () => first.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0);
      await queue(first);
      await expect.poll(pending).toBe(1);
      await queue(second);
      await expect.poll(pending).toBe(2);
      await first.evaluate(() => (window as unknown as { release: () => void }).release());
      for (const page of windows)
        await page.evaluate(() => (window as unknown as { decided: Promise<void> }).decided);
    }
    const shown = (
      await Promise.all(windows.map((page) => page.evaluate(() => (window as unknown as NotifyPage).shown)))
    )
      .flat()
      .filter((key) => key.startsWith("r-tight-"));
    expect(shown).toHaveLength(50);
    expect(new Set(shown).size).toBe(50);
  });

  it("remembers what was shown across a restart of the profile", async () => {
    const key = "r0:COMPLETED:2026-01-01T00:00:00Z";
    await context.close();
    await openProfile();
    const shown = await windows[0]!.evaluate(async (key) => {
      const page = window as unknown as NotifyPage;
      for (const next of [key, "r-new:FAILED:3"])
        await page.once.notifyOnce("e2e.race", next, () => page.shown.push(next));
      return page.shown;
    }, key);
    expect(shown).toEqual(["r-new:FAILED:3"]);
  });
});

const ADA = "ada@example.com";

describe("R1 on the realtime side", () => {
  let server: RunningDevServer;
  let notifications: NotificationService;
  let page: Page;

  beforeAll(async () => {
    notifications = await startNotificationService();
  });
  afterAll(async () => {
    await notifications?.stop();
  });
  // The test plays the model: reviews move only when it says so.
  const dev = useSignedInApp("ai-review-realtime-app", ADA, () => ({
    server: { settings: { aiReviewAutoComplete: false } },
    env: { DBUS_SESSION_BUS_ADDRESS: notifications.address },
    size: SIZES.wide,
  }));
  beforeAll(() => {
    ({ server, page } = dev);
  });

  const hash = () => hashOf(page);
  const analysisNotices = () => notifications.shown.filter((shown) => shown.title.startsWith("AI analysis"));

  /** Posts the messages as Ada, drags across them in selection mode and asks for the analysis. */
  const requestReview = async (channel: string, texts: string[]) =>
    (await requestReviewIn(page, server, ADA, channel, texts)).review;

  it("shows one notification of a completed analysis, and activating it opens the review", async () => {
    const review = await requestReview("design", [
      "Please fix the login crash on resume",
      "We should update the onboarding copy",
    ]);
    const before = analysisNotices().length;
    server.control.aiReviews.start(review.id);
    server.control.aiReviews.complete(review.id);
    await expect.poll(() => analysisNotices().length, { timeout: 15_000 }).toBe(before + 1);
    const shown = analysisNotices().at(-1)!;
    expect(shown).toMatchObject({
      title: "AI analysis completed",
      body: "Open work review to check the result.",
    });
    // A reconnection, whose recovery reads the finished review again, shows nothing more.
    const since = dev.mark();
    server.control.dropSockets();
    await expect
      .poll(() => dev.sent(since, "GET", new RegExp(`/ai-reviews/${review.id}$`)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Time for a second notice, which must not come, once the review has been read again.
    await page.waitForTimeout(500);
    expect(analysisNotices()).toHaveLength(before + 1);

    notifications.activate(shown.id);
    await expect.poll(hash, { timeout: 10_000 }).toBe(`#/w/pellix-team?aiReview=${review.id}`);
    // The review centre, which reads every tracked review, opens the panel on it.
    await page
      .getByRole("region", { name: "Work review" })
      .getByRole("button", { name: /Analysis requests/ })
      .waitFor({ timeout: 10_000 });
  });
});
