/*
 * Renders the workspace's side panel: switcher, settings link, channels, direct messages, a resize
 * handle and the channel creation dialog. Channels, summaries and readiness come in as props,
 * while projects and members are read here once the API is ready. One pass splits the channel list
 * for the two sections, and the members read feeds both the dialog and the conversation picker.
 * Creating a channel or conversation ends by navigating to it. The width lives in a local hook, so
 * it returns to the default when the sidebar is mounted anew.
 */
import { Settings } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { useTranslation } from "react-i18next";
import { Link, useNavigate } from "react-router";
import type { Account, AccountWorkspace } from "../core";
import {
  useCreateChannel,
  useCreateDirectMessage,
  useCreateGroupMessage,
  useProjects,
  useWorkspaceMembers,
  type ChannelNavigationItem,
  type ChannelSummary,
  type ProjectRef,
  type WorkspaceMemberListFilter,
} from "../data";
import { StyledTooltip } from "../ui-kit";
import { Channels, type ChannelsReadFailure } from "./channels-section";
import { CreateChannelDialog, type CreateChannelValues } from "./create-channel-dialog";
import { DirectMessages } from "./direct-messages";
import { clampSidebarWidth, SIDEBAR_DEFAULT_WIDTH, SIDEBAR_MAX_WIDTH, SIDEBAR_MIN_WIDTH } from "./display";
import { channelRoute, workspaceRoute } from "../core/navigation";
import { WorkspaceSwitcher } from "./workspace-switcher";

/** Set on the root element while a panel follows the pointer: the whole window resizes. */
export const RESIZING_ATTRIBUTE = "data-sidebar-resizing";
const KEYBOARD_STEP_PX = 10;

/** The members the sidebar offers for a new conversation. */
export const sidebarMemberFilter = (workspaceId: string): WorkspaceMemberListFilter => ({
  workspaceId,
  status: "ACTIVE",
  limit: 100,
});

export interface WorkspaceSidebarProps {
  accounts: readonly Account[];
  activeWorkspaceId: string;
  /** The session's active user, which tells apart two accounts' entries of one workspace. */
  activeUserId?: string;
  /**
   * The workspace on display. Its id addresses reads and writes, its slug builds the routes, and
   * its membershipId marks the user's own entry among the members.
   */
  workspace: AccountWorkspace;
  isSwitchingWorkspace: boolean;
  /**
   * May contain channels the user has not joined; sidebarLists drops them.
   */
  channelItems: readonly ChannelNavigationItem[];
  channelSummaries: readonly ChannelSummary[];
  /**
   * While false, the project and member reads get no workspace id, and creating channels or
   * conversations is blocked both in the controls and in the handlers.
   */
  apiReady: boolean;
  /** The workspace whose presence the frame keeps current; none while it is not running. */
  presenceWorkspaceId?: string;
  onAddWorkspace: () => void;
  onSelectWorkspace: (account: Account, workspace: AccountWorkspace) => void;
  onViewAllChannels: () => void;
  /** Set while the channel list could not be read; its section shows the failure. */
  channelsFailure?: ChannelsReadFailure;
}

export interface SidebarLists {
  standardChannels: ChannelNavigationItem[];
  workspaceChannels: ChannelNavigationItem[];
  channelProjects: ProjectRef[];
  directMessages: ChannelNavigationItem[];
}

/** Splits the layout's channel list into the sections' lists, keeping its order throughout. */
export function sidebarLists(channelItems: readonly ChannelNavigationItem[]): SidebarLists {
  // Channels that are not joined end here and reach none of the four lists.
  const joined = channelItems.filter((channel) => channel.joined);
  const standardChannels = joined.filter((channel) => channel.kind === "STANDARD");
  const channelProjects: ProjectRef[] = [];
  // Compares projects by id because each channel carries its own project object. Channels in p1,
  // p2, p1 give [p1, p2], placed by first appearance.
  for (const channel of standardChannels) {
    if (channel.project && !channelProjects.some((project) => project.id === channel.project!.id)) {
      channelProjects.push(channel.project);
    }
  }
  // The lists overlap: a channel without a project is in standardChannels and in
  // workspaceChannels. Every joined channel of another kind counts as a direct message, group
  // messages included.
  return {
    standardChannels,
    workspaceChannels: standardChannels.filter((channel) => !channel.project),
    channelProjects,
    directMessages: joined.filter((channel) => channel.kind !== "STANDARD"),
  };
}

/** Follows the pointer from a press on the handle until it is released or cancelled anywhere. */
function useSidebarResize() {
  const [width, setWidth] = useState(SIDEBAR_DEFAULT_WIDTH);
  // Holds the clean-up of the running drag, or null when there is none. A ref lets the unmount
  // effect and the next press reach it without a render.
  const stop = useRef<(() => void) | null>(null);
  // Unmounting in the middle of a drag would otherwise leave three window listeners and the root
  // attribute behind.
  useEffect(() => () => stop.current?.(), []);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    // Ends a drag that is still running, so a second press cannot leave the first one's listeners
    // attached.
    stop.current?.();
    const root = document.documentElement;
    root.setAttribute(RESIZING_ATTRIBUTE, "true");
    const startX = event.clientX;
    // Both starting values are fixed for the whole drag. Each move is measured from the press, so
    // after overshooting a limit the edge meets the pointer again at the same spot.
    const startWidth = width;
    const move = (moveEvent: globalThis.PointerEvent) =>
      setWidth(clampSidebarWidth(startWidth + (moveEvent.clientX - startX)));
    const end = () => {
      root.removeAttribute(RESIZING_ATTRIBUTE);
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      stop.current = null;
    };
    // Listening on the window and not on the handle keeps the drag going when the pointer leaves
    // the narrow strip, and catches a release anywhere.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    stop.current = end;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step =
      event.key === "ArrowLeft" ? -KEYBOARD_STEP_PX : event.key === "ArrowRight" ? KEYBOARD_STEP_PX : 0;
    // Other keys keep their default behaviour, so Tab still leaves the handle.
    if (step === 0) return;
    event.preventDefault();
    // The updater form builds on the latest width, so quick repeats add up even before a render:
    // two steps left from 310 give 290.
    setWidth((current) => clampSidebarWidth(current + step));
  };

  return { width, onPointerDown, onKeyDown };
}

export function WorkspaceSidebar({
  accounts,
  activeWorkspaceId,
  activeUserId,
  workspace,
  isSwitchingWorkspace,
  channelItems,
  channelSummaries,
  apiReady,
  presenceWorkspaceId,
  onAddWorkspace,
  onSelectWorkspace,
  onViewAllChannels,
  channelsFailure,
}: WorkspaceSidebarProps) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  const [createChannelOpen, setCreateChannelOpen] = useState(false);
  const resize = useSidebarResize();

  // An undefined id holds both reads back until the API is ready.
  const readId = apiReady ? workspace.id : undefined;
  const projects = useProjects(readId);
  const members = useWorkspaceMembers(readId ? sidebarMemberFilter(readId) : undefined);
  const createChannel = useCreateChannel();
  const createDirect = useCreateDirectMessage();
  const createGroup = useCreateGroupMessage();

  const lists = sidebarLists(channelItems);
  // Empty until the read has answered. The user is left out here, once for both pickers, by
  // membership id.
  const pickableMembers = (members.data?.items ?? []).filter(
    (member) => member.id !== workspace.membershipId,
  );
  const selectableProjects = (projects.data ?? []).filter((project) => project.status !== "ARCHIVED");

  const submitChannel = (values: CreateChannelValues) => {
    if (!apiReady) return;
    createChannel.mutate(
      { workspaceId: workspace.id, ...values },
      {
        // Closes the dialog only on success, so after a refusal it stays open with the typed
        // values for another try.
        onSuccess: (channel) => {
          setCreateChannelOpen(false);
          void navigate(channelRoute(workspace.slug, channel.id));
        },
      },
    );
  };

  // One member goes to the direct endpoint as memberId, two or more to the group endpoint as
  // memberIds in the order chosen. A failed request rejects the returned promise, which skips the
  // navigation and lets the picker keep its choice.
  const handleCreateDirectMessage = async (memberIds: string[]) => {
    if (!apiReady || memberIds.length === 0) return;
    const [memberId] = memberIds;
    const channel =
      memberIds.length === 1
        ? await createDirect.mutateAsync({ workspaceId: workspace.id, memberId: memberId! })
        : await createGroup.mutateAsync({ workspaceId: workspace.id, memberIds });
    await navigate(channelRoute(workspace.slug, channel.id));
  };

  return (
    <nav
      aria-label={workspace.name}
      style={{ width: resize.width }}
      className="relative flex h-full shrink-0 flex-col border-r border-border bg-surface-subtle"
    >
      <div className="flex h-13 shrink-0 items-center gap-1 px-3">
        <WorkspaceSwitcher
          accounts={accounts}
          activeWorkspaceId={activeWorkspaceId}
          activeUserId={activeUserId}
          currentWorkspace={workspace}
          disabled={isSwitchingWorkspace}
          onAddWorkspace={onAddWorkspace}
          onSelectWorkspace={onSelectWorkspace}
        />
        <StyledTooltip content={t("navigation.settings")}>
          <Link
            to={workspaceRoute(workspace.slug, "settings")}
            aria-label={t("navigation.settings")}
            className="flex size-8 shrink-0 items-center justify-center rounded-button text-foreground-secondary outline-none hover:bg-surface-muted focus-visible:ring-2 focus-visible:ring-accent"
          >
            <Settings aria-hidden className="size-4" strokeWidth={1.5} />
          </Link>
        </StyledTooltip>
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-2 pb-4">
        <Channels
          channels={lists.standardChannels}
          workspaceChannels={lists.workspaceChannels}
          projects={lists.channelProjects}
          channelSummaries={channelSummaries}
          createDisabled={!apiReady}
          onCreateChannel={() => setCreateChannelOpen(true)}
          onViewAllChannels={onViewAllChannels}
          failure={channelsFailure}
        />
        <DirectMessages
          channels={lists.directMessages}
          presenceWorkspaceId={presenceWorkspaceId}
          membershipId={workspace.membershipId}
          channelSummaries={channelSummaries}
          members={pickableMembers}
          membersPending={members.isPending && members.fetchStatus !== "idle"}
          createPending={createDirect.isPending || createGroup.isPending}
          disabled={!apiReady}
          onCreate={handleCreateDirectMessage}
        />
      </div>
      <StyledTooltip content={t("sidebar.resize")}>
        <button
          type="button"
          role="slider"
          aria-label={t("sidebar.resize")}
          aria-orientation="horizontal"
          aria-valuemin={SIDEBAR_MIN_WIDTH}
          aria-valuemax={SIDEBAR_MAX_WIDTH}
          aria-valuenow={resize.width}
          onPointerDown={resize.onPointerDown}
          onKeyDown={resize.onKeyDown}
          className="absolute top-0 -right-0.5 z-10 h-full w-1 cursor-col-resize outline-none hover:bg-accent-muted focus-visible:bg-accent"
        />
      </StyledTooltip>
      <CreateChannelDialog
        open={createChannelOpen}
        workspaceName={workspace.name}
        projects={selectableProjects}
        projectsPending={projects.isPending && projects.fetchStatus !== "idle"}
        members={pickableMembers}
        membersPending={members.isPending && members.fetchStatus !== "idle"}
        isPending={createChannel.isPending}
        onOpenChange={(open) => {
          // Ignores attempts to close while a creation is running. The success handler sets the
          // state directly and is not held up by this check.
          if (!createChannel.isPending) setCreateChannelOpen(open);
        }}
        onSubmit={submitChannel}
      />
    </nav>
  );
}
