/*
 * Checks the chat header by itself: the title it picks, the icon for the kind of channel, and the
 * members button with its count. One helper renders it with a fixed workspace and a placeholder
 * action, and returns the members callback for the tests that click. Channel records come from a
 * shared builder, and each case overrides just the fields it depends on.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ChannelNavigationItem } from "../../data";
import { renderWithKit } from "../../ui-kit/testing";
import { ChatHeader } from "./chat-header";
import { ada, ben, cai, general, workspace } from "./testing";

/**
 * Passing undefined as the channel stands for a record that has not been read yet.
 */
function renderHeader(
  channel: ChannelNavigationItem | undefined,
  { loading = false, language = "en" }: { loading?: boolean; language?: string } = {},
) {
  const onMembersClick = vi.fn();
  renderWithKit(
    <ChatHeader
      channel={channel}
      workspace={workspace}
      loading={loading}
      onMembersClick={onMembersClick}
      action={<button type="button">slot</button>}
    />,
    { language },
  );
  return { onMembersClick };
}

describe("ChatHeader", () => {
  // The workspace belongs to Ada, so she is left out of the joined names: Cai, Ada and Ben give
  // "Cai Chen, Ben Byte". An empty name counts as no name, just like null. When nobody else is
  // left, the joined text is empty and the fallback title appears.
  it.each([
    ["a channel's own name", general({ name: "design" }), "design"],
    [
      "a direct message without a name: the other member",
      general({ name: null, kind: "DIRECT_MESSAGE", members: [ada, ben] }),
      "Ben Byte",
    ],
    [
      "a group without a name: the others in list order",
      general({ name: "", kind: "GROUP_MESSAGE", members: [cai, ada, ben] }),
      "Cai Chen, Ben Byte",
    ],
    [
      "a conversation with only the user",
      general({ name: null, kind: "DIRECT_MESSAGE", members: [ada] }),
      "Unnamed conversation",
    ],
    [
      "an unnamed channel the user has not joined names nobody",
      general({ name: null, kind: "GROUP_MESSAGE", joined: false }),
      "Unnamed conversation",
    ],
    ["no record yet", undefined, "Unnamed conversation"],
  ])("titles %s", (_case, channel, title) => {
    renderHeader(channel);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
  });

  it("shows the loading title while loading, whatever the record says", () => {
    renderHeader(general({ name: "design" }), { loading: true });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Loading channel");
    // The count still comes from the record while loading; just the button is blocked.
    expect(screen.getByRole("button", { name: "2 members" })).toBeDisabled();
  });

  it.each([
    ["a private channel: a lock", general({ visibility: "PRIVATE" }), "private"],
    ["a public channel: a hash", general(), "public"],
    ["a direct message: people", general({ kind: "DIRECT_MESSAGE", visibility: "PRIVATE" }), "conversation"],
    ["no record: people", undefined, "conversation"],
  ])("marks %s", (_case, channel, kind) => {
    renderHeader(channel);
    // The icons are hidden from assistive technology, so no role finds them. The data-kind
    // attribute also tells this icon from the one inside the members button, which has none.
    expect(document.querySelector("header svg[data-kind]")).toHaveAttribute("data-kind", kind);
  });

  it("counts the joined channel's members and opens them on click or by keyboard", async () => {
    const user = userEvent.setup();
    const { onMembersClick } = renderHeader(general({ members: [ada, ben, cai] }));
    const button = screen.getByRole("button", { name: "3 members" });
    expect(button).toHaveTextContent("3");
    await user.click(button);
    // Leaving the button and coming back with Shift+Tab proves that it can be reached by keyboard.
    await user.tab();
    await user.tab({ shift: true });
    expect(button).toHaveFocus();
    await user.keyboard("{Enter}");
    // One call from the click and one from Enter.
    expect(onMembersClick).toHaveBeenCalledTimes(2);
  });

  it("shows 0 members and a disabled button for a channel the user has not joined", async () => {
    // Two members are supplied on purpose: the count must be 0 because the user is outside the
    // channel, not because the list is empty.
    const { onMembersClick } = renderHeader(general({ joined: false, members: [ben, cai] }));
    const button = screen.getByRole("button", { name: "0 members" });
    expect(button).toBeDisabled();
    await userEvent.setup().click(button);
    expect(onMembersClick).not.toHaveBeenCalled();
  });

  it("labels the members button in Korean and draws the action at the end", () => {
    renderHeader(general(), { language: "ko" });
    // Buttons come in document order, so the first is the members button and the last is the
    // action slot.
    const buttons = screen.getAllByRole("button");
    expect(buttons[0]).toHaveAccessibleName("멤버 2명");
    expect(buttons.at(-1)).toHaveTextContent("slot");
  });
});
