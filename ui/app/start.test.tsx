import { act, render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { apiUrl } from "../core/http";
import { VERSION_POLICY_PATH } from "../core/version-policy";
import { RendererRoot } from "./app";
import { useFakeTimersForUi, useRealTimersForUi } from "../test/fake-timers";
import { RootElementMissingError, startRenderer } from "./start";
import { installBridge } from "../core/testing";

/** Lets the session read fail, wait for its one retry and fail again. */
async function passSessionRetry() {
  await act(() => vi.advanceTimersByTimeAsync(1500));
}

// The page runs without the shell's sign-in here, so every API request fails before it leaves.
const server = setupServer(
  http.get(`${apiUrl}/health`, () => HttpResponse.json({ ok: true })),
  http.get(`${apiUrl}${VERSION_POLICY_PATH}`, () => HttpResponse.json([])),
  http.get(`${apiUrl}/socket.io/`, () => HttpResponse.error()),
);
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
    expect(document.body).toBeEmptyDOMElement();
  });

  it("shows the bare start-up screen until the translations are ready, then the app once", async () => {
    useFakeTimersForUi();
    const take = vi.fn(async () => null);
    installBridge({ getPendingDeepLink: take, onDeepLink: () => () => {} });
    render(<RendererRoot />);
    expect(screen.getByRole("img", { name: "Pellix" })).toBeInTheDocument();
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(screen.getByRole("main").firstElementChild).toHaveAttribute("aria-busy", "true");

    expect(await screen.findByRole("heading", { name: "Preparing Pellix" })).toBeInTheDocument();
    // Without the shell's sign-in no access token exists: the landing route reports the server.
    await passSessionRetry();
    expect(await screen.findByRole("heading", { name: "Can't connect to Pellix" })).toBeInTheDocument();
    expect(take).toHaveBeenCalledTimes(1);
  });

  it("starts without a bridge, applying the stored theme first", async () => {
    useFakeTimersForUi();
    window.localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" }));
    const element = document.createElement("div");
    element.id = "root";
    document.body.append(element);
    const root = startRenderer();
    expect(document.documentElement).toHaveAttribute("data-theme", "dark");
    expect(await screen.findByRole("heading", { name: "Preparing Pellix" })).toBeInTheDocument();
    await passSessionRetry();
    expect(await screen.findByRole("heading", { name: "Can't connect to Pellix" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    act(() => root.unmount());
  });
});
