/*
 * Checks the settings popover by itself, with mock callbacks in place of the page, through the
 * roles and names a user meets. Each test renders it by way of one helper that starts from
 * everything allowed and overrides what the case needs. Because the mocks change no props, a test
 * that needs a new setting or a running write has to rerender with it. The cases cover opening and
 * closing, the notification switch, which actions appear, and the Korean texts.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../ui-kit/testing";
import { ChannelSettingsPopover, type ChannelSettingsPopoverProps } from "./channel-settings-popover";

/**
 * The defaults describe a user who may do everything with no write running, so a test names just
 * what differs.
 */
function renderPopover(overrides: Partial<ChannelSettingsPopoverProps> = {}, language = "en") {
  const props: ChannelSettingsPopoverProps = {
    notificationsEnabled: true,
    disabled: false,
    updating: false,
    onNotificationsChange: vi.fn(),
    canLeave: true,
    onLeave: vi.fn(),
    canArchive: true,
    onArchive: vi.fn(),
    canConfigure: true,
    onConfigure: vi.fn(),
    ...overrides,
  };
  const view = renderWithKit(<ChannelSettingsPopover {...props} />, { language });
  // Merges into the first props, not into those of the previous rerender, so each call must repeat
  // every changed value it still needs.
  const rerender = (next: Partial<ChannelSettingsPopoverProps>) =>
    view.rerender(<ChannelSettingsPopover {...props} {...next} />);
  return { props, rerender, user: userEvent.setup() };
}

/**
 * Both lookups are functions so that they read the current screen on each call. This one throws
 * when the button is missing, while panel returns null and can therefore prove absence.
 */
const trigger = () => screen.getByRole("button", { name: "Open channel settings" });
const panel = () => screen.queryByRole("dialog", { name: "Channel settings" });

describe("ChannelSettingsPopover", () => {
  it("opens by keyboard from its trigger and closes on Escape with the focus back on it", async () => {
    const { user } = renderPopover();
    await user.tab();
    expect(trigger()).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(panel()).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Channel settings" })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    // Waits because the panel may leave the document a little after the key press.
    await waitFor(() => expect(panel()).not.toBeInTheDocument());
    expect(trigger()).toHaveFocus();
  });

  it("cannot be opened while disabled", async () => {
    const { user } = renderPopover({ disabled: true });
    expect(trigger()).toBeDisabled();
    await user.click(trigger());
    expect(panel()).not.toBeInTheDocument();
  });

  it("asks for the opposite of the notification setting and stays open; the switch waits while updating", async () => {
    const { props, rerender, user } = renderPopover({ notificationsEnabled: true });
    await user.click(trigger());
    const toggle = screen.getByRole("switch", { name: "Message notifications" });
    expect(toggle).toHaveAttribute("aria-checked", "true");
    expect(toggle).toHaveAccessibleDescription("Receive notifications for new messages in this channel.");
    await user.click(toggle);
    // The switch showed true, so it asks for false. The mock leaves the prop alone, which is why
    // the rerender below supplies the new value by hand.
    expect(props.onNotificationsChange).toHaveBeenCalledWith(false);
    expect(panel()).toBeInTheDocument();

    rerender({ notificationsEnabled: false, updating: true });
    expect(screen.getByRole("switch", { name: "Message notifications" })).toBeDisabled();
    rerender({ notificationsEnabled: false, updating: false });
    // Space goes to whatever has focus, so this relies on the switch keeping it since the earlier
    // click. It now shows false and must ask for true.
    await user.keyboard(" ");
    expect(props.onNotificationsChange).toHaveBeenLastCalledWith(true);
  });

  // Leaving is listed in every case because a missing permission disables it instead of removing
  // it.
  it.each([
    [{}, ["Channel settings", "Archive channel", "Leave channel"]],
    [{ canConfigure: false }, ["Archive channel", "Leave channel"]],
    [{ canArchive: false, canConfigure: false }, ["Leave channel"]],
  ])("lists the allowed actions in order (%o)", async (flags, actions) => {
    const { user } = renderPopover(flags);
    await user.click(trigger());
    // The switch has its own role and is not among the buttons; the trigger is one, so it is
    // filtered out.
    const names = screen
      .getAllByRole("button")
      .filter((button) => button !== trigger())
      .map((button) => button.textContent);
    expect(names).toEqual(actions);
  });

  it.each([
    ["Channel settings", "onConfigure"],
    ["Archive channel", "onArchive"],
    ["Leave channel", "onLeave"],
  ] as const)("“%s” closes the popover and calls %s", async (label, callback) => {
    const onAction = vi.fn();
    // The computed key replaces just the callback under test, and the other two stay separate
    // mocks.
    const { user } = renderPopover({ [callback]: onAction });
    await user.click(trigger());
    await user.click(screen.getByRole("button", { name: label }));
    expect(onAction).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(panel()).not.toBeInTheDocument());
  });

  it("keeps leaving visible but disabled, with the reason, where the user may not leave", async () => {
    const { props, user } = renderPopover({ canLeave: false });
    await user.click(trigger());
    const leave = screen.getByRole("button", { name: "Leave channel" });
    expect(leave).toBeDisabled();
    // The reason must be tied to the button as its description, not merely be visible near it.
    expect(leave).toHaveAccessibleDescription("You cannot leave the default channel.");
    await user.click(leave);
    expect(props.onLeave).not.toHaveBeenCalled();
  });

  it("speaks Korean", async () => {
    const { user } = renderPopover({ canLeave: false }, "ko");
    await user.click(screen.getByRole("button", { name: "채널 설정 열기" }));
    expect(screen.getByRole("switch", { name: "메시지 알림" })).toBeInTheDocument();
    // canLeave is false here so that the translated reason is drawn as well.
    expect(screen.getByRole("button", { name: "채널 나가기" })).toHaveAccessibleDescription(
      "기본 채널에서는 나갈 수 없습니다.",
    );
  });
});
