import type * as TooltipPrimitive from "@radix-ui/react-tooltip";
import { Suspense, type ComponentPropsWithRef, type ReactElement, type ReactNode } from "react";
import { lazyWithPreload } from "./lazy";

export const TOOLTIP_DELAY_MS = 300;

export type StyledTooltipProps = Omit<
  ComponentPropsWithRef<typeof TooltipPrimitive.Trigger>,
  "asChild" | "children" | "content"
> & {
  /** Exactly one element; it becomes the trigger itself. */
  children: ReactElement;
  content?: ReactNode;
  side?: "top" | "bottom" | "left" | "right";
};

// Without its code a tooltip is only its trigger; the page goes on without the bubbles.
const TriggerOnly = ({ children }: StyledTooltipProps) => children;

const bubble = lazyWithPreload<StyledTooltipProps>(() =>
  import("./tooltip-bubble").then(
    (module) => module.TooltipBubble,
    () => TriggerOnly,
  ),
);

/**
 * Fetches the tooltip's positioning code, which the first screen does without. The page calls it
 * once it is idle and the screens behind sign-in wait for it, so a tooltip is rarely drawn before
 * its code is in.
 */
export const loadTooltip = (): Promise<unknown> => bubble.preload();
const LazyBubble = bubble.Component;

/**
 * A bubble of text beside its trigger after the pointer has rested on it. Until the bubble's code
 * has arrived the trigger is drawn on its own.
 */
export function StyledTooltip(props: StyledTooltipProps) {
  return (
    <Suspense fallback={props.children}>
      <LazyBubble {...props} />
    </Suspense>
  );
}
