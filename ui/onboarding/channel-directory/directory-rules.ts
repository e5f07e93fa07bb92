import type { ChannelNavigationItem, ProjectRef } from "../../data";

export interface ProjectChannelGroup {
  project: ProjectRef;
  channels: ChannelNavigationItem[];
}

export interface ChannelDirectoryGroups {
  /** The standard channels in the server's order, workspace and project channels alike. */
  channels: ChannelNavigationItem[];
  workspace: ChannelNavigationItem[];
  projects: ProjectChannelGroup[];
}

/**
 * Standard channels only: the workspace's own channels, then one group per project in the order its
 * first channel comes. A channel that names a project without its record stays with the workspace.
 */
export function groupDirectoryChannels(list: readonly ChannelNavigationItem[]): ChannelDirectoryGroups {
  const channels = list.filter((channel) => channel.kind === "STANDARD");
  const projects = new Map<string, ProjectChannelGroup>();
  for (const channel of channels)
    if (channel.project && !projects.has(channel.project.id))
      projects.set(channel.project.id, { project: channel.project, channels: [] });
  for (const channel of channels)
    if (channel.project && channel.projectId) projects.get(channel.projectId)?.channels.push(channel);
  return {
    channels,
    workspace: channels.filter((channel) => !channel.project),
    projects: [...projects.values()],
  };
}

/** The user may manage the channel without being in it. */
export function managesWithoutMembership(channel: ChannelNavigationItem): boolean {
  const p = channel.permissions;
  return (
    !channel.joined &&
    (p.canUpdateProfile || p.canManageMembers || p.canChangeVisibility || p.canLinkProject || p.canArchive)
  );
}
