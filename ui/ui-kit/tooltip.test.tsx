/*
 * Exercises StyledTooltip through real pointer sequences on a fake clock: when the bubble opens,
 * that neighbouring tooltips do not affect each other's delay, and that the child element itself
 * receives properties, reference and handlers. Tests that hover must advance the clock through
 * `wait` before looking for a bubble.
 */
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useFakeTimersForUi, useRealTimersForUi } from "../test/fake-timers";
import { StyledTooltip } from "./tooltip";

// Once is enough, since the stub stays on the global object; an observer already present is kept.
beforeAll(() => {
  // The positioning primitive measures the bubble; jsdom has no layout to observe.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

beforeEach(useFakeTimersForUi);
afterEach(useRealTimersForUi);

/**
 * The null delay stops user-event from waiting between actions on a clock that moves only when a
 * test advances it.
 */
const setup = () => userEvent.setup({ delay: null });
// Async, so that the bubble's placement, which lands a microtask after the timer, is inside it too.
const wait = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

describe("StyledTooltip", () => {
  it("opens only once the pointer has rested 300 ms on the trigger", async () => {
    const user = setup();
    render(
      <StyledTooltip content="Close">
        <button type="button" aria-label="Close" />
      </StyledTooltip>,
    );
    const trigger = screen.getByRole("button", { name: "Close" });

    await user.hover(trigger);
    await wait(250);
    await user.unhover(trigger);
    // By now 250 + 100 = 350 ms have passed since the first hover, so a timer that survived the
    // pointer's leaving would have opened the bubble.
    await wait(100);
    expect(screen.queryByRole("tooltip")).toBeNull();

    await user.hover(trigger);
    // The earlier 250 ms do not count: a new hover needs the full 300.
    await wait(300);
    expect(screen.getByRole("tooltip")).toHaveTextContent("Close");
  });

  it("does not shorten the delay because another tooltip was open a moment before", async () => {
    const user = setup();
    render(
      <>
        <StyledTooltip content="First">
          <button type="button">one</button>
        </StyledTooltip>
        <StyledTooltip content="Second">
          <button type="button">two</button>
        </StyledTooltip>
      </>,
    );
    await user.hover(screen.getByRole("button", { name: "one" }));
    await wait(300);
    expect(screen.getByRole("tooltip")).toHaveTextContent("First");
    await user.hover(screen.getByRole("button", { name: "two" }));
    await wait(100);
    // The buttons are named "one" and "two", so this text could come only from the second bubble.
    expect(screen.queryByText("Second")).toBeNull();
    await wait(200);
    // The delay is complete at 100 + 200 = 300 ms. The query fails on two matches, so the first
    // bubble must be gone too.
    expect(screen.getByRole("tooltip")).toHaveTextContent("Second");
  });

  it("makes its child the trigger itself, with the caller's properties and reference", () => {
    const ref = createRef<HTMLButtonElement>();
    const { container } = render(
      <StyledTooltip content="Resize" ref={ref} data-handle="sidebar" aria-label="Resize sidebar">
        <button type="button" />
      </StyledTooltip>,
    );
    const trigger = screen.getByRole("button", { name: "Resize sidebar" });
    // A wrapper element around the button would show up here as a different parent.
    expect(trigger.parentElement).toBe(container);
    expect(trigger).toHaveAttribute("data-handle", "sidebar");
    expect(ref.current).toBe(trigger);
  });

  // The menu's trigger hands its properties and reference to the tooltip, which must pass them on
  // to the button; if it dropped them, the click would do nothing.
  it("stands as the trigger of a menu: hover shows the tooltip, a click opens the menu", async () => {
    const user = setup();
    render(
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <StyledTooltip content="More actions">
            <button type="button" aria-label="More actions" />
          </StyledTooltip>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content>
            <DropdownMenu.Item>Rename</DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>,
    );
    const trigger = screen.getByRole("button", { name: "More actions" });
    await user.hover(trigger);
    await wait(300);
    expect(screen.getByRole("tooltip")).toHaveTextContent("More actions");
    // Radix opens the menu on pointer down, so the full sequence from user-event matters; a bare
    // click event would not do.
    await user.click(trigger);
    expect(screen.getByRole("menuitem", { name: "Rename" })).toBeInTheDocument();
  });
});
