import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  UNSAFE_LocationContext,
  useLocation,
  useNavigationType,
  useOutlet,
  type Location,
  type NavigationType,
} from "react-router";
import { PageShownContext, type WorkspaceOutletContext } from "../core";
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

interface PageSlotProps {
  page: ReactNode;
  location: Location;
  navigationType: NavigationType;
  shown: boolean;
}

/**
 * One page with the address it was drawn for. The shown page and the one waiting behind it have
 * the same shape, so the waiting page keeps its instance (and its laid-out rows) when it is shown.
 */
function PageSlot({ page, location, navigationType, shown }: PageSlotProps) {
  const locationContext = useMemo(() => ({ location, navigationType }), [location, navigationType]);
  return (
    <div
      aria-hidden={shown ? undefined : true}
      data-page-slot={shown ? "shown" : "waiting"}
      // Out of sight and reach by its place, to the left of the page column's clip, whose frame
      // gives it its size: a change of pointer-events or visibility would restyle every row of
      // the page when it is shown.
      className={shown ? "h-full min-h-0" : "absolute inset-0 -translate-x-[200%] opacity-0"}
    >
      <PageShownContext.Provider value={shown}>
        <UNSAFE_LocationContext.Provider value={locationContext}>{page}</UNSAFE_LocationContext.Provider>
      </PageShownContext.Provider>
    </div>
  );
}

/**
 * The page of the current address, faded out and in when the path changes. A change of the
 * query alone reaches the page at once, so typing into a page's own filters never fades.
 *
 * The next page is drawn at once, unseen behind the one fading out: its reads, rows and layout are
 * done while the old page fades, instead of after it.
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
  // The path whose page is being drawn behind the shown one.
  const [drawnPath, setDrawnPath] = useState<string>();
  const shownPage = useRef<{ page: ReactNode; location: Location }>({ page, location });

  const samePath = pathname === shownPath;
  // While a new path waits, the page on display is kept with the address it was drawn for, so
  // that it does not read the next page's parameters in the meantime.
  if (samePath) shownPage.current = { page, location };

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
    // The next page is drawn once the fade has begun on screen, and the wait runs from the
    // navigation, so drawing it takes from the wait instead of adding to it.
    let frame = requestAnimationFrame(() => setDrawnPath(pathname));
    const timer = setTimeout(() => {
      setShownPath(pathname);
      frame = requestAnimationFrame(() => setVisible(true));
    }, PAGE_FADE_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [pathname, shownPath]);

  // The shown page always comes first: moving a drawn page within the document would lay it out
  // again from nothing.
  return (
    <div
      data-page-transition={visible ? "shown" : "hidden"}
      className="h-full min-h-0 transition-opacity duration-160 ease-in-out motion-reduce:transition-none"
      style={{ opacity: visible ? 1 : 0 }}
    >
      <PageSlot
        key={shownPath}
        page={shownPage.current.page}
        location={shownPage.current.location}
        navigationType={navigationType}
        shown
      />
      {!samePath && drawnPath === pathname && (
        <PageSlot
          key={pathname}
          page={page}
          location={location}
          navigationType={navigationType}
          shown={false}
        />
      )}
    </div>
  );
}
