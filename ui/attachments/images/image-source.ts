/*
 * Turns a picture's url into the address to load and tracks whether it loaded or failed. The image
 * reports through `onLoad` and `onError`; the retry count is part of the address, so raising it
 * makes the image load again. The state carries the url it belongs to, and state left from another
 * url counts as a fresh start.
 */
import { useCallback, useState } from "react";

export interface MessageImageSource {
  src: string;
  loaded: boolean;
  failed: boolean;
  onLoad: () => void;
  onError: () => void;
  retry: () => void;
}

/** An address with the `retry` query parameter set, so a reload is not answered from the cache. */
export function withRetry(url: string, retry: number): string {
  if (retry === 0) return url;
  // With a retry of 2, /a becomes /a?retry=2 and /a?x=1 becomes /a?x=1&retry=2.
  return `${url}${url.includes("?") ? "&" : "?"}retry=${retry}`;
}

interface Attempt {
  url: string;
  retry: number;
  loaded: boolean;
  failed: boolean;
}

/** A picture's loading state: one reload by itself after the first error, then Retry. */
export function useMessageImageSource(url: string): MessageImageSource {
  const [attempt, setAttempt] = useState<Attempt>({ url, retry: 0, loaded: false, failed: false });
  // Applies in the very render in which the url changes, so the old picture's result is not shown
  // for the new one.
  const state: Attempt = attempt.url === url ? attempt : { url, retry: 0, loaded: false, failed: false };

  const onLoad = useCallback(
    () =>
      setAttempt((current) => ({
        ...(current.url === url ? current : fresh(url)),
        loaded: true,
        failed: false,
      })),
    [url],
  );
  const onError = useCallback(
    () =>
      setAttempt((current) => {
        const base = current.url === url ? current : fresh(url);
        // The first error only raises the count to 1, which changes the address; an error at 1 or
        // above is reported as failed.
        return base.retry === 0 ? { ...base, retry: 1 } : { ...base, loaded: false, failed: true };
      }),
    [url],
  );
  const retry = useCallback(
    () =>
      setAttempt((current) => ({
        url,
        retry: (current.url === url ? current.retry : 0) + 1,
        loaded: false,
        failed: false,
      })),
    [url],
  );
  return {
    src: withRetry(url, state.retry),
    loaded: state.loaded,
    failed: state.failed,
    onLoad,
    onError,
    retry,
  };
}

function fresh(url: string): Attempt {
  return { url, retry: 0, loaded: false, failed: false };
}
