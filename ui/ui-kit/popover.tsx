import * as Popover from "@radix-ui/react-popover";
import type { ReactElement, ReactNode, RefObject } from "react";
import { cn } from "./cn";
import "./kit-motion.css";

export interface StyledPopoverProps {
  /** One element; it becomes the trigger itself. */
  trigger?: ReactElement;
  /**
   * In place of `trigger`: an element the caller draws and wires itself, which the panel is placed
   * against. The caller then opens and closes the panel, and gives the focus back on closing.
   */
  anchor?: RefObject<HTMLElement | null>;
  children?: ReactNode;
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  modal?: boolean;
  side?: "top" | "right" | "bottom" | "left";
  sideOffset?: number;
  align?: "start" | "center" | "end";
  alignOffset?: number;
  collisionPadding?: number;
  "aria-label"?: string;
  onOpenAutoFocus?: (event: Event) => void;
  onCloseAutoFocus?: (event: Event) => void;
  /** A press or focus outside the panel; preventing it keeps the panel open. */
  onInteractOutside?: (event: Event) => void;
  /** Callers raise the layer here: 80 inside a drawer, 90 inside a dialog. */
  className?: string;
}

export function StyledPopover({
  trigger,
  anchor,
  children,
  open,
  defaultOpen,
  onOpenChange,
  modal,
  side = "bottom",
  sideOffset = 4,
  align = "start",
  alignOffset,
  collisionPadding = 8,
  "aria-label": ariaLabel,
  onOpenAutoFocus,
  onCloseAutoFocus,
  onInteractOutside,
  className,
}: StyledPopoverProps) {
  return (
    <Popover.Root open={open} defaultOpen={defaultOpen} onOpenChange={onOpenChange} modal={modal}>
      {anchor ? <Popover.Anchor virtualRef={anchor} /> : <Popover.Trigger asChild>{trigger}</Popover.Trigger>}
      <Popover.Portal>
        <Popover.Content
          side={side}
          sideOffset={sideOffset}
          align={align}
          alignOffset={alignOffset}
          collisionPadding={collisionPadding}
          sticky="partial"
          hideWhenDetached
          aria-label={ariaLabel}
          onOpenAutoFocus={onOpenAutoFocus}
          onCloseAutoFocus={onCloseAutoFocus}
          onInteractOutside={onInteractOutside}
          className={cn(
            "z-50 w-80 max-w-[calc(100vw-16px)] origin-(--radix-popover-content-transform-origin) rounded-panel border border-input-border-default bg-surface p-4 text-foreground shadow-lg outline-none",
            "motion-safe:data-[state=open]:animate-[kit-popover-in_180ms_cubic-bezier(0.16,1,0.3,1)]",
            className,
          )}
        >
          {children}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
