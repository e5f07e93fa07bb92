import * as DialogPrimitive from "@radix-ui/react-dialog";
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useLocation, useNavigate, useParams } from "react-router";
import { AiReviewCenter, AiReviewPanel, AiReviewProvider } from "../ai-review";
import { defaultPresenceDeps, useWorkspacePresence } from "../chat";
import {
  findActiveAccount,
  useLogoutAccount,
  useSessionContext,
  useSwitchAccount,
  useSwitchWorkspace,
  type Account,
  type AccountWorkspace,
  type WorkspaceCreationRouteState,
} from "../core";
import {
  useActivityFeed,
  useChannels,
  useChannelSummaries,
  useUpdateUserAppSettings,
  useWorkItemRealtime,
  useWorkspaceRealtime,
  type ChannelRemovedNotice,
  type ChannelSummary,
} from "../data";
import {
  StyledButton,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
} from "../ui-kit";
import { ConnectivityBanner } from "./connectivity-banner";
import { emptyChannels } from "./display";
import { WorkspaceContentTransition } from "./content-transition";
import { FrameBar } from "./frame-bar";
import { channelRoute, isViewing, workspaceRoute } from "../core/navigation";
import { WorkspaceRail } from "./workspace-rail";
import { WorkspaceRealtimeContext } from "./realtime-context";
import { useChatNotifier, useWorkspaceDockBadge } from "./chat-notifications";
import { WorkspaceSidebar } from "./workspace-sidebar";

// One value for every render while the lists load: a fresh empty list would count as a change.
const NO_SUMMARIES: readonly ChannelSummary[] = [];

// The frame's parts are drawn again only when what they are given changes: the frame itself is
// drawn again for each change of its reads and state (also at a start, right after its first
// commit, when the data library's readers subscribe), and the parts around the page need none of it.
const FrameTopBar = memo(FrameBar);
const FrameReviewCenter = memo(AiReviewCenter);
const FrameRail = memo(WorkspaceRail);
const FrameSidebar = memo(WorkspaceSidebar);
const FrameContent = memo(WorkspaceContentTransition);

function ownTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/**
 * An account without a time zone gets this device's, once per user. The write keeps a zone that
 * another device set in the meantime rather than overwriting it.
 */
function useFillEmptyTimeZone(account: Account | undefined) {
  const { mutate: fill } = useUpdateUserAppSettings({ silent: true, fillsEmptyTimeZone: true });
  const filled = useRef(new Set<string>());
  const userId = account?.user.id;
  const settings = account?.user.appSettings;

  useEffect(() => {
    if (userId === undefined || settings === undefined || settings.timeZone !== null) return;
    if (filled.current.has(userId)) return;
    const zone = ownTimeZone();
    if (zone === null) return;
    filled.current.add(userId);
    fill({ timeZone: zone, expectedVersion: settings.version });
  }, [userId, settings, fill]);
}

/** A dialog that only its own button leaves: Escape and a press outside do nothing. */
function NoticeDialog({
  open,
  title,
  description,
  confirm,
  onConfirm,
}: {
  open: boolean;
  title: ReactNode;
  description: ReactNode;
  confirm: ReactNode;
  onConfirm: () => void;
}) {
  return (
    <DialogPrimitive.Root open={open} onOpenChange={() => {}}>
      <StyledDialogContent
        size="sm"
        hideClose
        onEscapeKeyDown={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
      >
        <StyledDialogHeader>
          <StyledDialogTitle>{title}</StyledDialogTitle>
          <StyledDialogDescription>{description}</StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogFooter>
          <StyledButton onClick={onConfirm}>{confirm}</StyledButton>
        </StyledDialogFooter>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}

function Loading({ fill }: { fill: string }) {
  const { t } = useTranslation("workspace");
  return (
    <div
      aria-busy="true"
      className={`flex items-center justify-center bg-surface body-regular-sm text-muted ${fill}`}
    >
      {t("main.loading")}
    </div>
  );
}

/**
 * The frame of every page under a workspace. It makes the address's workspace the session's
 * active one, holds the pages back until that is done, keeps the workspace's channel data and
 * realtime handling running, and moves the user off a channel, project or workspace they lose.
 */
export function WorkspaceLayout() {
  const { t } = useTranslation("workspace");
  const { workspaceSlug = "" } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const { data: context, isPending } = useSessionContext();
  const switchAccount = useSwitchAccount();
  const explicitSwitch = useSwitchWorkspace();
  const silentSwitch = useSwitchWorkspace({ silent: true });
  const logout = useLogoutAccount();
  const realtime = useContext(WorkspaceRealtimeContext);

  const account = findActiveAccount(context);
  const routeWorkspace = account?.workspaces.find((candidate) => candidate.slug === workspaceSlug);
  const activeWorkspaceId = context?.session.activeWorkspaceId ?? null;
  const activeWorkspace = account?.workspaces.find((candidate) => candidate.id === activeWorkspaceId);
  const workspaceIsSelected = routeWorkspace !== undefined && activeWorkspaceId === routeWorkspace.id;
  // Set once the own membership has ended: the refreshed session no longer holds the workspace,
  // and its redirect to "/" must not replace the way to the workspace list.
  const [workspaceLost, setWorkspaceLost] = useState(false);
  const workspaceApiReady = workspaceIsSelected && !switchAccount.isPending;
  // A lost workspace's reads were dropped from the cache and the server refuses them: the frame
  // stops them at once instead of starting them afresh while it leaves.
  const readyId = workspaceApiReady && !workspaceLost ? routeWorkspace.id : undefined;

  useFillEmptyTimeZone(account);

  const [removedChannel, setRemovedChannel] = useState<ChannelRemovedNotice>();
  const [removedProjectId, setRemovedProjectId] = useState<string>();
  // The workspace last found at the address. When its address changes (a save in its settings, or
  // another admin's), the session no longer knows the old one: the page then moves to the new
  // address instead of leaving the workspace.
  const [shownWorkspaceId, setShownWorkspaceId] = useState<string>();
  if (routeWorkspace && routeWorkspace.id !== shownWorkspaceId) setShownWorkspaceId(routeWorkspace.id);
  const movedWorkspace = routeWorkspace
    ? undefined
    : account?.workspaces.find((candidate) => candidate.id === shownWorkspaceId);
  const [aiReviewOpen, setAiReviewOpen] = useState(false);
  const [aiReviewPanelRoot, setAiReviewPanelRoot] = useState<HTMLElement | null>(null);
  const requestedWorkspaceId = useRef<string | undefined>(undefined);
  const main = useRef<HTMLElement | null>(null);
  // A page arrived at with the focus nowhere (after sign-in, or a start at an address) starts it on
  // the page itself; a page that placed the focus in its first commit keeps it there.
  const mainArrived = useCallback((node: HTMLElement | null) => {
    main.current = node;
    const active = node?.ownerDocument.activeElement;
    if (node && (!active || active === node.ownerDocument.body)) node.focus({ preventScroll: true });
  }, []);

  const channels = useChannels(readyId);
  const summaries = useChannelSummaries(readyId);
  useWorkItemRealtime(readyId, realtime);
  useActivityFeed(readyId ? { workspaceId: readyId, limit: 30 } : null);
  // Presence leases the same connections as the rest of the frame.
  const presenceDeps = useMemo(() => defaultPresenceDeps(realtime), [realtime]);
  useWorkspacePresence(readyId, presenceDeps);
  const channelList = channels.data ?? emptyChannels;
  // A list read once and failing a later read stays on screen; only a list never read is a failure.
  // It stays one while it is read again: that read starts the query afresh, without its error.
  const channelsUnread = channels.data === undefined && channels.errorUpdateCount > 0;
  const channelsRetrying = channels.isFetching;
  const retryChannels = channels.refetch;
  const channelsFailure = useMemo(
    () => (channelsUnread ? { retrying: channelsRetrying, retry: retryChannels } : undefined),
    [channelsUnread, channelsRetrying, retryChannels],
  );

  const slug = routeWorkspace?.slug ?? workspaceSlug;
  const { pathname } = location;
  const notifyChannelActivity = useChatNotifier({
    workspaceSlug: routeWorkspace?.slug,
    membershipId: routeWorkspace?.membershipId,
    channels: channelList,
  });
  useWorkspaceDockBadge(summaries.data?.items);
  useWorkspaceRealtime(
    {
      workspaceId: readyId,
      workspaceSlug: routeWorkspace?.slug,
      membershipId: routeWorkspace?.membershipId,
      channels: channelList,
      onChannelRemoved: (notice) => {
        if (!isViewing(pathname, "channels", notice.channelId)) return;
        if (notice.reason !== "LEFT") setRemovedChannel(notice);
        if (notice.reason !== "REMOVED") {
          void navigate(channelRoute(slug, notice.fallbackChannelId), { replace: true });
        }
      },
      onWorkspaceRemoved: () => setWorkspaceLost(true),
      onChannelActivity: notifyChannelActivity,
      onProjectRemoved: (projectId) => {
        if (isViewing(pathname, "projects", projectId)) {
          void navigate(workspaceRoute(slug, "projects"), { replace: true });
        }
      },
      onProjectAccessRemoved: (projectId) => {
        if (!isViewing(pathname, "projects", projectId)) return;
        setRemovedProjectId(projectId);
        void navigate(workspaceRoute(slug, "projects"), { replace: true });
      },
    },
    realtime,
  );

  // The values the switch's outcome is judged by, read when it settles rather than when it began.
  const latest = useRef({ account, activeWorkspaceId });
  useEffect(() => {
    latest.current = { account, activeWorkspaceId };
  });
  const startSilentSwitch = silentSwitch.mutate;
  const routeWorkspaceId = routeWorkspace?.id;
  useEffect(() => {
    if (workspaceIsSelected) {
      requestedWorkspaceId.current = undefined;
      return;
    }
    if (!routeWorkspaceId || requestedWorkspaceId.current === routeWorkspaceId) return;
    requestedWorkspaceId.current = routeWorkspaceId;
    startSilentSwitch(routeWorkspaceId, {
      onError: () => {
        requestedWorkspaceId.current = undefined;
        const { account: current, activeWorkspaceId: activeId } = latest.current;
        const active = current?.workspaces.find((candidate) => candidate.id === activeId);
        void navigate(active ? workspaceRoute(active.slug) : "/workspaces", { replace: true });
      },
    });
    // The active workspace's slug is a trigger of its own: a new active workspace may need a new switch.
  }, [activeWorkspace?.slug, routeWorkspaceId, workspaceIsSelected, startSilentSwitch, navigate]);

  // The frame's actions keep their identity from render to render, so the parts given them can
  // skip a render in which nothing they show has changed.
  const activeUserId = account?.user.id;
  const shownSlug = routeWorkspace?.slug;
  const startLogout = logout.mutate;
  const switchAccountTo = switchAccount.mutateAsync;
  const switchWorkspaceTo = explicitSwitch.mutateAsync;
  const handleLogout = useCallback(() => {
    if (activeUserId === undefined) return;
    startLogout(activeUserId, { onSuccess: () => void navigate("/", { replace: true }) });
  }, [activeUserId, startLogout, navigate]);

  const handleSelectWorkspace = useCallback(
    async (chosenAccount: Account, chosen: AccountWorkspace) => {
      // Keeps the silent switch from switching back while the session moves away from the address.
      requestedWorkspaceId.current = routeWorkspaceId;
      try {
        if (chosenAccount.user.id !== activeUserId) await switchAccountTo(chosenAccount.user.id);
        await switchWorkspaceTo(chosen.id);
        await navigate(workspaceRoute(chosen.slug));
      } catch {
        // The failing write has shown its error; the user stays where they are.
        requestedWorkspaceId.current = undefined;
      }
    },
    [routeWorkspaceId, activeUserId, switchAccountTo, switchWorkspaceTo, navigate],
  );
  const selectWorkspace = useCallback(
    (chosenAccount: Account, chosen: AccountWorkspace) => void handleSelectWorkspace(chosenAccount, chosen),
    [handleSelectWorkspace],
  );

  const returnTo = location.pathname + location.search + location.hash;
  const addWorkspace = useCallback(() => {
    const state: WorkspaceCreationRouteState = { returnTo };
    void navigate("/workspaces/new", { state });
  }, [returnTo, navigate]);

  const viewAllChannels = useCallback(() => {
    if (shownSlug !== undefined) void navigate(workspaceRoute(shownSlug, "channels"));
  }, [shownSlug, navigate]);

  if (workspaceLost) return <Navigate to="/workspaces" replace />;
  // 1. The session has not answered yet.
  if (isPending) return <Loading fill="h-screen w-screen" />;
  if (movedWorkspace) {
    // The segments after the slug stay as they are in the address, already encoded.
    const rest = location.pathname.split("/").slice(3);
    const pathname = [workspaceRoute(movedWorkspace.slug), ...rest].join("/");
    return <Navigate to={{ pathname, search: location.search }} replace />;
  }
  // 2. Not a workspace of the active account (or no session at all): the home route decides.
  if (!account || !routeWorkspace || !context) return <Navigate to="/" replace />;

  const requestedReviewId = new URLSearchParams(location.search).get("aiReview") ?? undefined;
  const aiReviewCenter = (
    <FrameReviewCenter
      workspaceId={routeWorkspace.id}
      workspaceSlug={routeWorkspace.slug}
      membershipId={routeWorkspace.membershipId}
      channels={channelList}
      requestedReviewId={requestedReviewId}
      requestedReviewKey={location.key}
      open={aiReviewOpen}
      onOpenChange={setAiReviewOpen}
      panelRoot={aiReviewPanelRoot}
    />
  );

  const removedTexts = removedChannel?.reason === "DELETED" ? "chat.deleted" : "chat.removed";

  return (
    <AiReviewProvider
      userId={account.user.id}
      workspaceId={routeWorkspace.id}
      workspaceSlug={routeWorkspace.slug}
      membershipId={routeWorkspace.membershipId}
      realtime={realtime}
    >
      <div className="flex h-screen min-h-[600px] flex-col overflow-hidden bg-surface">
        <button
          type="button"
          onClick={() => main.current?.focus()}
          className="sr-only rounded-button bg-surface body-semibold-sm text-foreground shadow-md outline-2 outline-offset-2 outline-accent focus:not-sr-only focus:fixed focus:top-1.5 focus:left-2 focus:z-50 focus:px-3 focus:py-1.5"
        >
          {t("main.skipToContent")}
        </button>
        <FrameTopBar aiReviewControl={workspaceApiReady ? aiReviewCenter : undefined} />
        <div className="flex min-h-0 flex-1 pt-12">
          <FrameRail
            currentWorkspace={activeWorkspace ?? routeWorkspace}
            accountEmail={account.user.email}
            isLoggingOut={logout.isPending}
            onLogout={handleLogout}
          />
          {/* Positioned: on narrow windows the review panel covers this row. */}
          <div className="relative flex min-w-0 flex-1">
            <FrameSidebar
              accounts={context.accounts}
              activeWorkspaceId={activeWorkspaceId ?? ""}
              activeUserId={account.user.id}
              workspace={routeWorkspace}
              isSwitchingWorkspace={
                switchAccount.isPending || explicitSwitch.isPending || silentSwitch.isPending
              }
              channelItems={channelList}
              channelSummaries={summaries.data?.items ?? NO_SUMMARIES}
              apiReady={workspaceApiReady}
              presenceWorkspaceId={readyId}
              onAddWorkspace={addWorkspace}
              onSelectWorkspace={selectWorkspace}
              onViewAllChannels={viewAllChannels}
              channelsFailure={channelsFailure}
            />
            <main
              ref={mainArrived}
              tabIndex={-1}
              className="relative min-w-0 flex-1 overflow-hidden outline-none"
            >
              <ConnectivityBanner />
              <div className="h-full overflow-y-auto [--page-min-height:100%]">
                {workspaceApiReady ? (
                  <FrameContent workspace={routeWorkspace} apiReady />
                ) : (
                  <Loading fill="h-full" />
                )}
              </div>
            </main>
            <AiReviewPanel open={aiReviewOpen} onRootChange={setAiReviewPanelRoot} />
          </div>
        </div>
      </div>
      <NoticeDialog
        open={removedChannel !== undefined}
        title={t(`${removedTexts}.title`)}
        description={t(`${removedTexts}.description`)}
        confirm={t(`${removedTexts}.confirm`)}
        onConfirm={() => {
          if (removedChannel) {
            void navigate(channelRoute(routeWorkspace.slug, removedChannel.fallbackChannelId), {
              replace: true,
            });
          }
          setRemovedChannel(undefined);
        }}
      />
      <NoticeDialog
        open={removedProjectId !== undefined}
        title={t("projects.accessRemoved.title")}
        description={t("projects.accessRemoved.description")}
        confirm={t("projects.accessRemoved.confirm")}
        onConfirm={() => setRemovedProjectId(undefined)}
      />
    </AiReviewProvider>
  );
}
