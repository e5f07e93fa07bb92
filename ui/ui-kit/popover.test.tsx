/*
 * Drives the popover panel through its trigger, the keyboard, outside presses and scrolling, and
 * checks where focus lands and which classes win. The cases share one small card with a trigger, a
 * button in the panel and a button outside it. Opening, closing and focus moves may settle after
 * the event that caused them, so the checks that follow them mostly wait.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StyledPopover } from "./popover";
import { act } from "@testing-library/react";
import { boxes, renderWithKit } from "./testing";

/**
 * The caller's props are spread after the defaults, so a case can replace any of them. "Elsewhere"
 * gives the cases a control outside the panel to press or focus.
 */
function Card(props: Partial<Parameters<typeof StyledPopover>[0]>) {
  return (
    <>
      <StyledPopover
        trigger={<button type="button">Channel settings</button>}
        aria-label="Settings card"
        {...props}
      >
        <button type="button">Mute</button>
      </StyledPopover>
      <button type="button">Elsewhere</button>
    </>
  );
}

describe("StyledPopover", () => {
  it("opens as a named panel, takes focus, and gives it back on Escape", async () => {
    const user = userEvent.setup();
    renderWithKit(<Card />);

    await user.click(screen.getByRole("button", { name: "Channel settings" }));
    const panel = await screen.findByRole("dialog", { name: "Settings card" });
    expect(panel).toHaveClass("z-50", "w-80");
    await waitFor(() => expect(screen.getByRole("button", { name: "Mute" })).toHaveFocus());

    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Channel settings" })).toHaveFocus();
  });

  it("closes on a press outside", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    // With `defaultOpen` and no `open` the primitive keeps the state, so the panel closes although
    // the mock handler does nothing but record the call.
    renderWithKit(<Card defaultOpen onOpenChange={onOpenChange} />);

    await screen.findByRole("dialog");
    await user.click(screen.getByRole("button", { name: "Elsewhere" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("lets the caller cancel both focus moves, as a hover card does", async () => {
    const user = userEvent.setup();
    renderWithKit(
      <Card
        onOpenAutoFocus={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => event.preventDefault()}
      />,
    );

    const trigger = screen.getByRole("button", { name: "Channel settings" });
    await user.click(trigger);
    await screen.findByRole("dialog");
    expect(screen.getByRole("button", { name: "Mute" })).not.toHaveFocus();

    // The click left focus on the trigger and the cancelled opening move kept it there. It has to
    // leave first, or the trigger would still hold it at the end whatever closing did.
    screen.getByRole("button", { name: "Elsewhere" }).focus();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(trigger).not.toHaveFocus();
  });

  it("takes the caller's layer in place of its own", async () => {
    renderWithKit(<Card defaultOpen className="z-80 w-72" />);
    const panel = await screen.findByRole("dialog");
    expect(panel).toHaveClass("z-80", "w-72");
    // The default classes must be gone, not just followed by the caller's: with both present, the
    // order in the style sheet would decide which applies.
    expect(panel).not.toHaveClass("z-50");
    expect(panel).not.toHaveClass("w-80");
  });

  it("hides while its trigger is scrolled out of view and shows again when it comes back", async () => {
    renderWithKit(<Card defaultOpen />);
    const trigger = screen.getByRole("button", { name: "Channel settings" });
    await screen.findByRole("dialog", { name: "Settings card" });

    // Gives the trigger a new box, as jsdom does no layout, then announces a scroll and waits one
    // frame inside `act` so that the resulting updates are applied.
    const scrollTo = async (top: number) => {
      boxes.set(trigger, new DOMRect(100, top, 120, 32));
      await act(async () => {
        window.dispatchEvent(new Event("scroll"));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    };

    // From -500 with a height of 32 the trigger ends at -468, wholly above the window. Role
    // queries skip hidden elements, so a panel that is hidden but still mounted counts as absent
    // here.
    await scrollTo(-500);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // From -20 the trigger ends at 12, so a strip of it is back in view, which is enough to show
    // the panel.
    await scrollTo(-20);
    expect(await screen.findByRole("dialog", { name: "Settings card" })).toBeInTheDocument();
  });
});
