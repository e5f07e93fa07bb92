/*
 * Checks the animation's arithmetic with plain numbers, so neither a canvas nor the physics engine
 * is needed. Only the colour token cases touch the document, through the root's inline style.
 * Several expected values follow from the tuning constants, so retuning those or a formula can
 * break a case here.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  MAX_POINTER_IMPULSE,
  MIN_SIMULATION_WIDTH,
  POINTER_RADIUS,
  pointerMotion,
  pointerPush,
  readColorToken,
  restsOnFloor,
  splashWave,
  submergedRatio,
  surfaceHeight,
  updateAnimationPreference,
} from "./rules";

describe("readColorToken", () => {
  afterEach(() => {
    // The root outlives a test, so a leftover inline token would leak into the next one.
    document.documentElement.removeAttribute("style");
  });

  it("gives the root's current value, trimmed, and follows a change of theme", () => {
    document.documentElement.style.setProperty("--color-auth-graphic-ball-1", "  #ff6a3d ");
    expect(readColorToken("--color-auth-graphic-ball-1")).toBe("#ff6a3d");
    document.documentElement.style.setProperty("--color-auth-graphic-ball-1", "#1f2a44");
    expect(readColorToken("--color-auth-graphic-ball-1")).toBe("#1f2a44");
  });

  it("gives the empty text for a token the theme does not define", () => {
    expect(readColorToken("--color-not-a-token")).toBe("");
  });
});

describe("pointer push", () => {
  const motion = (dx: number, dy: number, ms: number) =>
    pointerMotion({ x: 0, y: 0, time: 0 }, { x: dx, y: dy, time: ms });

  it("caps the pointer speed, so a flick pushes as hard as 3.5 px per ms", () => {
    // 70 px in 10 ms is 7 px per ms, cut to 3.5. At 50 px the influence is 0.75, so the impulse is
    // 3.5 × 8 × 0.5625 = 15.75; staying under 24, it shows the speed cap alone.
    const ball = { x: 50, y: 0 };
    expect(pointerPush(motion(70, 0, 10), { x: 0, y: 0 }, ball)).toEqual(
      pointerPush(motion(35, 0, 10), { x: 0, y: 0 }, ball),
    );
  });

  it("pushes a ball right under the pointer up as well as along the path", () => {
    // At distance 0 there is no direction away from the pointer, so straight up stands in: the
    // impulse is 16 and y is -0.45 × 16 = -7.2.
    const push = pointerPush(motion(20, 0, 10), { x: 0, y: 0 }, { x: 0, y: 0 })!;
    expect(push.x).toBeGreaterThan(0);
    expect(push.y).toBeLessThan(0);
  });

  it("never changes a velocity by more than 24 × 1.45", () => {
    // 1.45 is the path's length 1 plus the radial 0.45, reached when both point the same way.
    const push = pointerPush(motion(1000, 0, 8), { x: 0, y: 0 }, { x: 0.001, y: 0 })!;
    expect(Math.hypot(push.x, push.y)).toBeLessThanOrEqual(MAX_POINTER_IMPULSE * 1.45);
  });

  // The reach excludes its own edge, so exactly 200 px is out; 0.5 px in 10 ms is 0.05, under the
  // 0.08 threshold.
  it.each([
    ["out of reach", motion(20, 0, 10), { x: POINTER_RADIUS, y: 0 }],
    ["a pointer that barely moved", motion(0.5, 0, 10), { x: 10, y: 0 }],
  ])("leaves a ball alone for %s", (_, m, ball) => {
    expect(pointerPush(m, { x: 0, y: 0 }, ball)).toBeNull();
  });

  it("counts short moves as 8 ms apart", () => {
    expect(motion(8, 0, 1).rawSpeed).toBe(1);
  });
});

describe("water", () => {
  it.each([
    ["above the line", 100, 20, 200, 0],
    ["half in", 200, 20, 200, 0.5],
    ["deep below", 400, 20, 200, 1],
    ["a point-sized ball", 200.5, 0, 200, 0.5],
  ])("gives the submerged share of a ball %s", (_, y, r, line, share) => {
    expect(submergedRatio(y, r, line)).toBeCloseTo(share);
  });

  it("stops acting on a ball within 4 px of the floor", () => {
    expect(restsOnFloor(776, 20, 800)).toBe(true);
    expect(restsOnFloor(775, 20, 800)).toBe(false);
  });

  it("makes exits splash harder, never above 26 px, and flat water without waves", () => {
    expect(splashWave(0, 4, 30, "exit", 0).amplitude).toBeGreaterThan(
      splashWave(0, 4, 30, "enter", 0).amplitude,
    );
    // The speed is clamped to 16, giving (8 + 12.8 + 4.64) × 1.15 = 29.256, which the cap cuts to
    // 26.
    expect(splashWave(0, 99, 58, "exit", 0).amplitude).toBe(26);
    expect(surfaceHeight(120, 240, [], 0)).toBe(240);
    expect(surfaceHeight(0, 240, [{ amplitude: 10, startedAt: 0, x: 0 }], 0)).toBeCloseTo(250);
  });
});

describe("updateAnimationPreference", () => {
  it.each([
    [1024, false, true],
    [1023, false, false],
    [1440, true, false],
  ])("at %s px with reduced motion %s: %s", (width, reduce, runs) => {
    const matchMedia = (query: string) => ({
      matches: query.includes("min-width") ? width >= MIN_SIMULATION_WIDTH : reduce,
    });
    expect(updateAnimationPreference(matchMedia)).toBe(runs);
  });
});
