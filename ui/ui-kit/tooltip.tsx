import type * as TooltipPrimitive from "@radix-ui/react-tooltip";
import type * as Bubble from "./tooltip-bubble";
import { lazy, Suspense, type ComponentPropsWithRef, type ReactElement, type ReactNode } from "react";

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

type BubbleModule = typeof Bubble;

let bubbleModule: BubbleModule | null = null;
let bubbleLoad: Promise<BubbleModule> | null = null;

/**
 * Fetches the tooltip's positioning code, which the first screen does without. The page calls it
 * once it is idle and the screens behind sign-in wait for it, so a tooltip is rarely drawn before
 * its code is in.
 */
export function loadTooltip(): Promise<BubbleModule> {
  bubbleLoad ??= import("./tooltip-bubble").then(
    (module) => (bubbleModule = module),
    (cause: unknown) => {
      bubbleLoad = null;
      throw cause;
    },
  );
  return bubbleLoad;
}

// Once the code is in, the lazy component resolves in the same render: a thenable that answers at
// once keeps React from showing the fallback, so no trigger is drawn twice.
const LazyBubble = lazy(() => {
  if (bubbleModule) {
    const module = { default: bubbleModule.TooltipBubble };
    return { then: (resolve: (value: typeof module) => void) => resolve(module) } as Promise<typeof module>;
  }
  // Without its code a tooltip is only its trigger; the page goes on without the bubbles.
  return loadTooltip().then(
    (module) => ({ default: module.TooltipBubble }),
    () => ({ default: ({ children }: StyledTooltipProps) => children }),
  );
});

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
