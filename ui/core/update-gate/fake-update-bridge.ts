/*
 * Builds an in-memory update bridge from one mutable state, a call log and a set of listeners.
 * Check and download move the state through the same push that is handed to the test, so
 * subscribers and later getState calls see the same value whichever side caused the change.
 */
import type { DesktopUpdateState, PellixDesktopUpdate } from "../../../bridge";

export type UpdateCall = "getState" | "onState" | "check" | "download" | "install" | "quit";

/**
 * A stand-in for the shell's update service behind the bridge: it records every call in order and
 * tells its listeners of each state it enters, as the shell pushes them.
 */
export function createFakeUpdateBridge(
  options: { state?: DesktopUpdateState; checkFinds?: DesktopUpdateState } = {},
) {
  const calls: UpdateCall[] = [];
  const listeners = new Set<(state: DesktopUpdateState) => void>();
  let state: DesktopUpdateState = options.state ?? { status: "idle" };
  const push = (next: DesktopUpdateState) => {
    state = next;
    // Loops over a copy, so a listener that unsubscribes while being told does not disturb this
    // round.
    for (const listener of [...listeners]) listener(next);
  };
  const update: PellixDesktopUpdate = {
    getState: async () => {
      calls.push("getState");
      return state;
    },
    check: async () => {
      calls.push("check");
      push({ status: "checking" });
      // Listeners see checking and then this result, while the caller gets only the result.
      push(options.checkFinds ?? { status: "current", checkedAt: "2026-12-28T00:00:00.000Z" });
      return state;
    },
    download: async () => {
      calls.push("download");
      // The call is logged before this refusal, so a rejected download still shows in calls.
      if (state.status !== "available") throw new Error("No update is available.");
      push({ status: "downloading", version: state.version, percent: 0, bytesPerSecond: 0 });
      return state;
    },
    install: async () => {
      calls.push("install");
    },
    quit: async () => {
      calls.push("quit");
    },
    onState: (listener) => {
      calls.push("onState");
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { update, calls, push, listenerCount: () => listeners.size };
}
