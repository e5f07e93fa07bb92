import type { Locator, Page } from "playwright-core";
import type { RunningDevServer } from "../devserver/server";
import { openRoute } from "./app";

const timelineRow = (page: Page, messageId: string) =>
  page.locator(`[data-timeline] [data-message-id="${messageId}"]`);

/**
 * Turns on selection mode and drags by pointer from the first row down to the last, so that both and
 * every row between them are selected. The rows are the open channel's timeline rows by default.
 */
export async function selectRowsByDrag(
  page: Page,
  firstId: string,
  lastId: string,
  row: (messageId: string) => Locator = (messageId) => timelineRow(page, messageId),
) {
  await page.getByRole("button", { name: "Create tasks with AI" }).click();
  await page.getByRole("group", { name: "Select message range" }).waitFor();
  const first = await row(firstId).boundingBox();
  const last = await row(lastId).boundingBox();
  if (!first || !last) throw new Error("rows not laid out");
  const x = first.x + first.width / 2;
  await page.mouse.move(x, first.y + 8);
  await page.mouse.down();
  await page.mouse.move(x, first.y + 20, { steps: 2 });
  await page.mouse.move(x, last.y + last.height - 8, { steps: 8 });
  await page.mouse.up();
}

/**
 * Opens the channel, posts the messages as `as`, drags across them in selection mode and asks for the
 * analysis. Returns the created review and the request count from just before the request was made.
 */
export async function requestReview(
  page: Page,
  server: RunningDevServer,
  as: string,
  channel: string,
  texts: string[],
) {
  await openRoute(page, `#/w/pellix-team/channels/${server.control.chat.channel(channel).id}`);
  const posted = texts.map((text) => {
    const answer = server.control.chat.post({ as, channel, text });
    return "reply" in answer ? answer.reply : answer;
  });
  await timelineRow(page, posted.at(-1)!.id).waitFor({ timeout: 20_000 });
  await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>("[data-timeline]")!;
    box.scrollTop = box.scrollHeight;
    box.dispatchEvent(new Event("scroll"));
  });
  await selectRowsByDrag(page, posted[0]!.id, posted.at(-1)!.id);
  await page.getByText(`${texts.length} selected`).waitFor();
  const since = server.requests.length;
  await page.getByRole("button", { name: "Extract tasks with AI" }).click();
  await page
    .getByRole("group", { name: "Select message range" })
    .waitFor({ state: "detached", timeout: 10_000 });
  const review = server.control.aiReviews.latest(as);
  if (!review) throw new Error("no review was created");
  return { review, since };
}
