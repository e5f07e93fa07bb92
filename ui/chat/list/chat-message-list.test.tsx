/*
 * Checks the pure timeline rules first, then the whole list in jsdom against a fake layout. The
 * fake geometry is worked out from the rows present in the document at the moment of reading, so a
 * rerender moves rows just as new content would in a browser. Assigning a scroll position fires no
 * event, so a test sets scrollTop and then fires the scroll by hand before the list takes notice.
 * The seen delay runs on fake timers, which tests step to either side of 400 ms.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestQueryClient, withQueryClient } from "../../core/testing";
import type { Message, MessageFileAttachment } from "../../data";
import { message } from "../../data/testing";
import { useFakeTimersForUi, useRealTimersForUi } from "../../test/fake-timers";
import { createKitI18n, installFloatingPolyfills } from "../../ui-kit/testing";
import { I18nextProvider } from "react-i18next";
import { render } from "@testing-library/react";
import { ChatMessageList, type ChatMessageListProps } from "./chat-message-list";
import { captureScrollAnchor, dateBoundaries, dateBoundary, groupsWithPrevious } from "./timeline";

/**
 * Ten rows fill the viewport exactly, so a list needs an eleventh before it can scroll.
 */
const ROW = 40;
const VIEW = 400;
const LOADING_LINE = 32;

/**
 * jsdom lays nothing out: every message row is given 40 px in document order, below the
 * 32 px "Loading previous messages." line while it shows, the scroll box a 400 px viewport, and
 * scroll positions are clamped as a browser would.
 */
function installLayout() {
  // Positions are kept per element, so a newly rendered box starts at 0 whatever an earlier test
  // did.
  const state = new WeakMap<Element, number>();
  const isBox = (element: Element) => element.classList.contains("overflow-y-auto");
  const rowsOf = (box: Element) => [...box.querySelectorAll("[data-message-id]")];
  const boxOf = (element: Element) => element.closest(".overflow-y-auto");
  // Found by its exact English text: if the translation changes, the line counts as 0 px and the
  // loading line test no longer moves any row.
  const lineOf = (box: Element) =>
    [...box.querySelectorAll("p")].some((line) => line.textContent === "Loading previous messages.")
      ? LOADING_LINE
      : 0;
  // The height is at least the viewport, which keeps the scroll limit below from going negative.
  // Thirty rows give 1200 px, or 1232 px with the loading line.
  const heightOf = (box: Element) => Math.max(VIEW, lineOf(box) + rowsOf(box).length * ROW);
  // These properties must stay configurable, because the setup runs before each test and defining
  // a fixed one a second time would throw.
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return isBox(this) ? heightOf(this) : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return isBox(this) ? VIEW : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "scrollTop", {
    configurable: true,
    get(this: HTMLElement) {
      return state.get(this) ?? 0;
    },
    // The limit is applied on writing. With 21 rows the box is 840 px high, so writing
    // scrollHeight stores 840 - 400 = 440, which is how the list's jump to the bottom lands on the
    // true end.
    set(this: HTMLElement, value: number) {
      state.set(this, Math.max(0, Math.min(value, heightOf(this) - VIEW)));
    },
  });
  // Smooth scrolling is done at once, and the number form is ignored, since the list passes an
  // options object.
  HTMLElement.prototype.scrollTo = function scrollTo(this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === "object" && options.top !== undefined) this.scrollTop = options.top;
  } as typeof HTMLElement.prototype.scrollTo;
  Element.prototype.getBoundingClientRect = function getBoundingClientRect(this: Element) {
    if (isBox(this)) return new DOMRect(0, 0, 600, VIEW);
    const box = boxOf(this);
    // A row's selection frame holds only the row, so it stands where the row stands.
    const row = this.hasAttribute("data-selection-message-id")
      ? this.querySelector("[data-message-id]")
      : this;
    if (box && row?.hasAttribute("data-message-id")) {
      // At scrollTop 70 the second row stands at 0 + 1 * 40 - 70 = -30, partly above the box's top
      // edge.
      const index = rowsOf(box).indexOf(row);
      return new DOMRect(0, lineOf(box) + index * ROW - (box as HTMLElement).scrollTop, 600, ROW);
    }
    // Separators and other elements without a row get an empty rectangle, so they cannot be taken
    // for a row in view.
    return new DOMRect(0, 0, 0, 0);
  };
}

const box = () => document.querySelector<HTMLElement>(".overflow-y-auto")!;
/**
 * A higher minute is a later message. Rows a minute apart fall in different clock minutes, so rows
 * made with different minutes are not grouped with each other.
 */
const at = (minute: number, id: string, overrides: Partial<Message> = {}) =>
  message(id, String(minute), {
    createdAt: new Date(Date.now() - (1000 - minute) * 60_000).toISOString(),
    ...overrides,
  });
/**
 * Ids follow the minutes: many(100, 30) is m100 to m129, so many(50, 50) fits directly before it
 * without a duplicate.
 */
const many = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => at(from + index, `m${from + index}`));

/**
 * The i18n instance and query client are made once per call, and update rerenders the same tree.
 * The list therefore stays mounted and keeps its scroll memory and last seen id between updates.
 */
function renderList(props: Partial<ChatMessageListProps> & { messages: Message[] }) {
  installFloatingPolyfills();
  const i18n = createKitI18n("en");
  const client = createTestQueryClient();
  // Props are not merged with those of the previous render: one left out of an update falls back
  // to its default, so an update with just messages also clears loading or error.
  const view = (next: Partial<ChatMessageListProps> & { messages: Message[] }) => (
    <I18nextProvider i18n={i18n}>
      {withQueryClient(
        client,
        <MemoryRouter>
          <ChatMessageList locale="en" currentMembershipId="me" readEnabled {...next} />
        </MemoryRouter>,
      )}
    </I18nextProvider>
  );
  const result = render(view(props));
  return {
    ...result,
    update: (next: Partial<ChatMessageListProps> & { messages: Message[] }) => result.rerender(view(next)),
  };
}

describe("timeline rules", () => {
  // The base is a full minute, so seconds 0 to 59 share one clock minute and second 60 opens the
  // next.
  const base = Date.UTC(2026, 0, 1, 10, 0, 0);
  const row = (id: string, seconds: number, overrides: Partial<Message> = {}) =>
    message(id, "1", { createdAt: new Date(base + seconds * 1000).toISOString(), ...overrides });

  // Each case gives the previous row, the current row, the unread boundary id and whether they
  // group. Clock minutes count, not the time between: 0 s and 59 s group, while 59 s and 60 s do
  // not.
  it.each<[string, Message | undefined, Message, string | undefined, boolean]>([
    ["same author in one minute", row("a", 0), row("b", 59), undefined, true],
    ["the next clock minute", row("a", 59), row("b", 60), undefined, false],
    [
      "another author",
      row("a", 0),
      row("b", 1, { author: { membershipId: "x", displayName: "X", avatarUrl: null } }),
      undefined,
      false,
    ],
    ["after a system message", row("a", 0, { kind: "SYSTEM" }), row("b", 1), undefined, false],
    ["the unread boundary", row("a", 0), row("b", 1), "b", false],
    ["the first row", undefined, row("b", 1), undefined, false],
  ])("groups %s: %s", (_, previous, current, boundary, expected) => {
    expect(groupsWithPrevious(previous, current, boundary)).toBe(expected);
  });

  it("names today and yesterday and writes other days out", () => {
    // Half past midnight shows that calendar days decide: 23:59 is 31 minutes earlier and still
    // yesterday. Local date parts keep the result the same in every time zone.
    const now = new Date(2026, 4, 10, 0, 30);
    expect(dateBoundary(new Date(2026, 4, 10, 0, 1).toISOString(), "en", now)).toBe("today");
    expect(dateBoundary(new Date(2026, 4, 9, 23, 59).toISOString(), "en", now)).toBe("yesterday");
    // A day ahead of now gets no word of its own and is written out as a date.
    expect(dateBoundary(new Date(2026, 4, 11, 9).toISOString(), "en", now)).toBe("May 11, 2026");
    const days = [
      new Date(2026, 4, 8, 9),
      new Date(2026, 4, 8, 23, 59),
      new Date(2026, 4, 9, 0, 1),
      new Date(2026, 4, 10, 0, 2),
      new Date(2026, 4, 10, 0, 3),
    ].map((time, index) => message(`d${index}`, String(index), { createdAt: time.toISOString() }));
    // There is one label per message, repeats included; the list itself draws a separator where
    // the label differs from the one before.
    expect(dateBoundaries(days, "en", now)).toEqual([
      "May 8, 2026",
      "May 8, 2026",
      "yesterday",
      "today",
      "today",
    ]);
  });

  it("anchors the first row in view among the list's blocks, passing lines without a row", () => {
    // The block and the row inside it share one rectangle, and a block without an id stands for a
    // line that holds no row.
    const block = (top: number, height: number, id?: string) => {
      const element = document.createElement("div");
      element.getBoundingClientRect = () => new DOMRect(0, top, 600, height);
      if (id) {
        const row = document.createElement("div");
        row.dataset.messageId = id;
        row.getBoundingClientRect = () => new DOMRect(0, top, 600, height);
        element.append(row);
      }
      return element;
    };
    const scroller = document.createElement("div");
    scroller.getBoundingClientRect = () => new DOMRect(0, 100, 600, 400);
    // A day line, a frame whose message draws nothing, then two rows.
    const blocks = [block(60, 20), block(80, 40, "a"), block(120, 0), block(120, 24), block(144, 40, "b")];
    // The box starts at 100. The day line ends at 80 and is passed; row a spans 80 to 120, so it
    // is the first in view, at 80 - 100 = -20.
    expect(captureScrollAnchor(scroller, blocks)).toEqual({ messageId: "a", offset: -20 });
    scroller.getBoundingClientRect = () => new DOMRect(0, 120, 600, 400);
    // Row a now ends exactly at the box's top edge and no longer counts. The blocks at 120 hold no
    // row, so b is taken, at 144 - 120 = 24.
    expect(captureScrollAnchor(scroller, blocks)).toEqual({ messageId: "b", offset: 24 });
    scroller.getBoundingClientRect = () => new DOMRect(0, 200, 600, 400);
    // The last block ends at 184, above the box's top at 200, so there is nothing to anchor to.
    expect(captureScrollAnchor(scroller, blocks)).toBeUndefined();
  });
});

describe("ChatMessageList", () => {
  beforeEach(() => {
    // The layout has to be in place before rendering, because the list measures itself in its
    // first layout effect. The patches are not undone afterwards; the next setup replaces them.
    installLayout();
    useFakeTimersForUi();
  });
  afterEach(() => useRealTimersForUi());

  it("opens at the bottom and reports the newest server message after 400 ms there, once", () => {
    const onLatestMessageSeen = vi.fn();
    // The last row is a local copy whose id starts with "optimistic:". It takes up space, hence 21
    // rows below, but m19 is the one reported.
    const messages = [...many(0, 20), at(30, "optimistic:1", { clientMessageId: "k" })];
    const { update } = renderList({ messages, onLatestMessageSeen });
    expect(box().scrollTop).toBe(21 * ROW - VIEW);
    act(() => vi.advanceTimersByTime(399));
    expect(onLatestMessageSeen).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLatestMessageSeen).toHaveBeenCalledWith("m19");
    // A new array with the same messages runs the list's layout work again; the remembered id is
    // what stops a second report.
    update({ messages: [...messages], onLatestMessageSeen });
    act(() => vi.advanceTimersByTime(1000));
    expect(onLatestMessageSeen).toHaveBeenCalledTimes(1);
  });

  it("counts the bottom as seen only from when reading is enabled, and drops a mark when it is not", () => {
    const onLatestMessageSeen = vi.fn();
    const messages = many(0, 20);
    const { update } = renderList({ messages, onLatestMessageSeen, readEnabled: false });
    // No timer starts while reading is off, so this second does not count towards the delay.
    act(() => vi.advanceTimersByTime(1000));
    update({ messages, onLatestMessageSeen, readEnabled: true });
    act(() => vi.advanceTimersByTime(399));
    // Switching off one millisecond before the mark cancels it. Switching on again later needs a
    // full 400 ms, not the one left over.
    update({ messages, onLatestMessageSeen, readEnabled: false });
    act(() => vi.advanceTimersByTime(1000));
    expect(onLatestMessageSeen).not.toHaveBeenCalled();
    update({ messages, onLatestMessageSeen, readEnabled: true });
    act(() => vi.advanceTimersByTime(400));
    expect(onLatestMessageSeen).toHaveBeenCalledWith("m19");
  });

  it("follows another member's message at the bottom but holds a reader scrolled up", () => {
    const onLatestMessageSeen = vi.fn();
    const messages = many(0, 20);
    const { update } = renderList({ messages, onLatestMessageSeen });
    update({ messages: [...messages, at(40, "n1")], onLatestMessageSeen });
    expect(box().scrollTop).toBe(21 * ROW - VIEW);
    act(() => vi.advanceTimersByTime(400));
    expect(onLatestMessageSeen).toHaveBeenLastCalledWith("n1");

    // The bottom is at 440, so 100 is well away from it; the scroll event makes the list record
    // this as the reader's place.
    box().scrollTop = 100;
    fireEvent.scroll(box());
    update({ messages: [...messages, at(40, "n1"), at(41, "n2")], onLatestMessageSeen });
    expect(box().scrollTop).toBe(100);
    expect(screen.getByRole("button", { name: "Jump to latest" })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    // The new message is in the list but outside the view, so it must not be marked as seen.
    expect(onLatestMessageSeen).not.toHaveBeenCalledWith("n2");

    // The reader's own message brings the list down even from a scrolled up position: 23 rows end
    // at 920 - 400 = 520.
    const own = at(42, "n3", { author: { membershipId: "me", displayName: "Me", avatarUrl: null } });
    update({ messages: [...messages, at(40, "n1"), at(41, "n2"), own], onLatestMessageSeen });
    expect(box().scrollTop).toBe(23 * ROW - VIEW);
  });

  it("asks for older messages near the top and keeps the top message in place when they arrive", () => {
    const onLoadOlderMessages = vi.fn();
    const messages = many(100, 30);
    const { update } = renderList({ messages, hasOlderMessages: true, onLoadOlderMessages });
    // The two positions enclose the loading threshold: 90 is still too far from the top, and 70 is
    // near enough.
    box().scrollTop = 90;
    fireEvent.scroll(box());
    expect(onLoadOlderMessages).not.toHaveBeenCalled();
    box().scrollTop = 70;
    fireEvent.scroll(box());
    expect(onLoadOlderMessages).toHaveBeenCalledTimes(1);
    // At scrollTop 70, m100 has left the view and m101 is the first row in it, at -30, so m101 is
    // the row to hold.
    const topRow = () =>
      document.querySelector<HTMLElement>('[data-message-id="m101"]')!.getBoundingClientRect().top;
    const before = topRow();
    update({ messages: [...many(50, 50), ...messages], hasOlderMessages: true, onLoadOlderMessages });
    expect(topRow()).toBe(before);
    // Fifty older rows add 2000 px above. m101 becomes row 51, at 2040 - 2070 = -30, where it
    // stood before.
    expect(box().scrollTop).toBe(70 + 50 * ROW);
  });

  it("keeps the row in view in place while the loading line comes and goes above it", () => {
    const onLoadOlderMessages = vi.fn();
    const messages = many(100, 30);
    const props = { hasOlderMessages: true, onLoadOlderMessages };
    const { update } = renderList({ messages, ...props });
    const topOf = (id: string) =>
      document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!.getBoundingClientRect().top;
    // Page after page, as a reader who keeps scrolling up meets each older page.
    let shown = messages;
    for (const from of [50, 0]) {
      box().scrollTop = 20;
      fireEvent.scroll(box());
      const anchor = shown[0]!.id;
      const before = topOf(anchor);
      // The line adds 32 px above the rows, so the list must move from 20 to 52 to keep the anchor
      // row at -20.
      update({ messages: shown, ...props, loadingOlderMessages: true });
      expect(screen.getByText("Loading previous messages.")).toBeInTheDocument();
      expect(topOf(anchor)).toBe(before);
      // The browser reports the scroll that held the row before the older page arrives.
      fireEvent.scroll(box());
      shown = [...many(from, 50), ...shown];
      // The line goes and the page comes in one update, so the shift is 2000 - 32 px and the list
      // ends at 2020.
      update({ messages: shown, ...props });
      expect(topOf(anchor)).toBe(before);
    }
    // One request per page: the scroll fired at 52 px is within the threshold too, and
    // loadingOlderMessages alone keeps it from asking again.
    expect(onLoadOlderMessages).toHaveBeenCalledTimes(2);
  });

  it("shows loading, a load error with retry, and an empty channel", () => {
    const onRetry = vi.fn();
    const { update } = renderList({ messages: [], loading: true });
    expect(screen.getByRole("status", { name: "Loading messages." })).toHaveAttribute("aria-busy", "true");
    update({ messages: [], error: true, onRetry });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalled();
    update({ messages: [] });
    expect(screen.getByText("No messages yet.")).toBeInTheDocument();
  });

  it("drops deleted messages unless a thread hangs on them, and draws the unread line", () => {
    const messages = [
      at(0, "a"),
      at(1, "b", { status: "DELETED" }),
      at(2, "c", { status: "DELETED", replyCount: 1 }),
      at(3, "d"),
    ];
    // Both b and c are deleted, but c has a reply, so its row stays as the way into the thread.
    renderList({ messages, unreadMarkerBeforeMessageId: "d" });
    expect(
      [...document.querySelectorAll("[data-message-id]")].map((row) => row.getAttribute("data-message-id")),
    ).toEqual(["a", "c", "d"]);
    expect(screen.getByText("Unread messages")).toBeInTheDocument();
  });
});

describe("a row's attachments", () => {
  beforeEach(() => installLayout());

  const pdf: MessageFileAttachment = {
    id: "f1",
    name: "plan.pdf",
    contentType: "application/pdf",
    fileSize: 2048,
    position: 0,
    downloadUrl: "https://api.test/files/f1",
  };
  // This id equals the currentMembershipId that renderList passes, which makes a message the
  // reader's own.
  const mine = { membershipId: "me", displayName: "Me", avatarUrl: null };
  // The lookup throws if no menu opened, so a missing delete item later means it was left out, not
  // that the menu stayed closed.
  const openMenu = () => {
    fireEvent.contextMenu(screen.getByRole("button", { name: "plan.pdf" }), { clientX: 20, clientY: 30 });
    return screen.getByRole("menu", { name: "Attachment actions" });
  };

  const sending = {
    status: "sending" as const,
    input: {
      workspaceId: "w1",
      channelId: "c1",
      clientMessageId: "k",
      imageAssetIds: [],
      fileAssetIds: ["f1"],
    },
  };

  // The first case meets every condition for removal; the others each break one of them: the
  // author, the writable row, the finished sending.
  it.each<[string, Partial<Message>, boolean, boolean]>([
    ["the author's own message", { author: mine }, false, true],
    ["another member's message", {}, false, false],
    ["the author's message shown read-only", { author: mine }, true, false],
    ["the author's copy still being sent", { author: mine, optimisticState: sending }, false, false],
  ])(
    "draws the files of %s, letting only a sent message of the own, writable row remove them",
    (_label, overrides, readOnly, removable) => {
      renderList({ messages: [message("m1", "1", { files: [pdf], ...overrides })], readOnly });
      openMenu();
      const remove = screen.queryByRole("menuitem", { name: "Delete file" });
      expect(remove !== null).toBe(removable);
    },
  );

  it("hands the last attachment of a message without text to the row's delete flow", () => {
    const onDelete = vi.fn();
    // With no text and a single file, removing the file would leave nothing of the message, so the
    // whole message is handed to onDelete.
    const shown = message("m1", "1", { author: mine, document: null, files: [pdf] });
    renderList({ messages: [shown], onDelete });
    openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete file" }));
    expect(onDelete).toHaveBeenCalledWith(shown);
  });
});
