import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import type { DesktopUpdateState } from "../../../bridge";
import { getDesktopBridge } from "../desktop-bridge";
import { DESKTOP_UPDATE_REQUIRED_EVENT } from "../http/config";
import { useDesktopUpdatePolicy } from "../version-policy";
import {
  chooseUpdateView,
  INITIAL_UPDATE_STATE,
  isDesktopUpdateState,
  readDismissedVersion,
  runUpdateAction,
  writeDismissedVersion,
  type DesktopUpdateBridge,
} from "./gate";
import type { UpdateActions } from "./update-views";

// Most starts show neither view, so their code is not part of the first screen's.
const OptionalUpdateCard = lazy(async () => ({
  default: (await import("./update-views")).OptionalUpdateCard,
}));
const RequiredUpdateScreen = lazy(async () => ({
  default: (await import("./update-views")).RequiredUpdateScreen,
}));

/** A rejected bridge call leaves the screen as it is; the shell reports real failures as states. */
const ignoreFailure = () => {};

function useMirroredUpdateState(update: DesktopUpdateBridge | undefined): DesktopUpdateState {
  const [state, setState] = useState<DesktopUpdateState>(INITIAL_UPDATE_STATE);
  useEffect(() => {
    if (!update) return;
    let active = true;
    // The answer to the first question may be older than a state pushed while it travelled.
    let pushed = false;
    update
      .getState?.()
      .then((answer) => {
        if (active && !pushed && isDesktopUpdateState(answer)) setState(answer);
      })
      .catch(ignoreFailure);
    const stop = update.onState?.((next) => {
      if (!active || !isDesktopUpdateState(next)) return;
      pushed = true;
      setState(next);
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [update]);
  return state;
}

/** True for the rest of the run once any server answer has demanded a newer app. */
function useForcedUpdate(): boolean {
  const [forced, setForced] = useState(false);
  useEffect(() => {
    if (forced) return;
    const force = () => setForced(true);
    window.addEventListener(DESKTOP_UPDATE_REQUIRED_EVENT, force);
    return () => window.removeEventListener(DESKTOP_UPDATE_REQUIRED_EVENT, force);
  }, [forced]);
  return forced;
}

/**
 * Wraps the app: shows the optional-update card beside it, or the required-update screen in its
 * place, so that nothing beneath keeps running against a server that refuses this version.
 */
export function UpdateProvider({ children }: { children?: ReactNode }) {
  const [update] = useState(() => getDesktopBridge()?.update);
  const state = useMirroredUpdateState(update);
  const forced = useForcedUpdate();
  const { data: decision } = useDesktopUpdatePolicy();
  const [dismissedVersion, setDismissedVersion] = useState(() => readDismissedVersion());

  const actions = useMemo<UpdateActions>(
    () => ({
      update: () => void runUpdateAction(update).catch(ignoreFailure),
      restart: () => void update?.install?.().catch(ignoreFailure),
      quit: () => void update?.quit?.().catch(ignoreFailure),
    }),
    [update],
  );

  const view = chooseUpdateView(forced, decision, dismissedVersion);
  const optionalVersion = view.kind === "card" ? view.version : null;
  const dismiss = useCallback(() => {
    if (optionalVersion === null) return;
    setDismissedVersion(optionalVersion);
    writeDismissedVersion(optionalVersion);
  }, [optionalVersion]);

  if (view.kind === "required")
    return (
      <Suspense fallback={null}>
        <RequiredUpdateScreen state={state} actions={actions} />
      </Suspense>
    );
  return (
    <>
      {children}
      {view.kind === "card" && (
        <Suspense fallback={null}>
          <OptionalUpdateCard state={state} actions={actions} version={view.version} onDismiss={dismiss} />
        </Suspense>
      )}
    </>
  );
}
