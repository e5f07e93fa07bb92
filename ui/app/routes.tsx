import { lazy, Suspense, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import {
  Navigate,
  Route,
  Routes,
  useNavigate,
  useOutletContext,
  useParams,
  type Location,
} from "react-router";
import {
  LoginPage,
  StartupScreen,
  VerificationPage,
  WorkspaceChannelsPage,
  WorkspaceCreatePage,
  WorkspaceCreationProfilePage,
  WorkspaceInviteAcceptPage,
  WorkspaceListPage,
  WorkspaceMemberInvitePage,
} from "../onboarding";
import { WorkspaceProjectDetailPage, WorkspaceProjectsPage, WorkspaceTasksPage } from "../work-items";
import {
  WorkspaceCalendarPage,
  WorkspaceDashboardPage,
  WorkspaceFilesPage,
  WorkspaceInboxPage,
  WorkspaceLayout,
  WorkspaceSearchPage,
  WorkspaceSettingsPage,
} from "../workspace";
import { GlobalErrorPage } from "../core/error-page";
import { toApiError } from "../core/http";
import {
  findActiveAccount,
  getLastWorkspaceId,
  resolveAuthDestination,
  useSessionContext,
} from "../core/session";
import type { WorkspaceOutletContext } from "../core";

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
  return useSyncExternalStore(subscribeOnline, () => navigator.onLine);
}

export interface HomeRouteProps {
  destinationWorkspaceSlug?: string | null;
}

/** The screen of "/": decides from the session where a user starts. */
export function HomeRoute({ destinationWorkspaceSlug = null }: HomeRouteProps) {
  const { t } = useTranslation("common");
  const online = useSystemOnline();
  const session = useSessionContext();
  // A retry empties the read's result; its screen stays until the retry has an answer.
  const [retrying, setRetrying] = useState<unknown>(null);

  const failure = session.isError ? session.error : session.isPending ? retrying : null;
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

// The channel screen and what it draws with load with the first visit to a channel.
const ChannelPage = lazy(() => import("../chat").then((module) => ({ default: module.ChannelPage })));

/** Mounts the channel screen afresh whenever the workspace or the channel changes. */
export function WorkspaceChannelPage() {
  const { channelId = "" } = useParams();
  const { workspace } = useOutletContext<WorkspaceOutletContext>();
  return (
    <Suspense fallback={null}>
      <ChannelPage key={`${workspace.id}:${channelId}`} />
    </Suspense>
  );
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
    <Routes location={location}>
      <Route path="/" element={<HomeRoute destinationWorkspaceSlug={destinationWorkspaceSlug} />} />
      <Route path="/login" element={<LoginPage />} />
      <Route path="/verification" element={<VerificationPage />} />
      <Route path="/workspaces" element={<WorkspaceListPage />} />
      <Route path="/invite" element={<WorkspaceInviteAcceptPage />} />
      <Route path="/workspaces/new" element={<WorkspaceCreatePage />} />
      <Route path="/workspaces/new/profile" element={<WorkspaceCreationProfilePage />} />
      <Route path="/workspaces/new/invite" element={<WorkspaceMemberInvitePage />} />
      <Route path="/w/:workspaceSlug" element={<WorkspaceLayout />}>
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
  );
}
