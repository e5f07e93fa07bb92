import { createRef, useState } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../test/i18n";
import {
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  type StyledDialogContentProps,
} from "./dialog";
import { StyledDropdownMenu, StyledDropdownMenuItem } from "./dropdown-menu";
import { StyledSelect } from "./select";
import { drawsOutline } from "./testing";

beforeAll(() => {
  // jsdom lacks the pointer-capture and scrolling calls the select list makes while opening, and the
  // size observer that places the close control's tooltip.
  globalThis.ResizeObserver ??= class {
    /**
     * The observer never reports a size, so code that waits for a measurement gets none; it is
     * enough that creating and using it does not throw.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  const proto = window.HTMLElement.prototype;
  // False is the answer for an element that holds no pointer, so code that asks first has nothing
  // to release.
  proto.hasPointerCapture ??= () => false;
  proto.releasePointerCapture ??= () => {};
  proto.scrollIntoView ??= () => {};
});

/** A dialog opened from a plain button through the open state, the way most screens open theirs. */
function DeleteChannel({
  dismissable = true,
  onOpenChange,
  ...panel
}: Omit<StyledDialogContentProps, "children"> & {
  /**
   * False keeps the open state as it is when the root asks to close. Cancel still works, because
   * it sets the state itself and does not go through the root.
   */
  dismissable?: boolean;
  /**
   * Receives the requests of the root only; opening by the button and closing by Cancel change the
   * state directly and are not reported here.
   */
  onOpenChange?: (open: boolean) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Delete channel
      </button>
      <Dialog.Root
        open={open}
        onOpenChange={(next) => {
          // Reported before the check of dismissable, so a test can see a request even when it is
          // then ignored.
          onOpenChange?.(next);
          if (dismissable) setOpen(next);
        }}
      >
        <StyledDialogContent size="sm" {...panel}>
          <StyledDialogHeader>
            <StyledDialogTitle>Delete channel?</StyledDialogTitle>
            <StyledDialogDescription>Messages in it are removed for everyone.</StyledDialogDescription>
          </StyledDialogHeader>
          <StyledDialogBody>
            <label>
              Channel name <input />
            </label>
          </StyledDialogBody>
          <StyledDialogFooter>
            <button type="button" onClick={() => setOpen(false)}>
              Cancel
            </button>
            <button type="button">Delete</button>
          </StyledDialogFooter>
        </StyledDialogContent>
      </Dialog.Root>
    </>
  );
}

/**
 * Opens by a real click, which also puts focus on the button; that makes it the element focus
 * should come back to. The props go on to DeleteChannel, which passes those it does not use itself
 * to the panel.
 */
async function openDeleteChannel(props: Parameters<typeof DeleteChannel>[0] = {}) {
  const user = userEvent.setup();
  await renderWithI18n(<DeleteChannel {...props} />);
  const opener = screen.getByRole("button", { name: "Delete channel" });
  await user.click(opener);
  // Finding the dialog by this name already proves that the title labels it. A string name has to
  // match in full, so the question mark tells the title from the button's "Delete channel".
  const dialog = await screen.findByRole("dialog", { name: "Delete channel?" });
  return { user, opener, dialog };
}

/**
 * The backdrop has no role or label, so it is found by its place: a direct child of body that is
 * open and is not the dialog. This relies on the portal putting it straight into body, and takes
 * the first match, so call it with one dialog open.
 */
function backdrop(): HTMLElement {
  const element = document.body.querySelector<HTMLElement>(
    ':scope > [data-state="open"]:not([role="dialog"])',
  );
  // Fails with a clear reason here, where a null would only surface later as an unclear error in
  // the click or style check.
  if (!element) throw new Error("no backdrop on screen");
  return element;
}

describe("StyledDialogContent", () => {
  it("is named by its title and described by its description", async () => {
    const { dialog } = await openDeleteChannel();
    expect(dialog).toHaveAccessibleDescription("Messages in it are removed for everyone.");
    expect(screen.getByRole("heading", { name: "Delete channel?" })).toBeInTheDocument();
  });

  // The tab order is field, Cancel, Delete, Close, then the field again. Close comes last although
  // it is drawn in the top corner, so that opening the dialog starts at its content.
  it("moves focus in, keeps it inside, puts the close control last and returns focus to the opener", async () => {
    const { user, opener, dialog } = await openDeleteChannel();
    const field = screen.getByRole("textbox", { name: "Channel name" });
    expect(field).toHaveFocus();

    await user.tab();
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
    // Two presses: the first goes from Cancel to Delete, the second from Delete to Close.
    await user.tab();
    await user.tab();
    const close = screen.getByRole("button", { name: "Close" });
    expect(close).toHaveFocus();
    expect(dialog).toContainElement(close);
    // Tab on the last control wraps to the first, and Shift+Tab wraps back, so focus cannot leave
    // the panel in either direction.
    await user.tab();
    expect(field).toHaveFocus();
    await user.tab({ shift: true });
    expect(close).toHaveFocus();

    await user.click(close);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  // Each row holds a function and not a finished action, since the user, the backdrop and the
  // close control exist only once the test has rendered the dialog.
  it.each([
    { way: "Escape", dismiss: (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}") },
    {
      way: "a press on the backdrop",
      dismiss: (user: ReturnType<typeof userEvent.setup>) => user.click(backdrop()),
    },
    {
      way: "the close control",
      dismiss: (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Close" })),
    },
  ])("asks the root to close on $way and then returns focus", async ({ dismiss }) => {
    const onOpenChange = vi.fn();
    const { user, opener } = await openDeleteChannel({ onOpenChange });
    await dismiss(user);
    // The button opens the dialog by setting the state directly, so a call with false can only
    // come from the dismissal.
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  // The chosen item goes away with its menu, so it cannot take focus back when the dialog closes.
  // Focus has to reach the button that opened the menu, which is still on the page.
  it("returns focus to the menu's trigger when it was opened from one of the menu's items", async () => {
    function FromMenu() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <StyledDropdownMenu trigger={<button type="button">Channel actions</button>}>
            <StyledDropdownMenuItem onSelect={() => setOpen(true)}>Delete channel</StyledDropdownMenuItem>
          </StyledDropdownMenu>
          <Dialog.Root open={open} onOpenChange={setOpen}>
            <StyledDialogContent size="sm">
              <StyledDialogTitle>Delete channel?</StyledDialogTitle>
              <label>
                Channel name <input />
              </label>
            </StyledDialogContent>
          </Dialog.Root>
        </>
      );
    }
    const user = userEvent.setup();
    await renderWithI18n(<FromMenu />);
    const trigger = screen.getByRole("button", { name: "Channel actions" });
    trigger.focus();
    await user.keyboard("{Enter}");
    await user.click(await screen.findByRole("menuitem", { name: "Delete channel" }));
    await screen.findByRole("dialog", { name: "Delete channel?" });
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Waited for on its own, because focus may arrive after the dialog has left the page.
    await waitFor(() => expect(trigger).toHaveFocus());
  });

  // Escape and the press on the backdrop both reach the root's handler, which leaves the state
  // alone. Without a close control, the dialog's own Cancel button is then the way out.
  it("stays open without a close control when the root ignores close requests", async () => {
    const { user, dialog } = await openDeleteChannel({ dismissable: false, hideClose: true });
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    await user.keyboard("{Escape}");
    await user.click(backdrop());
    expect(dialog).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // A heading takes no focus by itself; tabIndex -1 lets a script focus it without adding it to
  // the tab order.
  it("lets the caller move the first focus onto the title through the panel's focus handler", async () => {
    const title = createRef<HTMLHeadingElement>();
    const user = userEvent.setup();
    await renderWithI18n(
      <Dialog.Root defaultOpen>
        <StyledDialogContent
          onOpenAutoFocus={(event) => {
            // Cancelling the event stops the default first focus, which would otherwise go to a
            // control such as OK and not to the title.
            event.preventDefault();
            title.current?.focus();
          }}
        >
          <StyledDialogTitle ref={title} tabIndex={-1}>
            Channel removed
          </StyledDialogTitle>
          <button type="button">OK</button>
        </StyledDialogContent>
      </Dialog.Root>,
    );
    expect(await screen.findByRole("heading", { name: "Channel removed" })).toHaveFocus();
    // The root is uncontrolled here and keeps its own open state, so Escape closes it without a
    // handler.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // Cancelling the close event must also stop the focus return that the panel adds. Only the
  // opener is checked; where focus goes instead is left open.
  it("lets a caller keep focus where it is on close", async () => {
    const { user, opener } = await openDeleteChannel({ onCloseAutoFocus: (event) => event.preventDefault() });
    await user.keyboard("{Escape}");
    expect(opener).not.toHaveFocus();
  });

  // There is no title in this dialog, so its name comes from aria-label, which reaches the panel
  // along with the ref and the data attribute.
  it("passes the ref and other properties to the panel and draws it outside the caller's container", async () => {
    const panel = createRef<HTMLDivElement>();
    await renderWithI18n(
      <div data-testid="container">
        <Dialog.Root defaultOpen>
          <StyledDialogContent ref={panel} aria-label="Image viewer" data-kind="viewer">
            <p>Picture</p>
          </StyledDialogContent>
        </Dialog.Root>
      </div>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Image viewer" });
    expect(panel.current).toBe(dialog);
    expect(dialog).toHaveAttribute("data-kind", "viewer");
    // The portal draws the panel under body, so a container that clips or stacks its children does
    // not affect it.
    expect(screen.getByTestId("container")).not.toContainElement(dialog);
  });

  // The caller's height and the switched-off animation share one style attribute, so neither may
  // overwrite the other. The explicit undefined for aria-describedby tells the primitive that the
  // missing description is intended.
  it("keeps the caller's inline style with the animation switched off when not animated", async () => {
    await renderWithI18n(
      <Dialog.Root defaultOpen>
        <StyledDialogContent animated={false} style={{ minHeight: "520px" }} aria-describedby={undefined}>
          <StyledDialogTitle>Settings</StyledDialogTitle>
        </StyledDialogContent>
      </Dialog.Root>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Settings" });
    expect(dialog.style.minHeight).toBe("520px");
    // Accepts the value from the long or the short property, whichever the style object fills in.
    expect(dialog.style.animationName || dialog.style.animation).toBe("none");
    expect(backdrop().style.animationName || backdrop().style.animation).toBe("none");
  });

  // Size "lg" would bring max-w-[800px]. The caller's max-w-none has to remove that class, since
  // with both present the order in the stylesheet would decide and not the caller.
  it("lets the caller's class replace the panel's own width and padding", async () => {
    await renderWithI18n(
      <Dialog.Root defaultOpen>
        <StyledDialogContent size="lg" className="max-w-none p-0" aria-label="Viewer">
          <p>Picture</p>
        </StyledDialogContent>
      </Dialog.Root>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Viewer" });
    expect(dialog).toHaveClass("max-w-none", "p-0");
    // Looks for a bracketed maximum width or the padding class itself. The class that only sets
    // the --dialog-padding variable may stay, as it has no effect once nothing reads it.
    expect(dialog.className).not.toMatch(/max-w-\[|p-\(--dialog-padding\)/);
  });

  // The list and the dialog both close on Escape, so the key must be used up by the upper one. The
  // list is opened twice: first to leave it by Escape, then to choose from it.
  it("lets a select inside it be used, and Escape in its list closes only the list", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    await renderWithI18n(
      <Dialog.Root defaultOpen>
        <StyledDialogContent aria-describedby={undefined}>
          <StyledDialogTitle>Invite a member</StyledDialogTitle>
          <StyledSelect
            label="Role"
            defaultValue="member"
            onValueChange={onValueChange}
            options={[
              { value: "admin", label: "Admin" },
              { value: "member", label: "Member" },
            ]}
          />
        </StyledDialogContent>
      </Dialog.Root>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Invite a member" });
    const role = screen.getByRole("combobox", { name: "Role" });
    expect(role).toHaveFocus();

    await user.keyboard("{Enter}");
    expect(await screen.findByRole("listbox")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(dialog).toBeInTheDocument();

    await user.keyboard("{Enter}");
    await screen.findByRole("listbox");
    // The list opens on the current value, "member", the second option; one step up reaches
    // "admin" and Enter takes it.
    await user.keyboard("{ArrowUp}{Enter}");
    expect(onValueChange).toHaveBeenCalledWith("admin");
    expect(role).toHaveTextContent("Admin");
    expect(dialog).toBeInTheDocument();
  });

  // The second argument of renderWithI18n picks the language, and the same translated word is
  // expected as the button's name and in the tooltip.
  it("labels the close control and its tooltip in the current language", async () => {
    await renderWithI18n(
      <Dialog.Root defaultOpen>
        <StyledDialogContent aria-label="Viewer">
          <p>Picture</p>
        </StyledDialogContent>
      </Dialog.Root>,
      "ko",
    );
    await screen.findByRole("dialog", { name: "Viewer" });
    const close = screen.getByRole("button", { name: "닫기" });
    // The only control takes the first focus, and keyboard focus shows the tooltip at once.
    expect(close).toHaveFocus();
    expect(drawsOutline(close, "focus-visible:")).toBe(true);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("닫기");
  });
});
