// Tuning of the sign-in brand panel's falling-ball animation. The engine that
// runs it may change; these values keep its character.

/** The animation runs only on windows at least this wide (px) and without reduced motion. */
export const MIN_SIMULATION_WIDTH = 1024;
/** Balls dropped into the panel, one every BALL_DROP_INTERVAL_MS. */
export const BALL_COUNT = 50;
export const BALL_DROP_INTERVAL_MS = 135;
/** Only balls whose centre is closer than this (px) feel a pointer movement; the push fades to nothing here. */
export const POINTER_RADIUS = 200;
/** px per ms; faster pointer movements push no harder. */
export const MAX_POINTER_SPEED = 3.5;
/** The largest velocity change one pointer movement gives one ball. */
export const MAX_POINTER_IMPULSE = 24;
/** Upward force per step under water: mass × gravity scale × this × submerged share of the diameter. */
export const WATER_BUOYANCY = 0.35;
/** Per-step velocity factors under the water line. */
export const WATER_VERTICAL_DRAG = 0.96;
export const WATER_HORIZONTAL_DRAG = 0.97;

/** The theme tokens the balls take their colours from when the animation starts. */
export const BALL_COLOR_TOKENS: readonly string[] = [
  "--color-auth-graphic-ball-1",
  "--color-auth-graphic-ball-2",
  "--color-auth-graphic-ball-3",
  "--color-auth-graphic-ball-4",
  "--color-secondary-500",
];

/** The current value of a custom property of the page's root element; the empty text when it is not set. */
export function readColorToken(name: string, root: Element = document.documentElement): string {
  return getComputedStyle(root).getPropertyValue(name).trim();
}
