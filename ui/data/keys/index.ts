export {
  activityFeedKeys,
  aiReviewKeys,
  channelKeys,
  fileKeys,
  messageKeys,
  messageRangeKeys,
  personalMemoKeys,
  presenceKeys,
  projectKeys,
  workItemKeys,
  workspaceInviteKeys,
  workspaceKeys,
  workspaceMemberKeys,
} from "./keys";
export type { ArchiveStatus, ChannelScopedInput, SectionListFilters, WorkspaceScopedInput } from "./keys";
// The session's and the version policy's keys and the matching rules are core's; data re-exports
// them so that every key is reached from here.
export {
  authKeys,
  belongsToWorkspace,
  cancelWorkspaceQueries,
  compactKeyRecord,
  desktopUpdateKeys,
  isSameKey,
  matchesKeyPrefix,
  userKeys,
} from "../../core";
export type { KeyElement, KeyRecord } from "../../core";
