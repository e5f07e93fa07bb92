export {
  getActivityFeed,
  isSelfCausedItem,
  type ActivityFeedItem,
  type ActivityFeedMember,
  type ActivityFeedPages,
} from "./feed";
export { ActivityFeedItemSchema, isActivityFeedItem } from "./schemas";
export {
  activityFeedQuery,
  useActivityFeed,
  useMarkActivityFeedItemRead,
  useMarkActivityFeedItemUnread,
} from "./hooks";
export { applyActivityFeedItem, dropActivityFeedItems } from "./realtime";
