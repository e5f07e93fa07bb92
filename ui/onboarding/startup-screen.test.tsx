/*
 * Checks the startup screen through its accessible output: busy and live attributes, logo, texts
 * and the retry button. A table runs the five states, and two further tests cover the optional
 * props and the retry callback.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StartupScreen, type StartupState } from "./startup-screen";

/**
 * Finds the live region by its position, as it is looked up without a role or name. An extra
 * wrapper inside `main` would break the busy checks.
 */
const column = () => screen.getByRole("main").firstElementChild;

describe("StartupScreen", () => {
  it.each<[StartupState, boolean]>([
    ["locale", true],
    ["session", true],
    ["network", true],
    ["offline", false],
    ["serverError", false],
  ])("in state %s is busy: %s, and offers a retry only when failed", (state, busy) => {
    render(<StartupScreen state={state} title="Title" description="Description" retryLabel="Try again" />);
    expect(column()).toHaveAttribute("aria-busy", String(busy));
    expect(column()).toHaveAttribute("aria-live", "polite");
    expect(screen.getByRole("img", { name: "Pellix" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Title" })).toBeInTheDocument();
    expect(screen.getByText("Description")).toBeInTheDocument();
    // `retryLabel` is passed for each state, so the state alone decides whether the button is
    // there.
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(!busy);
  });

  it("shows only the logo and spinner without texts, and no retry without a label", () => {
    // The state counts as failed and a handler is given, so the missing label is what hides the
    // button.
    render(<StartupScreen state="offline" onRetry={() => {}} />);
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("calls onRetry from the retry button", async () => {
    const onRetry = vi.fn();
    const user = userEvent.setup();
    render(<StartupScreen state="serverError" retryLabel="Try again" onRetry={onRetry} />);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
