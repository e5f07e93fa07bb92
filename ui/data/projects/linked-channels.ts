import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { channelKeys } from "../keys";
import type { LifecycleChannel } from "./types";

// The channel-list rules for channels archived, restored or deleted together with a project.
// They follow the channel module's lifecycle merge and keep to the fields the lists compare.

function isLater(next: string, current: string): boolean {
  return Date.parse(next) > Date.parse(current);
}

function upsertChannel(list: LifecycleChannel[] | undefined, channel: LifecycleChannel): LifecycleChannel[] {
  const current = list ?? [];
  const index = current.findIndex((item) => item.id === channel.id);
  if (index === -1) return [...current, channel];
  const cached = current[index]!;
  // A copy the member has not joined never replaces a joined one.
  if (cached.joined && !channel.joined) return current;
  if (!isLater(channel.updatedAt, cached.updatedAt)) return current;
  const next = current.slice();
  next[index] = channel;
  return next;
}

function removeChannel(
  list: LifecycleChannel[] | undefined,
  channelId: string,
): LifecycleChannel[] | undefined {
  if (!list || !list.some((item) => item.id === channelId)) return list;
  return list.filter((item) => item.id !== channelId);
}

function writeEntry<T>(
  queryClient: QueryClient,
  key: QueryKey,
  merge: (current: T | undefined) => T | undefined,
) {
  const current = queryClient.getQueryData<T>(key);
  const next = merge(current);
  if (next === current || next === undefined) return;
  queryClient.setQueryData(key, next);
  if (current === undefined)
    void queryClient.invalidateQueries({ queryKey: key, exact: true, refetchType: "none" });
}

/** Applies one channel archived or restored with its project to the channel lists and detail. */
export function applyLinkedChannelLifecycle(
  queryClient: QueryClient,
  workspaceId: string,
  channel: LifecycleChannel,
): void {
  const copies = (["active", "archived", "all"] as const)
    .map((status) =>
      queryClient
        .getQueryData<LifecycleChannel[]>(channelKeys.list(workspaceId, status))
        ?.find((item) => item.id === channel.id),
    )
    .concat(queryClient.getQueryData<LifecycleChannel>(channelKeys.detail(workspaceId, channel.id)));
  if (copies.some((copy) => copy && !isLater(channel.updatedAt, copy.updatedAt))) return;
  const archived = channel.status === "ARCHIVED";
  const add = (list: LifecycleChannel[] | undefined) => upsertChannel(list, channel);
  const drop = (list: LifecycleChannel[] | undefined) => removeChannel(list, channel.id);
  writeEntry(queryClient, channelKeys.list(workspaceId, "active"), archived ? drop : add);
  writeEntry(queryClient, channelKeys.list(workspaceId, "archived"), archived ? add : drop);
  writeEntry(queryClient, channelKeys.list(workspaceId, "all"), add);
  queryClient.setQueryData(channelKeys.detail(workspaceId, channel.id), channel);
}

/** Removes deleted channels from every cached channel list of the workspace; details stay. */
export function removeDeletedChannels(
  queryClient: QueryClient,
  workspaceId: string,
  channelIds: string[],
): void {
  if (channelIds.length === 0) return;
  const deleted = new Set(channelIds);
  for (const [key, list] of queryClient.getQueriesData<LifecycleChannel[]>({
    queryKey: channelKeys.lists(workspaceId),
  })) {
    if (!Array.isArray(list) || !list.some((item) => deleted.has(item.id))) continue;
    queryClient.setQueryData(
      key,
      list.filter((item) => !deleted.has(item.id)),
    );
  }
}
