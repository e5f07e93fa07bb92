/*
 * Checks the drawer through TaskDrawer, a small screen with a button, a controlled drawer and a
 * menu inside it. Each case renders it, opens it by a click on the button and then looks at roles,
 * classes, focus or the close requests that reach onOpenChange. The click matters for the focus
 * case, as it makes the button the element to return to.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { StyledDrawer, StyledDrawerContent, StyledDrawerDescription, StyledDrawerTitle } from "./drawer";
import { StyledDropdownMenu, StyledDropdownMenuItem } from "./dropdown-menu";
import { drawsOutline, renderWithKit } from "./testing";

/**
 * Gives the panel its width, background and border, as the drawer leaves these to its callers, and
 * links the description by a hand-written id that must be the same in both places.
 */
function TaskDrawer({ onOpenChange }: { onOpenChange?: (open: boolean) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open task
      </button>
      <StyledDrawer
        open={open}
        onOpenChange={(next) => {
          // Passes on what the root asks for; the button sets the state directly, so opening is
          // not reported.
          onOpenChange?.(next);
          setOpen(next);
        }}
      >
        <StyledDrawerContent
          aria-describedby="task-drawer-description"
          style={{ width: 520 }}
          className="z-70 border-l border-border bg-surface"
        >
          <StyledDrawerTitle>Write the release notes</StyledDrawerTitle>
          <StyledDrawerDescription id="task-drawer-description">Task details</StyledDrawerDescription>
          <input aria-label="Title" />
          <StyledDropdownMenu trigger={<button type="button">Column</button>}>
            <StyledDropdownMenuItem>Archive</StyledDropdownMenuItem>
          </StyledDropdownMenu>
        </StyledDrawerContent>
      </StyledDrawer>
    </>
  );
}

describe("StyledDrawer", () => {
  it("opens as a named modal panel with the caller's width and classes", async () => {
    const user = userEvent.setup();
    renderWithKit(<TaskDrawer />);
    await user.click(screen.getByRole("button", { name: "Open task" }));

    const panel = await screen.findByRole("dialog", { name: "Write the release notes" });
    expect(panel).toHaveAccessibleDescription("Task details");
    expect(panel).toHaveStyle({ width: "520px" });
    // Nothing the caller passes conflicts with right-0, so the drawer's own class stays beside the
    // caller's.
    expect(panel).toHaveClass("z-70", "bg-surface", "right-0");
    // The caller's z-70 must take the place of the drawer's z-61; with both classes present, the
    // stylesheet's order would decide the layer.
    expect(panel).not.toHaveClass("z-61");
    expect(StyledDrawerContent.displayName).toBe("StyledDrawerContent");
  });

  it("asks to close from its close control, and gives focus back to the opener", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    renderWithKit(<TaskDrawer onOpenChange={onOpenChange} />);
    await user.click(screen.getByRole("button", { name: "Open task" }));
    await screen.findByRole("dialog");

    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    // Focus is checked only after the panel is gone, since it goes back to the button as part of
    // closing.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Open task" })).toHaveFocus();
  });

  it("closes on Escape and keeps focus inside while open", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    renderWithKit(<TaskDrawer onOpenChange={onOpenChange} />);
    await user.click(screen.getByRole("button", { name: "Open task" }));
    const panel = await screen.findByRole("dialog");

    // The drawer has three tab stops: the Title field, Column and the close control. Five presses
    // therefore run past the last one, which shows that focus wraps and does not leave the panel.
    for (let i = 0; i < 5; i += 1) {
      await user.tab();
      expect(panel).toContainElement(document.activeElement as HTMLElement);
    }
    // Starts Escape from a known place. The loop may end on the close control, whose tooltip opens
    // on focus and could take the key for itself.
    screen.getByRole("textbox", { name: "Title" }).focus();
    await user.keyboard("{Escape}");
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
  });

  // The panel has z-70 from its caller here, the same as the menu. At equal z-index the element
  // later in the document is painted on top.
  it("shows a menu opened inside it on a layer above the panel", async () => {
    const user = userEvent.setup();
    renderWithKit(<TaskDrawer />);
    await user.click(screen.getByRole("button", { name: "Open task" }));
    await user.click(await screen.findByRole("button", { name: "Column" }));
    const menu = await screen.findByRole("menu");
    expect(menu).toHaveClass("z-70");
    await user.click(screen.getByRole("menuitem", { name: "Archive" }));
    // Choosing in the menu leaves the drawer open.
    expect(screen.getByRole("dialog", { name: "Write the release notes" })).toBeInTheDocument();
  });

  // The language is given to renderWithKit, and the same translated word is expected as the
  // button's name and as the tooltip's text.
  it("names its close control and its tooltip in the UI language, and outlines it on keyboard focus", async () => {
    const user = userEvent.setup();
    renderWithKit(<TaskDrawer />, { language: "ko" });
    await user.click(screen.getByRole("button", { name: "Open task" }));
    const close = await screen.findByRole("button", { name: "닫기" });
    expect(drawsOutline(close, "focus-visible:")).toBe(true);
    // Async, so that the tooltip's placement, a microtask after the focus, is inside it too.
    await act(async () => close.focus());
    expect(await screen.findByRole("tooltip")).toHaveTextContent("닫기");
  });
});
