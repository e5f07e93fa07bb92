import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import { TOOLTIP_DELAY_MS, type StyledTooltipProps } from "./tooltip";

const TOOLTIP_CONTENT_CLASS = [
  "z-90 max-w-60 rounded-input bg-inverse-surface px-2 py-1 break-words text-inverse-foreground shadow-lg",
  "body-regular-xxs leading-[14px]",
  "data-[state=delayed-open]:animate-kit-fade-in data-[state=instant-open]:animate-kit-fade-in",
  "data-[state=closed]:animate-kit-fade-out",
].join(" ");

/**
 * A bubble of text beside its trigger after the pointer has rested on it. Each tooltip is a delay
 * group of its own, so a tooltip open a moment before never shortens the next one's delay. Every
 * property and the reference go to the trigger element, which lets a tooltip stand as the trigger
 * of a menu or popover.
 */
export function TooltipBubble({ children, content, side = "top", ...triggerProps }: StyledTooltipProps) {
  const hasContent = content !== undefined && content !== null && content !== "";
  return (
    <TooltipPrimitive.Provider delayDuration={TOOLTIP_DELAY_MS} skipDelayDuration={0}>
      <TooltipPrimitive.Root>
        <TooltipPrimitive.Trigger asChild {...triggerProps}>
          {children}
        </TooltipPrimitive.Trigger>
        {hasContent && (
          <TooltipPrimitive.Portal>
            <TooltipPrimitive.Content
              side={side}
              sideOffset={6}
              collisionPadding={8}
              className={TOOLTIP_CONTENT_CLASS}
            >
              {content}
              <TooltipPrimitive.Arrow className="fill-inverse-surface" width={10} height={5} />
            </TooltipPrimitive.Content>
          </TooltipPrimitive.Portal>
        )}
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}
