export type {
  ChannelActivityEvent,
  ChannelMember,
  ChannelNavigationItem,
  ChannelRole,
  ChannelSummaries,
  ChannelSummary,
  ChannelVisibility,
  ProjectRef,
} from "./types";
export { ChannelActivityEventSchema, ChannelNavigationItemSchema, ChannelSummarySchema } from "./schemas";
export { getChannels, getChannelSummaries } from "./requests";
export { channelListQuery, channelSummariesQuery } from "./queries";
export { removeChannelListItem, syncChannelLifecycleCache } from "./merges";
export {
  useAddChannelMembers,
  useArchiveChannel,
  useChannel,
  useChannels,
  useChannelSummaries,
  useCreateChannel,
  useCreateDirectMessage,
  useCreateGroupMessage,
  useDeleteChannel,
  useJoinChannel,
  useLeaveChannel,
  useRemoveChannelMember,
  useRestoreChannel,
  useUpdateChannel,
  useUpdateChannelMemberRole,
  useUpdateChannelNotificationSettings,
} from "./hooks";
export { writeCacheEntry } from "./cache-entry";
export {
  applyChannelActivity,
  applyChannelArchived,
  applyChannelChanged,
  applyChannelDeleted,
  applyChannelDirectoryRemoved,
  applyChannelDirectoryUpserted,
  applyChannelRestored,
  applyChannelUnreadSynced,
  removeChannelFromCache,
} from "./realtime";
