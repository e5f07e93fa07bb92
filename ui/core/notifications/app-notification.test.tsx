/*
 * Checks the choice between a toast and a native notification on two levels: as pure functions
 * through tables of cases, and through the hook rendered inside a toast provider and a memory
 * router. The desktop bridge is a mock on the global object and the focus is a variable behind
 * document.hasFocus, so a test can change either one between two calls of notify. A probe
 * component hands the hook's function out to the tests and prints the current route, which shows
 * where a clicked toast has led.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, useLocation } from "react-router";
import { PELLIX_DESKTOP_GLOBAL, type DesktopDeepLink } from "../../../bridge";
import { renderWithI18n } from "../../test/i18n";
import { APP_SETTINGS_STORAGE_KEY } from "../settings/app-settings";
import { ToastProvider } from "../toast";
import {
  getNativeNotificationBody,
  getNotificationSurface,
  useAppNotification,
  type AppNotificationRequest,
} from "./app-notification";

describe("getNotificationSurface", () => {
  // A toast needs a visible document, focus and no nativeOnly; losing any one of the three gives
  // the native surface. Undefined in the third column takes the parameter's default of false.
  it.each<[DocumentVisibilityState, boolean, boolean | undefined, string]>([
    ["visible", true, undefined, "toast"],
    ["visible", true, false, "toast"],
    ["visible", true, true, "native"],
    ["visible", false, false, "native"],
    ["hidden", true, false, "native"],
    ["hidden", false, undefined, "native"],
  ])("visibility %s, focus %s, nativeOnly %s → %s", (visibility, focus, nativeOnly, surface) => {
    expect(getNotificationSurface(visibility, focus, nativeOnly)).toBe(surface);
  });
});

describe("getNativeNotificationBody", () => {
  // The private body counts only with previews off. In the last row there is none to use, so the
  // full body is shown although previews are off.
  it.each<[string | undefined, boolean, string]>([
    ["New message", true, "Hello there"],
    [undefined, true, "Hello there"],
    ["New message", false, "New message"],
    [undefined, false, "Hello there"],
  ])("private body %s with previews %s → %s", (privateBody, preview, expected) => {
    expect(getNativeNotificationBody("Hello there", privateBody, preview)).toBe(expected);
  });
});

describe("useAppNotification", () => {
  const showNotification = vi.fn(async () => "shown" as const);
  let focused = true;

  beforeEach(() => {
    focused = true;
    // The mock reads the variable at each call, so a test that sets it to false affects the next
    // notify without a new render.
    vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
    // Installed again before each test, because one of them deletes the bridge halfway.
    (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL] = { showNotification };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    showNotification.mockClear();
    delete (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL];
  });

  // Does nothing until Probe has rendered, so a test must await render before it notifies.
  let notify: (request: AppNotificationRequest) => void = () => {};
  function Probe() {
    notify = useAppNotification();
    const location = useLocation();
    // The query string is included because an invite's destination carries its token there.
    return <output aria-label="path">{location.pathname + location.search}</output>;
  }
  const render = () =>
    renderWithI18n(
      <ToastProvider>
        <MemoryRouter>
          <Probe />
        </MemoryRouter>
      </ToastProvider>,
    );
  const settings = (values: Record<string, boolean>) =>
    window.localStorage.setItem(APP_SETTINGS_STORAGE_KEY, JSON.stringify(values));
  const message = {
    title: "Ada",
    body: "Lunch at noon?",
    privateBody: "New message",
  } satisfies AppNotificationRequest;

  it("shows a toast while the app is in front, and a native notification otherwise", async () => {
    await render();
    act(() => notify(message));
    expect(await screen.findByText("Lunch at noon?")).toBeInTheDocument();
    expect(showNotification).not.toHaveBeenCalled();

    focused = false;
    act(() => notify({ ...message, body: "Second" }));
    // The hook calls the bridge from a promise callback, after notify has returned, so the call
    // has to be waited for.
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalledWith({ title: "Ada", body: "Second" }));
    expect(screen.queryByText("Second")).not.toBeInTheDocument();
  });

  it("notifies natively with nativeOnly even in front, with the private body when previews are off", async () => {
    settings({ notificationPreviewEnabled: false });
    const destination: DesktopDeepLink = { type: "workspace", workspaceSlug: "team-a" };
    await render();
    act(() => notify({ ...message, nativeOnly: true, destination }));
    await vi.waitFor(() =>
      expect(showNotification).toHaveBeenCalledWith({ title: "Ada", body: "New message", destination }),
    );
    expect(screen.queryByText("Lunch at noon?")).not.toBeInTheDocument();
  });

  // The first switch silences both surfaces and is therefore tried with the app in front and
  // behind. The second is read only on the native path, so its case needs the app behind.
  it.each([
    ["notifications off", { notificationsEnabled: false }, true],
    ["notifications off", { notificationsEnabled: false }, false],
    ["desktop notifications off, app behind", { desktopNotificationsEnabled: false }, false],
  ])("shows nothing at all with %s (focus %s)", async (_name, values, focus) => {
    settings(values);
    focused = focus;
    await render();
    act(() => notify(message));
    // Lets pending promise callbacks run before the negative checks; without it, a bridge call
    // still queued would go unnoticed.
    await act(async () => {});
    expect(showNotification).not.toHaveBeenCalled();
    expect(screen.queryByText("Lunch at noon?")).not.toBeInTheDocument();
  });

  it("stays silent without a bridge or when the shell fails", async () => {
    focused = false;
    await render();
    showNotification.mockRejectedValueOnce(new Error("gone"));
    act(() => notify(message));
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalledTimes(1));
    // The first call reached a shell that rejects; from here the hook finds no bridge at all.
    // Neither case may fall back to a toast.
    delete (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL];
    act(() => notify(message));
    await act(async () => {});
    expect(screen.queryByText("Lunch at noon?")).not.toBeInTheDocument();
  });

  it.each<[DesktopDeepLink, string]>([
    [{ type: "invite", token: "tok-1" }, "/invite?token=tok-1"],
    [{ type: "channel", workspaceSlug: "team-a", channelId: "c1" }, "/w/team-a/channels/c1"],
  ])("a clicked toast for %j navigates to %s and closes", async (destination, path) => {
    const user = userEvent.setup();
    await render();
    act(() => notify({ ...message, destination }));
    await user.click(await screen.findByRole("button", { name: /Lunch at noon\?/ }));
    // An output element has the implicit role "status", and its label tells it apart from other
    // status regions.
    expect(screen.getByRole("status", { name: "path" })).toHaveTextContent(path);
    expect(screen.queryByText("Lunch at noon?")).not.toBeInTheDocument();
  });
});
