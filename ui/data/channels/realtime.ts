import type { QueryClient } from "@tanstack/react-query";
import { channelKeys, fileKeys, messageKeys } from "../keys";
import type { RealtimePayloadOf } from "../realtime";
import { rewriteEach } from "../realtime/cache";
import {
  dropChannelSummary,
  mergeChannelDetail,
  mergeSummaryFromActivity,
  mergeSummaryFromReadState,
  removeChannelDirectoryItem,
  removeChannelListItem,
  summaryNeedsReconciliation,
  syncChannelLifecycleCache,
  upsertChannelListItem,
} from "./merges";
import type { ChannelActivityEvent, ChannelNavigationItem, ChannelSummaries } from "./types";

function writeActiveList(
  queryClient: QueryClient,
  workspaceId: string,
  change: (list: ChannelNavigationItem[] | undefined) => ChannelNavigationItem[] | undefined,
): void {
  queryClient.setQueryData<ChannelNavigationItem[]>(channelKeys.list(workspaceId), change);
}

/** Forgets one channel: its file lists, the workspace's file previews, its list entry, summary and detail. */
export function removeChannelFromCache(
  queryClient: QueryClient,
  workspaceId: string,
  channelId: string,
): void {
  queryClient.removeQueries({ queryKey: fileKeys.channelLists(workspaceId, channelId) });
  queryClient.removeQueries({ queryKey: [...fileKeys.workspace(workspaceId), "PREVIEW"] });
  writeActiveList(queryClient, workspaceId, (list) => removeChannelListItem(list, channelId));
  queryClient.setQueryData<ChannelSummaries>(channelKeys.summaries(workspaceId), (summaries) =>
    dropChannelSummary(summaries, channelId),
  );
  queryClient.removeQueries({ queryKey: channelKeys.detail(workspaceId, channelId) });
}

/**
 * A message's activity in a channel: the channel's message lists go stale without a refetch and
 * the summaries take it in. Returns the summaries as they are afterwards.
 */
export function applyChannelActivity(
  queryClient: QueryClient,
  scope: { workspaceId: string; membershipId: string },
  event: ChannelActivityEvent,
): ChannelSummaries | undefined {
  const { workspaceId, membershipId } = scope;
  void queryClient.invalidateQueries({
    queryKey: messageKeys.lists(workspaceId, event.channelId),
    refetchType: "none",
  });
  queryClient.setQueryData<ChannelSummaries>(channelKeys.summaries(workspaceId), (summaries) =>
    mergeSummaryFromActivity(summaries, event, membershipId),
  );
  return queryClient.getQueryData<ChannelSummaries>(channelKeys.summaries(workspaceId));
}

/** A read state synced from another window; summaries it cannot be merged into are read again. */
export function applyChannelUnreadSynced(
  queryClient: QueryClient,
  workspaceId: string,
  event: RealtimePayloadOf<"channelUnreadSynced">,
): void {
  const key = channelKeys.summaries(workspaceId);
  const summaries = queryClient.getQueryData<ChannelSummaries>(key);
  if (summaryNeedsReconciliation(summaries, event)) {
    void queryClient.invalidateQueries({ queryKey: key });
    return;
  }
  queryClient.setQueryData<ChannelSummaries>(key, (current) => mergeSummaryFromReadState(current, event));
}

/** A channel joined or changed: its entry in the active list and, when joined, its detail. */
export function applyChannelChanged(
  queryClient: QueryClient,
  workspaceId: string,
  channel: ChannelNavigationItem,
): void {
  writeActiveList(queryClient, workspaceId, (list) => upsertChannelListItem(list, channel));
  if (channel.joined) {
    queryClient.setQueryData<ChannelNavigationItem>(channelKeys.detail(workspaceId, channel.id), (detail) =>
      mergeChannelDetail(detail, channel),
    );
  }
}

export function applyChannelDirectoryUpserted(
  queryClient: QueryClient,
  workspaceId: string,
  channel: ChannelNavigationItem,
): void {
  writeActiveList(queryClient, workspaceId, (list) => upsertChannelListItem(list, channel));
}

export function applyChannelDirectoryRemoved(
  queryClient: QueryClient,
  workspaceId: string,
  event: RealtimePayloadOf<"channelDirectoryRemoved">,
): void {
  writeActiveList(queryClient, workspaceId, (list) =>
    removeChannelDirectoryItem(list, event.channelId, event.updatedAt),
  );
}

/** An archived channel leaves the member's lists and moves to the archived one. */
export function applyChannelArchived(
  queryClient: QueryClient,
  workspaceId: string,
  event: RealtimePayloadOf<"channelArchived">,
): void {
  removeChannelFromCache(queryClient, workspaceId, event.channelId);
  syncChannelLifecycleCache(queryClient, workspaceId, event.channel as ChannelNavigationItem);
}

export function applyChannelRestored(
  queryClient: QueryClient,
  workspaceId: string,
  channel: ChannelNavigationItem,
): void {
  syncChannelLifecycleCache(queryClient, workspaceId, channel);
}

/** A deleted channel leaves every cached list of the workspace. */
export function applyChannelDeleted(queryClient: QueryClient, workspaceId: string, channelId: string): void {
  removeChannelFromCache(queryClient, workspaceId, channelId);
  rewriteEach<ChannelNavigationItem[]>(
    queryClient,
    channelKeys.lists(workspaceId),
    (list) => removeChannelListItem(list, channelId) ?? list,
  );
}
