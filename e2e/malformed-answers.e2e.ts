// A server answer the client cannot use takes nothing else with it: one malformed message of a
// channel page is left out, the rest of the channel and the composer stay, and sending works.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { openRoute, shot, useSignedInApp } from "./fixture";

const ADA = "ada@example.com";
const BEN = "ben@example.com";

const dev = useSignedInApp("malformed-answers", ADA);
let server: RunningDevServer;
let page: Page;
// The bindings are filled once, before the first test. Every test then shares this server, and the
// English cases this one window too, so whatever a test leaves behind is still there for the next.
beforeAll(() => {
  ({ server, page } = dev);
});

describe("a malformed answer", () => {
  it("leaves one message of fifty out of #general and keeps the channel and its composer working", async () => {
    const posted: { id: string; text: string }[] = [];
    for (let index = 1; index <= 50; index += 1) {
      // Two digits, 01 to 50, keep the texts equally long, so none is contained in another as
      // "Probe message 1" would be in "Probe message 10".
      const text = `Probe message ${String(index).padStart(2, "0")}`;
      const answer = server.control.chat.post({ as: BEN, channel: "general", text });
      posted.push({ id: ("reply" in answer ? answer.reply : answer).id, text });
    }
    // The 25th arrives in a shape no client can draw: a version that is no number, a run without
    // text, an inline and a block of unknown kinds, and a file without a name.
    const broken = posted[24]!;
    // The record is replaced before the channel is opened below, so the malformed answer comes in
    // among the good messages.
    server.control.chat.malform({
      messageId: broken.id,
      record: {
        version: "seven",
        document: {
          blocks: [
            { type: "paragraph", children: [{ type: "text" }, { type: "sparkle", glow: 3 }] },
            { type: "table" },
          ],
        },
        files: [{ id: "f-broken", name: null }],
      },
    });

    await openRoute(page, dev.channelRoute("general"));
    const timeline = page.locator("[data-timeline]");
    // count() reads at once without waiting, so the newest text, number 50, has to be on screen
    // before anything is counted.
    await timeline.getByText(posted[49]!.text).waitFor({ timeout: 20_000 });
    for (const { id, text } of posted) {
      if (id === broken.id) continue;
      await expect(timeline.getByText(text, { exact: true }).count()).resolves.toBe(1);
    }
    // The row is looked for by its id rather than its text, so one drawn empty for the broken
    // message would be caught as well.
    expect(await timeline.locator(`[data-message-id="${broken.id}"]`).count()).toBe(0);
    expect(await page.getByText("Something went wrong").count()).toBe(0);
    await shot(page, "malformed-message-left-out");

    const box = page.locator('[contenteditable="true"][aria-label="Write a message"]');
    await box.click();
    await page.keyboard.type("Still sending");
    await page.keyboard.press("Enter");
    await timeline.getByText("Still sending").waitFor({ timeout: 10_000 });
    // Text in the timeline does not prove that anything left the window, so the request itself is
    // awaited before the store is read.
    await expect
      .poll(() => dev.sent(0, "POST", /\/channels\/[^/]+\/messages$/).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Searching the document as JSON works whichever block holds the text. Exactly one match also
    // rules out a message stored twice.
    const stored = [...server.store.messages.byId.values()].filter((message) =>
      JSON.stringify(message.document).includes("Still sending"),
    );
    expect(stored).toHaveLength(1);
  });

  // Each row holds the locale, the names of two sidebar sections, the error text, the retry label
  // and the screenshot's name. The title's single %s takes the locale.
  it.each([
    [
      "en_US",
      "CHANNELS",
      "DIRECT MESSAGES",
      "Channels could not be loaded.",
      "Try again",
      "sidebar-channels-error",
    ],
    [
      "ko_KR",
      "채널",
      "다이렉트 메시지",
      "채널을 불러올 수 없습니다.",
      "다시 시도",
      "sidebar-channels-error-ko",
    ],
  ])(
    "shows a channel list the server cannot give in the sidebar's channel section, in %s, and reads it again by keyboard",
    async (locale, section, conversations, text, retry, name) => {
      let window = page;
      // The locale is given at launch, so Korean needs a window and a sign-in of its own, while
      // English uses the shared one.
      if (locale !== "en_US") {
        const app = await dev.launch("malformed-answers-channels-ko", { locale });
        await dev.signIn(app.page, ADA);
        window = app.page;
      }
      // However often the start and the frame ask, the list cannot be read until the test says so.
      const refused = server.control.failNext("GET", /^\/workspaces\/[^/]+\/channels$/, 500, 1_000);
      try {
        await openRoute(window, "#/w/pellix-team");
        const channels = window.getByRole("region", { name: section, exact: true });
        await channels.getByText(text).waitFor({ timeout: 20_000 });
        // The rest of the frame goes on: the page, and the sidebar's other section with its controls.
        await window.getByRole("main").getByRole("heading").first().waitFor();
        const others = window.getByRole("region", { name: conversations, exact: true });
        expect(await others.getByRole("button").first().isEnabled()).toBe(true);
        await shot(window, name);

        refused.stop();
        // The mark comes after the refusals stop and before Enter, so the count below holds only
        // reads made from here on.
        const since = dev.mark();
        await channels.getByRole("button", { name: retry }).focus();
        await window.keyboard.press("Enter");
        const general = channels.getByRole("link", { name: /general/ }).first();
        await general.waitFor({ timeout: 10_000 });
        expect(dev.sent(since, "GET", /\/channels$/).length).toBeGreaterThan(0);
        expect(await channels.getByText(text).count()).toBe(0);
        // Focus must move on to a link of the loaded list, which reads "A in CHANNELS" in English.
        // Focus lost to the page would read "BODY in undefined".
        await expect
          .poll(() =>
            window.evaluate(() => {
              const focused = document.activeElement;
              return `${focused?.tagName} in ${focused?.closest("section")?.ariaLabel}`;
            }),
          )
          .toBe(`A in ${section}`);
        await shot(window, `${name}-retried`);
      } finally {
        // On the normal path this is a second stop. It matters when a wait above throws, because
        // the refusals would otherwise stay on the server that the later tests use.
        refused.stop();
      }
    },
  );

  it.each([
    ["en_US", "The task could not be loaded.", "Try again", "task-load-error"],
    ["ko_KR", "작업을 불러오지 못했습니다.", "다시 시도", "task-load-error-ko"],
  ])(
    "keeps the task drawer open on a task that cannot be read, in %s, with its retry by keyboard",
    async (locale, text, retry, name) => {
      const workspaceId = server.control.workspaces.workspace("pellix-team").id;
      const projectId = server.store.projects
        .of(workspaceId)
        .find((project) => project.name === "Pellix Desktop")!.id;
      let window = page;
      if (locale !== "en_US") {
        const app = await dev.launch("malformed-answers-ko", { locale });
        await dev.signIn(app.page, ADA);
        window = app.page;
      }
      // The project is a real one and only the task id is made up, so it is the task's read that
      // fails.
      await openRoute(window, `#/w/pellix-team/tasks?projectId=${projectId}&task=no-such-task`);
      const drawer = window.getByRole("dialog");
      await drawer.getByText(text).waitFor({ timeout: 20_000 });
      const button = drawer.getByRole("button", { name: retry });
      // Marked after the first failure is on screen, so that only the retry's read counts below.
      const since = dev.mark();
      await button.focus();
      await window.keyboard.press("Enter");
      await expect
        .poll(() => dev.sent(since, "GET", /\/work-items\/no-such-task$/).length, { timeout: 10_000 })
        .toBeGreaterThan(0);
      // The task still does not exist, so the retry fails too, and the drawer has to stay open
      // with its message.
      await drawer.getByText(text).waitFor({ timeout: 10_000 });
      await shot(window, name);
    },
  );
});
