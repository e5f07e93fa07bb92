/*
 * Drives the panel's resize handle through pointer, keyboard and window events and reads the
 * resulting width from the separator's aria values. The DOM measurements and observers are
 * stubbed, so the row's width is whatever rowWidth holds, and resizeRow changes it and then tells
 * the registered observers. At a row of 2000 the 55% share is 1100, above the fixed maximum, so
 * the bounds are 480 and 960.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { I18nextProvider } from "react-i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createKitI18n, installFloatingPolyfills } from "../../ui-kit/testing";
import { AiReviewPanel, RESIZING_ATTRIBUTE } from "./panel";

// The main row's width as the layout would measure it, and the observers told when it changes.
let rowWidth = 2000;
/**
 * Holds the callbacks of connected observers, so that resizeRow can fire them by hand.
 */
const observers = new Set<() => void>();

beforeEach(() => {
  installFloatingPolyfills();
  rowWidth = 2000;
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly notify: () => void) {}
      observe() {
        observers.add(this.notify);
      }
      disconnect() {
        observers.delete(this.notify);
      }
    },
  );
  // Matching whatever query is asked selects the wide layout, without which the handle is not
  // rendered.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  // The row answers with rowWidth, while an element with an inline width answers with that width.
  // The panel frame therefore measures 560 at first, and a drag takes that as its starting width.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const width = this.getAttribute("data-testid") === "row" ? rowWidth : (this as HTMLElement).offsetWidth;
    const styled = Number.parseFloat((this as HTMLElement).style.width);
    return new DOMRect(0, 0, Number.isNaN(styled) ? width : styled, 600);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  observers.clear();
});

function renderPanel() {
  const onRootChange = vi.fn();
  const view = render(
    <I18nextProvider i18n={createKitI18n()}>
      <div data-testid="row">
        <AiReviewPanel open onRootChange={onRootChange} />
      </div>
    </I18nextProvider>,
  );
  return { ...view, onRootChange, handle: screen.getByRole("separator", { name: "Resize AI review panel" }) };
}

/**
 * The new width must be set before the callbacks run, because they measure the row at once.
 */
const resizeRow = (width: number) =>
  act(() => {
    rowWidth = width;
    for (const notify of observers) notify();
  });

const shownWidth = (handle: HTMLElement) => Number(handle.getAttribute("aria-valuenow"));

describe("resizing the review panel", () => {
  it("follows a drag to the left, then the keys, within its bounds", async () => {
    const user = userEvent.setup();
    const { handle, onRootChange } = renderPanel();
    expect(onRootChange).toHaveBeenCalledWith(expect.any(HTMLElement));
    expect(shownWidth(handle)).toBe(560);

    // The drag starts at 560 with the pointer at 1000, so a move to 900 gives 560 + 1000 - 900 =
    // 660. Pointer 2 did not start the drag and changes nothing.
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, isPrimary: true, clientX: 1000 });
    expect(document.documentElement).toHaveAttribute(RESIZING_ATTRIBUTE, "true");
    expect(handle).toHaveFocus();
    fireEvent.pointerMove(handle, { pointerId: 2, clientX: 500 });
    expect(shownWidth(handle)).toBe(560);
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 900 });
    expect(shownWidth(handle)).toBe(660);
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 900 });
    expect(document.documentElement).not.toHaveAttribute(RESIZING_ATTRIBUTE);
    // The drag has ended, so this move must leave the width at 660.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 100 });
    expect(shownWidth(handle)).toBe(660);

    await user.keyboard("{End}");
    expect(shownWidth(handle)).toBe(960);
    // One step beyond 960 would be 970, which is clamped back; the step to the right then gives
    // 950.
    await user.keyboard("{ArrowLeft}");
    expect(shownWidth(handle)).toBe(960);
    await user.keyboard("{ArrowRight}");
    expect(shownWidth(handle)).toBe(950);
    await user.keyboard("{Home}");
    expect(shownWidth(handle)).toBe(480);
  });

  it("narrows with the main row and widens back to the chosen width", async () => {
    const { handle } = renderPanel();
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, isPrimary: true, clientX: 1000 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 660 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    expect(shownWidth(handle)).toBe(900);

    // 55% of 1400 is 770, which caps the shown width while the chosen 900 is kept for when the row
    // grows again.
    resizeRow(1400);
    expect(shownWidth(handle)).toBe(770);
    expect(handle).toHaveAttribute("aria-valuemax", "770");
    resizeRow(2000);
    expect(shownWidth(handle)).toBe(900);
  });

  it("ends a drag when the window loses focus, and ignores other buttons", () => {
    const { handle } = renderPanel();
    fireEvent.pointerDown(handle, { pointerId: 1, button: 2, isPrimary: true, clientX: 1000 });
    expect(document.documentElement).not.toHaveAttribute(RESIZING_ATTRIBUTE);

    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, isPrimary: true, clientX: 1000 });
    // No pointerup is sent here: the blur alone has to end the drag, so the later move has no
    // effect.
    fireEvent.blur(window);
    expect(document.documentElement).not.toHaveAttribute(RESIZING_ATTRIBUTE);
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 800 });
    expect(shownWidth(handle)).toBe(560);
  });
});
