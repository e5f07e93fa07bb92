/*
 * Draws a context menu at a given point, with a transparent full-window button behind it that
 * closes it. The caller owns the open state: it computes the point with menuPosition, mounts the
 * menu, and unmounts it when onClose or one of the action callbacks says so. On mount, focus moves
 * into the menu, and the arrow keys then cycle through its enabled items.
 */
import { Copy, Download, Trash2 } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { cn } from "../../ui-kit";

export const MENU_WIDTH = 184;
/** How far from the window's right and bottom edges a menu's corner may come. */
export const MENU_EDGE_X = 192;
/**
 * Room kept below the corner; the menu's height is not measured, so adding items or padding may
 * call for a larger value.
 */
export const MENU_EDGE_Y = 152;

/** The menu's position for a pointer position, moved left or up to stay inside the window. */
export function menuPosition(x: number, y: number, width = window.innerWidth, height = window.innerHeight) {
  // The upper bound is applied first and zero last, so zero wins in a tiny window. At width 1024,
  // x 1000 becomes 832; at width 150 the bound is -42 and x becomes 0.
  return {
    x: Math.max(0, Math.min(x, width - MENU_EDGE_X)),
    y: Math.max(0, Math.min(y, height - MENU_EDGE_Y)),
  };
}

export interface AttachmentMenuProps {
  x: number;
  y: number;
  showDownload: boolean;
  showCopy: boolean;
  showRemove: boolean;
  removeDisabled: boolean;
  onDownload: () => void;
  onCopy: () => void;
  onRemove: () => void;
  onClose: () => void;
}

function Item({
  onSelect,
  disabled,
  destructive,
  icon,
  children,
}: {
  onSelect: () => void;
  disabled?: boolean;
  destructive?: boolean;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      disabled={disabled}
      onClick={onSelect}
      className={cn(
        "flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left body-regular-xs outline-none",
        "hover:bg-surface-muted focus-visible:bg-surface-muted disabled:opacity-40",
        destructive ? "text-destructive-600" : "text-foreground",
      )}
    >
      {icon}
      {children}
    </button>
  );
}

/** The attachment context menu, drawn at the top level above dialogs. */
export function AttachmentMenu(props: AttachmentMenuProps) {
  const { t } = useTranslation("workspace");
  const menu = useRef<HTMLDivElement>(null);
  // Runs once per mount. Disabled items are skipped because they cannot take focus.
  useEffect(() => {
    menu.current?.querySelector<HTMLButtonElement>("[role=menuitem]:not(:disabled)")?.focus();
  }, []);

  const moveFocus = (step: number) => {
    // Queried afresh on each key press, since items can appear or become disabled while the menu
    // is open.
    const items = [
      ...(menu.current?.querySelectorAll<HTMLButtonElement>("[role=menuitem]:not(:disabled)") ?? []),
    ];
    const index = items.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length keeps the remainder from going negative: with three items, up from index 0
    // gives (0 - 1 + 3) % 3 = 2. With no enabled items the index is NaN and nothing is focused.
    items[(index + step + items.length) % items.length]?.focus();
  };

  return createPortal(
    <>
      <button
        type="button"
        aria-label={t("chat.attachment.closeMenu")}
        className="fixed inset-0 z-80 cursor-default bg-transparent"
        onClick={props.onClose}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from opening when the backdrop is right-clicked to
          // dismiss this one.
          event.preventDefault();
          props.onClose();
        }}
      />
      <div
        ref={menu}
        role="menu"
        aria-label={t("chat.attachment.menu")}
        style={{ left: props.x, top: props.y, width: MENU_WIDTH }}
        className="fixed z-80 rounded-md border border-border bg-surface p-1 shadow-lg"
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.preventDefault();
            // React events bubble from a portal to its component parents, so without this their
            // key handlers would see the same Escape.
            event.stopPropagation();
            props.onClose();
          } else if (event.key === "ArrowDown") {
            event.preventDefault();
            moveFocus(1);
          } else if (event.key === "ArrowUp") {
            event.preventDefault();
            moveFocus(-1);
          }
        }}
      >
        {props.showDownload && (
          <Item onSelect={props.onDownload} icon={<Download aria-hidden="true" className="size-4" />}>
            {t("chat.attachment.download")}
          </Item>
        )}
        {props.showCopy && (
          <Item onSelect={props.onCopy} icon={<Copy aria-hidden="true" className="size-4" />}>
            {t("chat.attachment.copyImage")}
          </Item>
        )}
        {props.showRemove && (
          <Item
            onSelect={props.onRemove}
            disabled={props.removeDisabled}
            destructive
            icon={<Trash2 aria-hidden="true" className="size-4" />}
          >
            {t("chat.attachment.deleteFile")}
          </Item>
        )}
      </div>
    </>,
    document.body,
  );
}
