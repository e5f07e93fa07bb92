import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  UNSAFE_LocationContext,
  useLocation,
  useNavigationType,
  useOutlet,
  type Location,
} from "react-router";
import type { WorkspaceOutletContext } from "../core";
import type { AccountWorkspace } from "../core";

export const PAGE_FADE_MS = 160;
const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(REDUCED_MOTION_QUERY).matches;
}

export interface WorkspaceContentTransitionProps {
  workspace: AccountWorkspace;
  apiReady: boolean;
}

/**
 * The page of the current address, faded out and in when the path changes. A change of the
 * query alone reaches the page at once, so typing into a page's own filters never fades.
 */
export function WorkspaceContentTransition({ workspace, apiReady }: WorkspaceContentTransitionProps) {
  // Both context values keep their identity while what they hold stays the same: a new object
  // on every render of the frame would make React search the whole page (a channel's thousand
  // rows included) for readers of the context.
  const context = useMemo<WorkspaceOutletContext>(() => ({ workspace, apiReady }), [workspace, apiReady]);
  const page = useOutlet(context);
  const location = useLocation();
  const navigationType = useNavigationType();
  const { pathname } = location;
  const [shownPath, setShownPath] = useState(pathname);
  const [visible, setVisible] = useState(true);
  const lastPage = useRef<{ page: ReactNode; location: Location }>({ page, location });

  const samePath = pathname === shownPath;
  // While a new path waits, the page on display is kept with the address it was drawn for, so
  // that it does not read the next page's parameters in the meantime.
  if (samePath) lastPage.current = { page, location };
  const shownLocation = lastPage.current.location;
  const locationContext = useMemo(
    () => ({ location: shownLocation, navigationType }),
    [shownLocation, navigationType],
  );

  useEffect(() => {
    if (pathname === shownPath) {
      // Back on the page on display before the wait ran out: it stays, fully visible.
      setVisible(true);
      return undefined;
    }
    if (prefersReducedMotion()) {
      setShownPath(pathname);
      setVisible(true);
      return undefined;
    }
    setVisible(false);
    let frame: number | undefined;
    const timer = setTimeout(() => {
      setShownPath(pathname);
      frame = requestAnimationFrame(() => setVisible(true));
    }, PAGE_FADE_MS);
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [pathname, shownPath]);

  return (
    <div
      data-page-transition={visible ? "shown" : "hidden"}
      className="h-full min-h-0 transition-opacity duration-160 ease-in-out motion-reduce:transition-none"
      style={{ opacity: visible ? 1 : 0 }}
    >
      {/* One shape in both cases, so the kept page is the same instance and keeps its state. */}
      <UNSAFE_LocationContext.Provider value={locationContext}>
        {lastPage.current.page}
      </UNSAFE_LocationContext.Provider>
    </div>
  );
}
