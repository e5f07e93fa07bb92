import { MAX_WIDTH, MIN_WIDTH } from "../support";

export const DEFAULT_PANEL_WIDTH = 560;
export const PANEL_KEY_STEP = 10;
/** The panel never takes more of the main row than this. */
export const PANEL_ROW_SHARE = 0.55;

/** The widest the panel may be beside a main row of the given width. */
export function maxPanelWidth(rowWidth: number): number {
  return Math.max(MIN_WIDTH, Math.min(MAX_WIDTH, Math.floor(rowWidth * PANEL_ROW_SHARE)));
}

export function clampPanelWidth(width: number, max: number): number {
  return Math.min(Math.max(Math.round(width), MIN_WIDTH), max);
}
