import type { DesktopUpdateState } from "../../../bridge";
import type { PellixDesktopBridge } from "../desktop-bridge";
import type { DesktopUpdateDecision } from "../version-policy";

export const dismissedVersionKey = "pellix.update.dismissedVersion";

export const INITIAL_UPDATE_STATE: DesktopUpdateState = { status: "idle" };

export type DesktopUpdateBridge = NonNullable<PellixDesktopBridge["update"]>;

export type UpdateView = { kind: "required" } | { kind: "card"; version: string } | { kind: "none" };

/** Storage may be switched off or full; the dismissal then lives in memory for this run only. */
export function readDismissedVersion(storage: Storage | undefined = globalThis.localStorage): string | null {
  try {
    return storage?.getItem(dismissedVersionKey) ?? null;
  } catch {
    return null;
  }
}

export function writeDismissedVersion(
  version: string,
  storage: Storage | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(dismissedVersionKey, version);
  } catch {
    // Kept in memory by the caller; nothing else to do.
  }
}

export function chooseUpdateView(
  forced: boolean,
  decision: DesktopUpdateDecision | null | undefined,
  dismissedVersion: string | null,
): UpdateView {
  if (forced || decision?.status === "required") return { kind: "required" };
  if (decision?.status === "optional" && decision.latestVersion !== dismissedVersion)
    return { kind: "card", version: decision.latestVersion };
  return { kind: "none" };
}

const isText = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * A state from the shell, checked for the members the screens read: an older or newer shell may
 * push a form this page does not know, and the gate keeps its last known state rather than break.
 */
export function isDesktopUpdateState(value: unknown): value is DesktopUpdateState {
  if (typeof value !== "object" || value === null) return false;
  const state = value as Record<string, unknown>;
  switch (state.status) {
    case "idle":
    case "checking":
      return true;
    case "available":
    case "downloaded":
      return isText(state.version);
    case "current":
      return isText(state.checkedAt);
    case "downloading":
      return isText(state.version) && isNumber(state.percent);
    case "error":
      return state.operation === "check" || state.operation === "download";
    default:
      return false;
  }
}

/**
 * Checks first unless the shell already knows of an update, then downloads what the check found.
 * Progress and the outcome reach the page as pushed states, so the answers only steer the steps.
 */
export async function runUpdateAction(update: DesktopUpdateBridge | undefined): Promise<void> {
  const { getState, check, download } = update ?? {};
  if (!getState || !check || !download) return;
  const known = await getState();
  const found = known.status === "available" ? known : await check();
  if (found.status === "available") await download();
}

export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

/** The announced value: whole per cent, kept inside the bar's range like the fill. */
export function progressPercent(percent: number): number {
  return Math.round(clampPercent(percent));
}
