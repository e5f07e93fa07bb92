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
 *
 * `blocks`, when given, are the elements that stand one below the other in the list, each a row,
 * a frame holding one row, or a line without one; a list that knows them spares finding every
 * row of the box on each scroll.
 */
export function captureScrollAnchor(
  box: HTMLElement,
  blocks: ArrayLike<Element> = rows(box),
): ReadingAnchor | undefined {
  const view = box.getBoundingClientRect();
  let low = 0;
  let high = blocks.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (blocks[middle]!.getBoundingClientRect().bottom > view.top) high = middle;
    else low = middle + 1;
  }
  for (let index = low; index < blocks.length; index += 1) {
    const block = blocks[index] as HTMLElement;
    const row =
      block.dataset.messageId !== undefined ? block : block.querySelector<HTMLElement>("[data-message-id]");
    if (!row) continue;
    const rect = row.getBoundingClientRect();
    if (rect.top >= view.bottom) return undefined;
    return { messageId: row.dataset.messageId ?? "", offset: rect.top - view.top };
  }
  return undefined;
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

const DAY_MS = 86_400_000;

function localMidnight(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

interface Clock {
  createdAt: string;
  minute: number;
  day: number;
}

// Every render of a long list asks each message for its minute and its day; a message keeps its
// creation time, so both are worked out once per message.
const clocks = new WeakMap<Message, Clock>();

function clockOf(message: Message): Clock {
  let clock = clocks.get(message);
  if (!clock || clock.createdAt !== message.createdAt) {
    const time = new Date(message.createdAt);
    clock = {
      createdAt: message.createdAt,
      minute: Math.floor(time.getTime() / 60_000),
      day: localMidnight(time),
    };
    clocks.set(message, clock);
  }
  return clock;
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
  return clockOf(previous).minute === clockOf(message).minute;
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

function dayLabel(day: number, today: number, locale: string): string {
  const difference = Math.round((today - day) / DAY_MS);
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

/** "today", "yesterday", or the date written out in the locale. */
export function dateBoundary(createdAt: string, locale: string, now = new Date()): string {
  if (Number.isNaN(Date.parse(createdAt))) return "";
  return dayLabel(localMidnight(new Date(createdAt)), localMidnight(now), locale);
}

/** The day of each message as `dateBoundary` writes it, against one clock reading for the list. */
export function dateBoundaries(messages: readonly Message[], locale: string, now = new Date()): string[] {
  const today = localMidnight(now);
  let day = Number.NaN;
  let label = "";
  return messages.map((message) => {
    const next = clockOf(message).day;
    // A message whose time the server wrote unreadably stays in the day of the one before it.
    if (Number.isNaN(next)) return label;
    // Neighbours mostly share a day, and so its text.
    if (next !== day) {
      day = next;
      label = dayLabel(day, today, locale);
    }
    return label;
  });
}
