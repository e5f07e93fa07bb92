/*
 * Tracks the load state of one image address: load and error events update it, and its retry count
 * decides the next src.
 */
import { useState } from "react";
import { getMessageImageSource } from "./text-rules";

interface ImageState {
  url: string;
  retry: number;
  loaded: boolean;
  failed: boolean;
}

/** Loads an image address, trying once more by itself before it reports a failure. */
export function useMessageImageSource(url: string) {
  const fresh: ImageState = { url, retry: 0, loaded: false, failed: false };
  const [stored, setState] = useState<ImageState>(fresh);
  // State stored for an earlier address is ignored during render, so a new url starts at retry 0
  // without an effect.
  const state = stored.url === url ? stored : fresh;
  const update = (change: (current: ImageState) => Partial<ImageState>) =>
    setState((previous) => {
      const current = previous.url === url ? previous : fresh;
      return { ...current, ...change(current) };
    });
  return {
    src: getMessageImageSource(url, state.retry),
    loaded: state.loaded,
    failed: state.failed,
    onLoad: () => update(() => ({ loaded: true })),
    // The first error raises retry to 1, which changes src; an error at 1 or above sets failed.
    onError: () =>
      update((current) =>
        current.retry === 0 ? { loaded: false, retry: 1 } : { loaded: false, failed: true },
      ),
    retry: () => update((current) => ({ loaded: false, failed: false, retry: current.retry + 1 })),
  };
}
