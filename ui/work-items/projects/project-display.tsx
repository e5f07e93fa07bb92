/*
 * Draws the visual pieces of a project (logo, contributor avatars, status pill) and derives two
 * lists from the channel navigation. getProjectContributors produces a deduplicated, sorted list;
 * ContributorStack cuts such a list to the first visibleCount avatars and counts the rest.
 * Everything here is computed from its arguments, with no state kept between calls.
 */
import { FolderKanban } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { ChannelNavigationItem, Project, ProjectContributor, ProjectStatus } from "../../data";
import { cn, getInitials, StyledTooltip, visibleCount } from "../../ui-kit";

export type ProjectLogoSize = "sm" | "md" | "lg" | "xl";

/**
 * Keyed by the size union, so a size added to ProjectLogoSize does not compile until it has
 * classes here.
 */
const logoSizes: Record<ProjectLogoSize, string> = {
  sm: "size-10 rounded-[10px] body-semibold-sm",
  md: "size-12 rounded-[12px] body-semibold-md",
  lg: "size-16 rounded-[14px] title-semibold-sm",
  xl: "size-32 rounded-[24px] title-bold-md",
};

export interface ProjectLogoProps {
  name: string;
  iconUrl: string | null;
  size?: ProjectLogoSize;
  className?: string;
}

/**
 * Falls back in order: the image, then the initials, then a folder icon when the name yields no
 * initials. The span is hidden from assistive technology, so the caller has to give the project's
 * name in text.
 */
export function ProjectLogo({ name, iconUrl, size = "md", className }: ProjectLogoProps) {
  const initials = getInitials(name);
  return (
    <span
      aria-hidden="true"
      data-size={size}
      className={cn(
        "flex shrink-0 items-center justify-center overflow-hidden bg-accent-muted text-accent",
        logoSizes[size],
        className,
      )}
    >
      {iconUrl ? (
        <img src={iconUrl} alt="" className="size-full object-cover" />
      ) : initials ? (
        initials
      ) : (
        <FolderKanban className="size-1/2" strokeWidth={1.5} />
      )}
    </span>
  );
}

/**
 * Without an avatar URL the initials are shown, and "U" when the display name yields none.
 */
export function ContributorAvatar({
  contributor,
  className,
}: {
  contributor: ProjectContributor;
  className?: string;
}) {
  return (
    <span
      className={cn(
        "flex shrink-0 items-center justify-center overflow-hidden rounded-full border-2 border-surface bg-accent body-semibold-mini text-accent-foreground",
        className,
      )}
    >
      {contributor.avatarUrl ? (
        <img src={contributor.avatarUrl} alt={contributor.displayName} className="size-full object-cover" />
      ) : (
        getInitials(contributor.displayName) || "U"
      )}
    </span>
  );
}

export function ContributorStack({ contributors }: { contributors: readonly ProjectContributor[] }) {
  // The given order decides who is visible. With a visibleCount of 3, five contributors would give
  // three avatars and "+2"; with three or fewer, rest is 0 and the counter is left out.
  const shown = contributors.slice(0, visibleCount);
  const rest = contributors.length - shown.length;
  return (
    <span className="flex items-center">
      {shown.map((contributor, index) => (
        <StyledTooltip key={contributor.id} content={contributor.displayName}>
          <span className={cn("flex", index > 0 && "-ml-1.5")}>
            <ContributorAvatar contributor={contributor} className="size-7" />
          </span>
        </StyledTooltip>
      ))}
      {rest > 0 && (
        <span className="-ml-1.5 flex size-7 items-center justify-center rounded-full border-2 border-surface bg-surface-muted body-semibold-mini text-muted">
          +{rest}
        </span>
      )}
    </span>
  );
}

/**
 * The owner and the members of the project's joined standard channels, once each, by display name.
 * Channels the user has not joined carry no member lists, so they add nobody.
 */
export function getProjectContributors(
  project: Pick<Project, "id" | "owner">,
  channels: readonly ChannelNavigationItem[],
): ProjectContributor[] {
  // Setting an existing id again replaces its values, so when the owner is also a channel member,
  // the member's name and avatar win.
  const byId = new Map<string, ProjectContributor>();
  const enter = (entry: ProjectContributor) =>
    byId.set(entry.id, { id: entry.id, displayName: entry.displayName, avatarUrl: entry.avatarUrl });
  if (project.owner) enter(project.owner);
  for (const channel of channels) {
    // A channel must pass all three tests: linked to this project, of the standard kind, and
    // joined.
    if (channel.projectId !== project.id || channel.kind !== "STANDARD" || !channel.joined) continue;
    for (const member of channel.members) {
      enter({ id: member.id, displayName: member.displayName, avatarUrl: member.avatarUrl ?? null });
    }
  }
  // The spread makes a new array, so sorting in place touches neither argument.
  return [...byId.values()].sort((a, b) => a.displayName.localeCompare(b.displayName));
}

/** The channels a new project may be linked to, in list order. */
export function linkableChannels(channels: readonly ChannelNavigationItem[]): ChannelNavigationItem[] {
  // A null, missing or empty projectId counts as unlinked, while the permission must be exactly
  // true, so an absent one excludes the channel.
  return channels.filter(
    (channel) =>
      channel.kind === "STANDARD" &&
      channel.status === "ACTIVE" &&
      !channel.projectId &&
      channel.permissions.canLinkProject === true,
  );
}

export function projectStatusKey(status: ProjectStatus) {
  // ACTIVE gives "projects.status.active". The const assertion keeps the literal key type, so the
  // result isn't widened to a plain string.
  return `projects.status.${status.toLowerCase() as "active" | "paused" | "archived"}` as const;
}

const statusTones: Record<ProjectStatus, string> = {
  ACTIVE: "bg-success-100 text-success-700",
  PAUSED: "bg-warning-100 text-warning-700",
  ARCHIVED: "bg-surface-muted text-muted",
};

export function ProjectStatusPill({ status }: { status: ProjectStatus }) {
  const { t } = useTranslation("workspace");
  return (
    <span
      data-status={status}
      className={cn(
        "inline-flex h-5 w-fit items-center rounded-full px-2 body-medium-mini",
        statusTones[status],
      )}
    >
      {t(projectStatusKey(status))}
    </span>
  );
}
