import { THREAD_MAX_WIDTH, THREAD_MIN_WIDTH } from "../support";

/** Keyboard resizing moves the panel's edge by this much per arrow key. */
export const THREAD_KEY_STEP = 10;
/** The panel never takes more than this share of the row it shares with the messages. */
export const THREAD_ROW_SHARE = 0.6;

/** A panel width within its bounds and, when the row's width is known, within its share of it. */
export function clampThreadWidth(width: number, rowWidth?: number): number {
  const bounded = Math.min(Math.max(width, THREAD_MIN_WIDTH), THREAD_MAX_WIDTH);
  return rowWidth && rowWidth > 0 ? Math.min(bounded, Math.floor(rowWidth * THREAD_ROW_SHARE)) : bounded;
}
