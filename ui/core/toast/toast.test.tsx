/*
 * Exercises the toast provider through the rendered page: a small screen raises toasts by button,
 * and the tests read them back from the notifications region. Time is faked, so lifetimes and the
 * repeat window are crossed by advancing the clock inside `act`, which lets React apply the state
 * changes that timers cause. Toasts outside the point of a test get a 60-second duration so that
 * they do not expire midway.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useFakeTimersForUi, useRealTimersForUi } from "../../test/fake-timers";
import { renderWithI18n } from "../../test/i18n";
import { ToastProvider, useToast } from "./toast";
import type { ToastOptions, ToastVariant } from "./toast-queue";

beforeAll(() => {
  // Fills in an inert observer where the environment has none; `??=` leaves an existing one alone.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
beforeEach(useFakeTimersForUi);
afterEach(useRealTimersForUi);

/** A screen with one button per toast it can raise. */
function Raiser({ toasts }: { toasts: Array<[label: string, ToastVariant, ToastOptions]> }) {
  // Runs during render, so a missing provider makes the render itself throw, which the last test
  // relies on.
  const toast = useToast();
  return (
    <>
      {toasts.map(([label, variant, options]) => (
        <button key={label} type="button" onClick={() => toast(variant, options)}>
          {label}
        </button>
      ))}
      <button type="button" onClick={() => toasts.forEach(([, variant, options]) => toast(variant, options))}>
        all
      </button>
    </>
  );
}

/**
 * With a null delay user-event does not wait on a timer between its steps; under a faked clock
 * such a wait would need somebody to advance it.
 */
const user = () => userEvent.setup({ delay: null });
const region = () => screen.getByRole("region", { name: "Notifications" });
/** The titles of the toasts on display, in screen order. */
const shownTitles = () =>
  [...region().querySelectorAll("li")].map((toast) => toast.querySelector(".body-semibold-sm")?.textContent);

describe("ToastProvider", () => {
  it("drops a repeat inside the window and shows it again outside", async () => {
    const u = user();
    await renderWithI18n(
      <ToastProvider>
        <Raiser toasts={[["saved", "success", { title: "Saved", duration: 60_000 }]]} />
      </ToastProvider>,
    );
    await u.click(screen.getByRole("button", { name: "saved" }));
    await u.click(screen.getByRole("button", { name: "saved" }));
    expect(shownTitles()).toEqual(["Saved"]);
    // Ten seconds is well past the 2000 ms window but short of the first toast's 60 seconds, so
    // the repeat appears beside the original instead of replacing an expired one.
    act(() => vi.advanceTimersByTime(10_000));
    await u.click(screen.getByRole("button", { name: "saved" }));
    expect(shownTitles()).toEqual(["Saved", "Saved"]);
  });

  it("shows three toasts raised in one go, in order, and lets a fourth push out the oldest", async () => {
    const u = user();
    await renderWithI18n(
      <ToastProvider>
        <Raiser
          toasts={[
            ["a", "info", { title: "One" }],
            ["b", "info", { title: "Two" }],
            ["c", "info", { title: "Three" }],
            ["d", "info", { title: "Four" }],
          ]}
        />
      </ToastProvider>,
    );
    // One click handler raises all four before React renders again. The expected three show that
    // each raise saw the queue left by the one before; had they started from the same rendered
    // list, earlier toasts would be lost.
    await u.click(screen.getByRole("button", { name: "all" }));
    expect(shownTitles()).toEqual(["Two", "Three", "Four"]);
  });

  it("announces errors and warnings assertively and the others politely", async () => {
    const u = user();
    await renderWithI18n(
      <ToastProvider>
        <Raiser
          toasts={[
            ["e", "error", { title: "Failed" }],
            ["w", "warning", { title: "Careful" }],
            ["s", "success", { title: "Done", description: "All set" }],
          ]}
        />
      </ToastProvider>,
    );
    await u.click(screen.getByRole("button", { name: "all" }));
    // The live-region attributes sit on the list item, not on the title's span, hence the climb to
    // the nearest `li`.
    const live = (title: string) => screen.getByText(title).closest("li");
    expect(live("Failed")).toHaveAttribute("aria-live", "assertive");
    expect(live("Careful")).toHaveAttribute("aria-live", "assertive");
    expect(live("Done")).toHaveAttribute("role", "status");
    expect(live("Done")).toHaveAttribute("aria-live", "polite");
    expect(screen.getByText("All set")).toBeInTheDocument();
  });

  it("closes by itself after its duration, by its close button, and by a swipe to the right", async () => {
    const u = user();
    await renderWithI18n(
      <ToastProvider>
        <Raiser
          toasts={[
            ["a", "info", { title: "Short" }],
            ["b", "info", { title: "Closable", duration: 60_000 }],
            ["c", "info", { title: "Swipable", duration: 60_000 }],
          ]}
        />
      </ToastProvider>,
    );
    await u.click(screen.getByRole("button", { name: "all" }));
    // 5000 ms is the default duration, which applies to "Short" because it sets none.
    act(() => vi.advanceTimersByTime(5000));
    expect(shownTitles()).toEqual(["Closable", "Swipable"]);

    const closable = screen.getByText("Closable").closest("li")!;
    // Searches within the one toast, since the other toast on display has a "Close" button too.
    await u.click(within(closable).getByRole("button", { name: "Close" }));
    expect(shownTitles()).toEqual(["Swipable"]);

    const swipable = screen.getByText("Swipable").closest("li")!;
    // The pointer travels from 10 to 120, a distance of 110 px, which is over the 80 px needed to
    // close on release.
    fireEvent.pointerDown(swipable, { clientX: 10 });
    fireEvent.pointerMove(swipable, { clientX: 120 });
    fireEvent.pointerUp(swipable, { clientX: 120 });
    expect(shownTitles()).toEqual([]);
  });

  it("makes a clickable toast's text one button that calls back and closes, and shows its action", async () => {
    const u = user();
    const onClick = vi.fn();
    const onAction = vi.fn();
    await renderWithI18n(
      <ToastProvider>
        <Raiser
          toasts={[
            ["m", "info", { title: "New message", description: "Ana: hi", onClick }],
            ["u", "warning", { title: "Offline", action: { label: "Retry", onClick: onAction } }],
          ]}
        />
      </ToastProvider>,
    );
    await u.click(screen.getByRole("button", { name: "m" }));
    // The accessible name joins title and description with a space; without the space rendered
    // between the two spans the words would run together.
    const text = screen.getByRole("button", { name: "New message Ana: hi" });
    text.focus();
    // Uses the keyboard rather than a click to show that the text is a real, focusable button.
    await u.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(shownTitles()).toEqual([]);

    await u.click(screen.getByRole("button", { name: "u" }));
    // The toast itself has no `onClick` here, so its text is not a button and the action is a
    // separate one.
    await u.click(screen.getByRole("button", { name: "Retry" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("keeps a toast while the pointer rests on it", async () => {
    const u = user();
    await renderWithI18n(
      <ToastProvider>
        <Raiser toasts={[["a", "info", { title: "Hold" }]]} />
      </ToastProvider>,
    );
    await u.click(screen.getByRole("button", { name: "a" }));
    // Uses up 4000 of the default 5000 ms, leaving 1000 on the timer.
    act(() => vi.advanceTimersByTime(4000));
    await u.hover(screen.getByText("Hold"));
    // Twice the full duration passes under the pointer without effect, because the timer is
    // stopped rather than merely lengthened.
    act(() => vi.advanceTimersByTime(10_000));
    expect(shownTitles()).toEqual(["Hold"]);
    await u.unhover(screen.getByText("Hold"));
    // Exactly the 1000 ms left before the hover; a timer that restarted from 5000 would still show
    // the toast.
    act(() => vi.advanceTimersByTime(1000));
    expect(shownTitles()).toEqual([]);
  });
});

describe("useToast", () => {
  it("fails outside a provider", async () => {
    // React reports an error thrown in render to the console, so the spy keeps the expected
    // failure out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(renderWithI18n(<Raiser toasts={[]} />)).rejects.toThrow(
      "useToast must be used within a ToastProvider.",
    );
    error.mockRestore();
  });
});
