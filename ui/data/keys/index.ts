export {
  activityFeedKeys,
  aiReviewKeys,
  authKeys,
  channelKeys,
  desktopUpdateKeys,
  fileKeys,
  messageKeys,
  messageRangeKeys,
  personalMemoKeys,
  projectKeys,
  userKeys,
  workItemKeys,
  workspaceInviteKeys,
  workspaceKeys,
  workspaceMemberKeys,
} from "./keys";
export type { ArchiveStatus, ChannelScopedInput, SectionListFilters, WorkspaceScopedInput } from "./keys";
export {
  belongsToWorkspace,
  cancelWorkspaceQueries,
  compactKeyRecord,
  isSameKey,
  matchesKeyPrefix,
} from "./match";
export type { KeyElement, KeyRecord } from "./match";
