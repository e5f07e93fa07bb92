import type { HostTimer, HostTimers } from "../host";

/** The timers and clock the sign-in code waits on, injected so tests can drive them. */
export type AuthTimers = Pick<HostTimers, "now" | "setTimeout">;

// Looked up at each call so that fake timers installed after construction still apply.
export const systemTimers: AuthTimers = {
  now: () => Date.now(),
  setTimeout(callback, ms, options): HostTimer {
    const handle = globalThis.setTimeout(callback, ms);
    if (options?.keepAlive === false) handle.unref?.();
    return { clear: () => globalThis.clearTimeout(handle) };
  },
};
