// A completed review's candidates in real Chromium through the real shell: the cards in the review
// panel, the editor opened by keyboard with the focus on its title, a saved edit as the server
// receives it, a move to the next candidate that keeps unsaved edits, and pictures of the card list
// and the editor (light, dark, Korean).
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { openRoute, shot, SIZES, useSignedInApp } from "./fixture";

const ADA = "ada@example.com";

const dev = useSignedInApp("ai-review-candidates", ADA, {
  server: { settings: { aiReviewAutoComplete: false } },
  size: SIZES.wide,
});
let server: RunningDevServer;
let page: Page;
let reviewId: string;

beforeAll(async () => {
  ({ server, page } = dev);
  const texts = [
    "Please fix the login crash on resume\nIt happens every morning after sleep.",
    "We should update the onboarding copy",
    "Can you prepare the release notes for Friday",
  ];
  const posted = texts.map((text) => {
    const answer = server.control.chat.post({ as: ADA, channel: "design", text });
    return "reply" in answer ? answer.reply : answer;
  });
  const review = server.control.aiReviews.request({
    as: ADA,
    channel: "design",
    messageIds: posted.map((message) => message.id),
  });
  server.control.aiReviews.start(review.id);
  server.control.aiReviews.complete(review.id);
  reviewId = review.id;
});

const shoot = (name: string) => shot(page, name);
const editor = () => page.getByRole("dialog");
const selectButtons = () => page.getByRole("button", { name: /^(Select|Deselect) task candidate$/ });

/** Opens the workspace on the review, as a notification or a link would. */
async function openReview() {
  await openRoute(page, `#/w/pellix-team?aiReview=${encodeURIComponent(reviewId)}`);
  await selectButtons().first().waitFor({ timeout: 20_000 });
}

describe("the candidate cards and editor", () => {
  it("edits a candidate by keyboard, keeps unsaved edits across a move and saves them", async () => {
    await openReview();
    expect(await selectButtons().count()).toBe(3);
    await shoot("ai-review-candidates-light");

    // Tab from the first select button reaches its row, which opens the editor on Enter.
    await selectButtons().first().focus();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await editor().waitFor();
    const heading = editor().getByRole("heading", { name: "Edit candidate" });
    expect(await heading.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await editor().getByText("1 / 3").isVisible()).toBe(true);
    await shoot("ai-review-candidate-editor-light");

    // An unsaved title survives the move to the next candidate and back.
    const title = editor().getByRole("textbox", { name: /Title/ });
    await title.fill("Fix the resume crash");
    await editor().getByRole("button", { name: "Next candidate" }).click();
    await editor().getByText("2 / 3").waitFor();
    await editor().getByRole("button", { name: "Previous candidate" }).click();
    await editor().getByText("1 / 3").waitFor();
    expect(await editor().getByRole("textbox", { name: /Title/ }).inputValue()).toBe("Fix the resume crash");
    expect(await editor().getByText("You have unsaved changes.").isVisible()).toBe(true);

    const since = server.requests.length;
    await editor().getByRole("button", { name: "Save changes" }).click();
    await editor().getByText("You have unsaved changes.").waitFor({ state: "detached" });
    const patches = server.requests.slice(since).filter((request) => request.method === "PATCH");
    expect(patches).toHaveLength(1);
    expect(patches[0]!.body).toMatchObject({ expectedVersion: 1, title: "Fix the resume crash" });

    await page.keyboard.press("Escape");
    await editor().waitFor({ state: "detached" });
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? "");
    expect(focused).toContain("Fix the resume crash");
  });

  it("draws the cards and the editor dark and in Korean", async () => {
    await page.evaluate(() => localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" })));
    await openReview();
    await shoot("ai-review-candidates-dark");
    await selectButtons().first().focus();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await editor().waitFor();
    await shoot("ai-review-candidate-editor-dark");
    await page.keyboard.press("Escape");

    await page.evaluate(() => localStorage.setItem("pellix.locale", "ko"));
    await openRoute(page, `#/w/pellix-team?aiReview=${encodeURIComponent(reviewId)}`);
    const korean = page.getByRole("button", { name: /^작업 후보 선택( 해제)?$/ });
    await korean.first().waitFor({ timeout: 20_000 });
    await shoot("ai-review-candidates-dark-ko");
    await korean.first().focus();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "후보 편집" }).waitFor();
    await shoot("ai-review-candidate-editor-dark-ko");
    await page.evaluate(() => {
      localStorage.removeItem("pellix.locale");
      localStorage.removeItem("pellix.app-settings");
    });
  });
});
