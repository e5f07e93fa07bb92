/*
 * Follows a reader through #general: opening at the bottom, scrolling up into older messages, and
 * coming back down to a new one, checking when the page marks messages as read. The three tests
 * are one story and must run in order: the first sets `since`, the second counts the page reads
 * made from that mark and leaves the list scrolled up, and the third starts from that position.
 * What is drawn comes from the page's rows, and what was sent comes from the dev server's log.
 */
import { describe, expect, it } from "vitest";
import { openRoute, shot, useSignedInApp } from "./fixture";

const EMAIL = "ada@example.com";
const dev = useSignedInApp("chat-read", EMAIL);

/**
 * Items come newest first, and `nextCursor` leads to the next older page.
 */
interface MessagePage {
  items: Array<{ id: string; sequence: string }>;
  nextCursor: string | null;
}

const timeline = () => dev.page.locator("[data-timeline] [data-message-id]");
/**
 * Ids come in document order, top to bottom, so the last one is the newest message drawn.
 */
const drawnIds = () =>
  timeline().evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.messageId!));
const rowCount = async () => (await drawnIds()).length;
const general = () => dev.server.control.chat.channel("general");
const messagePath = () => `/workspaces/${general().workspaceId}/channels/${general().id}/messages`;
const readMarks = (since: number) =>
  dev.sent(since, "PUT", new RegExp(`/channels/${general().id}/read-state$`));
const distanceFromBottom = () =>
  dev.page.evaluate(() => {
    // At the very bottom this is 0. With a scroll height of 2000, a scroll top of 1380 and a
    // visible height of 600 it gives 20, which the tests still count as the bottom, since their
    // limit is 48.
    const box = document.querySelector<HTMLElement>("[data-timeline]")!;
    return box.scrollHeight - box.scrollTop - box.clientHeight;
  });
const scrollTo = (where: "top" | "bottom") =>
  dev.page.evaluate((where) => {
    const box = document.querySelector<HTMLElement>("[data-timeline]")!;
    // A value past the end is clamped by the browser, so the full height means the bottom. The
    // event sent by hand runs the page's scroll handler at once, even when the position did not
    // change.
    box.scrollTop = where === "top" ? 0 : box.scrollHeight;
    box.dispatchEvent(new Event("scroll"));
  }, where);

describe("J4: reading a channel", () => {
  // Set by the first test and read again by the second, which needs the first page's request in
  // its range as well.
  let since: number;

  it("opens #general at the bottom and marks its newest message read after 400 ms there", async () => {
    since = dev.mark();
    await openRoute(dev.page, dev.channelRoute("general"));
    await expect.poll(rowCount, { timeout: 20_000 }).toBeGreaterThan(10);
    await shot(dev.page, "channel-bottom");
    expect(await distanceFromBottom()).toBeLessThan(48);

    // The seeded post's PDF and its big build archive are drawn under its text.
    const attachmentNames = () =>
      dev.page.evaluate(() =>
        [...document.querySelectorAll("[data-timeline] [data-message-id] button")]
          .map((button) => button.getAttribute("aria-label") ?? button.textContent ?? "")
          .filter((name) => /\.(pdf|zip)/.test(name)),
      );
    await expect
      .poll(attachmentNames, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining("spec.pdf"),
          expect.stringContaining("pellix-build.zip"),
        ]),
      );

    await expect.poll(() => readMarks(since).length, { timeout: 10_000 }).toBe(1);
    const [mark] = readMarks(since);
    const newest = (await drawnIds()).at(-1);
    expect(mark!.body).toEqual({ messageId: newest });
    // Not before the list had been at the bottom for 400 ms: the page it shows arrived first.
    const read = dev.sent(since, "GET", new RegExp(`${messagePath()}$`))[0]!;
    expect(mark!.receivedAt - read.receivedAt).toBeGreaterThanOrEqual(400);
  });

  it("pages in the older messages in place, merged in order once each, with the first answer's cursor", async () => {
    const before = await drawnIds();
    // Scrolling and measuring happen in one call, so the page can't redraw between them and shift
    // the row before its position is noted.
    const anchor = await dev.page.evaluate(() => {
      const box = document.querySelector<HTMLElement>("[data-timeline]")!;
      box.scrollTop = 0;
      box.dispatchEvent(new Event("scroll"));
      const first = box.querySelector<HTMLElement>("[data-message-id]")!;
      return { id: first.dataset.messageId!, top: first.getBoundingClientRect().top };
    });
    await expect.poll(rowCount, { timeout: 10_000 }).toBeGreaterThan(before.length);
    // The row the reader saw stays where it was once the older page and its loading line have settled.
    const drift = async () =>
      Math.abs(
        (await dev.page.evaluate((id) => {
          const row = document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!;
          return row.getBoundingClientRect().top;
        }, anchor.id)) - anchor.top,
      );
    // One pixel is allowed for rounding. Without the page correcting its scroll position, the row
    // would move down by the height of the older messages put above it.
    await expect.poll(drift, { timeout: 5_000 }).toBeLessThanOrEqual(1);
    await shot(dev.page, "channel-older");

    // The pages the client asked for, read again as Ada: the first without a cursor, the next with the
    // first answer's `nextCursor`; the list draws both, oldest first, each message once.
    const reads = dev.sent(since, "GET", new RegExp(`${messagePath()}$`));
    // Two entries mean that scrolling up once fetched one older page and no more.
    expect(reads.map((request) => request.query.limit)).toEqual(["50", "50"]);
    const token = await dev.tokenOf(EMAIL);
    const first = await dev.call<MessagePage>(token, "GET", `${messagePath()}?limit=50`);
    expect(reads[0]!.query.cursor).toBeUndefined();
    expect(first.nextCursor).not.toBeNull();
    expect(reads[1]!.query.cursor).toBe(first.nextCursor);
    const second = await dev.call<MessagePage>(
      token,
      "GET",
      `${messagePath()}?limit=50&cursor=${first.nextCursor}`,
    );
    // Both answers run newest first, so joining and then reversing them gives the drawn order: [4,
    // 3] and [2, 1] become [1, 2, 3, 4].
    const expected = [...first.items, ...second.items].reverse().map((item) => item.id);
    const drawn = await drawnIds();
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(drawn).toEqual(expected);
  });

  it("marks nothing read while scrolled up, and the newer message once back at the bottom", async () => {
    const marked = dev.mark();
    const posted = dev.server.control.chat.post({
      as: "ben@example.com",
      channel: "general",
      text: "While you were up",
    });
    const id = (posted as { id: string }).id;
    // The row is awaited as attached, since it lies below the part of the list in view. Waiting
    // for it also makes sure the page knows of the message before the quiet second starts.
    await dev.page
      .locator(`[data-timeline] [data-message-id="${id}"]`)
      .waitFor({ state: "attached", timeout: 15_000 });
    expect(await distanceFromBottom()).toBeGreaterThan(48);
    // Time for a read mark that must not be sent while the reader is up in the history.
    await dev.page.waitForTimeout(1_000);
    expect(readMarks(marked)).toEqual([]);

    await scrollTo("bottom");
    await expect.poll(() => readMarks(marked).length, { timeout: 10_000 }).toBe(1);
    expect(readMarks(marked)[0]!.body).toEqual({ messageId: id });
  });
});
