/*
 * Checks which floating surface is drawn above which by reading z-index classes from rendered
 * elements and comparing them with the shared layer table. One helper finds the layer an element
 * sits on, the other finds the backdrop behind a modal panel. The cases open real popovers,
 * dialogs, drawers and menus, since portalled surfaces are stacked by these numbers and not by
 * their nesting in JSX.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StyledDateTimePicker } from "./date-time-picker";
import { StyledDialogContent, StyledDialogTitle } from "./dialog";
import { StyledDrawer, StyledDrawerContent, StyledDrawerTitle } from "./drawer";
import { StyledDropdownMenu, StyledDropdownMenuItem } from "./dropdown-menu";
import { StyledPopover } from "./popover";
import { StyledSelect } from "./select";
import { renderWithKit } from "./testing";
import { LAYERS } from "./tokens";

/** The layer of the floating surface that holds the element: the nearest `z-<n>` class upwards. */
function layerOf(element: Element): number {
  // Starts at the element itself, and the first match wins. For a portalled menu the walk
  // therefore ends at the menu's own surface and does not reach the dialog that opened it.
  for (let node: Element | null = element; node; node = node.parentElement) {
    for (const name of node.classList) {
      // The anchors accept only a bare class: "z-70" gives 70, while a prefixed or non-numeric one
      // is passed over.
      const match = /^z-(\d+)$/.exec(name);
      if (match) return Number(match[1]);
    }
  }
  throw new Error("no layer on the element or above it");
}

/**
 * Relies on the backdrop being rendered directly before the panel. The data-state check keeps an
 * unrelated sibling from being taken for it.
 */
function backdropOf(panel: HTMLElement): Element {
  const backdrop = panel.previousElementSibling;
  if (!backdrop || backdrop.getAttribute("data-state") !== "open") throw new Error("no backdrop");
  return backdrop;
}

describe("layers of the kit's floating surfaces", () => {
  it("stack popovers, backdrops, panels, menus, drawer popovers and the top layer in that order", () => {
    // Pins the exact numbers, so adding, removing or renumbering a layer has to be reflected here.
    expect(LAYERS).toEqual({ popover: 50, backdrop: 60, panel: 61, menu: 70, drawerPopover: 80, top: 90 });
  });

  it("draw a popover at its own layer, below a modal backdrop", async () => {
    renderWithKit(
      <StyledPopover trigger={<button type="button">Members</button>} aria-label="Members" defaultOpen>
        <p>Ada</p>
      </StyledPopover>,
    );
    expect(layerOf(await screen.findByRole("dialog", { name: "Members" }))).toBe(LAYERS.popover);
  });

  it("raise a dialog above its backdrop, and menus, select lists and tooltips inside it above the panel", async () => {
    const user = userEvent.setup();
    // An explicit undefined aria-describedby tells Radix that the dialog deliberately has no
    // description.
    renderWithKit(
      <Dialog.Root defaultOpen>
        <StyledDialogContent aria-describedby={undefined}>
          <StyledDialogTitle>Channel settings</StyledDialogTitle>
          <StyledDropdownMenu trigger={<button type="button">More</button>}>
            <StyledDropdownMenuItem>Archive</StyledDropdownMenuItem>
          </StyledDropdownMenu>
          <StyledSelect
            label="Visibility"
            options={[
              { value: "public", label: "Public" },
              { value: "private", label: "Private" },
            ]}
            defaultValue="public"
          />
        </StyledDialogContent>
      </Dialog.Root>,
    );
    const panel = await screen.findByRole("dialog", { name: "Channel settings" });
    expect(layerOf(backdropOf(panel))).toBe(LAYERS.backdrop);
    expect(layerOf(panel)).toBe(LAYERS.panel);

    await user.click(within(panel).getByRole("button", { name: "More" }));
    expect(layerOf(await screen.findByRole("menu"))).toBe(LAYERS.menu);
    // An open menu hides the rest of the page from role queries and blocks pointer input, so it
    // must close before the select can be found and clicked. Escape dismisses the topmost surface
    // and leaves the dialog open.
    await user.keyboard("{Escape}");

    await user.click(screen.getByRole("combobox", { name: "Visibility" }));
    expect(layerOf(await screen.findByRole("listbox"))).toBe(LAYERS.top);
    await user.keyboard("{Escape}");

    // Focus opens the tooltip without hovering. The button comes with the dialog content, not from
    // the children above.
    screen.getByRole("button", { name: "Close" }).focus();
    expect(layerOf(await screen.findByRole("tooltip"))).toBe(LAYERS.top);
  });

  it("raise the date-time picker's calendar above a drawer's panel", async () => {
    const user = userEvent.setup();
    renderWithKit(
      <StyledDrawer defaultOpen>
        <StyledDrawerContent aria-describedby={undefined} style={{ width: 480 }}>
          <StyledDrawerTitle>New task</StyledDrawerTitle>
          <StyledDateTimePicker value="" onChange={vi.fn()} label="Due date" />
        </StyledDrawerContent>
      </StyledDrawer>,
    );
    const panel = await screen.findByRole("dialog", { name: "New task" });
    expect(layerOf(backdropOf(panel))).toBe(LAYERS.backdrop);
    expect(layerOf(panel)).toBe(LAYERS.panel);

    // Matched by prefix, so the button's name may carry more text after the label.
    await user.click(within(panel).getByRole("button", { name: /^Due date/ }));
    // The ordinary popover layer, 50, would put the calendar behind the panel at 61; inside a
    // drawer it has to use 80.
    expect(layerOf(await screen.findByRole("dialog", { name: "Due date" }))).toBe(LAYERS.drawerPopover);
  });
});
