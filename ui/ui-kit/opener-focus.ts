import { useRef } from "react";

/**
 * Focus handlers for a modal panel that give focus back to whatever control had it before the panel
 * opened. The primitive returns focus only to its own trigger element, but most dialogs and drawers
 * open from a plain button, a row or a menu through the open state, which would leave focus on the
 * page's body after closing. A panel opened from a menu's item gives it to the menu's trigger, since
 * the item leaves with its menu. A caller's handler runs too, and one that cancels the close move
 * keeps focus where it is.
 */
export function useOpenerFocus(
  onOpenAutoFocus: ((event: Event) => void) | undefined,
  onCloseAutoFocus: ((event: Event) => void) | undefined,
) {
  const openerRef = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: (event: Event) => {
      const active = document.activeElement;
      const opener = active instanceof HTMLElement && active !== document.body ? active : null;
      // A menu names its trigger as its label.
      const menuTrigger = opener?.closest('[role="menu"][aria-labelledby]')?.getAttribute("aria-labelledby");
      const trigger = menuTrigger ? document.getElementById(menuTrigger) : null;
      openerRef.current = trigger ?? opener;
      onOpenAutoFocus?.(event);
    },
    onCloseAutoFocus: (event: Event) => {
      onCloseAutoFocus?.(event);
      const opener = openerRef.current;
      openerRef.current = null;
      if (event.defaultPrevented || opener === null || !opener.isConnected) return;
      event.preventDefault();
      opener.focus();
    },
  };
}
