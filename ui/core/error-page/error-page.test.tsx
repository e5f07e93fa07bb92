/*
 * Renders GlobalErrorPage alone and through AppErrorBoundary, checking its texts and what its
 * buttons set off. The boundary suite uses a small screen that throws while the shared `broken`
 * flag is set, and a `builds` counter that tells a new mount from a reused one. The flag has to be
 * false again before the home button is pressed, or the rebuilt screen would fail at once.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../test/i18n";
import { ToastProvider, useToast } from "../toast/toast";
import { AppErrorBoundary } from "./app-error-boundary";
import { GlobalErrorPage } from "./global-error-page";

beforeAll(() => {
  // A do-nothing class lets components that construct a ResizeObserver render in a test DOM
  // without one; an existing implementation is kept.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

describe("GlobalErrorPage", () => {
  it("shows the not-found page with only the home button", async () => {
    const onHome = vi.fn();
    await renderWithI18n(<GlobalErrorPage type="notFound" onHome={onHome} />);
    expect(screen.getByRole("heading", { name: "Page not found" })).toBeInTheDocument();
    expect(screen.getByText("The address may be incorrect or the page may have moved.")).toBeInTheDocument();
    // The query form returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Reload" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Go home" }));
    expect(onHome).toHaveBeenCalledTimes(1);
  });

  it("shows the error page in Korean with both buttons", async () => {
    const onRetry = vi.fn();
    // No type is passed, so this also covers the default, which is the error page.
    await renderWithI18n(<GlobalErrorPage onHome={() => {}} onRetry={onRetry} />, "ko");
    expect(screen.getByRole("heading", { name: "문제가 발생했습니다" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "홈으로 가기" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "다시 불러오기" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("AppErrorBoundary", () => {
  // Kept outside React state so that both values outlast the unmounting of the screen.
  let broken = false;
  let builds = 0;

  /** A screen with state of its own that can be made to fail while rendering. */
  function Screen() {
    const toast = useToast();
    // The initializer runs when the screen mounts and not when it renders again, so `builds`
    // counts mounts.
    const [count, setCount] = useState(() => {
      builds += 1;
      return 0;
    });
    if (broken) throw new Error("render failed");
    return (
      <>
        <p>Count {count}</p>
        <button type="button" onClick={() => setCount((n) => n + 1)}>
          Add
        </button>
        <button type="button" onClick={() => toast("info", { title: "Hello", duration: 60_000 })}>
          Toast
        </button>
        <button
          type="button"
          onClick={() => {
            // Error boundaries catch errors from rendering but not from event handlers, so the
            // click only sets the flag, and the state change forces the render that throws.
            broken = true;
            setCount((n) => n + 1);
          }}
        >
          Break
        </button>
      </>
    );
  }

  beforeEach(() => {
    broken = false;
    builds = 0;
    // Starting away from home makes the later `#/` proof that the home button set it.
    window.location.hash = "#/w/team-a/tasks";
    // React logs errors that a boundary catches; silencing them keeps the expected failure out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("replaces a failed frame with the error page, and home rebuilds everything inside from /", async () => {
    const user = userEvent.setup();
    await renderWithI18n(
      <AppErrorBoundary>
        <ToastProvider>
          <Screen />
        </ToastProvider>
      </AppErrorBoundary>,
    );
    // Raises the count to 1, so that Count 0 at the end can only come from new state.
    await user.click(screen.getByRole("button", { name: "Add" }));
    await user.click(screen.getByRole("button", { name: "Toast" }));
    expect(screen.getByText("Hello")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Break" }));
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Reload" })).toBeInTheDocument();
    // The toast's long duration keeps it from running out by itself; it is gone because the
    // provider sits inside the boundary and was unmounted with it.
    expect(screen.queryByText("Hello")).toBeNull();

    broken = false;
    await user.click(screen.getByRole("button", { name: "Go home" }));
    expect(window.location.hash).toBe("#/");
    expect(screen.getByText("Count 0")).toBeInTheDocument();
    expect(screen.queryByText("Hello")).toBeNull();
    // One build for the first mount and one after home; the renders caused by Add and Break add
    // none.
    expect(builds).toBe(2);
  });

  it("reloads the page on retry", async () => {
    const reload = vi.fn();
    // Set before the first render, so here the screen fails while mounting rather than on an
    // update.
    broken = true;
    await renderWithI18n(
      <AppErrorBoundary reload={reload}>
        <ToastProvider>
          <Screen />
        </ToastProvider>
      </AppErrorBoundary>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
