/*
 * Builds the query keys under which server data is cached, with one factory object for each family
 * of data. A key starts with its family's tag and usually narrows to a workspace, a kind of read
 * and then an id or a record of parameters. Narrower keys spread the wider ones, so a wider key
 * serves as a prefix for invalidating, removing or cancelling a whole group. The order of elements
 * is thus a contract: moving or renaming one changes which refreshes reach an entry. Request
 * inputs pass through core's `compactKeyRecord` before they become the last element.
 */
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
  /**
   * Part of the key, so two reads that differ only in their limit are separate entries.
   */
  readonly limit?: number;
}

export const workspaceKeys = {
  all: ["WORKSPACES"] as const,
  // Carries no workspace id, so cancelling a workspace's reads leaves a slug check running.
  // Invalidating the whole family does reach it.
  slugAvailability: (slug: string) => [...workspaceKeys.all, "SLUG_AVAILABILITY", slug] as const,
  settings: (workspaceId: string) => [...workspaceKeys.all, workspaceId, "SETTINGS"] as const,
};

export const workspaceMemberKeys = {
  all: ["WORKSPACE_MEMBERS"] as const,
  // Members refer to the object by name, which works because the functions run only after the
  // constant has been set.
  workspace: (workspaceId: string) => [...workspaceMemberKeys.all, workspaceId] as const,
  lists: (workspaceId: string) => [...workspaceMemberKeys.workspace(workspaceId), "LIST"] as const,
  // The workspace id appears twice, as the second element for prefix matching and again inside the
  // record, which holds the input as a whole.
  list: <I extends WorkspaceScopedInput>(input: I) =>
    [...workspaceMemberKeys.lists(input.workspaceId), compactKeyRecord(input)] as const,
  // Profiles sit under "LIST" so that refreshing the lists refreshes them too.
  profile: (workspaceId: string, membershipId: string) =>
    [...workspaceMemberKeys.lists(workspaceId), "PROFILE", membershipId] as const,
  // A sibling of `"LIST"`: refreshing the lists does not reach the summary, so code that changes
  // member counts must refresh it by itself or use the workspace prefix.
  summary: (workspaceId: string) => [...workspaceMemberKeys.workspace(workspaceId), "SUMMARY"] as const,
};

export const workspaceInviteKeys = {
  all: ["WORKSPACE_INVITES"] as const,
  workspace: (workspaceId: string) => [...workspaceInviteKeys.all, workspaceId] as const,
  // There is no `"LIST"` element here; the record follows the workspace id directly, so the
  // workspace key is the prefix that reaches every filter's list.
  list: <I extends WorkspaceScopedInput>(input: I) =>
    [...workspaceInviteKeys.workspace(input.workspaceId), compactKeyRecord(input)] as const,
  // No workspace id: an invite preview survives switching and leaving workspaces.
  preview: (token: string) => [...workspaceInviteKeys.all, "PREVIEW", token] as const,
};

export const channelKeys = {
  all: ["CHANNELS"] as const,
  workspace: (workspaceId: string) => [...channelKeys.all, workspaceId] as const,
  lists: (workspaceId: string) => [...channelKeys.workspace(workspaceId), "LIST"] as const,
  // The default is written into the key, so `list("ws-1")` and `list("ws-1", "active")` share one
  // entry. `"all"` is a value like the others and does not match active or archived lists.
  list: (workspaceId: string, archiveStatus: ArchiveStatus = "active") =>
    [...channelKeys.lists(workspaceId), { archiveStatus }] as const,
  summaries: (workspaceId: string) => [...channelKeys.workspace(workspaceId), "SUMMARIES"] as const,
  detail: (workspaceId: string, channelId: string) =>
    [...channelKeys.workspace(workspaceId), "DETAIL", channelId] as const,
};

export const projectKeys = {
  all: ["PROJECTS"] as const,
  workspace: (workspaceId: string) => [...projectKeys.all, workspaceId] as const,
  lists: (workspaceId: string) => [...projectKeys.workspace(workspaceId), "LIST"] as const,
  list: (workspaceId: string, archiveStatus: ArchiveStatus = "active") =>
    [...projectKeys.lists(workspaceId), { archiveStatus }] as const,
  detail: (workspaceId: string, projectId: string) =>
    [...projectKeys.workspace(workspaceId), "DETAIL", projectId] as const,
  // The input separates the entries of one project, so the impact of `{ operation: "archive" }` is
  // cached apart from that of another operation.
  lifecycleImpact: <I extends object>(workspaceId: string, projectId: string, input: I) =>
    [...projectKeys.workspace(workspaceId), "LIFECYCLE_IMPACT", projectId, compactKeyRecord(input)] as const,
};

export const activityFeedKeys = {
  all: ["ACTIVITY_FEED"] as const,
  workspace: (workspaceId: string) => [...activityFeedKeys.all, workspaceId] as const,
  list: (workspaceId: string) => [...activityFeedKeys.workspace(workspaceId), "LIST"] as const,
  team: (workspaceId: string) => [...activityFeedKeys.workspace(workspaceId), "TEAM"] as const,
};

/**
 * The root tag comes from core instead of being written here, so both sides name this family with
 * the same key.
 */
export const workItemKeys = {
  all: WORK_ITEMS_ROOT_KEY,
  workspace: (workspaceId: string) => [...workItemKeys.all, workspaceId] as const,
  lists: (workspaceId: string) => [...workItemKeys.workspace(workspaceId), "LIST"] as const,
  // The realtime merges read the list's filter back from this last element.
  list: <I extends WorkspaceScopedInput>(input: I) =>
    [...workItemKeys.lists(input.workspaceId), compactKeyRecord(input)] as const,
  // Boards and lists are siblings: a change that affects both needs two refreshes or the workspace
  // prefix.
  boards: (workspaceId: string) => [...workItemKeys.workspace(workspaceId), "BOARD"] as const,
  board: <I extends WorkspaceScopedInput>(input: I) =>
    [...workItemKeys.boards(input.workspaceId), compactKeyRecord(input)] as const,
  detail: (workspaceId: string, workItemId: string) =>
    [...workItemKeys.workspace(workspaceId), "DETAIL", workItemId] as const,
  // Sections live under the work-item family so a workspace refresh reaches them too.
  sectionAll: (workspaceId: string) => [...workItemKeys.workspace(workspaceId), "SECTIONS"] as const,
  // The project id stands before the record, so this prefix reaches one project's sections in any
  // status, while `sectionAll` reaches those of every project.
  sectionLists: (workspaceId: string, projectId: string) =>
    [...workItemKeys.sectionAll(workspaceId), projectId] as const,
  // Called with the two ids alone it ends in `{ archiveStatus: "active" }`. As a filter this also
  // reaches active lists with a query, cursor or limit, but not archived ones. To refresh every
  // status, use `sectionLists`.
  sections: (
    workspaceId: string,
    projectId: string,
    archiveStatus: ArchiveStatus = "active",
    filters: SectionListFilters = {},
  ) =>
    [
      ...workItemKeys.sectionLists(workspaceId, projectId),
      compactKeyRecord({ archiveStatus, ...filters }) as {
        /**
         * The cast gives the last element its exact field types, so code that reads the filters
         * back from a key gets them typed.
         */
        archiveStatus: ArchiveStatus;
      } & SectionListFilters,
    ] as const,
};

export const messageKeys = {
  all: ["MESSAGES"] as const,
  // This family has no prefix for a workspace alone; the narrowest shared prefix below the root is
  // a channel.
  channel: (workspaceId: string, channelId: string) => [...messageKeys.all, workspaceId, channelId] as const,
  lists: (workspaceId: string, channelId: string) =>
    [...messageKeys.channel(workspaceId, channelId), "LIST"] as const,
  list: <I extends ChannelScopedInput>(input: I) =>
    [...messageKeys.lists(input.workspaceId, input.channelId), compactKeyRecord(input)] as const,
  threads: (workspaceId: string, channelId: string) =>
    [...messageKeys.channel(workspaceId, channelId), "THREAD"] as const,
  // The thread's own id sits in the record and not at a position of its own, so the `threads`
  // prefix covers every thread of the channel.
  thread: <I extends ChannelScopedInput>(input: I) =>
    [...messageKeys.threads(input.workspaceId, input.channelId), compactKeyRecord(input)] as const,
  previewEvents: (workspaceId: string, channelId: string) =>
    [...messageKeys.channel(workspaceId, channelId), "PREVIEW_EVENTS"] as const,
  // Link previews carry tags of their own so that prefix operations on a channel's
  // messages never reach them; the workspace id still ties them to the workspace.
  previewRequest: (target: ChannelScopedInput, urls: readonly string[]) =>
    ["LINK_PREVIEWS", target.workspaceId, target.channelId, [...urls]] as const,
  // The ids follow one another as elements, so their order counts: `["p1", "p2"]` and `["p2",
  // "p1"]` are two entries.
  previewStatus: (target: ChannelScopedInput, ids: readonly string[]) =>
    ["LINK_PREVIEW_STATUS", target.workspaceId, target.channelId, ...ids] as const,
};

export const messageRangeKeys = {
  all: ["MESSAGE_RANGES"] as const,
  detail: (workspaceId: string, channelId: string, messageRangeId: string) =>
    [...messageRangeKeys.all, workspaceId, channelId, messageRangeId] as const,
};

export const aiReviewKeys = {
  all: ["AI_REVIEWS"] as const,
  workspace: (workspaceId: string) => [...aiReviewKeys.all, workspaceId] as const,
  // The id comes straight after the workspace, with no tag between them. A second kind of read
  // added here would need a tag that cannot be mistaken for an id.
  detail: (workspaceId: string, aiReviewId: string) =>
    [...aiReviewKeys.workspace(workspaceId), aiReviewId] as const,
};

export const fileKeys = {
  all: ["FILES"] as const,
  workspace: (workspaceId: string) => [...fileKeys.all, workspaceId] as const,
  policy: (workspaceId: string) => [...fileKeys.workspace(workspaceId), "ATTACHMENT_POLICY"] as const,
  preview: (workspaceId: string, assetId: string) =>
    [...fileKeys.workspace(workspaceId), "PREVIEW", assetId] as const,
  // The prefix for one channel's file lists. `channelList` adds the request record, so pages with
  // different cursors are separate entries that one refresh reaches together.
  channelLists: (workspaceId: string, channelId: string) =>
    [...fileKeys.workspace(workspaceId), "CHANNEL", channelId] as const,
  channelList: <I extends ChannelScopedInput>(input: I) =>
    [...fileKeys.channelLists(input.workspaceId, input.channelId), compactKeyRecord(input)] as const,
};

export const presenceKeys = {
  all: ["PRESENCE"] as const,
  workspace: (workspaceId: string) => [...presenceKeys.all, workspaceId] as const,
};

export const personalMemoKeys = {
  all: ["PERSONAL_MEMOS"] as const,
  // The workspace id is the last element, so this one key is both the list's entry and the prefix
  // for the workspace's memos.
  list: (workspaceId: string) => [...personalMemoKeys.all, workspaceId] as const,
};
