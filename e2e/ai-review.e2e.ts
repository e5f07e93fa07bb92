/*
 * Drives AI review end to end through one signed-in page: asking for an analysis, watching it run,
 * editing, accepting, discarding, and reopening it from a notification. The test moves each review
 * through its states with the dev server's control object, then checks three places: the screen,
 * the requests the server recorded since a mark, and the list of notifications shown. The page,
 * that list and the first review are shared, so the tests depend on running in order. The title
 * edited in one test, for example, is the title expected among the accepted tasks in the next.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { startNotificationService, type NotificationService } from "../shell/test/notification-service";
import { requestReview as requestReviewIn } from "./ai-review-steps";
import { openRoute, shot, SIZES, useSignedInApp } from "./fixture";

const ADA = "ada@example.com";

let notifications: NotificationService;
// Registered ahead of useSignedInApp because the options callback given there reads
// notifications.address. Passing a callback rather than an object delays that read until the
// service exists.
beforeAll(async () => {
  notifications = await startNotificationService();
});
afterAll(async () => {
  // The optional call covers a failed start: notifications is then still undefined, and teardown
  // must not add a second error to the first.
  await notifications?.stop();
});
// The test plays the model: reviews move only when it says so.
const dev = useSignedInApp("ai-review", ADA, () => ({
  server: { settings: { aiReviewAutoComplete: false } },
  size: SIZES.wide,
  env: { DBUS_SESSION_BUS_ADDRESS: notifications.address },
}));
let server: RunningDevServer;
let page: Page;
// These are assigned in a hook because the app and its page come up during setup, after the module
// has loaded. Helpers that use them are functions for the same reason.
beforeAll(() => {
  ({ server, page } = dev);
});

/**
 * Both functions are taken off dev at load time and called without a receiver, so they must not
 * depend on `this`.
 */
const channelRoute = dev.channelRoute;
const requestsSince = dev.requestsSince;
const panel = () => page.getByRole("region", { name: "Work review" });

/** Forgets the reviews this device follows, so that a test's status button counts its own alone. */
const forgetReviews = () =>
  page.evaluate(() => {
    // Object.keys gives a fixed list before the loop starts, so removing entries on the way cannot
    // make it skip any. Walking localStorage by index while removing would.
    for (const key of Object.keys(localStorage))
      if (key.startsWith("pellix.ai-reviews.")) localStorage.removeItem(key);
  });

/** Asks for an analysis of the messages, checking that it validates, stores the range, then asks. */
async function requestReview(channel: string, texts: string[]) {
  // since is the request count from just before the extract button was pressed, so posting the
  // messages and selecting them stay out of the comparison below.
  const { review, since } = await requestReviewIn(page, server, ADA, channel, texts);
  // Strips everything up to and including the channel id, so a path ending in
  // /channels/c1/message-ranges/validate becomes /message-ranges/validate. A POST outside a
  // channel keeps its full path and fails the comparison.
  const writes = requestsSince(since)
    .filter((request) => request.method === "POST")
    .map((request) => request.path.replace(/^.*\/channels\/[^/]+/, ""));
  // Comparing the whole array fixes the order as well as the set: an extra POST, a repeated one or
  // a swapped pair fails here.
  expect(writes).toEqual(["/message-ranges/validate", "/message-ranges", "/ai-reviews"]);
  return review;
}

describe("R1: AI review and accept", () => {
  // Set by the first test and read by the ones after it, up to the edit. Running one of those
  // alone fails because no review has been requested.
  let review: { id: string };

  it("asks for an analysis of three messages and shows it running, without a notice", async () => {
    review = await requestReview("design", [
      "Please fix the login crash on resume",
      "We should update the onboarding copy",
      "Can you prepare the release notes for Friday",
    ]);
    const banner = page.getByRole("banner");
    await banner.getByRole("button", { name: "AI analyzing 1" }).waitFor({ timeout: 10_000 });
    await shot(banner, "ai-review-status-processing");

    // The list of shown notifications keeps growing across the tests, so each test compares with a
    // count taken at its start rather than with a fixed number.
    const shownBefore = notifications.shown.length;
    server.control.aiReviews.start(review.id);
    // The running state arrives by realtime: the request's row says so, and nothing is announced.
    await banner.getByRole("button", { name: "AI analyzing 1" }).click();
    // Without exact, getByText accepts any text containing the word in any case. The count below
    // is read after this wait, when the running state is known to have reached the page.
    await panel()
      .getByRole("button", { name: /Requested/ })
      .getByText("Analyzing", { exact: true })
      .waitFor({ timeout: 10_000 });
    await shot(page, "ai-review-panel-running");
    // The status button is a toggle: the same click that opened the panel closes it, and the next
    // test expects to start with it closed.
    await banner.getByRole("button", { name: "AI analyzing 1" }).click();
    await panel().waitFor({ state: "detached" });
    expect(notifications.shown.length).toBe(shownBefore);
  });

  it("tells once, by the shell, that the analysis is done, and lists its three candidates", async () => {
    const banner = page.getByRole("banner");
    const shownBefore = notifications.shown.length;
    server.control.aiReviews.complete(review.id);
    // Three messages were posted and each yields one candidate, hence the 3. The locator is looked
    // up afresh on every use, so it also serves for reading aria-expanded after the click.
    const ready = banner.getByRole("button", { name: "3 tasks to review" });
    await ready.waitFor({ timeout: 15_000 });
    await expect.poll(() => notifications.shown.length, { timeout: 15_000 }).toBe(shownBefore + 1);
    expect(notifications.shown.at(-1)).toMatchObject({
      title: "AI analysis completed",
      body: "Open work review to check the result.",
    });
    await shot(banner, "ai-review-status-ready");

    await ready.click();
    await panel().waitFor();
    expect(await ready.getAttribute("aria-expanded")).toBe("true");
    await shot(page, "ai-review-panel-list");
    await panel()
      .getByRole("button", { name: /Requested/ })
      .click();
    // A button named "Deselect" belongs to a candidate that is currently selected, so counting
    // three of them shows both that all three arrived and that they start out selected.
    const selectors = panel().getByRole("button", {
      name: "Deselect task candidate",
    });
    await expect.poll(() => selectors.count(), { timeout: 10_000 }).toBe(3);
    await shot(page, "ai-review-panel-detail");
  });

  it("saves an edited candidate with its version", async () => {
    const since = dev.mark();
    // Continues in the detail view the previous test left open. The pattern is case-sensitive and
    // matches the candidate's title, not the message: "Please fix the login crash on resume" has
    // become "Fix the login crash on resume".
    await panel()
      .getByRole("button", { name: /Fix the login crash on resume/ })
      .click();
    const editor = page.getByRole("dialog");
    const title = editor.getByRole("textbox", { name: /Title/ });
    await title.fill("Fix the login crash after resume");
    await editor.getByRole("button", { name: "Save changes" }).click();
    await expect
      .poll(() => requestsSince(since).filter((request) => request.method === "PATCH").length, {
        timeout: 10_000,
      })
      .toBe(1);
    const patch = requestsSince(since).find((request) => request.method === "PATCH")!;
    // The pattern ends after one path segment, so the request must address a single candidate of
    // this very review.
    expect(patch.path).toMatch(new RegExp(`/ai-reviews/${review.id}/work-item-candidates/[^/]+$`));
    // The candidate has not been edited before, so the save names version 1 as the one it was
    // based on.
    expect(patch.body).toMatchObject({
      title: "Fix the login crash after resume",
      expectedVersion: 1,
    });
    await shot(page, "ai-review-candidate-editor");
    // Escape closes the editor and leaves the panel open.
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    expect(await panel().count()).toBe(1);
  });

  it("accepts the two candidates left selected, and their tasks are on the board", async () => {
    const banner = page.getByRole("banner");
    // Leaves two of the three selected, which is the number the create button must carry in its
    // name for the click below to find it.
    await panel()
      .locator("[data-candidate-id]")
      .filter({ hasText: "Prepare the release notes for Friday" })
      .getByRole("button", { name: "Deselect task candidate" })
      .click();
    const since = dev.mark();
    await panel().getByRole("button", { name: "Create 2 selected tasks" }).click();
    // Accepted candidates leave the list: 3 less the 2 accepted leaves the one that was
    // deselected.
    await expect
      .poll(() => panel().locator("[data-candidate-id]").count(), {
        timeout: 15_000,
      })
      .toBe(1);
    const accepts = requestsSince(since).filter(
      (request) => request.method === "POST" && request.path.endsWith("/accept"),
    );
    expect(accepts).toHaveLength(2);
    // Each candidate is accepted by its own request and their order is not part of the check, so
    // the titles are sorted first. The first title is the one saved in the previous test, which
    // shows that accepting uses the edit.
    expect(
      accepts.map((request) => (request.body as { workItem: { title: string } }).workItem.title).sort(),
    ).toEqual(["Fix the login crash after resume", "Update the onboarding copy"]);
    await banner.getByRole("button", { name: "1 tasks to review" }).waitFor();
    await shot(page, "ai-review-accepted");

    // The new work items are on their project's board.
    await page.getByRole("link", { name: "Tasks", exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 10_000 })
      .toMatch(/^#\/w\/pellix-team\/tasks/);
    // A title may appear in more than one place on the page, and waiting on several matches would
    // be an error, hence first(). On a timeout the handler records a screenshot, the route and the
    // page's text, then rethrows so the test still fails.
    for (const name of ["Fix the login crash after resume", "Update the onboarding copy"])
      await page
        .getByText(name, { exact: true })
        .first()
        .waitFor({ timeout: 15_000 })
        .catch(async (error: unknown) => {
          await shot(page, "ai-review-tasks-failed");
          console.log(await page.evaluate(() => location.hash + "\n" + document.body.innerText));
          throw error;
        });

    await shot(page, "ai-review-tasks-after-accept");
  });

  it("discards the analysis from the panel, which stayed open across the move", async () => {
    const banner = page.getByRole("banner");
    const since = dev.mark();
    await panel().getByRole("button", { name: "Discard this analysis" }).click();
    // The pattern covers both names the status button takes, "AI analyzing 1" and "1 tasks to
    // review", so the wait ends when neither state is left in the banner.
    await banner
      .getByRole("button", { name: /tasks to review|AI/ })
      .waitFor({ state: "detached", timeout: 10_000 });
    expect(await panel().count()).toBe(0);
    expect(
      requestsSince(since).filter(
        (request) => request.method === "POST" && request.path.endsWith("/discard"),
      ),
    ).toHaveLength(1);
  });

  it("opens the review when its notification is activated", async () => {
    // Clears the followed reviews of earlier tests, so that the panel and the status button deal
    // with the review requested next.
    await forgetReviews();
    const review = await requestReview("design", ["Please draft the launch checklist"]);
    const shownBefore = notifications.shown.length;
    server.control.aiReviews.complete(review.id);
    await expect.poll(() => notifications.shown.length, { timeout: 15_000 }).toBe(shownBefore + 1);
    // Away from the channel, with the panel closed.
    await page.getByRole("link", { name: "Tasks", exact: true }).click();
    await expect.poll(() => panel().count()).toBe(0);

    notifications.activate(notifications.shown.at(-1)!.id);
    // The hash is decoded before comparing, so the review id matches whether or not the route
    // percent-encoded it.
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)), {
        timeout: 10_000,
      })
      .toBe(`#/w/pellix-team?aiReview=${review.id}`);
    const back = panel().getByRole("button", { name: /Analysis requests/ });
    await back.waitFor({ timeout: 10_000 });
    // Opening from a notification must also move the keyboard focus into the panel, onto its back
    // button. It is polled because focus can arrive after the button is rendered.
    await expect.poll(() => back.evaluate((element) => element === document.activeElement)).toBe(true);
    // One message gives one candidate. A second would make this locator ambiguous, and the wait
    // would fail.
    await panel().getByRole("button", { name: "Deselect task candidate" }).waitFor();
    await panel().getByRole("button", { name: "Close AI task review panel" }).click();
    await panel().waitFor({ state: "detached" });
  });

  it("reads a review again after the connection drops while it runs, and tells of it once", async () => {
    await forgetReviews();
    const review = await requestReview("design", ["Can you check the crash report"]);
    server.control.aiReviews.start(review.id);
    const banner = page.getByRole("banner");
    // The review is read and cached as running before the connection goes.
    await banner.getByRole("button", { name: "AI analyzing 1" }).click();
    await panel()
      .getByRole("button", { name: /Requested/ })
      .getByText("Analyzing", { exact: true })
      .waitFor({ timeout: 10_000 });
    const shownBefore = notifications.shown.length;
    // Taken before the sockets drop, so the read that follows the reconnection falls inside the
    // range checked below.
    const since = server.requests.length;
    // Nothing is awaited between the drop and the completion, so no reconnection can be handled in
    // between and the completion event is really missed. The status can then change just by
    // reading the review again.
    server.control.dropSockets({
      userId: server.store.accounts.userByEmail(ADA)!.id,
    });
    // Finished while nobody listens: the event reaches no one.
    server.control.aiReviews.complete(review.id);

    await banner.getByRole("button", { name: /tasks to review/ }).waitFor({ timeout: 20_000 });
    // Matching the end of the path picks the read of the review itself and leaves out requests for
    // its candidates.
    expect(
      requestsSince(since).some(
        (request) => request.method === "GET" && request.path.endsWith(`/ai-reviews/${review.id}`),
      ),
    ).toBe(true);
    await expect.poll(() => notifications.shown.length, { timeout: 15_000 }).toBe(shownBefore + 1);
    // Nothing more arrives for the same outcome.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(notifications.shown.length).toBe(shownBefore + 1);
  });

  it("resizes the panel by its handle, covers the row on a narrow window, and draws dark and in Korean", async () => {
    // Relies on the finished review left by the previous test, which is what puts the ready button
    // in the banner.
    await openRoute(page, channelRoute("design"));
    const ready = page.getByRole("banner").getByRole("button", { name: /tasks to review/ });
    await ready.waitFor({ timeout: 20_000 });
    await ready.click();
    const handle = page.getByRole("separator", {
      name: "Resize AI review panel",
    });
    await handle.waitFor();
    expect(await handle.getAttribute("aria-valuenow")).toBe("560");
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-sidebar-resizing"))).toBe(
      "true",
    );
    // The panel grows as its handle moves left: 100 px from the starting 560 gives the 660
    // expected below. The attribute on the root element must be present while the button is held
    // and gone after release.
    await page.mouse.move(box.x + box.width / 2 - 100, box.y + 200, {
      steps: 5,
    });
    await page.mouse.up();
    expect(await handle.getAttribute("aria-valuenow")).toBe("660");
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-sidebar-resizing"))).toBe(
      false,
    );
    await handle.press("End");
    // 55 % of the main row beside a 1440 px window's rail.
    expect(Number(await handle.getAttribute("aria-valuenow"))).toBe(
      Number(await handle.getAttribute("aria-valuemax")),
    );
    await handle.press("Home");
    expect(await handle.getAttribute("aria-valuenow")).toBe("480");

    // Below 80rem the panel lies over the sidebar and the content, without a handle.
    await page.setViewportSize({ width: 1100, height: 800 });
    await handle.waitFor({ state: "detached" });
    await shot(page, "ai-review-panel-narrow");
    await page.keyboard.press("Escape");
    await panel().waitFor({ state: "detached" });
    // Closing with Escape must hand the focus back to the status button that opened the panel,
    // recognised here by the end of its text.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/tasks to review$/);
    await page.setViewportSize(SIZES.wide);

    // Theme, and further down locale, are set by writing storage directly, with the route opened
    // again after each write.
    await page.evaluate(() => localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" })));
    await openRoute(page, channelRoute("design"));
    await ready.waitFor({ timeout: 20_000 });
    await shot(page.getByRole("banner"), "ai-review-status-ready-dark");
    await ready.click();
    await panel()
      .getByRole("button", { name: /Requested/ })
      .first()
      .waitFor();
    await shot(page, "ai-review-panel-list-dark");
    await panel()
      .getByRole("button", { name: /Requested/ })
      .first()
      .click();
    await panel().getByRole("button", { name: "Deselect task candidate" }).first().waitFor();
    await shot(page, "ai-review-panel-detail-dark");

    await page.evaluate(() => localStorage.setItem("pellix.locale", "ko"));
    await openRoute(page, channelRoute("design"));
    // The English names no longer apply, so the button is found by its collapsed state. Once
    // clicked it is expanded and this locator stops matching, which is why the steps after it go
    // through the region.
    const readyKo = page.getByRole("banner").getByRole("button", { expanded: false });
    await readyKo.waitFor({ timeout: 20_000 });
    await readyKo.click();
    await page.getByRole("region").getByRole("button", { name: /요청/ }).first().waitFor();
    await shot(page, "ai-review-panel-list-dark-ko");
    await page.getByRole("region").getByRole("button", { name: /요청/ }).first().click();
    await page.getByRole("region").locator("[data-candidate-id]").first().waitFor();
    await shot(page, "ai-review-panel-detail-dark-ko");
    // Puts theme and locale back to their defaults, since the lookups by English name depend on
    // the locale.
    await page.evaluate(() => {
      localStorage.removeItem("pellix.locale");
      localStorage.removeItem("pellix.app-settings");
    });
  });
});
