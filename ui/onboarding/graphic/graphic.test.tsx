/*
 * Tests the login graphic in two parts: the physics run by itself, and the React panel that
 * decides whether to start one. The physics tests use fake timers, so ball drops and engine steps
 * advance only when a test moves the clock. The panel tests use real timers and a fake matchMedia
 * that controls the reduced motion answer. Both replace the canvas context, since the run needs
 * one to draw on.
 */
import { act, cleanup, screen } from "@testing-library/react";
import Matter from "matter-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../test/i18n";
import { BALL_COUNT, BALL_DROP_INTERVAL_MS, REDUCED_MOTION_QUERY } from "./rules";
import { LoginGraphic } from "./login-graphic";
import { startPhysicsSimulation } from "./simulation";

// jsdom draws nothing: a 2-D context whose every method does nothing lets the real engine and
// renderer run their loops here.
function stubCanvas() {
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    // Properties that were set read back as stored; any other name yields a function that does
    // nothing.
    get: (target, key) => (key in target ? target[key] : () => {}),
    set: (target, key, value) => {
      target[key] = value;
      // A set trap that does not return true makes the assignment throw in strict mode.
      return true;
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
}

/**
 * jsdom computes no layout and reports zero sizes, so the panel's dimensions are defined on the
 * element itself.
 */
function panel(width = 1200, height = 800) {
  const layer = document.createElement("div");
  Object.defineProperty(layer, "clientWidth", { value: width });
  Object.defineProperty(layer, "clientHeight", { value: height });
  document.body.append(layer);
  return layer;
}

const bodies = (engine: Matter.Engine) => Matter.Composite.allBodies(engine.world);

function setVisibility(state: DocumentVisibilityState) {
  // Must be configurable, because later calls define the same property again.
  Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("the physics run", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    stubCanvas();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
    // The document is shared by the tests, so a hidden state left by a failed test would pause the
    // next run.
    setVisibility("visible");
  });

  it("drops its balls one every 135 ms from above the panel, inside three walls", () => {
    const run = startPhysicsSimulation(panel(), { random: () => 0.5 });
    // Only the walls exist at first. Even the first ball waits for a timer, though one with no
    // delay.
    expect(bodies(run.engine)).toHaveLength(3);
    vi.advanceTimersByTime(0);
    expect(run.balls).toHaveLength(1);
    expect(run.balls[0]!.position.y).toBeLessThan(0);
    // Stops one millisecond before the last drop. Counting from zero, ball n falls at n × 135 ms,
    // so the third falls at 270 ms.
    vi.advanceTimersByTime((BALL_COUNT - 1) * BALL_DROP_INTERVAL_MS - 1);
    expect(run.balls).toHaveLength(BALL_COUNT - 1);
    vi.advanceTimersByTime(1);
    expect(run.balls).toHaveLength(BALL_COUNT);
    run.stop();
  });

  it("leaves nothing running after teardown: timers, frames, listeners, bodies, canvas", () => {
    const layer = panel();
    const windowOff = vi.spyOn(window, "removeEventListener");
    const documentOff = vi.spyOn(document, "removeEventListener");
    const run = startPhysicsSimulation(layer);
    expect(layer.querySelector("canvas")).not.toBeNull();
    // Drops fall at 0, 135 and so on up to 945 ms, so at most eight balls exist when the run is
    // stopped.
    vi.advanceTimersByTime(1000);
    const spawned = run.balls.length;
    expect(spawned).toBeGreaterThan(1);

    run.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(bodies(run.engine)).toEqual([]);
    expect(layer.querySelector("canvas")).toBeNull();
    expect(windowOff.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(["pointermove", "pointerout"]),
    );
    expect(documentOff.mock.calls.map(([type]) => type)).toContain("visibilitychange");
    // A drop timer that survived the stop would add balls during these ten seconds.
    vi.advanceTimersByTime(10_000);
    expect(run.balls).toHaveLength(spawned);
  });

  it("pauses the engine while the window is hidden and goes on when it shows again", () => {
    const run = startPhysicsSimulation(panel());
    vi.advanceTimersByTime(200);
    setVisibility("hidden");
    const paused = run.engine.timing.timestamp;
    vi.advanceTimersByTime(500);
    expect(run.engine.timing.timestamp).toBe(paused);
    setVisibility("visible");
    vi.advanceTimersByTime(500);
    expect(run.engine.timing.timestamp).toBeGreaterThan(paused);
    run.stop();
  });

  // Twenty seconds of the simulation, computed step by step: 5.5 to 13.7 s in four runs of the full
  // suite with loads of 40 to 76 on 15 cores, so it has more than the usual 20 s.
  it("sinks balls slowly and brings them to rest on the floor", () => {
    const run = startPhysicsSimulation(panel(1200, 600), { random: () => 0.5 });
    vi.advanceTimersByTime(20_000);
    // Adding the radius to the centre gives a ball's lower edge. Since y grows downwards, the
    // largest value belongs to the lowest ball; the floor is at 600, and the upper bound allows it
    // to sink in by one pixel.
    const lowest = Math.max(...run.balls.map((ball) => ball.position.y + (ball.circleRadius ?? 0)));
    expect(lowest).toBeGreaterThan(590);
    expect(lowest).toBeLessThanOrEqual(601);
    run.stop();
  }, 60_000);
});

describe("LoginGraphic", () => {
  let reduced = false;
  beforeEach(() => {
    stubCanvas();
    // Queries other than reduced motion match, so the panel takes the window to be wide. The flag
    // is read at call time and must be set before rendering.
    window.matchMedia = vi.fn(
      (query: string) =>
        ({
          matches: query === REDUCED_MOTION_QUERY ? reduced : true,
          media: query,
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
  });
  afterEach(() => {
    // The runs stop with their screens, before the canvas stand-in goes.
    cleanup();
    vi.restoreAllMocks();
    // This was a plain assignment, which restoring the mocks does not undo.
    delete (window as { matchMedia?: unknown }).matchMedia;
    reduced = false;
  });

  it.each([
    ["en", "Brand graphic", "YOUR WORKSPACE, TOGETHER"],
    ["ko", "브랜드 그래픽", "함께 만들고,"],
  ] as const)("is a labelled panel with its texts in %s", async (locale, label, eyebrow) => {
    await renderWithI18n(<LoginGraphic />, locale);
    const aside = screen.getByRole("complementary", { name: label });
    expect(aside).toHaveTextContent(eyebrow);
    expect(screen.getByRole("heading", { level: 2 })).toBeInTheDocument();
  });

  it("shows the still picture and starts no run when reduced motion is asked for", async () => {
    reduced = true;
    const { container, unmount } = await renderWithI18n(<LoginGraphic />);
    // Gives a run that starts late the time to add its canvas before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId("still-balls").querySelectorAll("circle")).toHaveLength(3);
    expect(container.querySelector("canvas")).toBeNull();
    unmount();
  });

  it("starts a run on a wide window and removes its canvas when the screen goes", async () => {
    const { container, unmount } = await renderWithI18n(<LoginGraphic />);
    await vi.waitFor(() => expect(container.querySelector("canvas")).not.toBeNull());
    // Keeps the canvas's parent, because unmounting empties the container and a search there would
    // find nothing even if the run had left its canvas behind.
    const layer = container.querySelector("canvas")!.parentElement!;
    unmount();
    expect(layer.querySelector("canvas")).toBeNull();
  });
});
