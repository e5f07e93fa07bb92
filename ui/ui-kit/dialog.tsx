/*
 * Builds a modal dialog from the Radix primitives: a portal with a backdrop and a centred panel
 * that carries its own close control. The open state lives in a Dialog.Root that the caller places
 * around StyledDialogContent; Escape, a press on the backdrop and the close control all go to that
 * root as requests. The title and description find the panel through the primitive's context, so
 * they must be rendered inside it. Classes are joined by cn with the caller's last, which lets a
 * caller replace the defaults.
 */
import { type ComponentProps, type ReactNode, type Ref } from "react";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import { useTranslation } from "react-i18next";
import { cn } from "./cn";
import { useOpenerFocus } from "./opener-focus";
import { StyledTooltip } from "./tooltip";
import { RegionBoundary } from "./region-boundary";

/**
 * The widths table is a Record over this type, so a new size does not compile until it has a
 * width.
 */
export type DialogSize = "sm" | "md" | "lg";

/** Maximum panel widths; below them the panel is as wide as the window less 32 px. */
const widths: Record<DialogSize, string> = {
  sm: "max-w-[420px]",
  md: "max-w-[560px]",
  lg: "max-w-[800px]",
};

// Backdrop and panel share one motion; reduced motion is switched off by the stylesheet as a whole.
const fadeMotion =
  "data-[state=open]:animate-[kit-fade-in_160ms_ease-out] data-[state=closed]:animate-[kit-fade-out_120ms_ease-in]";

/**
 * Takes everything the primitive's panel takes, the ref included; what is not used here is passed
 * on to it.
 */
export interface StyledDialogContentProps extends ComponentProps<typeof DialogPrimitive.Content> {
  /**
   * Limits the width only and is "md" when left out; height follows the content up to the window
   * less 32 px.
   */
  size?: DialogSize;
  /**
   * Removes the button only. Escape and the backdrop still ask the root to close, so a dialog that
   * must stay open also needs a root that ignores those requests.
   */
  hideClose?: boolean;
  /**
   * False stills the backdrop as well as the panel.
   */
  animated?: boolean;
}

/**
 * Order matters on the panel: the focus handlers, style and class come after the caller's
 * remaining properties, so they are taken out by name and merged first, or the caller's values
 * would be lost.
 */
export function StyledDialogContent({
  children,
  size = "md",
  hideClose = false,
  animated = true,
  style,
  className,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...panelProps
}: StyledDialogContentProps) {
  const { t } = useTranslation();
  // One text serves as both the button's accessible name and its tooltip, so the two cannot
  // differ.
  const closeLabel = t("common:toast.close");
  // The caller's handlers go through the hook, whose result is what the panel gets; passing them
  // to the panel directly would bypass the focus return to the opener.
  const focusHandlers = useOpenerFocus(onOpenAutoFocus, onCloseAutoFocus);
  // Inline, so that it also beats a caller's class that brings an animation of its own.
  const stillStyle = animated ? style : { ...style, animation: "none" };

  // The close control follows the children, which makes it the last tab stop, and stands outside
  // the boundary around them. The panel's layer, 61, is one above the backdrop's 60.
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay
        className={cn("fixed inset-0 z-60 bg-overlay/45", animated && fadeMotion)}
        style={animated ? undefined : { animation: "none" }}
      />
      <DialogPrimitive.Content
        {...panelProps}
        {...focusHandlers}
        style={stillStyle}
        className={cn(
          "fixed top-1/2 left-1/2 z-61 -translate-x-1/2 -translate-y-1/2",
          "w-[calc(100%-32px)] max-h-[calc(100%-32px)] overflow-x-hidden overflow-y-auto",
          // Padding through one variable, so that a caller's padding class replaces it at every width.
          "[--dialog-padding:24px] p-(--dialog-padding) sm:[--dialog-padding:32px]",
          "rounded-modal border border-border bg-surface text-foreground shadow-2xl outline-none",
          animated && fadeMotion,
          widths[size],
          className,
        )}
      >
        {/* The dialog's close button stays usable when its content fails. */}
        <RegionBoundary region="dialog">{children}</RegionBoundary>
        {hideClose ? null : (
          <StyledTooltip content={closeLabel}>
            <DialogPrimitive.Close
              aria-label={closeLabel}
              className={cn(
                "absolute top-3 right-3 flex size-8 items-center justify-center rounded-button text-muted outline-hidden",
                "transition-colors hover:bg-surface-muted hover:text-foreground",
                "focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent-muted",
              )}
            >
              <X aria-hidden="true" className="size-4" strokeWidth={1} />
            </DialogPrimitive.Close>
          </StyledTooltip>
        )}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

/**
 * The padding on the right keeps long titles clear of the close control, which is positioned
 * absolutely and so takes up no room.
 */
export function StyledDialogHeader({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={cn("mb-5 flex flex-col gap-1.5 pr-8", className)}>{children}</div>;
}

/**
 * The ref and tabIndex let a caller move the first focus here; the outline is off because the
 * heading is not a control.
 */
export function StyledDialogTitle({
  children,
  className,
  ref,
  tabIndex,
}: {
  children?: ReactNode;
  className?: string;
  ref?: Ref<HTMLHeadingElement>;
  tabIndex?: number;
}) {
  return (
    <DialogPrimitive.Title
      ref={ref}
      tabIndex={tabIndex}
      className={cn("title-semibold-sm text-foreground outline-none", className)}
    >
      {children}
    </DialogPrimitive.Title>
  );
}

export function StyledDialogDescription({
  children,
  className,
}: {
  children?: ReactNode;
  className?: string;
}) {
  return (
    <DialogPrimitive.Description className={cn("body-regular-sm text-muted", className)}>
      {children}
    </DialogPrimitive.Description>
  );
}

/**
 * The zero minimum width lets wide content shrink when the body is placed in a flex or grid
 * layout.
 */
export function StyledDialogBody({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={cn("min-w-0", className)}>{children}</div>;
}

/**
 * Buttons keep to the right and wrap onto a new row in a narrow panel.
 */
export function StyledDialogFooter({ children }: { children?: ReactNode }) {
  return <div className="mt-6 flex flex-wrap items-center justify-end gap-2">{children}</div>;
}
