/*
 * Checks the dropdown menu by mouse and keyboard: opening from its trigger, choosing, dismissing
 * and handing focus back. UserMenu serves the first three cases, and the others build a small menu
 * for the one behaviour they need. Menus are looked up with the find queries after opening, and
 * their removal is awaited with waitFor where a case checks it, because neither is assumed to be
 * immediate.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  StyledDropdownMenu,
  StyledDropdownMenuItem,
  StyledDropdownMenuLabel,
  StyledDropdownMenuRadioGroup,
  StyledDropdownMenuRadioItem,
  StyledDropdownMenuSeparator,
} from "./dropdown-menu";
import { renderWithKit } from "./testing";
import { StyledTooltip } from "./tooltip";

/**
 * The disabled Billing item sits between two enabled ones, which the arrow-key case depends on,
 * and the two separators are counted in the first case.
 */
function UserMenu({ onLogout, onSettings }: { onLogout: () => void; onSettings: () => void }) {
  return (
    <StyledDropdownMenu trigger={<button type="button">Account</button>} className="w-62">
      <StyledDropdownMenuLabel>Ada Lovelace</StyledDropdownMenuLabel>
      <StyledDropdownMenuSeparator />
      <StyledDropdownMenuItem onSelect={onSettings}>Settings</StyledDropdownMenuItem>
      <StyledDropdownMenuItem disabled>Billing</StyledDropdownMenuItem>
      <StyledDropdownMenuSeparator />
      <StyledDropdownMenuItem variant="destructive" onSelect={onLogout}>
        Log out
      </StyledDropdownMenuItem>
    </StyledDropdownMenu>
  );
}

describe("StyledDropdownMenu", () => {
  it("opens from its trigger, runs the chosen item, closes and gives focus back", async () => {
    const user = userEvent.setup();
    const onSettings = vi.fn();
    renderWithKit(<UserMenu onLogout={vi.fn()} onSettings={onSettings} />);

    await user.click(screen.getByRole("button", { name: "Account" }));
    const menu = await screen.findByRole("menu");
    expect(menu).toHaveClass("z-70", "w-62");
    // Lined up with the trigger's end edge, below it.
    expect(menu).toHaveAttribute("data-align", "end");
    expect(menu).toHaveAttribute("data-side", "bottom");
    // Matches the two separators in UserMenu; change both together.
    expect(screen.getAllByRole("separator")).toHaveLength(2);
    // The label is plain text inside the menu, so it must not be offered as something to choose.
    expect(screen.getByText("Ada Lovelace")).not.toHaveAttribute("role", "menuitem");

    await user.click(screen.getByRole("menuitem", { name: "Settings" }));
    expect(onSettings).toHaveBeenCalledOnce();
    // The menu has to be gone before focus is read, since focus returns to the trigger on closing.
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Account" })).toHaveFocus();
  });

  it("closes on Escape without choosing and gives focus back", async () => {
    const user = userEvent.setup();
    const onLogout = vi.fn();
    renderWithKit(<UserMenu onLogout={onLogout} onSettings={vi.fn()} />);

    // Opened by keyboard here, where the case above uses the mouse, so both ways in are covered
    // along with the return of focus.
    screen.getByRole("button", { name: "Account" }).focus();
    await user.keyboard("{Enter}");
    await screen.findByRole("menu");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
    expect(onLogout).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Account" })).toHaveFocus();
  });

  it("skips a disabled item by keys and ignores choosing it", async () => {
    const user = userEvent.setup();
    const onLogout = vi.fn();
    renderWithKit(<UserMenu onLogout={onLogout} onSettings={vi.fn()} />);

    await user.click(screen.getByRole("button", { name: "Account" }));
    const billing = await screen.findByRole("menuitem", { name: "Billing" });
    expect(billing).toHaveAttribute("aria-disabled", "true");
    await user.click(billing);
    // Choosing an item closes the menu, so a menu that is still open shows that the press on
    // Billing was ignored.
    expect(screen.getByRole("menu")).toBeInTheDocument();

    // The first press goes to Settings and the second to Log out. If the disabled item were
    // counted, the second press would stop on Billing.
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(screen.getByRole("menuitem", { name: "Log out" })).toHaveFocus();
    // Enter acts on the item that has focus, so the single call confirms where the arrow keys
    // ended.
    await user.keyboard("{Enter}");
    expect(onLogout).toHaveBeenCalledOnce();
  });

  it("stays open when a handler cancels the selection, so several entries can be toggled", async () => {
    const user = userEvent.setup();
    // The checkbox only displays the state: it is read-only and out of the tab order, and its tick
    // comes from chosen. The menu item around it handles the press.
    function MemberPicker() {
      const [chosen, setChosen] = useState<string[]>([]);
      return (
        <StyledDropdownMenu trigger={<button type="button">Members</button>}>
          {["Ada", "Grace"].map((name) => (
            <StyledDropdownMenuItem
              key={name}
              onSelect={(event) => {
                // Cancelling the select event is what keeps the menu open; without it the first
                // choice would close the menu and the second item could not be found.
                event.preventDefault();
                // Adds a name that is absent and removes one that is present: [] becomes ["Ada"],
                // then ["Ada", "Grace"], and choosing Ada again would leave ["Grace"].
                setChosen((list) => (list.includes(name) ? list.filter((n) => n !== name) : [...list, name]));
              }}
            >
              <input
                type="checkbox"
                readOnly
                checked={chosen.includes(name)}
                aria-label={name}
                tabIndex={-1}
              />
              {name}
            </StyledDropdownMenuItem>
          ))}
        </StyledDropdownMenu>
      );
    }
    renderWithKit(<MemberPicker />);

    await user.click(screen.getByRole("button", { name: "Members" }));
    // Matched by pattern, because the checkbox's own label adds to the item's name and an exact
    // "Ada" might not match.
    await user.click(await screen.findByRole("menuitem", { name: /Ada/ }));
    await user.click(screen.getByRole("menuitem", { name: /Grace/ }));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "Ada" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Grace" })).toBeChecked();
  });

  // Choosing a radio item closes the menu, so the mark is read after opening it a second time. It
  // then comes from the sort state, which starts at "new" and has become "old".
  it("marks the chosen radio item", async () => {
    const user = userEvent.setup();
    function SortMenu() {
      const [sort, setSort] = useState("new");
      return (
        <StyledDropdownMenu trigger={<button type="button">Sort</button>}>
          <StyledDropdownMenuRadioGroup value={sort} onValueChange={setSort}>
            <StyledDropdownMenuRadioItem value="new">Newest</StyledDropdownMenuRadioItem>
            <StyledDropdownMenuRadioItem value="old">Oldest</StyledDropdownMenuRadioItem>
          </StyledDropdownMenuRadioGroup>
        </StyledDropdownMenu>
      );
    }
    renderWithKit(<SortMenu />);

    await user.click(screen.getByRole("button", { name: "Sort" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "Oldest" }));
    await user.click(screen.getByRole("button", { name: "Sort" }));
    expect(await screen.findByRole("menuitemradio", { name: "Oldest" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    // The former choice must lose its mark, as one value drives the whole group.
    expect(screen.getByRole("menuitemradio", { name: "Newest" })).toHaveAttribute("aria-checked", "false");
  });

  // The menu's trigger properties have to pass through the tooltip to the button inside it. If
  // they stopped there, the button would lack aria-haspopup and a click on it would open nothing.
  it("lets a tooltip wrap the trigger: one control shows both", async () => {
    const user = userEvent.setup();
    renderWithKit(
      <StyledDropdownMenu
        trigger={
          <StyledTooltip content="More actions">
            <button type="button" aria-label="More actions">
              …
            </button>
          </StyledTooltip>
        }
      >
        <StyledDropdownMenuItem>Rename</StyledDropdownMenuItem>
      </StyledDropdownMenu>,
    );

    const trigger = screen.getByRole("button", { name: "More actions" });
    expect(trigger).toHaveAttribute("aria-haspopup", "menu");
    await user.click(trigger);
    expect(await screen.findByRole("menuitem", { name: "Rename" })).toBeInTheDocument();
  });

  // The open property shows the menu from the first render, so no click is needed to reach the
  // item.
  it("lets the caller's class replace the item's own", async () => {
    renderWithKit(
      <StyledDropdownMenu trigger={<button type="button">Open</button>} open>
        <StyledDropdownMenuItem className="h-11 py-1.5">Member row</StyledDropdownMenuItem>
      </StyledDropdownMenu>,
    );
    const item = await screen.findByRole("menuitem", { name: "Member row" });
    expect(item).toHaveClass("h-11", "py-1.5");
    // The default height has to be removed, not just joined by h-11: both set the same property,
    // and the stylesheet's order would then pick the winner.
    expect(item).not.toHaveClass("h-9");
  });
});
