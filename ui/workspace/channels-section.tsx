/*
 * Draws the sidebar's channel section: a header with two buttons, an optional read failure, the
 * channels outside projects, and a collapsible group per project. Channels owns the list of
 * collapsed projects and hands each group its own channels, while the unread counts are looked up
 * per row from the summaries. Channels and the failure block also share a focus handover: when the
 * block disappears with the focus inside it, it sets a flag, and an effect in Channels then moves
 * the focus into the list.
 */
import { ChevronUp, Hash, LayoutList, Lock, Plus } from "lucide-react";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { NavLink, useParams } from "react-router";
import type { ChannelNavigationItem, ChannelSummary, ProjectRef } from "../data";
import { ReadRetryButton } from "../shared";
import { cn, getInitials, StyledButton } from "../ui-kit";
import { channelRoute, projectRoute } from "../core/navigation";
import { SidebarRow, unreadCountOf } from "./sidebar-row";

/** The channel list could not be read: the section says so and offers another read. */
export interface ChannelsReadFailure {
  retrying: boolean;
  retry: () => Promise<unknown>;
}

export interface ChannelsProps {
  /**
   * Candidates for the project groups, matched by projectId. A channel whose project is not in
   * projects is not drawn from this list.
   */
  channels: readonly ChannelNavigationItem[];
  /**
   * Drawn as given, above the groups, without any filtering here.
   */
  workspaceChannels: readonly ChannelNavigationItem[];
  projects: readonly ProjectRef[];
  channelSummaries: readonly ChannelSummary[];
  createDisabled: boolean;
  onCreateChannel: () => void;
  onViewAllChannels: () => void;
  /**
   * Its presence alone means the read failed. The lists below the message are still drawn from
   * whatever was passed in.
   */
  failure?: ChannelsReadFailure;
}

/**
 * Memoised on plain values: a change of one channel's summary redraws that row alone, not every
 * link of the sidebar.
 */
const ChannelRow = memo(function ChannelRow({
  channel,
  unreadCount,
  tabbable,
}: {
  channel: ChannelNavigationItem;
  /**
   * Passed as a plain value instead of the summaries array, because a new array would defeat the
   * memo on every row.
   */
  unreadCount: number | undefined;
  tabbable?: boolean;
}) {
  const { workspaceSlug = "" } = useParams();
  // Any visibility other than PRIVATE gets the hash icon.
  const Icon = channel.visibility === "PRIVATE" ? Lock : Hash;
  return (
    <SidebarRow
      to={channelRoute(workspaceSlug, channel.id)}
      icon={<Icon aria-hidden className="size-4" strokeWidth={1.5} />}
      name={channel.name ?? ""}
      unreadCount={unreadCount}
      tabbable={tabbable}
    />
  );
});

export function SectionHeader({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="flex h-8 items-center justify-between pr-1 pl-2">
      <h2 className="body-semibold-xxs tracking-wide text-muted">{label}</h2>
      <div className="flex items-center gap-0.5">{children}</div>
    </div>
  );
}

/**
 * Reports through onFocusGone only if the focus was inside the block when it went away, so a user
 * working elsewhere on the page keeps their place.
 */
function ReadFailure({ retrying, retry, onFocusGone }: ChannelsReadFailure & { onFocusGone: () => void }) {
  const { t } = useTranslation("workspace");
  const block = useRef<HTMLDivElement>(null);
  // Runs while the block is still in the page, so it can tell whether the focus goes with it.
  useLayoutEffect(() => {
    // Held in a variable because React may already have cleared the ref when the cleanup runs.
    const element = block.current;
    return () => {
      if (element?.contains(element.ownerDocument.activeElement)) onFocusGone();
    };
  }, [onFocusGone]);
  return (
    <div ref={block} className="flex flex-col items-start gap-2 px-2 py-1">
      <p className="body-regular-sm text-foreground-secondary">{t("channels.loadError")}</p>
      <ReadRetryButton label={t("channels.retry")} retrying={retrying} onRetry={retry} />
    </div>
  );
}

/** The joined channels outside any project, then one group per project. */
export function Channels({
  channels,
  workspaceChannels,
  projects,
  channelSummaries,
  createDisabled,
  onCreateChannel,
  onViewAllChannels,
  failure,
}: ChannelsProps) {
  const { t } = useTranslation("workspace");
  // Stores the collapsed ids rather than the expanded ones, so a project that appears later starts
  // expanded.
  const [collapsedProjectIds, setCollapsedProjectIds] = useState<string[]>([]);
  const section = useRef<HTMLElement>(null);
  // A ref, not state: it is set while the failure block is being removed, and setting it must not
  // cause another render.
  const refocus = useRef(false);
  // Must keep the same identity. A new function on each render would rerun the layout effect in
  // ReadFailure, and its cleanup would set the flag while the block is still showing.
  const markRefocus = useCallback(() => {
    refocus.current = true;
  }, []);
  const failed = failure !== undefined;
  // A retry pressed by keyboard that brings the list takes its button away: the list takes the focus.
  useEffect(() => {
    // During a failure the flag is left alone. It is cleared before use, so one lost focus moves
    // the focus once.
    if (failed || !refocus.current) return;
    refocus.current = false;
    const list = section.current;
    // Prefers the first link in page order, a channel or else a project. Without any link the
    // first button takes the focus, which is the view-all button in the header.
    (list?.querySelector<HTMLElement>("a[href]") ?? list?.querySelector<HTMLElement>("button"))?.focus();
  }, [failed]);
  // With p1 collapsed, toggling p2 gives p1 and p2, and toggling p1 then leaves p2. The updater
  // form makes quick successive clicks build on each other.
  const toggle = (projectId: string) =>
    setCollapsedProjectIds((ids) =>
      ids.includes(projectId) ? ids.filter((id) => id !== projectId) : [...ids, projectId],
    );

  return (
    <section ref={section} aria-label={t("sidebar.channels")} className="flex flex-col gap-0.5">
      <SectionHeader label={t("sidebar.channels")}>
        <StyledButton
          variant="ghost"
          size="sm"
          iconOnly
          tooltip={t("sidebar.viewAllChannels")}
          aria-label={t("sidebar.viewAllChannels")}
          className="size-6 w-6"
          onClick={onViewAllChannels}
        >
          <LayoutList aria-hidden strokeWidth={1.5} />
        </StyledButton>
        <StyledButton
          variant="ghost"
          size="sm"
          iconOnly
          tooltip={t("sidebar.addChannel")}
          aria-label={t("sidebar.addChannel")}
          className="size-6 w-6"
          disabled={createDisabled}
          onClick={onCreateChannel}
        >
          <Plus aria-hidden strokeWidth={1.5} />
        </StyledButton>
      </SectionHeader>
      {failure && <ReadFailure {...failure} onFocusGone={markRefocus} />}
      {workspaceChannels.map((channel) => (
        <ChannelRow
          key={channel.id}
          channel={channel}
          unreadCount={unreadCountOf(channelSummaries, channel.id)}
        />
      ))}
      {projects.map((project) => (
        <ProjectGroup
          key={project.id}
          project={project}
          channels={channels.filter((channel) => channel.projectId === project.id)}
          channelSummaries={channelSummaries}
          expanded={!collapsedProjectIds.includes(project.id)}
          onToggle={() => toggle(project.id)}
        />
      ))}
    </section>
  );
}

export interface ProjectGroupProps {
  project: ProjectRef;
  channels: readonly ChannelNavigationItem[];
  channelSummaries: readonly ChannelSummary[];
  /**
   * Controlled by the parent; the group keeps no state and only reports clicks through onToggle.
   */
  expanded: boolean;
  onToggle: () => void;
}

/**
 * A collapsed group keeps its rows in the page at zero height, which lets the height animate. The
 * rows therefore get expanded as their tabbable value, since hidden links would otherwise still be
 * reachable by keyboard. If a project has neither an icon nor initials, the letter P fills the
 * badge.
 */
export function ProjectGroup({ project, channels, channelSummaries, expanded, onToggle }: ProjectGroupProps) {
  const { t } = useTranslation("workspace");
  const { workspaceSlug = "" } = useParams();
  // Links the toggle's aria-controls to the region, so it has to differ per project; the project
  // id takes care of that.
  const regionId = `project-${project.id}-channels`;
  // Names the action a click will perform, not the current state, which aria-expanded already
  // gives.
  const toggleLabel = t(expanded ? "sidebar.collapseProject" : "sidebar.expandProject");
  return (
    <div className="flex flex-col">
      <div className="relative flex items-center">
        <NavLink
          to={projectRoute(workspaceSlug, project.id)}
          className={({ isActive }) =>
            cn(
              "flex h-8 min-w-0 flex-1 items-center gap-2 rounded-button pr-8 pl-2 body-medium-sm text-foreground-secondary outline-none",
              "hover:bg-surface-muted focus-visible:ring-2 focus-visible:ring-accent",
              isActive && "bg-accent-muted text-accent-active",
            )
          }
        >
          <span
            aria-hidden
            className="flex size-5 shrink-0 items-center justify-center overflow-hidden rounded-xs bg-accent-subtle body-semibold-mini text-accent"
          >
            {project.iconUrl ? (
              <img src={project.iconUrl} alt="" className="size-full object-cover" />
            ) : (
              getInitials(project.name) || "P"
            )}
          </span>
          <span className="min-w-0 flex-1 truncate">{project.name}</span>
        </NavLink>
        <StyledButton
          variant="ghost"
          size="sm"
          iconOnly
          tooltip={toggleLabel}
          aria-label={toggleLabel}
          aria-expanded={expanded}
          aria-controls={regionId}
          className="absolute right-1 size-6 w-6"
          onClick={onToggle}
        >
          <ChevronUp
            aria-hidden
            strokeWidth={1.5}
            className={cn("transition-transform duration-200", !expanded && "rotate-180")}
          />
        </StyledButton>
      </div>
      <div
        id={regionId}
        role="region"
        aria-label={project.name}
        className={cn(
          "grid transition-[grid-template-rows,opacity] duration-200 ease-out",
          expanded ? "grid-rows-[1fr] opacity-100" : "grid-rows-[0fr] opacity-0",
        )}
      >
        <div className="flex min-h-0 flex-col gap-0.5 overflow-hidden pl-4">
          {channels.map((channel) => (
            <ChannelRow
              key={channel.id}
              channel={channel}
              unreadCount={unreadCountOf(channelSummaries, channel.id)}
              tabbable={expanded}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
