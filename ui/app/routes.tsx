import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from "react";
import { useTranslation } from "react-i18next";
import {
  Navigate,
  Route,
  Routes,
  useNavigate,
  useOutletContext,
  useLocation,
  useParams,
  type Location,
} from "react-router";
import {
  LoginPage,
  preloadLoginPage,
  StartupScreen,
  VerificationPage,
  WorkspaceChannelsPage,
  WorkspaceCreatePage,
  WorkspaceCreationProfilePage,
  WorkspaceInviteAcceptPage,
  WorkspaceListPage,
  WorkspaceMemberInvitePage,
} from "../onboarding";
import { releaseBootForm } from "../core/boot";
import { GlobalErrorPage } from "../core/error-page";
import { WORKSPACE_ROUTE_PATTERN } from "../core/navigation/workspace-path";
import { loadSocketClient } from "../core/realtime/socket-client";
import { loadScreenTables } from "../locales";
import { lazyWithPreload, loadTooltip } from "../ui-kit";
import { toApiError } from "../core/http";
import {
  findActiveAccount,
  getLastWorkspaceId,
  resolveAuthDestination,
  useSessionContext,
} from "../core/session";
import type { WorkspaceOutletContext } from "../core";

// Each screen folder is a chunk of its own, fetched when a route first shows one of its screens.
// A screen waits for its chunk inside its own boundary, so the frame around it stays in place.
// A screen that fails while drawing fails alone: the frame, the sidebar and the composer stay,
// and going to another address draws the page anew. The boundary comes with the screen's chunk,
// so the first screen does not carry it.
function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  const screen = lazyWithPreload(async () => {
    const [screens, { RegionBoundary }] = await Promise.all([load(), import("../ui-kit/region-boundary")]);
    const Page = screens[name] as ComponentType;
    return function BoundedScreen() {
      const { pathname } = useLocation();
      return (
        <RegionBoundary region={`page ${String(name)}`} resetKeys={[pathname]} className="flex-1">
          <Page />
        </RegionBoundary>
      );
    };
  });
  function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <screen.Component />
      </Suspense>
    );
  }
  LazyScreen.preload = screen.preload;
  return LazyScreen;
}
// The screens behind sign-in hold realtime leases, which need the socket library in at once, and
// draw their own tables and tooltips from their first frame.
const withSockets = async <M,>(load: () => Promise<M>): Promise<M> =>
  (await Promise.all([load(), loadSocketClient(), loadTooltip(), loadScreenTables()]))[0];
const workspaceScreens = () => withSockets(() => import("../workspace"));
const workItemScreens = () => withSockets(() => import("../work-items"));
const WorkspaceLayout = lazyScreen(workspaceScreens, "WorkspaceLayout");
const WorkspaceDashboardPage = lazyScreen(workspaceScreens, "WorkspaceDashboardPage");
const WorkspaceSearchPage = lazyScreen(workspaceScreens, "WorkspaceSearchPage");
const WorkspaceFilesPage = lazyScreen(workspaceScreens, "WorkspaceFilesPage");
const WorkspaceCalendarPage = lazyScreen(workspaceScreens, "WorkspaceCalendarPage");
const WorkspaceInboxPage = lazyScreen(workspaceScreens, "WorkspaceInboxPage");
const WorkspaceSettingsPage = lazyScreen(workspaceScreens, "WorkspaceSettingsPage");
const WorkspaceTasksPage = lazyScreen(workItemScreens, "WorkspaceTasksPage");
const WorkspaceProjectsPage = lazyScreen(workItemScreens, "WorkspaceProjectsPage");
const WorkspaceProjectDetailPage = lazyScreen(workItemScreens, "WorkspaceProjectDetailPage");
/**
 * Fetches the workspace frame's and its home's code, for a start that will most likely show them,
 * and settles with their folder's module. Preloaded, the two are drawn in their first render.
 */
export const preloadWorkspaceScreens = () =>
  Promise.all([WorkspaceLayout.preload(), WorkspaceDashboardPage.preload()]).then(workspaceScreens);
// From its own module, not the folder's index: the frame takes only the presence hooks of the
// index, and fetching the index here would keep every export of the chat folder in the frame's code.
const ChannelPage = lazyScreen(() => withSockets(() => import("../chat/channel-page")), "ChannelPage");

function subscribeOnline(notify: () => void): () => void {
  window.addEventListener("online", notify);
  window.addEventListener("offline", notify);
  return () => {
    window.removeEventListener("online", notify);
    window.removeEventListener("offline", notify);
  };
}

/** Whether the system reports a network connection. */
function useSystemOnline(): boolean {
  // The page's markup is drawn at build time, where the start of a signed-out user is online.
  return useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine,
    () => true,
  );
}

export interface HomeRouteProps {
  destinationWorkspaceSlug?: string | null;
}

/** The screen of "/": decides from the session where a user starts. */
export function HomeRoute({ destinationWorkspaceSlug = null }: HomeRouteProps) {
  const { t } = useTranslation("common");
  const online = useSystemOnline();
  // The page's start reads the session before anything is drawn: its answer, a refusal included,
  // decides at once; a failure is read again by the retry of its screen.
  const session = useSessionContext({ retryOnMount: false });
  // The sign-in screen's chunk comes in while the session is read, not after a 401.
  useEffect(() => {
    if (session.isPending) preloadLoginPage();
  }, [session.isPending]);
  // A retry empties the read's result; its screen stays until the retry has an answer.
  const [retrying, setRetrying] = useState<unknown>(null);

  const failure = session.isError ? session.error : session.isPending ? retrying : null;
  const shownFailure = failure !== null && toApiError(failure).status !== 401;
  // A start drawn as signed out that meets a failure shows it, not the early sign-in form.
  useLayoutEffect(() => {
    if (shownFailure) releaseBootForm();
  }, [shownFailure]);
  if (failure) {
    const error = toApiError(failure);
    if (error.status !== 401) {
      const state = error.isNetworkError || !online ? "offline" : "serverError";
      const retry = async () => {
        setRetrying(failure);
        try {
          await session.refetch();
        } finally {
          setRetrying(null);
        }
      };
      return (
        <StartupScreen
          state={state}
          title={t(`startup.${state}.title`)}
          description={t(`startup.${state}.description`)}
          retryLabel={t("startup.retry")}
          onRetry={retry}
        />
      );
    }
  }
  if (session.isPending) {
    const state = online ? "session" : "network";
    return (
      <StartupScreen
        state={state}
        title={t(`startup.${state}.title`)}
        description={t(`startup.${state}.description`)}
      />
    );
  }
  const context = session.data;
  // Without an account for the active user the destination would be "/" itself, so the user
  // signs in again rather than being sent round in a loop.
  const account = findActiveAccount(context);
  if (!context || !account) return <LoginPage destinationWorkspaceSlug={destinationWorkspaceSlug} />;
  const { path } = resolveAuthDestination(context, null, getLastWorkspaceId(account.user.id));
  return <Navigate to={path} replace />;
}

/** Mounts the channel screen afresh whenever the workspace or the channel changes. */
export function WorkspaceChannelPage() {
  const { channelId = "" } = useParams();
  const { workspace } = useOutletContext<WorkspaceOutletContext>();
  return <ChannelPage key={`${workspace.id}:${channelId}`} />;
}

export function NotFoundRoute() {
  const navigate = useNavigate();
  return <GlobalErrorPage type="notFound" onHome={() => navigate("/")} />;
}

export interface AppRoutesProps {
  destinationWorkspaceSlug?: string | null;
  location: Location;
}

export function AppRoutes({ destinationWorkspaceSlug = null, location }: AppRoutesProps) {
  return (
    // A screen whose chunk is still on its way leaves the page blank for that moment.
    <Suspense fallback={<div className="min-h-screen bg-surface" />}>
      <Routes location={location}>
        <Route path="/" element={<HomeRoute destinationWorkspaceSlug={destinationWorkspaceSlug} />} />
        <Route path="/login" element={<LoginPage />} />
        <Route path="/verification" element={<VerificationPage />} />
        <Route path="/workspaces" element={<WorkspaceListPage />} />
        <Route path="/invite" element={<WorkspaceInviteAcceptPage />} />
        <Route path="/workspaces/new" element={<WorkspaceCreatePage />} />
        <Route path="/workspaces/new/profile" element={<WorkspaceCreationProfilePage />} />
        <Route path="/workspaces/new/invite" element={<WorkspaceMemberInvitePage />} />
        <Route path={WORKSPACE_ROUTE_PATTERN} element={<WorkspaceLayout />}>
          <Route index element={<WorkspaceDashboardPage />} />
          <Route path="search" element={<WorkspaceSearchPage />} />
          <Route path="channels" element={<WorkspaceChannelsPage />} />
          <Route path="files" element={<WorkspaceFilesPage />} />
          <Route path="tasks" element={<WorkspaceTasksPage />} />
          <Route path="calendar" element={<WorkspaceCalendarPage />} />
          <Route path="projects" element={<WorkspaceProjectsPage />} />
          <Route path="projects/:projectId" element={<WorkspaceProjectDetailPage />} />
          <Route path="inbox" element={<WorkspaceInboxPage />} />
          <Route path="settings" element={<WorkspaceSettingsPage />} />
          <Route path="channels/:channelId" element={<WorkspaceChannelPage />} />
        </Route>
        <Route path="/ui/*" element={<Navigate to="/" replace />} />
        <Route path="*" element={<NotFoundRoute />} />
      </Routes>
    </Suspense>
  );
}
