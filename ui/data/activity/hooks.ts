import { useInfiniteQuery, useMutation, useQueryClient } from "@tanstack/react-query";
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

export function activityFeedKey(workspaceId: string, team: boolean) {
  return team ? activityFeedKeys.team(workspaceId) : activityFeedKeys.list(workspaceId);
}

export function useActivityFeed(request: Omit<ActivityFeedRequest, "cursor"> | null | undefined) {
  const workspaceId = request?.workspaceId ?? "";
  const team = request?.team ?? false;
  const limit = request?.limit;
  return useInfiniteQuery({
    queryKey: activityFeedKey(workspaceId, team),
    queryFn: ({ pageParam, signal }) =>
      getActivityFeed(client, { workspaceId, team, limit, cursor: pageParam }, { signal }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: ActivityFeedPage) => last.nextCursor ?? undefined,
    enabled: workspaceId !== "",
    meta: { errorMode: "toast" },
  });
}

export function useActivityFeedReadMutation(read: boolean) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ActivityFeedReadInput) => updateActivityFeedReadState(client, input, read),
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
