/*
 * Exercises range selection through the rendered ChatMessageList and the useMessageSelection hook.
 * The test DOM has no layout, so installLayout computes box and row geometry from document order,
 * and fake timers step the animation frames. The drag tests render a list, switch selecting on,
 * then press on a row and send moves and the release to window, where the drag code listens.
 * Results are read back from the data-selected attributes and the toolbar.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestQueryClient, withQueryClient } from "../../core/testing";
import { useMessageSelection, type Message } from "../../data";
import { message } from "../../data/testing";
import { useFakeTimersForUi, useRealTimersForUi } from "../../test/fake-timers";
import { createKitI18n, installFloatingPolyfills } from "../../ui-kit/testing";
import { ChatMessageList, type ChatMessageListProps } from "./chat-message-list";

/**
 * Six rows fill the viewport, so a list of twelve is 600 px high and can scroll by 300.
 */
const ROW = 50;
const VIEW = 300;
const BOX_TOP = 100;

/** Every selection region 50 px high in document order, inside a 300 px viewport at y = 100. */
function installLayout() {
  const scroll = new WeakMap<Element, number>();
  const isBox = (element: Element) => element.hasAttribute("data-timeline");
  const regions = (box: Element) => [...box.querySelectorAll("[data-selection-message-id]")];
  // Never less than the viewport, so a short list has a scroll range of zero.
  const heightOf = (box: Element) => Math.max(VIEW, regions(box).length * ROW);
  const props: Record<string, (this: HTMLElement) => number> = {
    scrollHeight() {
      return isBox(this) ? heightOf(this) : 0;
    },
    clientHeight() {
      return isBox(this) ? VIEW : 0;
    },
    clientWidth() {
      // Ten pixels narrower than the box's 600 px rectangle, which leaves a strip from x = 590
      // that counts as the scroll bar.
      return isBox(this) ? 590 : 0;
    },
  };
  // The prototypes stay changed after a test; configurable lets the next beforeEach define them
  // again.
  for (const [name, get] of Object.entries(props))
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
  Object.defineProperty(HTMLElement.prototype, "scrollTop", {
    configurable: true,
    get(this: HTMLElement) {
      return scroll.get(this) ?? 0;
    },
    set(this: HTMLElement, value: number) {
      // Clamps as a browser does. The edge scroll compares scrollTop before and after a step, so
      // it depends on this to notice the end.
      scroll.set(this, Math.max(0, Math.min(value, heightOf(this) - VIEW)));
    },
  });
  Element.prototype.getBoundingClientRect = function getBoundingClientRect(this: Element) {
    if (isBox(this)) return new DOMRect(0, BOX_TOP, 600, VIEW);
    const box = this.closest("[data-timeline]") as HTMLElement | null;
    const region = this.closest("[data-selection-message-id]");
    if (box && region) {
      const index = regions(box).indexOf(region);
      // Any element inside a region gets the region's rectangle. Unscrolled, m1 spans 150 to 200,
      // so its middle is 175.
      return new DOMRect(0, BOX_TOP + index * ROW - box.scrollTop, 600, ROW);
    }
    return new DOMRect(0, 0, 0, 0);
  };
}

const rows = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    message(`m${index}`, String(index + 1), { createdAt: new Date().toISOString() }),
  );

/**
 * The selection hook needs a component to live in. Props are spread last, so a test can replace
 * the defaults, such as onCreateRange.
 */
function Harness(props: Partial<ChatMessageListProps> & { messages: Message[] }) {
  const selection = useMessageSelection("c1", false);
  return (
    <ChatMessageList
      locale="en"
      currentMembershipId="me"
      selection={selection}
      onCreateRange={() => true}
      {...props}
    />
  );
}

function renderSelectable(props: Partial<ChatMessageListProps> & { messages: Message[] }) {
  installFloatingPolyfills();
  const i18n = createKitI18n("en");
  return render(
    <I18nextProvider i18n={i18n}>
      {withQueryClient(createTestQueryClient(), <MemoryRouter>{<Harness {...props} />}</MemoryRouter>)}
    </I18nextProvider>,
  );
}

const box = () => document.querySelector<HTMLElement>("[data-timeline]")!;
const regionOf = (id: string) => document.querySelector<HTMLElement>(`[data-selection-message-id="${id}"]`)!;
/**
 * Covers rows in the running preview as well as settled ones, so it can be read in the middle of a
 * drag.
 */
const selectedIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-selected="true"]')].map(
    (region) => region.dataset.selectionMessageId,
  );
/** The y on screen of the middle of a region. */
const middleOf = (id: string) => regionOf(id).getBoundingClientRect().top + ROW / 2;

/**
 * Moves and releases share this pointerId because the drag ignores other pointers. With a fixed x,
 * only vertical travel counts towards the threshold.
 */
const pointer = { pointerId: 1, isPrimary: true, button: 0, clientX: 200 };
function press(target: Element, clientY: number, extra: Partial<PointerEventInit> = {}) {
  fireEvent.pointerDown(target, { ...pointer, clientY, ...extra });
}
const moveTo = (clientY: number) => fireEvent.pointerMove(window, { ...pointer, clientY });
const release = (clientY: number) => fireEvent.pointerUp(window, { ...pointer, clientY });

function startSelecting() {
  fireEvent.click(screen.getByRole("button", { name: "Create tasks with AI" }));
}

describe("range selection in the list", () => {
  beforeEach(() => {
    installLayout();
    useFakeTimersForUi();
  });
  afterEach(() => useRealTimersForUi());

  it("selects the rows a drag band crosses, previews them while dragging, and swallows the closing click", () => {
    renderSelectable({ messages: rows(4) });
    startSelecting();
    expect(screen.getByRole("group", { name: "Select message range" })).toBeInTheDocument();
    const from = middleOf("m1");
    press(regionOf("m1"), from);
    // Two pixels stay under the 4 px threshold, so no preview appears yet.
    moveTo(from + 2);
    expect(selectedIds()).toEqual([]);
    // The band now runs from 75 to 125 in content coordinates, crossing m1 (50 to 100) and m2 (100
    // to 150).
    moveTo(middleOf("m2"));
    expect(selectedIds()).toEqual(["m1", "m2"]);
    release(middleOf("m2"));
    expect(selectedIds()).toEqual(["m1", "m2"]);
    expect(screen.getByText("2 selected")).toBeInTheDocument();

    // The click that ends the drag does not exclude the row it lands on.
    fireEvent.click(regionOf("m2").querySelector("[data-message-id]")!);
    expect(selectedIds()).toEqual(["m1", "m2"]);
    // Runs the zero-delay timer left by the release. The click above has already used up the
    // swallow flag, so the next one gets through.
    act(() => vi.advanceTimersByTime(0));
    // A later click on a selected message excludes it; one on an unselected message does nothing.
    fireEvent.click(regionOf("m2").querySelector("[data-message-id]")!);
    fireEvent.click(regionOf("m3").querySelector("[data-message-id]")!);
    expect(selectedIds()).toEqual(["m1"]);
  });

  it("starts no drag on a button, on the scroll bar, or for a move under 4 px", () => {
    renderSelectable({ messages: rows(4) });
    startSelecting();
    press(regionOf("m0").querySelector("button")!, middleOf("m0"));
    moveTo(middleOf("m3"));
    release(middleOf("m3"));
    // x = 595 lies in the scroll bar strip, past the client width of 590.
    press(regionOf("m0"), middleOf("m0"), { clientX: 595 });
    moveTo(middleOf("m3"));
    release(middleOf("m3"));
    press(regionOf("m0"), middleOf("m0"));
    moveTo(middleOf("m0") + 3);
    release(middleOf("m0") + 3);
    expect(selectedIds()).toEqual([]);
    expect(screen.getByText("Drag across messages to select them")).toBeInTheDocument();
  });

  it("scrolls at most 16 px a frame at the box's edge and keeps extending the band", () => {
    renderSelectable({ messages: rows(12) });
    startSelecting();
    // Puts the list at its top whatever position it took on mounting, so that m0 is in view for
    // the press.
    box().scrollTop = 0;
    fireEvent.scroll(box());
    press(regionOf("m0"), middleOf("m0"));
    // At y = 600 the pointer is 240 px into the bottom edge zone; a third of that is 80, so the 16
    // px cap applies. The move itself does not scroll, only the next frame does.
    moveTo(BOX_TOP + VIEW + 200);
    const before = box().scrollTop;
    act(() => vi.advanceTimersByTime(16));
    const step = box().scrollTop - before;
    expect(step).toBeGreaterThan(0);
    expect(step).toBeLessThanOrEqual(16);
    // Forty frames at 16 px would cover 640 px, more than the 300 available, so the box ends at
    // the bottom. The band then runs from 25 to 600 and crosses all twelve rows.
    act(() => vi.advanceTimersByTime(16 * 40));
    release(BOX_TOP + VIEW + 200);
    expect(selectedIds()).toEqual(rows(12).map((row) => row.id));
  });

  it("hands the selection to the review request and clears it only when one was created", async () => {
    // The first request reports that nothing was created, the second that something was, so one
    // test covers keeping and clearing.
    const onCreateRange = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    renderSelectable({ messages: rows(3), onCreateRange });
    startSelecting();
    press(regionOf("m0"), middleOf("m0"));
    moveTo(middleOf("m1"));
    release(middleOf("m1"));
    const extract = screen.getByRole("button", { name: "Extract tasks with AI" });
    // The async act lets the promise from onCreateRange settle before the selection is checked.
    await act(async () => fireEvent.click(extract));
    expect(onCreateRange).toHaveBeenLastCalledWith(["m0", "m1"], []);
    expect(selectedIds()).toEqual(["m0", "m1"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Extract tasks with AI" })));
    expect(selectedIds()).toEqual([]);
    expect(screen.queryByRole("group", { name: "Select message range" })).not.toBeInTheDocument();
    // The toolbar holding the pressed button is gone, so focus must land on the button that opens
    // selecting.
    expect(screen.getByRole("button", { name: "Create tasks with AI" })).toHaveFocus();
  });

  it("clears with Escape, shows the error under the toolbar, and offers no selection in an archived channel", () => {
    const { unmount } = renderSelectable({ messages: rows(2), selectionError: "Too large" });
    startSelecting();
    // Space on a focused row selects it, with no pointer involved.
    fireEvent.keyDown(regionOf("m0").querySelector("[data-message-id]")!, { key: " " });
    expect(selectedIds()).toEqual(["m0"]);
    expect(screen.getByRole("alert")).toHaveTextContent("Too large");
    fireEvent.keyDown(regionOf("m0").querySelector("[data-message-id]")!, { key: "Escape" });
    expect(selectedIds()).toEqual([]);
    // Removes the first list so that the query below sees only the read-only one.
    unmount();
    renderSelectable({ messages: rows(2), readOnly: true });
    expect(screen.queryByRole("button", { name: "Create tasks with AI" })).not.toBeInTheDocument();
  });
});
