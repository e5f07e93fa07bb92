import { useLayoutEffect, useRef, useState } from "react";

type Handlers = Record<string, (...args: never[]) => unknown>;

/**
 * The functions of `handlers` under identities that never change, each running the latest one
 * given. Memoised parts of the page can then take them without drawing again on every render.
 */
export function useStableHandlers<T extends Handlers>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState(
    () =>
      Object.fromEntries(
        Object.keys(handlers).map((name) => [
          name,
          (...args: never[]) => (latest.current[name] as (...given: never[]) => unknown)(...args),
        ]),
      ) as T,
  );
  return stable;
}
