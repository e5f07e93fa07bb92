/*
 * Checks page starts that have no signed-in session: no root element, no bridge, and a shell that
 * answers at once or late. Some tests render `RendererRoot` directly, while others go through
 * `startRenderer`, which needs an element with the id "root" in the document. Tests that depend on
 * the session retry or on the first-render wait use fake timers and move the clock themselves; the
 * shared clean-up puts real timers back and removes the bridge, the markup and the hash.
 */
import { act, render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { apiUrl } from "../core/http";
import { VERSION_POLICY_PATH } from "../core/version-policy";
import { RendererRoot } from "./app";
import { useFakeTimersForUi, useRealTimersForUi } from "../test/fake-timers";
import { FIRST_RENDER_WAIT_MS, RootElementMissingError, startRenderer } from "./start";
import { installBridge } from "../core/testing";

/** Lets the session read fail, wait for its one retry and fail again. */
async function passSessionRetry() {
  // The async form lets promise callbacks run between timers, which the failed read needs in order
  // to schedule its retry within the same advance.
  await act(() => vi.advanceTimersByTimeAsync(1500));
}

// The page runs without the shell's sign-in here, so every API request fails before it leaves.
const server = setupServer(
  http.get(`${apiUrl}/health`, () => HttpResponse.json({ ok: true })),
  http.get(`${apiUrl}${VERSION_POLICY_PATH}`, () => HttpResponse.json([])),
  http.get(`${apiUrl}/socket.io/`, () => HttpResponse.error()),
);
// A request that none of the three handlers matches fails as a network error and does not reach a
// real server.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
afterEach(() => {
  useRealTimersForUi();
  installBridge(undefined);
  document.body.innerHTML = "";
  window.location.hash = "";
});

describe("page start", () => {
  it("fails without a root element and renders nothing", () => {
    expect(() => startRenderer()).toThrow(RootElementMissingError);
    expect(() => startRenderer()).toThrow("Root element not found");
    // The error has to come before anything is added to the page.
    expect(document.body).toBeEmptyDOMElement();
  });

  it("shows the bare start-up screen until the translations are ready, then the app once", async () => {
    useFakeTimersForUi();
    const take = vi.fn(async () => null);
    installBridge({ getPendingDeepLink: take, onDeepLink: () => () => {} });
    render(<RendererRoot />);
    // Nothing is awaited between the render and these three checks, so they see the screen as it
    // is before the translations arrive.
    expect(screen.getByRole("img", { name: "Pellix" })).toBeInTheDocument();
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(screen.getByRole("main").firstElementChild).toHaveAttribute("aria-busy", "true");

    expect(await screen.findByRole("heading", { name: "Preparing Pellix" })).toBeInTheDocument();
    // Without the shell's sign-in no access token exists: the landing route reports the server.
    await passSessionRetry();
    expect(await screen.findByRole("heading", { name: "Can't connect to Pellix" })).toBeInTheDocument();
    // Counted last, after the change from the bare screen to the app and after the retry, so a
    // second ask at any of these stages would show.
    expect(take).toHaveBeenCalledTimes(1);
  });

  it("starts without a bridge, applying the stored theme first", async () => {
    useFakeTimersForUi();
    window.localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" }));
    const element = document.createElement("div");
    element.id = "root";
    document.body.append(element);
    const root = startRenderer();
    // Checked right after the call with no await, so the theme must be set while `startRenderer`
    // itself runs, not in a later effect or promise.
    expect(document.documentElement).toHaveAttribute("data-theme", "dark");
    expect(await screen.findByRole("heading", { name: "Preparing Pellix" })).toBeInTheDocument();
    await passSessionRetry();
    expect(await screen.findByRole("heading", { name: "Can't connect to Pellix" })).toBeInTheDocument();
    // `HomeRoute` passes a retry handler to its failure screen only, not to the one shown while
    // the session is being read.
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    act(() => root.unmount());
  });

  function mountPoint() {
    const element = document.createElement("div");
    element.id = "root";
    document.body.append(element);
    return element;
  }

  /** Every start-up screen that was ever drawn into `element`, even for one frame. */
  function watchStartupScreens(element: HTMLElement) {
    const drawn: Element[] = [];
    // Records screens as they appear, since one that is replaced before the form is found would be
    // gone by the time of a check at the end.
    const observer = new MutationObserver(() => {
      for (const busy of element.querySelectorAll("[aria-busy]")) if (!drawn.includes(busy)) drawn.push(busy);
    });
    observer.observe(element, { childList: true, subtree: true });
    return { drawn, stop: () => observer.disconnect() };
  }

  it("draws the sign-in form as its first screen when the shell answers at once", async () => {
    // A successful answer with a null value means there is no access token, which makes the user
    // signed out; a failed answer would be another case.
    installBridge({
      getSystemLocale: async () => "en-US",
      nativeAuth: { getAccess: async () => ({ ok: true as const, value: null }) },
    } as never);
    const element = mountPoint();
    // Set up before the start, so that a screen drawn in the first render is not missed.
    const watch = watchStartupScreens(element);
    const root = startRenderer();
    // A signed-out session is known without a request: none is made, and none would be answered.
    expect(await screen.findByRole("textbox", { name: "Email" })).toBeInTheDocument();
    watch.stop();
    expect(watch.drawn).toEqual([]);
    act(() => root.unmount());
  });

  it("shows the bare start-up screen when the shell is slow to answer, then the sign-in form", async () => {
    useFakeTimersForUi();
    // Filled in when the page calls `getAccess`; until the test calls it, the promise stays
    // pending and the shell counts as slow.
    let answerAccess!: (answer: { ok: true; value: null }) => void;
    installBridge({
      getSystemLocale: async () => "en-US",
      nativeAuth: { getAccess: () => new Promise((resolve) => (answerAccess = resolve)) },
    } as never);
    const element = mountPoint();
    const root = startRenderer();
    // Checks both sides of the limit: one millisecond short of the wait the root is still empty,
    // and the last millisecond brings the bare screen.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_RENDER_WAIT_MS - 1));
    expect(element).toBeEmptyDOMElement();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("main").firstElementChild).toHaveAttribute("aria-busy", "true");
    // The answer is given inside an awaited `act`, so the renders it sets off are applied before
    // the form is looked for.
    await act(async () => answerAccess({ ok: true, value: null }));
    expect(await screen.findByRole("textbox", { name: "Email" })).toBeInTheDocument();
    act(() => root.unmount());
  });
});
