/*
 * Drives the routed content inside a memory router, with a query client that already holds a
 * session, and checks how screens switch and how a deep link is taken. A probe beside the content
 * hands the router's navigation to the tests and prints the current address, while the content's
 * wrapper tells by an attribute whether the screen is shown or hidden. The address changes at once
 * and the heading follows after the fade, so the tests read the two apart. Transition tests run on
 * fake timers and need the screens' chunks loaded beforehand; the deep-link test runs on real
 * ones.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import type { DesktopDeepLink } from "../../bridge";
import { authKeys } from "../data/keys";
import { importChunksFirst } from "../test/chunks";
import { renderWithI18n } from "../test/i18n";
import { WorkspaceFrameProviders } from "../test/workspace-frame";
import { useFakeTimersForUi, useRealTimersForUi } from "../test/fake-timers";
import { AppContent, ROUTE_FADE_MS } from "./app-content";
import { createTestQueryClient, sessionContext, withQueryClient } from "../core/testing";

// The screens the transitions below switch between.
importChunksFirst(
  () => import("../onboarding/sign-in/login-page"),
  () => import("../onboarding/joining"),
  () => import("../onboarding/workspace-list/workspace-list-page"),
  () => import("../workspace"),
);

/**
 * Set again on each render of the probe, so it belongs to the router mounted last and does nothing
 * before the first render.
 */
let navigate: (to: string | number) => void = () => {};
function Probe() {
  const routerNavigate = useNavigate();
  // The branches look alike but narrow the type: the router's function has one signature for a
  // history step and another for a path, and a union fits neither.
  navigate = (to) => void (typeof to === "number" ? routerNavigate(to) : routerNavigate(to));
  const location = useLocation();
  // An output element has the implicit role "status", which is how the deep-link test finds it.
  return <output aria-label="path">{location.pathname + location.search}</output>;
}

async function renderContent(
  entry: string,
  props: { deepLink?: DesktopDeepLink | null; onDeepLinkHandled?: () => void } = {},
) {
  const client = createTestQueryClient();
  // A signed-in session in team-a, so the workspace pages show without a request.
  client.setQueryData(authKeys.session(), sessionContext());
  // A function of the link, so that a later render can change the link alone and keep the client
  // and the shape of the tree.
  const content = (deepLink: DesktopDeepLink | null) => (
    <WorkspaceFrameProviders>
      <MemoryRouter initialEntries={[entry]}>
        <AppContent
          deepLink={deepLink}
          destinationWorkspaceSlug={null}
          onDeepLinkHandled={props.onDeepLinkHandled ?? (() => {})}
        />
        <Probe />
      </MemoryRouter>
    </WorkspaceFrameProviders>
  );
  const view = await renderWithI18n(withQueryClient(client, content(props.deepLink ?? null)));
  return {
    ...view,
    // React updates the mounted tree instead of building a new one, so the router's history and
    // the content's memory of the last link survive.
    rerenderWith: (deepLink: DesktopDeepLink | null) =>
      view.rerender(withQueryClient(client, content(deepLink))),
  };
}

const transition = () => document.querySelector("[data-route-transition]");
const heading = () => screen.getByRole("heading", { level: 1 });
/**
 * Timers fire inside act, so the state they set is rendered before the next expectation reads the
 * page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const go = (to: string | number) => act(() => navigate(to));

/**
 * Only a query that mentions "reduce" can match, and only when asked to; other media queries stay
 * false. A later call in the same test replaces the earlier answer.
 */
function prefersReducedMotion(reduce: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query) => ({ matches: reduce && query.includes("reduce"), media: query }) as MediaQueryList,
  );
}

describe("route transition", () => {
  // Screens are lazy chunks: each is fetched once, with real timers, so that under fake timers
  // every switch below draws at once, as it does in the app once a chunk has come in.
  beforeAll(async () => {
    for (const [path, title] of [
      ["/login", "Sign in to Pellix"],
      ["/workspaces/new", "Create a new workspace"],
      ["/workspaces", "Workspaces"],
      ["/w/team-a", "team-a dashboard"],
      ["/w/team-a/files", "Files"],
    ]) {
      // Waiting for the heading proves the chunk has arrived. Unmounting before the next round
      // keeps two level-one headings from being on the page together.
      const view = await renderContent(path!);
      await screen.findByRole("heading", { level: 1, name: title });
      view.unmount();
    }
  });

  beforeEach(() => {
    useFakeTimersForUi();
    // A spy needs an existing method to replace, so a page without matchMedia gets a plain one
    // before the next line runs.
    window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;
    prefersReducedMotion(false);
  });
  afterEach(() => {
    useRealTimersForUi();
    vi.restoreAllMocks();
  });

  // The first screen starts hidden because the content is rendered without shownAtStart; one
  // animation frame later it is shown. The 20 ms waits are there to let that frame pass.
  it("fades the first screen in, then fades out for 160 ms before showing the next", async () => {
    await renderContent("/login");
    expect(transition()).toHaveAttribute("data-route-transition", "hidden");
    await advance(20);
    expect(transition()).toHaveAttribute("data-route-transition", "shown");

    await go("/workspaces/new");
    expect(transition()).toHaveAttribute("data-route-transition", "hidden");
    // At 159 ms the old screen is still rendered, though hidden. The next millisecond fires the
    // timer that swaps it, and the new screen becomes visible one frame after that.
    await advance(ROUTE_FADE_MS - 1);
    expect(heading()).toHaveTextContent("Sign in to Pellix");
    await advance(1);
    expect(heading()).toHaveTextContent("Create a new workspace");
    await advance(20);
    expect(transition()).toHaveAttribute("data-route-transition", "shown");
  });

  // The changes come at 0, 100 and 200 ms, and each one clears the timer of the one before. The
  // swap therefore falls at 360 ms: at 359 the first screen still stands, and the middle address
  // is never drawn.
  it("switches once, 160 ms after the last of three changes 100 ms apart", async () => {
    await renderContent("/login");
    await advance(20);
    await go("/workspaces/new");
    await advance(100);
    await go("/nowhere");
    await advance(100);
    await go("/workspaces");
    await advance(ROUTE_FADE_MS - 1);
    expect(heading()).toHaveTextContent("Sign in to Pellix");
    await advance(1);
    expect(heading()).toHaveTextContent("Workspaces");
  });

  it("leaves moves inside one workspace to the workspace frame, and fades when leaving it", async () => {
    await renderContent("/w/team-a");
    await advance(20);
    expect(heading()).toHaveTextContent("team-a dashboard");
    // Both addresses give the slug team-a, so the outer wrapper takes the new location without
    // hiding itself.
    await go("/w/team-a/files");
    // The frame stays; only its page column fades.
    expect(transition()).toHaveAttribute("data-route-transition", "shown");
    await advance(ROUTE_FADE_MS);
    expect(heading()).toHaveTextContent("Files");

    // The new address has no workspace slug, so this move takes the outer fade and the old page
    // stays until the timer fires.
    await go("/workspaces");
    expect(heading()).toHaveTextContent("Files");
    expect(transition()).toHaveAttribute("data-route-transition", "hidden");
    await advance(ROUTE_FADE_MS);
    expect(heading()).toHaveTextContent("Workspaces");
  });

  it("switches at once when the system asks for reduced motion", async () => {
    // Replaces the answer set before each test. No time is advanced after the move below, so the
    // new screen must come from the effect itself and not from a timer.
    prefersReducedMotion(true);
    await renderContent("/login");
    await advance(20);
    await go("/workspaces/new");
    expect(heading()).toHaveTextContent("Create a new workspace");
    expect(transition()).toHaveAttribute("data-route-transition", "shown");
  });

  // The selector is drawn only where the displayed address has no workspace slug.
  it.each([
    ["/login", true],
    ["/workspaces/new", true],
    ["/w/team-a", false],
    ["/w/team-a/channels/c1", false],
  ])("shows the language selector on %s: %s", async (path, shown) => {
    await renderContent(path);
    expect(screen.queryByRole("combobox", { name: "Language" }) !== null).toBe(shown);
  });
});

describe("deep-link navigation", () => {
  it("pushes the link's path once and reports it handled", async () => {
    const handled = vi.fn();
    const link: DesktopDeepLink = { type: "invite", token: "t".repeat(43) };
    const view = await renderContent("/login", { deepLink: link, onDeepLinkHandled: handled });
    // Lets one real animation frame pass, so the navigation and the effects it causes have settled
    // before the address is read.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getByRole("status", { name: "path" })).toHaveTextContent(`/invite?token=${"t".repeat(43)}`);
    expect(handled).toHaveBeenCalledTimes(1);
    // The link stays in the props although it was reported handled. Being the same object as the
    // one remembered, it must not be pushed or reported again.
    view.rerenderWith(link);
    expect(handled).toHaveBeenCalledTimes(1);

    // A new entry, not a replacement: going back returns to the page the link interrupted.
    await go(-1);
    expect(screen.getByRole("status", { name: "path" })).toHaveTextContent("/login");
  });
});
