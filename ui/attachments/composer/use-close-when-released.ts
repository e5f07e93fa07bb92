import { useEffect } from "react";

/** How many mounted components hold each pipeline right now. */
const held = new WeakMap<object, number>();

/**
 * Closes an upload pipeline once no mounted component holds it any more. Development's double
 * effects let go of it and take it back within one commit; a pipeline made anew there would lose
 * what was handed to the first one, a draft a child restored into it among them.
 */
export function useCloseWhenReleased(pipeline: { close(): void }): void {
  useEffect(() => {
    held.set(pipeline, (held.get(pipeline) ?? 0) + 1);
    return () => {
      held.set(pipeline, (held.get(pipeline) ?? 1) - 1);
      queueMicrotask(() => {
        if (!held.get(pipeline)) pipeline.close();
      });
    };
  }, [pipeline]);
}
