import type { Message } from "../../data";

/** Less than this between the viewport's bottom and the content's end counts as at the bottom. */
export const NEAR_BOTTOM_PX = 48;
/** A scroll top below this asks for the next older page. */
export const LOAD_OLDER_PX = 80;
/** How long the newest message must stay at the bottom before it counts as read. */
export const SEEN_DELAY_MS = 400;

export interface ReadingAnchor {
  messageId: string;
  offset: number;
}

export function isNearBottom(box: Pick<HTMLElement, "scrollHeight" | "scrollTop" | "clientHeight">): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight < NEAR_BOTTOM_PX;
}

function rows(box: HTMLElement): NodeListOf<HTMLElement> {
  return box.querySelectorAll<HTMLElement>("[data-message-id]");
}

/**
 * The first row at least partly inside the viewport, and how far its top is below the viewport's.
 * Rows stand one below the other, so the row is found by halving: a reader at the bottom of a
 * long channel would otherwise have every row above measured on each layout.
 */
export function captureScrollAnchor(box: HTMLElement): ReadingAnchor | undefined {
  const view = box.getBoundingClientRect();
  const all = rows(box);
  let low = 0;
  let high = all.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (all[middle]!.getBoundingClientRect().bottom > view.top) high = middle;
    else low = middle + 1;
  }
  const row = all[low];
  if (!row) return undefined;
  const rect = row.getBoundingClientRect();
  if (rect.top >= view.bottom) return undefined;
  return { messageId: row.dataset.messageId ?? "", offset: rect.top - view.top };
}

/** Puts the anchored row back where it stood; false when the row is gone. */
export function restoreScrollAnchor(box: HTMLElement, anchor: ReadingAnchor | undefined): boolean {
  if (!anchor) return false;
  const row = box.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(anchor.messageId)}"]`);
  if (!row) return false;
  const drift = row.getBoundingClientRect().top - box.getBoundingClientRect().top - anchor.offset;
  if (drift !== 0) box.scrollTop += drift;
  return true;
}

/** Deleted messages leave the list unless a thread hangs on them. */
export function visibleMessages(messages: readonly Message[]): Message[] {
  return messages.filter((message) => message.status !== "DELETED" || message.replyCount > 0);
}

/** Whether `message` continues the sender block of `previous`: same author within one clock minute. */
export function groupsWithPrevious(
  previous: Message | undefined,
  message: Message,
  boundaryMessageId?: string,
): boolean {
  if (!previous || message.id === boundaryMessageId) return false;
  if (previous.kind !== "USER" || message.kind !== "USER") return false;
  if (previous.author.membershipId !== message.author.membershipId) return false;
  const minute = (iso: string) => Math.floor(Date.parse(iso) / 60_000);
  return minute(previous.createdAt) === minute(message.createdAt);
}

const DAY_MS = 86_400_000;

function localMidnight(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

// A formatter is costly to build and a long list asks for one per row.
function dayFormat(locale: string): Intl.DateTimeFormat {
  const language = locale === "en" ? "en" : "ko";
  let format = dayFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { year: "numeric", month: "long", day: "numeric" });
    dayFormats.set(language, format);
  }
  return format;
}

const dayTexts = new Map<string, string>();

/** "today", "yesterday", or the date written out in the locale. */
export function dateBoundary(createdAt: string, locale: string, now = new Date()): string {
  const day = localMidnight(new Date(createdAt));
  const difference = Math.round((localMidnight(now) - day) / DAY_MS);
  if (difference === 0) return "today";
  if (difference === 1) return "yesterday";
  // Every row asks for its day, and a channel's rows share few days.
  const key = `${locale}:${day}`;
  let text = dayTexts.get(key);
  if (text === undefined) {
    text = dayFormat(locale).format(day);
    dayTexts.set(key, text);
  }
  return text;
}
