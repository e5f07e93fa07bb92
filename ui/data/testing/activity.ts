import type { ActivityFeedItem } from "../activity/feed";

/** A feed item: by default Ben completed a task of project p1, unread. */
export function feedItem(overrides: Partial<ActivityFeedItem> & { id: string }): ActivityFeedItem {
  return {
    workspaceId: "w1",
    recipientMembershipId: "me",
    actor: { membershipId: "ben", displayName: "Ben", avatarUrl: null },
    type: "WORK_ITEM_COMPLETED",
    target: { type: "WORK_ITEM", id: "t1", title: "Ship it", projectId: "p1" },
    change: { before: null, after: null, beforeMember: null, afterMember: null },
    readAt: null,
    createdAt: "2026-03-03T08:00:00Z",
    updatedAt: "2026-03-03T08:00:00Z",
    ...overrides,
  } as ActivityFeedItem;
}
