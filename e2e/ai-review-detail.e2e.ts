/*
 * Follows an AI review through the real page, from requesting it over the API to accepting,
 * retrying and discarding its candidates in the panel. `requestReview` creates the review with the
 * page's own credentials, the server's control then starts and completes it, and the UI is opened
 * on it by a link. Outcomes are checked on screen and in the server's request log. Both tests
 * share one page and server but request their own review.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { CLIENT_HEADERS } from "./app";
import { openRoute, shot, SIZES, useSignedInApp, type PageWindow } from "./fixture";

const ADA = "ada@example.com";
const SLUG = "pellix-team";

// The test plays the model: reviews move only when it says so.
const dev = useSignedInApp("ai-review-detail", ADA, {
  server: { settings: { aiReviewAutoComplete: false } },
  size: SIZES.wide,
});
let server: RunningDevServer;
let page: Page;
let workspaceId = "";

beforeAll(() => {
  ({ server, page } = dev);
  workspaceId = server.store.workspaces.bySlugOf(SLUG)!.id;
});

/** A request of the signed-in page to the API, with its token, as the UI's client sends it. */
async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  // The callback runs inside the browser and cannot see variables of this test process, so the
  // address, headers and body are handed over as a serialisable argument.
  return page.evaluate(
    async ({ url, headers, body }) => {
      // The token is fetched from the desktop bridge for each call, so no copy is held here that
      // could expire between requests.
      const access = await (window as unknown as PageWindow).pellixDesktop.nativeAuth.getAccess();
      const answer = await fetch(url, {
        method: "POST",
        headers: {
          ...headers,
          "Content-Type": "application/json",
          Authorization: `Bearer ${access.ok ? access.value?.accessToken : ""}`,
        },
        body: JSON.stringify(body),
      });
      // Parses every answer as JSON, so this helper suits only endpoints that return a body.
      return { status: answer.status, body: await answer.json() };
    },
    { url: server.url + path, headers: CLIENT_HEADERS, body },
  );
}

/** Asks for an analysis of freshly posted messages in "design", as the channel page does. */
async function requestReview(texts: string[]): Promise<string> {
  const channelId = server.control.chat.channel("design").id;
  const ids = texts.map((text) => {
    // A post can come back as the message itself or wrapped with a `reply`; either way the id of
    // the new message is what the selection needs.
    const answer = server.control.chat.post({ as: ADA, channel: "design", text });
    return ("reply" in answer ? answer.reply : answer).id;
  });
  const base = `/workspaces/${workspaceId}/channels/${channelId}`;
  // The same selection is validated and then stored as a range, so what was checked is exactly
  // what gets analysed. The order matters: the review refers to the range by the id that the
  // second request returns.
  const selection = { selectedMessageIds: ids, includeThreadReplies: true, excludedThreadReplyIds: [] };
  expect((await post(`${base}/message-ranges/validate`, selection)).status).toBe(200);
  const range = await post(`${base}/message-ranges`, {
    ...selection,
    clientMessageRangeId: crypto.randomUUID(),
  });
  const review = await post(`${base}/ai-reviews`, {
    messageRangeId: range.body.id,
    clientAiReviewId: crypto.randomUUID(),
  });
  return String(review.body.id);
}

const panel = () => page.getByRole("region", { name: "Work review" });
/**
 * Returns the accept requests for one candidate in the order they were logged, so the statuses
 * read as a history of attempts.
 */
const acceptsOf = (candidateId: string) =>
  server.requests.filter(
    (r) => r.method === "POST" && r.path.endsWith(`/work-item-candidates/${candidateId}/accept`),
  );

describe("the review detail", () => {
  it("accepts the selection, keeps a failed candidate for a retry with the same acceptance id, and discards", async () => {
    const reviewId = await requestReview([
      "Please fix the login crash on resume",
      "We should update the onboarding copy",
      "Can you prepare the release notes for Friday",
    ]);
    server.control.aiReviews.start(reviewId);
    server.control.aiReviews.complete(reviewId);
    const review = server.control.aiReviews.latest(ADA)!;
    expect(review.candidates).toHaveLength(3);
    const [first, failing, third] = review.candidates;

    // A link names the review: the panel opens on it once it is tracked.
    await openRoute(page, `#/w/${SLUG}?aiReview=${encodeURIComponent(review.id)}`);
    // The count in the label shows that all three candidates start out selected; the test never
    // ticks any.
    const create = panel().getByRole("button", { name: "Create 3 selected tasks" });
    await create.waitFor({ timeout: 20_000 });
    await expect.poll(() => create.isEnabled()).toBe(true);
    await shot(page, "ai-review-detail");

    // The pattern ends in this one candidate's accept path, so the other two go through in the
    // same batch. It fails a single request, which lets the later retry succeed.
    server.control.failNext("POST", new RegExp(`/work-item-candidates/${failing!.id}/accept$`), 500);
    await create.click();
    await panel()
      .getByText("Could not create 1 tasks. Review the failed candidates and try again.")
      .waitFor({ timeout: 20_000 });
    // Only the failed candidate may remain in the panel. Its title is matched exactly, so a longer
    // text containing it does not count.
    await panel().getByText(failing!.title, { exact: true }).waitFor();
    expect(await panel().getByText(first!.title, { exact: true }).count()).toBe(0);
    expect(await panel().getByText(third!.title, { exact: true }).count()).toBe(0);
    await shot(page, "ai-review-detail-partial-failure");

    // The label has dropped from 3 to 1: the failed candidate is still selected, so retrying needs
    // no new choice.
    await panel().getByRole("button", { name: "Create 1 selected tasks" }).click();
    await panel()
      .getByText("All candidates in this analysis have been handled.")
      .waitFor({ timeout: 20_000 });
    const attempts = acceptsOf(failing!.id);
    expect(attempts.map((r) => r.status)).toEqual([500, 201]);
    const [refused, landed] = attempts.map((r) => r.body as { clientAcceptanceId: string });
    // The repeated id lets the server recognise the retry as the same acceptance. With a new id, a
    // first attempt that had landed despite its error could produce a second task.
    expect(landed!.clientAcceptanceId).toBe(refused!.clientAcceptanceId);
    // A single 201 shows that the retry did not send the already accepted candidate again.
    expect(acceptsOf(first!.id).map((r) => r.status)).toEqual([201]);
    // A lower bound, since the store may hold other work items besides the three created here.
    expect(server.store.workItems.items.size).toBeGreaterThanOrEqual(3);

    // Every candidate is handled: the analysis is discarded and leaves the centre.
    const since = server.requests.length;
    // The log position is taken just before this click, so the single discard counted below
    // belongs to it.
    await panel().getByRole("button", { name: "Discard this analysis" }).click();
    await expect.poll(() => panel().count(), { timeout: 20_000 }).toBe(0);
    expect(
      server.requests.slice(since).filter((r) => r.method === "POST" && r.path.endsWith("/discard")),
    ).toHaveLength(1);
  });

  it("draws a running analysis, and a completed one dark and in Korean", async () => {
    // One message yields one candidate, hence "Create 1 selected tasks" once the review completes.
    const reviewId = await requestReview(["Please draft the launch plan"]);
    const address = `#/w/${SLUG}?aiReview=${encodeURIComponent(reviewId)}`;
    server.control.aiReviews.start(reviewId);
    await openRoute(page, address);
    await panel().getByText("AI is extracting task candidates").waitFor({ timeout: 20_000 });
    await shot(page, "ai-review-detail-running");

    // Completed while the page stays open, with no navigation before the next wait, so the panel
    // has to pick up the change by itself.
    server.control.aiReviews.complete(reviewId);
    await panel().getByRole("button", { name: "Create 1 selected tasks" }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" })));
    // The route is opened again after the theme is stored, and again after the locale, so each
    // picture is taken of a view opened with that setting in place.
    await openRoute(page, address);
    await panel().getByRole("button", { name: "Create 1 selected tasks" }).waitFor({ timeout: 20_000 });
    await shot(page, "ai-review-detail-dark");

    await page.evaluate(() => localStorage.setItem("pellix.locale", "ko"));
    await openRoute(page, address);
    // Found by its id and data attribute, because `panel()` looks for the English name "Work
    // review".
    await page.locator(`#ai-review-panel [data-ai-review-id="${reviewId}"]`).waitFor({ timeout: 20_000 });
    await shot(page, "ai-review-detail-dark-ko");
    // Clears both settings, so the shared page does not stay dark or Korean after this test.
    await page.evaluate(() => {
      localStorage.removeItem("pellix.locale");
      localStorage.removeItem("pellix.app-settings");
    });
  });
});
