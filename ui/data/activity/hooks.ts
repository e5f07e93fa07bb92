/*
 * Connects the feed requests to the query cache. Reads go page by page through an infinite query,
 * and a read or unread mark is sent to the server, whose answer is then merged into the same cache
 * entry. Both sides take their key from activityFeedKey, which keeps the personal and the team
 * feed of a workspace apart.
 */
import { infiniteQueryOptions, useInfiniteQuery, useMutation, useQueryClient } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { writeCacheEntry } from "../channels/cache-entry";
import { activityFeedKeys } from "../keys";
import {
  getActivityFeed,
  mergeActivityFeedItem,
  updateActivityFeedReadState,
  type ActivityFeedPage,
  type ActivityFeedPages,
  type ActivityFeedReadInput,
  type ActivityFeedRequest,
} from "./feed";

const client = authenticatedApiClient;

/**
 * The limit is not part of the key, so reads of one feed with different limits share a single
 * cache entry.
 */
export function activityFeedKey(workspaceId: string, team: boolean) {
  return team ? activityFeedKeys.team(workspaceId) : activityFeedKeys.list(workspaceId);
}

/** The feed read, page by page; its key types every read and write of the cached feed. */
export const activityFeedQuery = ({
  workspaceId,
  team = false,
  limit,
}: Omit<ActivityFeedRequest, "cursor">) =>
  infiniteQueryOptions({
    queryKey: activityFeedKey(workspaceId, team),
    queryFn: ({ pageParam, signal }) =>
      getActivityFeed(client, { workspaceId, team, limit, cursor: pageParam }, { signal }),
    initialPageParam: undefined as string | undefined,
    // Undefined tells the infinite query that there is no further page, so the null cursor of the
    // last page is converted.
    getNextPageParam: (last: ActivityFeedPage) => last.nextCursor ?? undefined,
  });

/**
 * Hooks cannot be called conditionally, so a missing request becomes an empty workspace id, which
 * keeps the query disabled.
 */
export function useActivityFeed(request: Omit<ActivityFeedRequest, "cursor"> | null | undefined) {
  const workspaceId = request?.workspaceId ?? "";
  return useInfiniteQuery({
    ...activityFeedQuery({ workspaceId, team: request?.team ?? false, limit: request?.limit }),
    enabled: workspaceId !== "",
    meta: { errorMode: "toast" },
  });
}

export function useActivityFeedReadMutation(read: boolean) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ActivityFeedReadInput) => updateActivityFeedReadState(client, input, read),
    // The key comes from the input, so the answer lands in the feed the mark was sent for. Merging
    // without prepend lets a cached item keep its place by createdAt.
    onSuccess: (item, input) => {
      writeCacheEntry<ActivityFeedPages>(
        queryClient,
        activityFeedKey(input.workspaceId, input.team),
        (feed) => mergeActivityFeedItem(feed, item),
      );
    },
    meta: { errorMode: "toast" },
  });
}

export function useMarkActivityFeedItemRead() {
  return useActivityFeedReadMutation(true);
}

export function useMarkActivityFeedItemUnread() {
  return useActivityFeedReadMutation(false);
}
