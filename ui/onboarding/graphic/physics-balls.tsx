import { useEffect, useRef, useSyncExternalStore } from "react";
import { whenIdle } from "../../ui-kit";
import { REDUCED_MOTION_QUERY, SIMULATION_WIDTH_QUERY, updateAnimationPreference } from "./rules";

const hasMatchMedia = () => typeof window.matchMedia === "function";

function subscribeMedia(notify: () => void): () => void {
  if (!hasMatchMedia()) return () => {};
  // Older engines and some stand-ins give lists without change events; those simply never change.
  const lists = [SIMULATION_WIDTH_QUERY, REDUCED_MOTION_QUERY]
    .map((query) => window.matchMedia(query))
    .filter((list) => typeof list.addEventListener === "function");
  for (const list of lists) list.addEventListener("change", notify);
  return () => {
    for (const list of lists) list.removeEventListener("change", notify);
  };
}

const reducedMotion = () => hasMatchMedia() && window.matchMedia(REDUCED_MOTION_QUERY).matches;
const animationAllowed = () =>
  hasMatchMedia() && updateAnimationPreference((query) => window.matchMedia(query));

/** The live picture of the sign-in panel: balls falling into water, pushed by the pointer. */
export function PhysicsBalls() {
  const layer = useRef<HTMLDivElement>(null);
  // The page's markup is drawn at build time, where no window is known: the panel starts empty.
  const allowed = useSyncExternalStore(subscribeMedia, animationAllowed, () => false);
  const still = useSyncExternalStore(subscribeMedia, reducedMotion, () => false);

  useEffect(() => {
    const element = layer.current;
    if (!allowed || !element) return;
    let stop: (() => void) | null = null;
    let cancelled = false;
    // The engine is loaded only now, so a narrow window or reduced motion never fetches it, and
    // only once the page is idle: the form beside it takes input first.
    const cancelStart = whenIdle(() => {
      void import("./simulation").then(
        ({ startPhysicsSimulation }) => {
          if (cancelled) return;
          stop = startPhysicsSimulation(element).stop;
        },
        () => {
          // Without its engine the panel simply stays still.
        },
      );
    });
    return () => {
      cancelled = true;
      cancelStart();
      stop?.();
    };
  }, [allowed]);

  return (
    <div ref={layer} aria-hidden className="absolute inset-0 overflow-hidden [&>canvas]:size-full">
      {still && (
        <svg data-testid="still-balls" className="absolute inset-0 size-full" preserveAspectRatio="none">
          <circle cx="22%" cy="100%" r="72" fill="var(--color-auth-graphic-ball-2)" />
          <circle cx="50%" cy="88%" r="48" fill="var(--color-secondary-500)" />
          <circle cx="78%" cy="100%" r="60" fill="var(--color-auth-graphic-ball-3)" />
        </svg>
      )}
    </div>
  );
}
