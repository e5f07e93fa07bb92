import type { QueryClient } from "@tanstack/react-query";
import { activityFeedKeys } from "../keys";
import { mergeActivityFeedItem, type ActivityFeedItem, type ActivityFeedPages } from "./feed";

/** The feed without the items `drop` picks; the same feed when it holds none of them. */
export function dropActivityFeedItems(
  feed: ActivityFeedPages,
  drop: (item: ActivityFeedItem) => boolean,
): ActivityFeedPages {
  if (!feed.pages.some((page) => page.items.some(drop))) return feed;
  return {
    ...feed,
    pages: feed.pages.map((page) => ({ ...page, items: page.items.filter((item) => !drop(item)) })),
  };
}

/**
 * A feed item created (`prepend`) or read, in the member's own feed when it is an assignment and
 * in the team feed otherwise.
 */
export function applyActivityFeedItem(
  queryClient: QueryClient,
  workspaceId: string,
  item: ActivityFeedItem,
  prepend: boolean,
): void {
  const key =
    item.type === "WORK_ITEM_ASSIGNED"
      ? activityFeedKeys.list(workspaceId)
      : activityFeedKeys.team(workspaceId);
  queryClient.setQueryData<ActivityFeedPages>(key, (feed) => mergeActivityFeedItem(feed, item, prepend));
}
