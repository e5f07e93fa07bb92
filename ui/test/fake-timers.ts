import { vi } from "vitest";

/**
 * Vitest's fake timers for a UI test. Testing Library waits for a zero-delay timer after each user
 * event and advances fake timers only when it finds Jest's global, so the global is provided here;
 * without it every user event under fake timers waits forever.
 */
export function useFakeTimersForUi(): void {
  vi.useFakeTimers();
  (globalThis as { jest?: unknown }).jest = {
    advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
  };
}

export function useRealTimersForUi(): void {
  vi.useRealTimers();
  delete (globalThis as { jest?: unknown }).jest;
}
