// The physics run behind the sign-in panel. This module pulls in the physics engine, so it is
// only ever reached through import() once the animation may run.
import Matter from "matter-js";
import {
  BALL_COLOR_TOKENS,
  BALL_COUNT,
  BALL_DROP_INTERVAL_MS,
  DROPLET_LIFETIME_MS,
  DROPLETS_PER_SPLASH,
  FALLBACK_BALL_COLOR,
  FALLBACK_DROPLET_COLOR,
  MAX_PIXEL_RATIO,
  pointerMotion,
  pointerPush,
  readColorToken,
  restsOnFloor,
  SPLASH_MIN_SPEED,
  SPLASH_THROTTLE_MS,
  splashWave,
  submergedRatio,
  SURFACE_STEP_PX,
  surfaceHeight,
  WATER_BUOYANCY,
  WATER_HORIZONTAL_DRAG,
  WATER_LINE_SHARE,
  WATER_VERTICAL_DRAG,
  WAVE_LIFETIME_MS,
  type PointerSample,
  type Wave,
} from "./rules";

const { Bodies, Body, Composite, Engine, Events, Render, Runner, Sleeping } = Matter;

export interface SimulationOptions {
  /** A fraction in [0, 1); the page's own random numbers unless a test fixes them. */
  random?: () => number;
  /** The monotonic clock, ms. */
  now?: () => number;
}

/** What a running simulation exposes: its engine, for inspection, and its teardown. */
export interface PhysicsRun {
  engine: Matter.Engine;
  /**
   * The live list, empty at first and growing as each drop comes due.
   */
  balls: readonly Matter.Body[];
  stop(): void;
}

/**
 * A missing or zero ratio counts as 1, and a screen with ratio 3 is drawn at 2 to limit the number
 * of pixels painted.
 */
const pixelRatio = () => Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);

/** Starts a fresh run on `layer`; the returned `stop` leaves nothing behind. */
export function startPhysicsSimulation(layer: HTMLElement, options: SimulationOptions = {}): PhysicsRun {
  const random = options.random ?? Math.random;
  const now = options.now ?? (() => performance.now());
  // Measured anew at each call, so the water line and new drops follow the panel's current size.
  const size = () => ({ width: layer.clientWidth, height: layer.clientHeight });

  // Balls at rest fall asleep and cost less to simulate, which is why a pointer push has to wake
  // them first.
  const engine = Engine.create({ enableSleeping: true, gravity: { x: 0, y: 1 } });
  const runner = Runner.create();
  const initial = size();
  const render = Render.create({
    element: layer,
    engine,
    options: {
      width: initial.width,
      height: initial.height,
      pixelRatio: pixelRatio(),
      background: "transparent",
      wireframes: false,
    },
  });
  // Read once per run: a change of theme shows only after a restart. A token that is not set falls
  // through to the fallback colours below.
  const palette = BALL_COLOR_TOKENS.map((token) => readColorToken(token));

  // Droplets stay out of this list, so water, pointer and resize act on the large balls alone.
  const balls: Matter.Body[] = [];
  // Ids of the balls that touched the water at the last step; comparing with the current step
  // reveals a crossing.
  const underWater = new Set<number>();
  const lastSplash = new Map<number, number>();
  let waves: Wave[] = [];
  let boundaries: Matter.Body[] = [];
  let previousPointer: PointerSample | null = null;
  let running = false;
  // Timeouts still pending, kept so that `stop` can cancel them before they touch a cleared world.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (ms: number, task: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      task();
    }, ms);
    timers.add(timer);
  };

  const createBoundaries = (width: number, height: number) => {
    if (boundaries.length > 0) Composite.remove(engine.world, boundaries);
    const wall = { isStatic: true, render: { visible: false } };
    // Each body is 96 px thick and centred 48 px outside the panel, so its inner face lies exactly
    // on the edge. The floor is 192 px wider than the panel to run under both walls. There is no
    // ceiling, because balls enter from above.
    boundaries = [
      Bodies.rectangle(width / 2, height + 48, width + 192, 96, wall),
      Bodies.rectangle(-48, height / 2, 96, 2 * height, wall),
      Bodies.rectangle(width + 48, height / 2, 96, 2 * height, wall),
    ];
    Composite.add(engine.world, boundaries);
  };

  const resize = () => {
    const { width, height } = size();
    Render.setSize(render, width, height);
    Render.setPixelRatio(render, pixelRatio());
    createBoundaries(width, height);
    // Brings balls back inside a smaller panel: with width 800, a ball of radius 40 at x 900 moves
    // to 760. The top is left open, so balls still waiting above the panel keep falling in.
    for (const ball of balls) {
      const r = ball.circleRadius ?? 0;
      const x = Math.min(Math.max(ball.position.x, r), width - r);
      const y = Math.min(ball.position.y, height - r);
      if (x !== ball.position.x || y !== ball.position.y) Body.setPosition(ball, { x, y });
    }
  };

  const spawnBall = (i: number) => {
    const { width } = size();
    // Radii run from 24 to 58 px. The start lies one to three radii above the top edge, so a ball
    // of radius 40 appears between y -40 and -120, out of view.
    const radius = Math.round(24 + random() * 34);
    const x = radius + random() * Math.max(width - 2 * radius, 1);
    const y = -radius * (1 + random() * 2);
    const ball = Bodies.circle(x, y, radius, {
      density: 0.001,
      friction: 0.24,
      frictionAir: 0.022,
      frictionStatic: 0.55,
      restitution: 0.58,
      render: {
        fillStyle: palette[i % palette.length] || FALLBACK_BALL_COLOR,
        strokeStyle: "rgba(255, 255, 255, 0.28)",
        lineWidth: 1,
      },
    });
    balls.push(ball);
    Composite.add(engine.world, ball);
  };

  const createSplash = (ball: Matter.Body, waterLine: number, direction: "enter" | "exit") => {
    const time = now();
    // A ball bobbing at the line crosses it again and again; crossings within 320 ms of its last
    // splash add neither ring nor droplets.
    if (time - (lastSplash.get(ball.id) ?? 0) < SPLASH_THROTTLE_MS) return;
    lastSplash.set(ball.id, time);
    const radius = ball.circleRadius ?? 0;
    waves.push(splashWave(ball.position.x, ball.velocity.y, radius, direction, time));
    // The same clamp and exit factor as in `splashWave`, so droplets and ring grow together;
    // change them in both places.
    const speed = Math.min(Math.max(Math.abs(ball.velocity.y), 2), 16);
    const strength = direction === "exit" ? 1.15 : 1;
    for (let k = 0; k < DROPLETS_PER_SPLASH; k += 1) {
      // Droplets are sensors with an empty collision mask: they push no ball and fall through the
      // floor.
      const dropletRadius = 3 + random() * 4;
      const droplet = Bodies.circle(
        ball.position.x + (random() - 0.5) * (radius || 40),
        waterLine - dropletRadius,
        dropletRadius,
        {
          isSensor: true,
          collisionFilter: { mask: 0 },
          frictionAir: 0.035,
          render: { fillStyle: palette[(k + 1) % palette.length] || FALLBACK_DROPLET_COLOR },
        },
      );
      // Negative y is upward. At speed 10 on an exit, the upward speed lies between 3 and 12.2 and
      // the sideways speed stays within 3.75.
      Body.setVelocity(droplet, {
        x: (random() - 0.5) * speed * 0.75,
        y: -(3 + random() * speed * 0.8 * strength),
      });
      Composite.add(engine.world, droplet);
      // Nothing stops a droplet's fall, so this timed removal is what keeps the world from filling
      // up.
      later(DROPLET_LIFETIME_MS, () => Composite.remove(engine.world, droplet));
    }
  };

  // Runs before every engine step, because an applied force lasts for one step only.
  const applyWaterPhysics = () => {
    const { height } = size();
    const waterLine = WATER_LINE_SHARE * height;
    for (const ball of balls) {
      const r = ball.circleRadius ?? 0;
      const ratio = submergedRatio(ball.position.y, r, waterLine);
      const submerged = ratio > 0;
      const wasSubmerged = underWater.has(ball.id);
      // The set is updated at every crossing, even one too slow to splash, so a later speed-up
      // under water is not taken for an entry.
      if (submerged && !wasSubmerged) {
        underWater.add(ball.id);
        if (ball.velocity.y > SPLASH_MIN_SPEED) createSplash(ball, waterLine, "enter");
      } else if (!submerged && wasSubmerged) {
        underWater.delete(ball.id);
        if (ball.velocity.y < -SPLASH_MIN_SPEED) createSplash(ball, waterLine, "exit");
      }
      // This check follows the crossing test, so a ball on the floor still counts as under water.
      if (!submerged || restsOnFloor(ball.position.y, r, height)) continue;
      // Gravity pulls with mass × scale, so the lift reaches at most 35% of a ball's weight: balls
      // sink slowly and do not float. A half-submerged ball gets 17.5%.
      Body.applyForce(ball, ball.position, {
        x: 0,
        y: -ball.mass * engine.gravity.scale * WATER_BUOYANCY * ratio,
      });
      // The factors apply per step, not per second: after 60 steps 0.96 leaves about 9% of the
      // vertical speed.
      Body.setVelocity(ball, {
        x: ball.velocity.x * WATER_HORIZONTAL_DRAG,
        y: ball.velocity.y * WATER_VERTICAL_DRAG,
      });
      Body.setAngularVelocity(ball, ball.angularVelocity * 0.97);
    }
  };

  const drawWaterSurface = () => {
    const context = render.context as CanvasRenderingContext2D | null;
    if (!context) return;
    const { width, height } = size();
    const waterLine = WATER_LINE_SHARE * height;
    const time = now();
    // The wave list shrinks only here. After 2600 ms a wave has decayed to about 1% of its height,
    // so dropping it causes no visible jump.
    waves = waves.filter((wave) => time - wave.startedAt <= WAVE_LIFETIME_MS);
    const trace = () => {
      // Runs up to one step past the width, so the line reaches the right edge when the width is
      // no multiple of 8.
      for (let x = 0; x <= width + SURFACE_STEP_PX; x += SURFACE_STEP_PX) {
        const y = surfaceHeight(x, waterLine, waves, time);
        if (x === 0) context.moveTo(x, y);
        else context.lineTo(x, y);
      }
    };
    context.save();
    // The surface is traced twice: closed along the bottom for the fill, then left open, so that
    // the stroke follows the water line and not the panel's sides.
    context.beginPath();
    trace();
    context.lineTo(width, height);
    context.lineTo(0, height);
    context.closePath();
    context.fillStyle = "rgba(37, 99, 235, 0.12)";
    context.fill();
    context.beginPath();
    trace();
    context.strokeStyle = "rgba(219, 234, 254, 0.9)";
    context.lineWidth = 3;
    context.stroke();
    context.restore();
  };

  const handlePointerMove = (event: PointerEvent) => {
    const rect = layer.getBoundingClientRect();
    const inside =
      event.clientX >= rect.left &&
      event.clientX <= rect.right &&
      event.clientY >= rect.top &&
      event.clientY <= rect.bottom;
    if (!inside) {
      // Forgetting the last point keeps a re-entry elsewhere from counting as one long, fast move.
      previousPointer = null;
      return;
    }
    const current = { x: event.clientX - rect.left, y: event.clientY - rect.top, time: now() };
    const previous = previousPointer;
    // Stored before the early return, so the first move inside only sets the starting point.
    previousPointer = current;
    if (!previous) return;
    const motion = pointerMotion(previous, current);
    for (const ball of balls) {
      const push = pointerPush(motion, current, ball.position);
      if (!push) continue;
      // The engine does not move a sleeping body, so the new velocity would have no effect without
      // waking it.
      Sleeping.set(ball, false);
      Body.setVelocity(ball, { x: ball.velocity.x + push.x, y: ball.velocity.y + push.y });
    }
  };
  const handlePointerLeave = () => {
    previousPointer = null;
  };
  // A hidden page pauses the physics; `running` prevents a second start of the same runner.
  const handleVisibilityChange = () => {
    if (document.visibilityState === "hidden" && running) {
      Runner.stop(runner);
      running = false;
    } else if (document.visibilityState === "visible" && !running) {
      Runner.run(runner, engine);
      running = true;
    }
  };

  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => resize()) : null;
  observer?.observe(layer);
  Events.on(engine, "beforeUpdate", applyWaterPhysics);
  Events.on(render, "afterRender", drawWaterSurface);
  window.addEventListener("pointermove", handlePointerMove);
  // The pointer leaving the window shows as an "out" with no element it goes to.
  const handlePointerOut = (event: PointerEvent) => {
    if (!event.relatedTarget) handlePointerLeave();
  };
  window.addEventListener("pointerout", handlePointerOut);
  document.addEventListener("visibilitychange", handleVisibilityChange);

  // Builds the floor and walls before the first step and the first drop.
  resize();
  Render.run(render);
  Runner.run(runner, engine);
  running = true;
  // Ball i is due after i × 135 ms, the last one (i = 49) after 6615 ms.
  for (let i = 0; i < BALL_COUNT; i += 1) later(i * BALL_DROP_INTERVAL_MS, () => spawnBall(i));

  let stopped = false;
  return {
    engine,
    balls,
    stop() {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      observer?.disconnect();
      window.removeEventListener("pointermove", handlePointerMove);
      window.removeEventListener("pointerout", handlePointerOut);
      // Must go before `running` turns false for good, or the page becoming visible again would
      // restart the runner.
      document.removeEventListener("visibilitychange", handleVisibilityChange);
      Events.off(engine, "beforeUpdate", applyWaterPhysics);
      Events.off(render, "afterRender", drawWaterSurface);
      Render.stop(render);
      Runner.stop(runner);
      running = false;
      // `false` means static bodies are not kept, so the walls go too.
      Composite.clear(engine.world, false);
      Engine.clear(engine);
      // Stopping the renderer leaves its canvas in the layer, where the next run would add a
      // second one.
      render.canvas.remove();
      render.textures = {};
    },
  };
}
