/*
 * Checks the tooltip parts as a caller composes them: hover the trigger, advance a fake clock,
 * then look for the bubble. The tests share one small component, which lets them vary the
 * provider's delay and reach the bubble's element.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, type Ref } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFakeTimersForUi, useRealTimersForUi } from "../test/fake-timers";
import { installFloatingPolyfills } from "./testing";
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "./tooltip-set";

beforeEach(() => {
  installFloatingPolyfills();
  useFakeTimersForUi();
});
afterEach(useRealTimersForUi);

// Async, so that the bubble's placement, which lands a microtask after the timer, is inside it too.
const wait = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

function Download({
  delayDuration,
  contentRef,
}: {
  /**
   * Left undefined, it lets the provider's own default apply, which the first test relies on.
   */
  delayDuration?: number;
  contentRef?: Ref<HTMLDivElement>;
}) {
  return (
    <TooltipProvider delayDuration={delayDuration}>
      <Tooltip>
        <TooltipTrigger asChild>
          <button type="button" aria-label="Download" />
        </TooltipTrigger>
        <TooltipContent ref={contentRef} className="max-w-80" data-testid="bubble">
          Download
        </TooltipContent>
      </Tooltip>
    </TooltipProvider>
  );
}

describe("attachment tooltip set", () => {
  it("opens after the provider's 300 ms delay, drawn at the top layer with the caller's class last", async () => {
    // With no delay between its actions, user-event does not wait on a timer that the fake clock
    // would hold still.
    const user = userEvent.setup({ delay: null });
    const contentRef = createRef<HTMLDivElement>();
    render(<Download contentRef={contentRef} />);

    await user.hover(screen.getByRole("button", { name: "Download" }));
    await wait(250);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // 250 + 50 reaches exactly 300 ms, so the two checks pin the delay from both sides.
    await wait(50);
    expect(screen.getByRole("tooltip")).toHaveTextContent("Download");

    // Radix puts the tooltip role on a visually hidden copy of the text, so the styled box is
    // found by its test id.
    const bubble = screen.getByTestId("bubble");
    expect(contentRef.current).toBe(bubble);
    expect(bubble).toHaveClass("z-90", "max-w-80", "bg-inverse-surface");
    // The caller's width must replace the built-in one, not merely stand beside it.
    expect(bubble).not.toHaveClass("max-w-60");
    expect(bubble).toHaveAttribute("data-side", "top");
  });

  it("takes another delay from its provider", async () => {
    const user = userEvent.setup({ delay: null });
    render(<Download delayDuration={0} />);
    await user.hover(screen.getByRole("button", { name: "Download" }));
    await wait(1);
    expect(screen.getByRole("tooltip")).toHaveTextContent("Download");
  });
});
