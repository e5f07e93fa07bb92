/*
 * Renders StyledButton and checks how it becomes busy and idle again, how it acts in a form, when
 * it has a tooltip, and which classes and properties reach the element. The busy cases hang on a
 * promise that the test settles itself through `deferred`; `settle` then lets React catch up, so
 * the button can be examined before and after the work ends. The tooltip cases run on fake timers
 * and move time forward by hand, and a hook in their group brings the real timers back.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useFakeTimersForUi, useRealTimersForUi } from "../test/fake-timers";
import { StyledButton } from "./button";
import { drawsOutline, expectRefusesPress } from "./testing";

// The stub goes in only where the environment has no ResizeObserver of its own. Its methods do
// nothing, so code that creates one does not throw, but no size change is ever reported.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

/**
 * A promise's executor runs at once, so both functions are set before `deferred` returns, which is
 * what the `!` tells the compiler. A test can thus hold a handler's work open for as long as it
 * needs.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Call this after ending the work: it lets the button's queued `then` callback run and flushes the
 * state update it makes. Without it the next query could still find the busy button.
 */
const settle = () => act(() => Promise.resolve());

describe("StyledButton busy state", () => {
  // The button waits with one callback for both outcomes, so the two rows must end alike. The
  // first entry only fills in the title; the second ends the work.
  it.each([
    ["fulfils", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["rejects", (d: ReturnType<typeof deferred>) => d.reject(new Error("save failed"))],
  ])("stays busy until a slow click handler's promise %s, then is usable again", async (_, finish) => {
    const user = userEvent.setup();
    const work = deferred();
    const onClick = vi.fn(() => work.promise);
    render(<StyledButton onClick={onClick}>Save</StyledButton>);

    await user.click(screen.getByRole("button", { name: "Save" }));
    // While busy, the button renders the spinner and the default loading label in place of its
    // children, so it has to be found by that name.
    const busy = screen.getByRole("button", { name: "Loading…" });
    expectRefusesPress(busy);
    expect(busy).toHaveAttribute("data-loading", "true");
    expect(screen.queryByText("Save")).toBeNull();
    await user.click(busy);
    expect(onClick).toHaveBeenCalledTimes(1);

    finish(work);
    await settle();
    const idle = screen.getByRole("button", { name: "Save" });
    expect(idle).toBeEnabled();
    // Idle must mean that the attribute is absent, not "false": with no `aria-disabled` from the
    // caller, `busy || undefined` leaves it out.
    expect(idle).not.toHaveAttribute("aria-disabled");
    expect(idle).not.toHaveAttribute("aria-busy");
    expect(idle).not.toHaveAttribute("data-loading");
  });

  it("stays busy until both the caller's flag and its own promise have ended", async () => {
    const user = userEvent.setup();
    const work = deferred();
    const { rerender } = render(
      <StyledButton loading={false} loadingLabel="Saving" onClick={() => work.promise}>
        Save
      </StyledButton>,
    );
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The flag goes up while the click's promise is still open, so both reasons for being busy
    // hold at once.
    rerender(
      <StyledButton loading loadingLabel="Saving" onClick={() => work.promise}>
        Save
      </StyledButton>,
    );
    // This ends only the button's own `pending` state. `loading` is still true, so the button must
    // stay busy until the caller lowers the flag.
    work.resolve();
    await settle();
    expectRefusesPress(screen.getByRole("button", { name: "Saving" }));
    rerender(
      <StyledButton loading={false} loadingLabel="Saving" onClick={() => work.promise}>
        Save
      </StyledButton>,
    );
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });

  it("lets no click reach the handler while disabled", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn(() => Promise.resolve());
    render(
      <StyledButton disabled onClick={onClick}>
        Save
      </StyledButton>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    // Nothing makes this button busy, so `disabled` reaches the element as the native attribute,
    // which suppresses clicks.
    expect(button).toBeDisabled();
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("keeps the focus of the member who pressed it by keyboard, and ignores further presses while busy", async () => {
    const user = userEvent.setup();
    const work = deferred();
    const onClick = vi.fn(() => work.promise);
    // Cancelling the event keeps the form from really being sent; the spy only counts the submits.
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    // Listens on the element around the button, to show that a refused press does not bubble out
    // to it.
    const onRowClick = vi.fn();
    render(
      <form onSubmit={onSubmit}>
        <input aria-label="Name" />
        <div onClick={onRowClick}>
          <StyledButton type="submit" onClick={onClick}>
            Save
          </StyledButton>
        </div>
      </form>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    button.focus();
    // Enter on a focused submit button makes a click, which runs `onClick`, bubbles to the row and
    // then submits the form: one call for each of the three spies.
    await user.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(button).toHaveFocus();
    expect(button).toHaveAttribute("aria-busy", "true");

    // Enter and Space still make clicks on a busy button, since it is not natively disabled. The
    // click handler must cancel them, which stops the submit, and stop them from bubbling, which
    // keeps the row's count at 1.
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    // The field lies outside the row, so this click does not add to the row's count. Enter in a
    // text field submits the form by clicking its submit button, so that path has to be refused as
    // well.
    await user.click(screen.getByRole("textbox", { name: "Name" }));
    await user.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onRowClick).toHaveBeenCalledTimes(1);

    work.resolve();
    await settle();
    // The click into the text field took the focus away, so the button needs it back before the
    // last Enter.
    button.focus();
    await user.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  // In the second row the busy state outranks `disabled`: `disabled && !busy` gives false, so the
  // element keeps its place in the tab order.
  it.each([
    ["busy by its caller", { loading: true }],
    ["busy and disabled by its caller", { loading: true, disabled: true }],
  ])("stays in the tab order while %s", (_, props) => {
    render(
      <StyledButton {...props} loadingLabel="Saving">
        Save
      </StyledButton>,
    );
    const button = screen.getByRole("button", { name: "Saving" });
    expectRefusesPress(button);
    button.focus();
    expect(button).toHaveFocus();
  });

  it("ignores a promise that settles after the button has gone", async () => {
    const user = userEvent.setup();
    const work = deferred();
    const { unmount } = render(<StyledButton onClick={() => work.promise}>Save</StyledButton>);
    await user.click(screen.getByRole("button", { name: "Save" }));
    // Unmounting clears the button's `mounted` flag, so the callback that runs once the work ends
    // skips its state update.
    unmount();
    work.resolve();
    await expect(settle()).resolves.toBeUndefined();
  });
});

describe("StyledButton in a form", () => {
  // Without a type, a native button in a form would submit it. The kit's default is "button", so
  // the first row expects 0 submits.
  it.each([
    [undefined, 0],
    ["submit", 1],
  ] as const)("with type %s submits %i times", async (type, submits) => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((event: SubmitEvent | React.FormEvent) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <StyledButton type={type}>Send</StyledButton>
      </form>,
    );
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });
});

describe("StyledButton icon-only", () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(useRealTimersForUi);

  // The bubble shows `tooltip ?? aria-label`: with undefined it falls back to "Close", otherwise
  // the given text wins. The button's name is "Close" in both rows.
  it.each([
    ["its accessible label", undefined, "Close"],
    ["its tooltip text", "Close the panel", "Close the panel"],
  ])("shows %s in the tooltip and keeps the caller's label", async (_, tooltip, shown) => {
    useFakeTimersForUi();
    // With `delay: null` user-event does not wait on a timer between its steps, a wait that faked
    // timers could leave hanging.
    const user = userEvent.setup({ delay: null });
    render(
      <StyledButton iconOnly aria-label="Close" tooltip={tooltip}>
        <svg />
      </StyledButton>,
    );
    const button = screen.getByRole("button", { name: "Close" });
    await user.hover(button);
    // Async, so that the bubble's placement, a microtask after the timer, is inside it too.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByRole("tooltip")).toHaveTextContent(shown);
    expect(button).toHaveAccessibleName("Close");
  });

  it("shows only the turning icon while busy", () => {
    render(
      <StyledButton iconOnly aria-label="Refresh" loading loadingLabel="Refreshing">
        <svg data-testid="icon" />
      </StyledButton>,
    );
    const button = screen.getByRole("button", { name: "Refresh" });
    expect(button).toHaveAttribute("aria-busy", "true");
    // An icon-only button drops the loading label, so "Refreshing" must not appear; the name still
    // comes from `aria-label`.
    expect(button).toHaveTextContent("");
    expect(screen.queryByTestId("icon")).toBeNull();
  });

  it("never gives a labelled button a tooltip", async () => {
    useFakeTimersForUi();
    const user = userEvent.setup({ delay: null });
    render(<StyledButton tooltip="Ignored">Save</StyledButton>);
    await user.hover(screen.getByRole("button", { name: "Save" }));
    await act(async () => {
      // Longer than the 300 ms after which the icon-only button shows its bubble, so the absence
      // is not just a matter of looking too early.
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});

describe("StyledButton look and pass-through", () => {
  it("draws its outline on keyboard focus", () => {
    render(<StyledButton>Save</StyledButton>);
    expect(drawsOutline(screen.getByRole("button", { name: "Save" }), "focus-visible:")).toBe(true);
  });

  it("lets a caller's width and radius replace the kit's and adds unrelated classes", () => {
    render(
      <StyledButton iconOnly size="sm" aria-label="React" className="w-7 rounded-full shadow-sm">
        <svg />
      </StyledButton>,
    );
    // The small icon-only size brings `h-8` and `w-8`. The caller's `w-7` replaces only the width,
    // so the height stays, and `rounded-full` takes the place of `rounded-button`.
    const classes = screen.getByRole("button", { name: "React" }).className.split(" ");
    expect(classes).toEqual(expect.arrayContaining(["w-7", "rounded-full", "shadow-sm", "h-8"]));
    expect(classes).not.toContain("w-8");
    expect(classes).not.toContain("rounded-button");
  });

  it("shows its icons around the label and passes other properties and the reference to the element", async () => {
    const user = userEvent.setup();
    const ref = createRef<HTMLButtonElement>();
    const onKeyDown = vi.fn();
    render(
      <StyledButton
        ref={ref}
        title="Create"
        onKeyDown={onKeyDown}
        leftIcon={<span>+</span>}
        rightIcon={<span>→</span>}
      >
        New
      </StyledButton>,
    );
    // The icons here are text and become part of the accessible name, so an exact match on "New"
    // would fail.
    const button = screen.getByRole("button", { name: /New/ });
    expect(button.textContent).toBe("+New→");
    expect(ref.current).toBe(button);
    expect(button).toHaveAttribute("title", "Create");
    button.focus();
    await user.keyboard("{Enter}");
    expect(onKeyDown).toHaveBeenCalled();
  });
});
