// Tuning and arithmetic of the sign-in brand panel's falling-ball animation. Kept apart from the
// physics engine so the start-up bundle can read them and tests can check them without a canvas.

/** The animation runs only on windows at least this wide (px) and without reduced motion. */
export const MIN_SIMULATION_WIDTH = 1024;
/** Balls dropped into the panel, one every BALL_DROP_INTERVAL_MS. */
export const BALL_COUNT = 50;
export const BALL_DROP_INTERVAL_MS = 135;
/** Only balls whose centre is closer than this (px) feel a pointer movement; the push fades to nothing here. */
export const POINTER_RADIUS = 200;
/** px per ms; faster pointer movements push no harder. */
export const MAX_POINTER_SPEED = 3.5;
/** The largest velocity change one pointer movement gives one ball along its push direction. */
export const MAX_POINTER_IMPULSE = 24;
/** Upward force per step under water: mass × gravity scale × this × submerged share of the diameter. */
export const WATER_BUOYANCY = 0.35;
/** Per-step velocity factors under the water line. */
export const WATER_VERTICAL_DRAG = 0.96;
export const WATER_HORIZONTAL_DRAG = 0.97;

/** The water line's distance from the panel's top, as a share of its height. */
export const WATER_LINE_SHARE = 0.3;
export const SPLASH_THROTTLE_MS = 320;
export const DROPLETS_PER_SPLASH = 5;
export const DROPLET_LIFETIME_MS = 850;
export const WAVE_LIFETIME_MS = 2600;
export const SURFACE_STEP_PX = 8;
export const MAX_PIXEL_RATIO = 2;
/** A ball this close (px) to the floor rests on it: the water no longer acts on it. */
export const FLOOR_CONTACT_PX = 4;
/** Vertical speed a ball must exceed when crossing the water line to splash. */
export const SPLASH_MIN_SPEED = 1.5;

/** The media conditions under which the animation may run. */
export const SIMULATION_WIDTH_QUERY = `(min-width: ${MIN_SIMULATION_WIDTH}px)`;
export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** The theme tokens the balls take their colours from when the animation starts. */
export const BALL_COLOR_TOKENS: readonly string[] = [
  "--color-auth-graphic-ball-1",
  "--color-auth-graphic-ball-2",
  "--color-auth-graphic-ball-3",
  "--color-auth-graphic-ball-4",
  "--color-secondary-500",
];
export const FALLBACK_BALL_COLOR = "#bfdbfe";
export const FALLBACK_DROPLET_COLOR = "#dbeafe";

/** The current value of a custom property of the page's root element; the empty text when it is not set. */
export function readColorToken(name: string, root: Element = document.documentElement): string {
  return getComputedStyle(root).getPropertyValue(name).trim();
}

/** Whether the window is wide enough and the user has not asked for reduced motion. */
export function updateAnimationPreference(matchMedia: (query: string) => { matches: boolean }): boolean {
  return matchMedia(SIMULATION_WIDTH_QUERY).matches && !matchMedia(REDUCED_MOTION_QUERY).matches;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** How much of a ball's diameter lies under the water line, 0 to 1 (y grows downward). */
export function submergedRatio(y: number, radius: number, waterLine: number): number {
  return clamp((y + radius - waterLine) / Math.max(2 * radius, 1), 0, 1);
}

/** Whether a ball lies on the floor, where buoyancy and drag stop acting on it. */
export function restsOnFloor(y: number, radius: number, height: number): boolean {
  return y + radius >= height - FLOOR_CONTACT_PX;
}

export interface Wave {
  amplitude: number;
  startedAt: number;
  x: number;
}

/** The ring a splash sends out; "exit" splashes a little harder than "enter". */
export function splashWave(
  x: number,
  verticalSpeed: number,
  radius: number,
  direction: "enter" | "exit",
  now: number,
): Wave {
  const speed = clamp(Math.abs(verticalSpeed), 2, 16);
  const strength = direction === "exit" ? 1.15 : 1;
  return { amplitude: Math.min((8 + 0.8 * speed + 0.08 * radius) * strength, 26), startedAt: now, x };
}

/** The water surface's y at `x`: the line moved by every live wave's front and local ripple. */
export function surfaceHeight(x: number, waterLine: number, waves: readonly Wave[], now: number): number {
  let y = waterLine;
  for (const wave of waves) {
    const age = (now - wave.startedAt) / 1000;
    const d = Math.abs(x - wave.x);
    const front = 0.7 * Math.exp(-((d - 210 * age) ** 2) / (2 * 92 ** 2));
    const ripple = 0.3 * Math.exp(-d / 260);
    y += wave.amplitude * Math.exp(-1.7 * age) * (front + ripple) * Math.cos(0.055 * d - 10 * age);
  }
  return y;
}

export interface PointerSample {
  x: number;
  y: number;
  time: number;
}

export interface PointerMotion {
  /** Pointer velocity, px per ms. */
  vx: number;
  vy: number;
  rawSpeed: number;
  /** The raw speed capped at MAX_POINTER_SPEED. */
  speed: number;
}

export function pointerMotion(previous: PointerSample, current: PointerSample): PointerMotion {
  const elapsed = Math.max(current.time - previous.time, 8);
  const vx = (current.x - previous.x) / elapsed;
  const vy = (current.y - previous.y) / elapsed;
  const rawSpeed = Math.hypot(vx, vy);
  return { vx, vy, rawSpeed, speed: Math.min(rawSpeed, MAX_POINTER_SPEED) };
}

/**
 * The velocity change one pointer move gives a ball, or none when the ball is out of reach or
 * the pointer barely moved. The push runs along the pointer's path and away from the pointer.
 */
export function pointerPush(
  motion: PointerMotion,
  pointer: { x: number; y: number },
  ball: { x: number; y: number },
): { x: number; y: number } | null {
  if (motion.speed < 0.08) return null;
  const dx = ball.x - pointer.x;
  const dy = ball.y - pointer.y;
  const d = Math.hypot(dx, dy);
  if (d >= POINTER_RADIUS) return null;
  const influence = 1 - d / POINTER_RADIUS;
  const radial = d === 0 ? { x: 0, y: -1 } : { x: dx / d, y: dy / d };
  const direction = {
    x: motion.vx / motion.rawSpeed + 0.45 * radial.x,
    y: motion.vy / motion.rawSpeed + 0.45 * radial.y,
  };
  const impulse = Math.min(motion.speed * 8 * influence ** 2, MAX_POINTER_IMPULSE);
  return { x: direction.x * impulse, y: direction.y * impulse };
}
