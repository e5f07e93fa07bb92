/*
 * Draws one picture over nearly the whole window, with zoom, copy, save, stepping and a context
 * menu. The caller owns the dialog's open state and supplies the address; without one the fallback
 * is drawn, and zoom, copy and save are disabled. Copy and save go through the desktop bridge
 * where it offers them and otherwise use the browser's means. Keys are taken by one capture
 * listener on the window, which reads the current handlers from a ref refreshed after each render.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Check, ChevronLeft, ChevronRight, Copy, Download, Minus, Plus, X } from "lucide-react";
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { getDesktopBridge } from "../../core";
import { cn, StyledDialogContent, StyledDialogTitle, StyledTooltip } from "../../ui-kit";
import { DialogCloseFocus } from "../files/dialog-focus";
import { copyPictureByFetch, savePictureLocally, viewerSaveName } from "./picture-actions";

/**
 * Id, content type and name go into the name of a saved file, and the name is also the alternative
 * text. The viewer draws from `src`, not from this `url`.
 */
export interface ViewerPicture {
  id: string;
  url: string;
  contentType: string;
  name?: string;
}

export interface MessageImageViewerProps {
  image: ViewerPicture;
  src?: string;
  /**
   * When false, saving skips the desktop bridge even where it is present; the gallery passes false
   * for image files.
   */
  nativeDownload?: boolean;
  hideDownload?: boolean;
  /**
   * A missing callback leaves out its arrow button, and the matching key is then still taken but
   * does nothing.
   */
  onPrevious?: () => void;
  onNext?: () => void;
  fallback?: ReactNode;
}

const MIN_SCALE = 0.5;
const MAX_SCALE = 3;
/**
 * Quarter steps are exact in binary, so repeated adding and subtracting lands on the limits
 * exactly and the comparisons that disable the zoom buttons hold.
 */
const STEP = 0.25;
const COPIED_MS = 1200;
/**
 * The width is also set on the menu element, while the height serves only for placing, so it must
 * be kept in step by hand with the rows drawn below.
 */
const MENU_WIDTH = 184;
const MENU_HEIGHT = 84;

/** Where the viewer's menu opens for a pointer position: moved left or up to stay in the window. */
export function viewerMenuPosition(
  x: number,
  y: number,
  width = window.innerWidth,
  height = window.innerHeight,
) {
  // In a 1024 × 768 window a click at (1000, 760) opens the menu at (840, 684), while one at (100,
  // 100) stays where it is.
  return { x: Math.min(x, width - MENU_WIDTH), y: Math.min(y, height - MENU_HEIGHT) };
}

const barButton =
  "flex size-9 items-center justify-center rounded-button text-white hover:bg-white/15 disabled:opacity-40 " +
  "focus-visible:outline-2 focus-visible:outline-white";

const menuItem =
  "flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left body-regular-xs text-foreground outline-none " +
  "hover:bg-surface-muted focus-visible:bg-surface-muted";

/** The full-window viewer of one picture; the content of a dialog its caller owns. */
export function MessageImageViewer({
  image,
  src,
  nativeDownload = true,
  hideDownload = false,
  onPrevious,
  onNext,
  fallback,
}: MessageImageViewerProps) {
  const { t } = useTranslation("workspace");
  // Undefined when no file list around the viewer provides a handler.
  const closeFocus = useContext(DialogCloseFocus);
  const [scale, setScale] = useState(1);
  const [copied, setCopied] = useState(false);
  const [menu, setMenu] = useState<{ x: number; y: number }>();
  const picture = useRef<HTMLImageElement>(null);
  const menuElement = useRef<HTMLDivElement>(null);

  // The cleanup also runs on unmount, so no timer outlives the viewer. Another copy while the
  // check mark shows does not extend it, since `copied` is already true.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = async () => {
    if (!src) return;
    const bridgeCopy = getDesktopBridge()?.copyMessageImage;
    try {
      if (bridgeCopy) {
        // The bridge copies at a point in the window, so the picture must be drawn there: a
        // missing or empty box ends the copy without a check mark.
        const box = picture.current?.getBoundingClientRect();
        if (!box || box.width === 0 || box.height === 0) return;
        // The bounds passed in lie 1 px inside the edges: for a box from 100 to 300 and a window
        // centre of 512, the result is 299.
        const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
        // The window's centre, moved onto the picture so that nothing drawn over it is copied.
        await bridgeCopy(
          clamp(window.innerWidth / 2, box.left + 1, box.right - 1),
          clamp(window.innerHeight / 2, box.top + 1, box.bottom - 1),
        );
      } else {
        await copyPictureByFetch(src);
      }
      // A rejected copy skips both lines, so an open menu stays open for another try.
      setCopied(true);
      setMenu(undefined);
    } catch {
      // Nothing is claimed: the check mark stays off.
    }
  };

  const save = async () => {
    if (!src) return;
    const name = viewerSaveName(image.id, image.contentType, image.name);
    const download = getDesktopBridge()?.downloadMessageImage;
    try {
      // The bridge is used only if the caller allows it and the function exists; otherwise the
      // picture is saved from here.
      if (nativeDownload && download) await download(src, name);
      else await savePictureLocally(src, name);
      setMenu(undefined);
    } catch {
      // A failed save shows nothing; the control stays for another try.
    }
  };

  // The latest handlers, read by the one window listener that lives as long as the viewer.
  const keys = useRef({ copy, onPrevious, onNext, menuOpen: false });
  // Without a dependency list this runs after each commit and before the browser paints, so a key
  // press meets the callbacks and source of the picture on screen.
  useLayoutEffect(() => {
    keys.current = { copy, onPrevious, onNext, menuOpen: menu !== undefined };
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const current = keys.current;
      if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
        // Taken before looking for a handler, so at the first or last picture the arrow still
        // scrolls nothing and moves no caret.
        event.preventDefault();
        event.stopImmediatePropagation();
        (event.key === "ArrowLeft" ? current.onPrevious : current.onNext)?.();
      } else if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "c") {
        // The picture, not whatever text the page has selected.
        event.preventDefault();
        event.stopImmediatePropagation();
        void current.copy();
      } else if (event.key === "Escape" && current.menuOpen) {
        // Only the menu closes; the dialog never hears this Escape.
        event.preventDefault();
        event.stopImmediatePropagation();
        setMenu(undefined);
      }
    };
    // The capture phase on the window comes before listeners on the document and its elements,
    // which is what lets the handler withhold a key from the dialog. The empty dependency list is
    // possible because the handler reads its callbacks from the ref.
    window.addEventListener("keydown", onKey, { capture: true });
    // The capture flag has to match the one used when adding, or the listener would stay
    // registered.
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, []);

  // Disabled by default without a source; the arrows pass false, so one can step past a picture
  // that has no address yet.
  const control = (label: string, icon: ReactNode, onClick: () => void, disabled = !src) => (
    <StyledTooltip content={label}>
      <button type="button" aria-label={label} className={barButton} disabled={disabled} onClick={onClick}>
        {icon}
      </button>
    </StyledTooltip>
  );

  return (
    <StyledDialogContent
      hideClose
      className="group flex h-[calc(100vh-48px)] w-[calc(100vw-48px)] max-w-none flex-col overflow-hidden border-0 bg-black/90 p-0 sm:p-0"
      onOpenAutoFocus={(event) => {
        // Keeps the dialog from focusing its first control; the content itself takes the focus
        // instead, which its tabIndex of -1 allows.
        event.preventDefault();
        (event.currentTarget as HTMLElement | null)?.focus();
      }}
      onCloseAutoFocus={closeFocus}
      onPointerDownCapture={(event) => {
        // React passes events from a portal up the component tree, so a press in the menu arrives
        // here as well. Without the `contains` check the menu would close before its item received
        // the click.
        if (menu && !menuElement.current?.contains(event.target as Node)) setMenu(undefined);
      }}
      tabIndex={-1}
    >
      <StyledDialogTitle className="sr-only">{t("chat.attachment.originalImage")}</StyledDialogTitle>
      <div className="absolute top-3 left-1/2 z-10 flex -translate-x-1/2 items-center gap-1 rounded-button bg-black/60 px-2 py-1 opacity-0 transition-opacity group-hover:opacity-100 group-focus-within:opacity-100">
        {control(
          t("chat.attachment.zoomOut"),
          <Minus aria-hidden="true" className="size-4" />,
          () => setScale((value) => Math.max(MIN_SCALE, value - STEP)),
          !src || scale <= MIN_SCALE,
        )}
        <span className="w-12 text-center body-medium-xs text-white">{Math.round(scale * 100)}%</span>
        {control(
          t("chat.attachment.zoomIn"),
          <Plus aria-hidden="true" className="size-4" />,
          () => setScale((value) => Math.min(MAX_SCALE, value + STEP)),
          !src || scale >= MAX_SCALE,
        )}
        {control(
          t("chat.attachment.copyImage"),
          copied ? (
            <Check aria-hidden="true" className="size-4" />
          ) : (
            <Copy aria-hidden="true" className="size-4" />
          ),
          () => void copy(),
        )}
        {!hideDownload &&
          control(
            t("chat.attachment.downloadImage"),
            <Download aria-hidden="true" className="size-4" />,
            () => void save(),
          )}
      </div>
      <div className="flex min-h-0 flex-1 items-center justify-center overflow-auto">
        {src ? (
          <img
            ref={picture}
            src={src}
            alt={image.name ?? ""}
            draggable={false}
            onContextMenu={(event) => {
              // Suppresses the browser's own menu. The pointer's client coordinates are relative
              // to the window, as is the menu's fixed position, so they need no conversion.
              event.preventDefault();
              setMenu(viewerMenuPosition(event.clientX, event.clientY));
            }}
            style={{ transform: `scale(${scale})` }}
            className="max-h-full max-w-full object-contain transition-transform duration-150 select-none"
          />
        ) : (
          fallback
        )}
      </div>
      {onPrevious && (
        <div className="absolute top-1/2 left-3 -translate-y-1/2 opacity-0 transition-opacity group-hover:opacity-100 group-focus-within:opacity-100">
          {control(
            t("chat.attachment.previousImage"),
            <ChevronLeft aria-hidden="true" className="size-5" />,
            onPrevious,
            false,
          )}
        </div>
      )}
      {onNext && (
        <div className="absolute top-1/2 right-3 -translate-y-1/2 opacity-0 transition-opacity group-hover:opacity-100 group-focus-within:opacity-100">
          {control(
            t("chat.attachment.nextImage"),
            <ChevronRight aria-hidden="true" className="size-5" />,
            onNext,
            false,
          )}
        </div>
      )}
      <div
        className={cn(
          "absolute top-3 right-3 opacity-0 transition-opacity group-hover:opacity-100 group-focus-within:opacity-100",
        )}
      >
        <StyledTooltip content={t("common:toast.close")}>
          <DialogPrimitive.Close aria-label={t("common:toast.close")} className={barButton}>
            <X aria-hidden="true" className="size-4" />
          </DialogPrimitive.Close>
        </StyledTooltip>
      </div>
      {menu &&
        // A portal of the dialog's own tree, so a press in it counts as inside the dialog.
        createPortal(
          <div
            ref={menuElement}
            role="menu"
            aria-label={t("chat.attachment.originalImage")}
            style={{ left: menu.x, top: menu.y, width: MENU_WIDTH }}
            className="fixed z-80 flex flex-col rounded-md border border-border bg-surface p-1 shadow-lg"
          >
            <button type="button" role="menuitem" className={menuItem} onClick={() => void copy()}>
              <Copy aria-hidden="true" className="size-4" />
              {t("chat.attachment.copyImage")}
            </button>
            {!hideDownload && (
              <button type="button" role="menuitem" className={menuItem} onClick={() => void save()}>
                <Download aria-hidden="true" className="size-4" />
                {t("chat.attachment.downloadImage")}
              </button>
            )}
          </div>,
          document.body,
        )}
    </StyledDialogContent>
  );
}
