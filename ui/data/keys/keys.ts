import { compactKeyRecord, WORK_ITEMS_ROOT_KEY } from "../../core";

/** The list parameter `archiveStatus`; every value is a cache entry of its own. */
export type ArchiveStatus = "active" | "archived" | "all";

/** Request records whose key element is the whole request, workspace id included. */
export interface WorkspaceScopedInput {
  readonly workspaceId: string;
}

export interface ChannelScopedInput extends WorkspaceScopedInput {
  readonly channelId: string;
}

/** The search fields of a section list, beside its `archiveStatus`. */
export interface SectionListFilters {
  readonly query?: string;
  readonly cursor?: string;
  readonly limit?: number;
}

export const workspaceKeys = {
  all: ["WORKSPACES"] as const,
  slugAvailability: (slug: string) => ["WORKSPACES", "SLUG_AVAILABILITY", slug] as const,
  settings: (workspaceId: string) => ["WORKSPACES", workspaceId, "SETTINGS"] as const,
};

export const workspaceMemberKeys = {
  all: ["WORKSPACE_MEMBERS"] as const,
  workspace: (workspaceId: string) => ["WORKSPACE_MEMBERS", workspaceId] as const,
  lists: (workspaceId: string) => ["WORKSPACE_MEMBERS", workspaceId, "LIST"] as const,
  list: <I extends WorkspaceScopedInput>(input: I) =>
    ["WORKSPACE_MEMBERS", input.workspaceId, "LIST", compactKeyRecord(input)] as const,
  // Profiles sit under "LIST" so that refreshing the lists refreshes them too.
  profile: (workspaceId: string, membershipId: string) =>
    ["WORKSPACE_MEMBERS", workspaceId, "LIST", "PROFILE", membershipId] as const,
  summary: (workspaceId: string) => ["WORKSPACE_MEMBERS", workspaceId, "SUMMARY"] as const,
};

export const workspaceInviteKeys = {
  all: ["WORKSPACE_INVITES"] as const,
  workspace: (workspaceId: string) => ["WORKSPACE_INVITES", workspaceId] as const,
  list: <I extends WorkspaceScopedInput>(input: I) =>
    ["WORKSPACE_INVITES", input.workspaceId, compactKeyRecord(input)] as const,
  // No workspace id: an invite preview survives switching and leaving workspaces.
  preview: (token: string) => ["WORKSPACE_INVITES", "PREVIEW", token] as const,
};

export const channelKeys = {
  all: ["CHANNELS"] as const,
  workspace: (workspaceId: string) => ["CHANNELS", workspaceId] as const,
  lists: (workspaceId: string) => ["CHANNELS", workspaceId, "LIST"] as const,
  list: (workspaceId: string, archiveStatus: ArchiveStatus = "active") =>
    ["CHANNELS", workspaceId, "LIST", { archiveStatus }] as const,
  summaries: (workspaceId: string) => ["CHANNELS", workspaceId, "SUMMARIES"] as const,
  detail: (workspaceId: string, channelId: string) => ["CHANNELS", workspaceId, "DETAIL", channelId] as const,
};

export const projectKeys = {
  all: ["PROJECTS"] as const,
  workspace: (workspaceId: string) => ["PROJECTS", workspaceId] as const,
  lists: (workspaceId: string) => ["PROJECTS", workspaceId, "LIST"] as const,
  list: (workspaceId: string, archiveStatus: ArchiveStatus = "active") =>
    ["PROJECTS", workspaceId, "LIST", { archiveStatus }] as const,
  detail: (workspaceId: string, projectId: string) => ["PROJECTS", workspaceId, "DETAIL", projectId] as const,
  lifecycleImpact: <I extends object>(workspaceId: string, projectId: string, input: I) =>
    ["PROJECTS", workspaceId, "LIFECYCLE_IMPACT", projectId, compactKeyRecord(input)] as const,
};

export const activityFeedKeys = {
  all: ["ACTIVITY_FEED"] as const,
  workspace: (workspaceId: string) => ["ACTIVITY_FEED", workspaceId] as const,
  list: (workspaceId: string) => ["ACTIVITY_FEED", workspaceId, "LIST"] as const,
  team: (workspaceId: string) => ["ACTIVITY_FEED", workspaceId, "TEAM"] as const,
};

export const workItemKeys = {
  all: WORK_ITEMS_ROOT_KEY,
  workspace: (workspaceId: string) => ["WORK_ITEMS", workspaceId] as const,
  lists: (workspaceId: string) => ["WORK_ITEMS", workspaceId, "LIST"] as const,
  // The realtime merges read the list's filter back from this last element.
  list: <I extends WorkspaceScopedInput>(input: I) =>
    ["WORK_ITEMS", input.workspaceId, "LIST", compactKeyRecord(input)] as const,
  boards: (workspaceId: string) => ["WORK_ITEMS", workspaceId, "BOARD"] as const,
  board: <I extends WorkspaceScopedInput>(input: I) =>
    ["WORK_ITEMS", input.workspaceId, "BOARD", compactKeyRecord(input)] as const,
  detail: (workspaceId: string, workItemId: string) =>
    ["WORK_ITEMS", workspaceId, "DETAIL", workItemId] as const,
  // Sections live under the work-item family so a workspace refresh reaches them too.
  sectionAll: (workspaceId: string) => ["WORK_ITEMS", workspaceId, "SECTIONS"] as const,
  sectionLists: (workspaceId: string, projectId: string) =>
    ["WORK_ITEMS", workspaceId, "SECTIONS", projectId] as const,
  sections: (
    workspaceId: string,
    projectId: string,
    archiveStatus: ArchiveStatus = "active",
    filters: SectionListFilters = {},
  ) =>
    [
      "WORK_ITEMS",
      workspaceId,
      "SECTIONS",
      projectId,
      compactKeyRecord({ archiveStatus, ...filters }) as {
        archiveStatus: ArchiveStatus;
      } & SectionListFilters,
    ] as const,
};

export const messageKeys = {
  all: ["MESSAGES"] as const,
  channel: (workspaceId: string, channelId: string) => ["MESSAGES", workspaceId, channelId] as const,
  lists: (workspaceId: string, channelId: string) => ["MESSAGES", workspaceId, channelId, "LIST"] as const,
  list: <I extends ChannelScopedInput>(input: I) =>
    ["MESSAGES", input.workspaceId, input.channelId, "LIST", compactKeyRecord(input)] as const,
  threads: (workspaceId: string, channelId: string) =>
    ["MESSAGES", workspaceId, channelId, "THREAD"] as const,
  thread: <I extends ChannelScopedInput>(input: I) =>
    ["MESSAGES", input.workspaceId, input.channelId, "THREAD", compactKeyRecord(input)] as const,
  previewEvents: (workspaceId: string, channelId: string) =>
    ["MESSAGES", workspaceId, channelId, "PREVIEW_EVENTS"] as const,
  // Link previews carry tags of their own so that prefix operations on a channel's
  // messages never reach them; the workspace id still ties them to the workspace.
  previewRequest: (target: ChannelScopedInput, urls: readonly string[]) =>
    ["LINK_PREVIEWS", target.workspaceId, target.channelId, [...urls]] as const,
  previewStatus: (target: ChannelScopedInput, ids: readonly string[]) =>
    ["LINK_PREVIEW_STATUS", target.workspaceId, target.channelId, ...ids] as const,
};

export const messageRangeKeys = {
  all: ["MESSAGE_RANGES"] as const,
  detail: (workspaceId: string, channelId: string, messageRangeId: string) =>
    ["MESSAGE_RANGES", workspaceId, channelId, messageRangeId] as const,
};

export const aiReviewKeys = {
  all: ["AI_REVIEWS"] as const,
  workspace: (workspaceId: string) => ["AI_REVIEWS", workspaceId] as const,
  detail: (workspaceId: string, aiReviewId: string) => ["AI_REVIEWS", workspaceId, aiReviewId] as const,
};

export const fileKeys = {
  all: ["FILES"] as const,
  workspace: (workspaceId: string) => ["FILES", workspaceId] as const,
  policy: (workspaceId: string) => ["FILES", workspaceId, "ATTACHMENT_POLICY"] as const,
  preview: (workspaceId: string, assetId: string) => ["FILES", workspaceId, "PREVIEW", assetId] as const,
  channelLists: (workspaceId: string, channelId: string) =>
    ["FILES", workspaceId, "CHANNEL", channelId] as const,
  channelList: <I extends ChannelScopedInput>(input: I) =>
    ["FILES", input.workspaceId, "CHANNEL", input.channelId, compactKeyRecord(input)] as const,
};

export const personalMemoKeys = {
  all: ["PERSONAL_MEMOS"] as const,
  list: (workspaceId: string) => ["PERSONAL_MEMOS", workspaceId] as const,
};
