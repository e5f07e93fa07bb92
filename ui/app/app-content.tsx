import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigate, type Location } from "react-router";
import type { DesktopDeepLink } from "../../bridge";
import { LanguageSelect } from "../locales";
import { releaseBootForm } from "../core/boot";
import { deepLinkPath, getWorkspaceSlug } from "../core/navigation";
import { AppRoutes } from "./routes";

export const ROUTE_FADE_MS = 160;
export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(REDUCED_MOTION_QUERY).matches;
}

/**
 * The location on display and whether it is shown. The screen follows the router with a fade,
 * except inside one workspace and when the system asks for reduced motion.
 */
function useRouteTransition(
  location: Location,
  shownAtStart: boolean,
): { rendered: Location; visible: boolean } {
  const [rendered, setRendered] = useState(location);
  const [visible, setVisible] = useState(shownAtStart);
  const renderedRef = useRef(location);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const current = renderedRef.current;
    if (location.key === current.key) return;
    const show = () => {
      renderedRef.current = location;
      setRendered(location);
    };
    const slug = getWorkspaceSlug(location.pathname);
    // A fade cut short by a change into a workspace or with reduced motion must not leave the
    // screen hidden, so these switches also show it.
    if ((slug !== null && slug === getWorkspaceSlug(current.pathname)) || prefersReducedMotion()) {
      show();
      setVisible(true);
      return;
    }
    setVisible(false);
    let frame: number | undefined;
    const timer = setTimeout(() => {
      show();
      frame = requestAnimationFrame(() => setVisible(true));
    }, ROUTE_FADE_MS);
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [location]);

  return { rendered, visible };
}

export interface AppContentProps {
  deepLink: DesktopDeepLink | null;
  destinationWorkspaceSlug: string | null;
  onDeepLinkHandled: () => void;
  /** The first screen is on display already, drawn by the page before React: it does not fade in again. */
  shownAtStart?: boolean;
}

/** The routes and the language selector; rendered inside the router. */
export function AppContent({
  deepLink,
  destinationWorkspaceSlug,
  onDeepLinkHandled,
  shownAtStart = false,
}: AppContentProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const { rendered, visible } = useRouteTransition(location, shownAtStart);
  // The page's own sign-in form stands only for the landing route's; any other screen replaces it.
  useLayoutEffect(() => {
    if (rendered.pathname !== "/") releaseBootForm();
  }, [rendered.pathname]);
  // Each taken link is a new object; remembering the last one keeps a re-run effect from
  // pushing the same link twice.
  const handled = useRef<DesktopDeepLink | null>(null);

  useEffect(() => {
    if (!deepLink || handled.current === deepLink) return;
    handled.current = deepLink;
    void navigate(deepLinkPath(deepLink));
    onDeepLinkHandled();
  }, [deepLink, navigate, onDeepLinkHandled]);

  // The same element while only the fade changes: showing or hiding the screen does not draw its
  // whole tree again (on a start, the frame and its home in the very frame their fade-in begins).
  const routes = useMemo(
    () => <AppRoutes location={rendered} destinationWorkspaceSlug={destinationWorkspaceSlug} />,
    [rendered, destinationWorkspaceSlug],
  );

  return (
    <>
      <div
        data-route-transition={visible ? "shown" : "hidden"}
        className="transition-opacity duration-160 ease-in-out motion-reduce:transition-none"
        style={{ opacity: visible ? 1 : 0 }}
      >
        {routes}
      </div>
      {getWorkspaceSlug(rendered.pathname) === null && (
        <div className="fixed top-4 right-4 z-50">
          <LanguageSelect />
        </div>
      )}
    </>
  );
}
