import { lazy, type ComponentType, type LazyExoticComponent } from "react";

export interface PreloadableComponent<P extends object> {
  Component: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the component's code; settles with it. */
  preload: () => Promise<ComponentType<P>>;
}

/**
 * A lazy component whose code can be fetched ahead of its first render. Once the code is in, the
 * first render draws it at once: React would otherwise show the fallback for one render and then
 * hold the content back for its reveal throttle (about 300 ms).
 */
export function lazyWithPreload<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (cause: unknown) => {
        loading = null;
        throw cause;
      },
    );
    return loading;
  };
  const Component = lazy(() => {
    if (loaded) {
      const module = { default: loaded };
      // A thenable that answers at once lets React take the module in the same render.
      return { then: (resolve: (value: typeof module) => void) => resolve(module) } as Promise<typeof module>;
    }
    return preload().then((component) => ({ default: component }));
  });
  return { Component, preload };
}

/**
 * Runs `task` once the page has nothing more pressing to do, and at the latest after `timeoutMs`:
 * for work a screen can start a moment after it is drawn. Returns what cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, Math.min(timeoutMs, 50));
  return () => window.clearTimeout(timer);
}
