/*
 * Checks when the notification question appears, what its buttons do and when the stored flag is
 * written. `shell` installs a bridge made of mocks and returns it, so a case can change one answer
 * before or after rendering. The gate learns the platform through a promise, so cases that expect
 * the dialog wait with `findBy` queries, while those that expect none call `settle` before they
 * look.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DesktopPlatform } from "../../bridge";
import { importChunksFirst } from "../test/chunks";
import { renderWithI18n } from "../test/i18n";
import {
  NOTIFICATION_PERMISSION_ASKED_KEY,
  NotificationPermissionDialog,
} from "./notification-permission-dialog";
import { installBridge } from "../core/testing";
import { expectRefusesPress } from "../ui-kit/testing";

// The prompt is a chunk of its own.
importChunksFirst(() => import("./notification-permission-prompt"));
// The assignment applies only where the environment has no ResizeObserver of its own; the empty
// methods mean that no size change is ever reported.
beforeAll(() => {
  // The close control's tooltip measures itself.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
// The "without a bridge" case arranges nothing itself and depends on this removal.
afterEach(() => installBridge(undefined));

/**
 * The defaults describe the path to success: macOS, a "supported" answer and settings that open. A
 * case overrides only the mock it is about.
 */
function shell(platform: DesktopPlatform = "darwin") {
  const bridge = {
    getAppInfo: vi.fn(async () => ({ version: "1.0.0", platform, arch: "arm64" })),
    requestNotificationPermission: vi.fn<() => Promise<string>>(async () => "supported"),
    openNotificationSettings: vi.fn(async () => true),
  };
  installBridge(bridge as never);
  return bridge;
}

const title = "Enable notifications and badges?";
/**
 * A `queryBy` lookup gives null instead of throwing, so the same helper serves for presence and
 * absence.
 */
const dialog = () => screen.queryByRole("dialog", { name: title });
/**
 * An empty async `act` lets promises that are already resolved, and the state updates they cause,
 * finish. Without it a check for absence would run before the platform answer arrived and prove
 * nothing.
 */
const settle = () => act(async () => {});

describe("NotificationPermissionDialog", () => {
  it("opens on macOS at the first start, and never again once closed", async () => {
    shell();
    const user = userEvent.setup();
    const first = await renderWithI18n(<NotificationPermissionDialog />);
    expect(await screen.findByRole("dialog", { name: title })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Later" }));
    expect(dialog()).not.toBeInTheDocument();
    expect(window.localStorage.getItem(NOTIFICATION_PERMISSION_ASKED_KEY)).toBe("true");
    // Unmounting drops the component's state, so the second render behaves like a new start: only
    // the flag in local storage carries over.
    first.unmount();

    await renderWithI18n(<NotificationPermissionDialog />);
    await settle();
    expect(dialog()).not.toBeInTheDocument();
  });

  // The rows stop the gate at different points: a missing bridge or request method returns before
  // the platform is asked, "win32" fails the comparison with "darwin", and a rejected `getAppInfo`
  // ends in the empty rejection handler.
  it.each([
    ["on Windows", () => shell("win32")],
    [
      "without the permission request",
      () => installBridge({ getAppInfo: async () => ({ platform: "darwin" }) } as never),
    ],
    ["when the app information fails", () => shell().getAppInfo.mockRejectedValue(new Error("x"))],
    ["without a bridge", () => {}],
  ])("never opens %s", async (_name, arrange) => {
    arrange();
    await renderWithI18n(<NotificationPermissionDialog />);
    await settle();
    expect(dialog()).not.toBeInTheDocument();
  });

  it("explains the next step after allowing, without storing the flag, and opens the settings", async () => {
    const bridge = shell();
    const user = userEvent.setup();
    await renderWithI18n(<NotificationPermissionDialog />);
    await user.click(await screen.findByRole("button", { name: "Allow notifications" }));
    expect(await screen.findByText(/System Settings → Notifications → Pellix/)).toBeInTheDocument();
    // Only closing the dialog writes the flag. Someone who quits the app at this step is asked
    // again at the next start.
    expect(window.localStorage.getItem(NOTIFICATION_PERMISSION_ASKED_KEY)).toBeNull();

    // Only the next call answers false; the one after falls back to the default true. The first
    // press therefore shows the alert and the second clears it.
    bridge.openNotificationSettings.mockResolvedValueOnce(false);
    await user.click(screen.getByRole("button", { name: "Open System Settings" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not complete the request. Please try again.",
    );
    await user.click(screen.getByRole("button", { name: "Open System Settings" }));
    await vi.waitFor(() => expect(screen.queryByRole("alert")).not.toBeInTheDocument());
    expect(bridge.openNotificationSettings).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(dialog()).not.toBeInTheDocument();
    expect(window.localStorage.getItem(NOTIFICATION_PERMISSION_ASKED_KEY)).toBe("true");
  });

  // One row resolves with a refusal and the other rejects. Both must leave the dialog on its first
  // step, with its button usable for another try.
  it.each([
    [
      "an unsupported answer",
      (b: ReturnType<typeof shell>) => b.requestNotificationPermission.mockResolvedValue("unsupported"),
    ],
    [
      "a failed request",
      (b: ReturnType<typeof shell>) => b.requestNotificationPermission.mockRejectedValue(new Error("x")),
    ],
  ])("shows the error line and keeps asking after %s", async (_name, arrange) => {
    arrange(shell());
    const user = userEvent.setup();
    await renderWithI18n(<NotificationPermissionDialog />);
    await user.click(await screen.findByRole("button", { name: "Allow notifications" }));
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Allow notifications" })).toBeEnabled();
    expect(screen.getByText(/Allow macOS notifications to receive/)).toBeInTheDocument();
  });

  it("cannot be closed while the request runs", async () => {
    const bridge = shell();
    // Holds the promise's resolver, so the request stays open until the case answers it and the
    // locked state can be examined.
    let answer: (value: string) => void = () => {};
    bridge.requestNotificationPermission.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const user = userEvent.setup();
    await renderWithI18n(<NotificationPermissionDialog />);
    await user.click(await screen.findByRole("button", { name: "Allow notifications" }));
    expectRefusesPress(screen.getByRole("button", { name: "Working…" }));
    expect(screen.getByRole("button", { name: "Later" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(dialog()).toBeInTheDocument();

    // Answering inside `act` lets the updates after the awaited request finish, so the next line
    // can look for the second step without waiting.
    await act(async () => answer("supported"));
    expect(screen.getByRole("button", { name: "Open System Settings" })).toBeInTheDocument();
    // The same key that was ignored during the request now closes the dialog and stores the flag.
    await user.keyboard("{Escape}");
    expect(dialog()).not.toBeInTheDocument();
    expect(window.localStorage.getItem(NOTIFICATION_PERMISSION_ASKED_KEY)).toBe("true");
  });
});
