import { useRef } from "react";

/**
 * Focus handlers for a modal panel that give focus back to whatever control had it before the panel
 * opened. The primitive returns focus only to its own trigger element, but most dialogs and drawers
 * open from a plain button, a row or a menu through the open state, which would leave focus on the
 * page's body after closing. A caller's handler runs too, and one that cancels the close move keeps
 * focus where it is.
 */
export function useOpenerFocus(
  onOpenAutoFocus: ((event: Event) => void) | undefined,
  onCloseAutoFocus: ((event: Event) => void) | undefined,
) {
  const openerRef = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: (event: Event) => {
      const active = document.activeElement;
      openerRef.current = active instanceof HTMLElement && active !== document.body ? active : null;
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
