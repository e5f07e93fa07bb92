import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import type { ComponentPropsWithRef } from "react";
import { cn } from "./cn";
import { TOOLTIP_DELAY_MS } from "./tooltip";

// The attachment views' own tooltip parts: the same delay, side, distance,
// window margin and layer as StyledTooltip, composed by the caller instead of
// wrapped around one trigger.

/** One tooltip's open state. */
export const Tooltip = TooltipPrimitive.Root;

export const TooltipTrigger = TooltipPrimitive.Trigger;

export type TooltipProviderProps = ComponentPropsWithRef<typeof TooltipPrimitive.Provider>;

/** A delay group for the tooltips inside it. */
export function TooltipProvider({ delayDuration = TOOLTIP_DELAY_MS, ...props }: TooltipProviderProps) {
  return <TooltipPrimitive.Provider delayDuration={delayDuration} {...props} />;
}

export type TooltipContentProps = ComponentPropsWithRef<typeof TooltipPrimitive.Content>;

export function TooltipContent({
  side = "top",
  sideOffset = 6,
  collisionPadding = 8,
  className,
  children,
  ...props
}: TooltipContentProps) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        side={side}
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        className={cn(
          "z-90 max-w-60 rounded-input bg-inverse-surface px-2.5 py-1.5 break-words body-regular-xs text-inverse-foreground shadow-lg",
          "data-[state=delayed-open]:animate-kit-fade-in data-[state=instant-open]:animate-kit-fade-in data-[state=closed]:animate-kit-fade-out",
          className,
        )}
        {...props}
      >
        {children}
        <TooltipPrimitive.Arrow className="fill-inverse-surface" width={10} height={5} />
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}
