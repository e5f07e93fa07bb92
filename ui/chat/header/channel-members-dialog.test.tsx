/*
 * Checks the channel members dialog through what a user can see and reach: roles, accessible names
 * and descriptions, button states and the callbacks it makes. A shared helper renders it with two
 * channel members, two candidates and full rights, and each test overrides only what it is about.
 * The callbacks are mocks that change nothing, so a test that needs the outcome of a write or a
 * close passes the new props itself. The first group covers the current members, the second the
 * invitation and closing.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../ui-kit/testing";
import { ChannelMembersDialog, type ChannelMembersDialogProps } from "./channel-members-dialog";
import { ada, ben, cai, channelMember, workspaceMember } from "./testing";

/**
 * Dan has an e-mail address and Eve has none, which the test of candidate descriptions relies on.
 */
const dan = workspaceMember("m-dan", "Dan Dorf", { email: "dan@example.com" });
const eve = workspaceMember("m-eve", "Eve Ekko");

function renderDialog(overrides: Partial<ChannelMembersDialogProps> = {}, language = "en") {
  const props: ChannelMembersDialogProps = {
    open: true,
    channelMembers: [ada, ben],
    invitableMembers: [dan, eve],
    canAddMembers: true,
    canManageMembers: true,
    membersPending: false,
    isPending: false,
    onOpenChange: vi.fn(),
    onSubmit: vi.fn(),
    onRoleChange: vi.fn(),
    onRemove: vi.fn(),
    ...overrides,
  };
  const view = renderWithKit(<ChannelMembersDialog {...props} />, { language });
  // Merges into the props of the first render, not those of the previous rerender, so a change
  // that should last must be passed again each time.
  const rerender = (next: Partial<ChannelMembersDialogProps>) =>
    view.rerender(<ChannelMembersDialog {...props} {...next} />);
  return { props, rerender, user: userEvent.setup() };
}

/**
 * The selector limits the match to a name inside a list row, so the same text elsewhere in the
 * dialog does not count.
 */
const row = (name: string) => screen.getByText(name, { selector: "li span" }).closest("li")!;
// The dialog's corner button is called "Close" too; the footer's carries the word.
const footerClose = () => screen.getByText("Close", { selector: "button" });
/**
 * A string name must match in full, so "Remove" does not also find "Remove manager".
 */
const rowButton = (name: string, label: string) => within(row(name)).getByRole("button", { name: label });

describe("ChannelMembersDialog: current members", () => {
  it("lists each member with avatar, name and role, with the count in its heading", () => {
    // The three rows cover a normal name, a name of spaces only, and an empty name with an avatar
    // picture.
    renderDialog({
      channelMembers: [ada, channelMember("m-x", "   "), channelMember("m-y", "", { avatarUrl: "/a.png" })],
      canManageMembers: false,
    });
    const dialog = screen.getByRole("dialog", { name: "Channel members" });
    expect(dialog).toHaveAccessibleDescription("View the members currently in this channel.");
    const list = screen.getByRole("list", { name: "Current members: 3" });
    const items = within(list).getAllByRole("listitem");
    // The text content joins the initials "AL", the name and the role without spaces between them.
    expect(items[0]).toHaveTextContent("ALAda LovelaceManager");
    // A blank name has no initials to show.
    expect(items[1]).toHaveTextContent(/^U\s*Member$/);
    expect(items[2]!.querySelector("img")).toHaveAttribute("src", "/a.png");
    // Without the right to manage members, the rows hold no buttons at all.
    expect(within(list).queryAllByRole("button")).toEqual([]);
  });

  it("offers the role toggle and removal to a manager of members, naming whom each acts on", async () => {
    const { props, user } = renderDialog();
    // The visible label is the same in every such row, so the description is what tells a screen
    // reader user whom the button acts on.
    expect(rowButton("Ben Byte", "Make manager")).toHaveAccessibleDescription("Ben Byte");
    await user.click(rowButton("Ben Byte", "Make manager"));
    expect(props.onRoleChange).toHaveBeenCalledWith("m-ben", "MANAGER");
    await user.click(rowButton("Ben Byte", "Remove"));
    expect(props.onRemove).toHaveBeenCalledWith("m-ben");
  });

  it("locks the only manager's row, the user's own included, until another manager exists", async () => {
    const { props, rerender, user } = renderDialog();
    // Ada is the only manager in the default list, so she can be neither demoted nor removed,
    // while Ben, a plain member, still can be removed.
    expect(rowButton("Ada Lovelace", "Remove manager")).toBeDisabled();
    expect(rowButton("Ada Lovelace", "Remove")).toBeDisabled();
    expect(rowButton("Ben Byte", "Remove")).toBeEnabled();

    const benManager = { ...ben, channelRole: "MANAGER" as const };
    // With two managers, Ada's row unlocks. The click only reports the wanted role; the list stays
    // as it is until the next rerender.
    rerender({ channelMembers: [ada, benManager, cai] });
    await user.click(rowButton("Ada Lovelace", "Remove manager"));
    expect(props.onRoleChange).toHaveBeenCalledWith("m-ada", "MEMBER");
    expect(rowButton("Ben Byte", "Remove manager")).toBeEnabled();

    // Once Ada is demoted, Ben is the only manager left.
    rerender({ channelMembers: [{ ...ada, channelRole: "MEMBER" }, benManager, cai] });
    expect(rowButton("Ben Byte", "Remove manager")).toBeDisabled();
    expect(rowButton("Ben Byte", "Remove")).toBeDisabled();
    expect(rowButton("Ada Lovelace", "Make manager")).toBeEnabled();
  });

  it("disables every row button and the footer's Close while a write runs", () => {
    renderDialog({ isPending: true });
    // Looking up a single list also requires that there is only one, since the query throws on
    // several.
    for (const button of within(screen.getByRole("list")).getAllByRole("button"))
      expect(button).toBeDisabled();
    expect(footerClose()).toBeDisabled();
    // The invite button changes its name to "Inviting" during the write, so it is looked up by
    // that name.
    expect(screen.getByRole("button", { name: "Inviting" })).toHaveAttribute("aria-busy", "true");
    for (const box of screen.getAllByRole("checkbox")) expect(box).toBeDisabled();
  });
});

describe("ChannelMembersDialog: invitation", () => {
  it("invites the ticked candidates in the order chosen, by button or by Enter on a checkbox", async () => {
    const { props, user } = renderDialog();
    const invite = screen.getByRole("button", { name: "Invite" });
    expect(invite).toBeDisabled();
    // Eve is ticked before Dan although Dan comes first among the candidates, so the expected
    // order can only come from the clicks.
    await user.click(screen.getByRole("checkbox", { name: /Eve Ekko/ }));
    await user.click(screen.getByRole("checkbox", { name: /Dan Dorf/ }));
    expect(screen.getByText("2 selected")).toBeInTheDocument();
    await user.click(invite);
    expect(props.onSubmit).toHaveBeenLastCalledWith(["m-eve", "m-dan"]);

    // The choice is still there after the first submission, so this click unticks Eve and leaves
    // Dan alone.
    await user.click(screen.getByRole("checkbox", { name: /Eve Ekko/ }));
    expect(screen.getByText("1 selected")).toBeInTheDocument();
    // Focusing instead of clicking leaves the box ticked, so Enter is tested as a submit key and
    // not as a toggle.
    screen.getByRole("checkbox", { name: /Dan Dorf/ }).focus();
    await user.keyboard("{Enter}");
    expect(props.onSubmit).toHaveBeenLastCalledWith(["m-dan"]);
    // One call from the button and one from Enter; a third would mean that a key press submitted
    // twice.
    expect(props.onSubmit).toHaveBeenCalledTimes(2);
  });

  it("does nothing on Enter while no candidate is chosen", async () => {
    const { props, user } = renderDialog();
    screen.getByRole("checkbox", { name: /Dan Dorf/ }).focus();
    await user.keyboard("{Enter}");
    expect(props.onSubmit).not.toHaveBeenCalled();
  });

  it("shows a candidate's e-mail address under the name only when it is known", () => {
    renderDialog();
    // The full-match name also shows that the address is kept out of the checkbox's name and given
    // only as its description.
    expect(screen.getByRole("checkbox", { name: "Dan Dorf" })).toHaveAccessibleDescription("dan@example.com");
    const eveBox = screen.getByRole("checkbox", { name: "Eve Ekko" });
    expect(eveBox).toHaveAccessibleDescription("");
    // The initials "EE" run into "Eve Ekko", and the anchors rule out any text after the name.
    expect(eveBox.closest("label")).toHaveTextContent(/^EEEve Ekko$/);
  });

  it.each([
    [{ membersPending: true }, "Loading members."],
    [{ invitableMembers: [] }, "There are no members available to invite."],
  ])("shows the state of the candidate list (%o)", (state, text) => {
    renderDialog(state);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Neither state offers anything to tick: the first is still loading, the second has no
    // candidates.
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
  });

  it("has no invitation without the right to add members", () => {
    renderDialog({ canAddMembers: false });
    expect(screen.queryByRole("heading", { name: "Invite members" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Invite" })).not.toBeInTheDocument();
    // Closing does not depend on the right to add members.
    expect(footerClose()).toBeEnabled();
  });

  it("starts with nothing chosen after it is closed and opened again", async () => {
    const { props, rerender, user } = renderDialog();
    await user.click(screen.getByRole("checkbox", { name: /Dan Dorf/ }));
    await user.click(footerClose());
    // The mock leaves the dialog open, so the two rerenders below play the caller's part by
    // closing and reopening it.
    expect(props.onOpenChange).toHaveBeenCalledWith(false);
    rerender({ open: false });
    rerender({ open: true });
    // Both the checkbox and the counter are checked, so neither can keep a choice from before the
    // close.
    expect(screen.getByRole("checkbox", { name: /Dan Dorf/ })).not.toBeChecked();
    expect(screen.getByText("0 selected")).toBeInTheDocument();
  });

  it("reports Escape as a close", async () => {
    const { props, user } = renderDialog();
    await user.keyboard("{Escape}");
    expect(props.onOpenChange).toHaveBeenCalledWith(false);
  });

  it("speaks Korean", () => {
    // Only the language differs from the default render; the members' names stay as given, so the
    // row lookup works unchanged.
    renderDialog({}, "ko");
    expect(screen.getByRole("dialog", { name: "채널 멤버" })).toBeInTheDocument();
    expect(screen.getByRole("list", { name: "현재 멤버: 2명" })).toBeInTheDocument();
    expect(within(row("Ben Byte")).getByRole("button", { name: "관리자로 지정" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "초대" })).toBeDisabled();
  });
});
