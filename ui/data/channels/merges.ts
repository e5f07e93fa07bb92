/*
 * Decides how an incoming channel record, message event or read state changes what is cached. Most
 * functions are pure updaters from a current value to the next: they leave their input unmodified
 * and, where an update does not apply, mostly hand back the same reference. Channel records are
 * ordered by updatedAt, while summaries are ordered by message sequence. Absent data is treated in
 * two ways: adding a channel creates the list or detail, whereas removals and summary merges leave
 * it absent. The lifecycle sync is the one that writes to the query cache, building on the list
 * updaters.
 */
import type { QueryClient } from "@tanstack/react-query";
import { compareSequences } from "../../core/wire/sequence";
import type { ChannelActivityEvent, ChannelUnreadSyncEvent } from "./types";
import { channelKeys } from "../keys";
import { writeCacheEntry } from "./cache-entry";
import { channelDetailQuery, channelListQuery } from "./queries";
import type { ChannelNavigationItem, ChannelSummaries, ChannelSummary } from "./types";

/** The channel records' sequence order: ascending, oldest first. */
export const compareSequence: (left: string, right: string) => -1 | 0 | 1 = compareSequences;

/** Whether `next` is a strictly later instant than `current`; an unreadable time is never newer. */
export function isNewer(next: string, current: string): boolean {
  const nextTime = Date.parse(next);
  // Checked first, so an unreadable incoming time loses even to an unreadable cached one.
  if (Number.isNaN(nextTime)) return false;
  const currentTime = Date.parse(current);
  // A readable time beats an unreadable cached one; otherwise such an entry could never be
  // replaced.
  if (Number.isNaN(currentTime)) return true;
  return nextTime > currentTime;
}

/**
 * Adds an unknown channel at the end or replaces a known one at its own index, provided the
 * incoming copy is strictly newer.
 */
export function upsertChannelListItem(
  current: ChannelNavigationItem[] | undefined,
  item: ChannelNavigationItem,
): ChannelNavigationItem[] {
  const list = current ?? [];
  const index = list.findIndex((element) => element.id === item.id);
  if (index === -1) return [...list, item];
  const cached = list[index]!;
  // Comes before the time check, so a copy without membership does not displace a joined one even
  // when it is newer. Ending a membership therefore has to go through a removal.
  if (cached.joined && !item.joined) return list;
  if (!isNewer(item.updatedAt, cached.updatedAt)) return list;
  // Copies the array first, because the cached one may be in use by a screen and must not be
  // modified.
  const next = list.slice();
  next[index] = item;
  return next;
}

export function mergeChannelDetail(
  current: ChannelNavigationItem | undefined,
  channel: ChannelNavigationItem,
): ChannelNavigationItem {
  // An equal updatedAt also keeps the cached detail, so a repeated event returns the same
  // reference.
  if (current && !isNewer(channel.updatedAt, current.updatedAt)) return current;
  // Incoming fields win, and fields that only the cached detail has are kept.
  return { ...current, ...channel };
}

export function removeChannelListItem(
  current: ChannelNavigationItem[] | undefined,
  channelId: string,
): ChannelNavigationItem[] | undefined {
  if (!current) return current;
  const next = current.filter((element) => element.id !== channelId);
  // filter always builds a new array; returning the old one when nothing was removed avoids a
  // needless change for its readers.
  return next.length === current.length ? current : next;
}

export function removeChannelDirectoryItem(
  current: ChannelNavigationItem[] | undefined,
  channelId: string,
  updatedAt: string,
): ChannelNavigationItem[] | undefined {
  if (!current) return current;
  // An entry stays if it is another channel, is joined, or is strictly newer than the removal. An
  // unjoined entry dated 2 January survives a removal dated 1 January but not one dated 2 January.
  const next = current.filter(
    (element) => element.id !== channelId || element.joined || isNewer(element.updatedAt, updatedAt),
  );
  return next.length === current.length ? current : next;
}

/** Every cached copy of a channel in the workspace's lifecycle lists and its detail. */
function cachedCopies(
  queryClient: QueryClient,
  workspaceId: string,
  channelId: string,
): ChannelNavigationItem[] {
  const copies: ChannelNavigationItem[] = [];
  for (const status of ["all", "active", "archived"] as const) {
    // Only looks into the cache and starts no request; a list that was never loaded contributes
    // nothing.
    const list = queryClient.getQueryData(channelListQuery(workspaceId, status).queryKey);
    const copy = list?.find((element) => element.id === channelId);
    if (copy) copies.push(copy);
  }
  const detail = queryClient.getQueryData(channelDetailQuery({ workspaceId, channelId }).queryKey);
  if (detail) copies.push(detail);
  return copies;
}

/**
 * Applies a channel that was archived or restored to the lifecycle lists and the detail. An
 * event that is not newer than a cached copy changes nothing; every cached copy counts, not
 * only the "all" list, which the screens rarely load.
 */
export function syncChannelLifecycleCache(
  queryClient: QueryClient,
  workspaceId: string,
  channel: ChannelNavigationItem,
): void {
  // One copy that is as new or newer stops the whole sync, so the lists and the detail cannot end
  // up in different states. With no cached copy at all, `some` is false and the record is applied.
  const stale = cachedCopies(queryClient, workspaceId, channel.id).some(
    (copy) => !isNewer(channel.updatedAt, copy.updatedAt),
  );
  if (stale) return;
  const archived = channel.status === "ARCHIVED";
  const upsert = (list: ChannelNavigationItem[] | undefined) => upsertChannelListItem(list, channel);
  const remove = (list: ChannelNavigationItem[] | undefined) => removeChannelListItem(list, channel.id);
  // The status selects the direction: an archived channel leaves the active list and enters the
  // archived one, and a restored channel goes the other way.
  writeCacheEntry(queryClient, channelKeys.list(workspaceId, "active"), archived ? remove : upsert);
  writeCacheEntry(queryClient, channelKeys.list(workspaceId, "archived"), archived ? upsert : remove);
  // This list holds channels of either status, so the channel is updated here and not removed.
  writeCacheEntry(queryClient, channelKeys.list(workspaceId, "all"), upsert);
  // Replaces the detail without merging, since the check above has already ruled out a cached
  // detail that is as new or newer.
  queryClient.setQueryData(channelKeys.detail(workspaceId, channel.id), channel);
}

/**
 * Applies a change to one channel's summary. An unknown channel returns the same object, and the
 * other summaries keep their identity.
 */
function replaceSummary(
  current: ChannelSummaries,
  channelId: string,
  change: (summary: ChannelSummary) => ChannelSummary,
): ChannelSummaries {
  const index = current.items.findIndex((summary) => summary.channelId === channelId);
  if (index === -1) return current;
  const items = current.items.slice();
  items[index] = change(current.items[index]!);
  return { ...current, items };
}

export function mergeSummaryFromActivity(
  current: ChannelSummaries | undefined,
  event: ChannelActivityEvent,
  currentMembershipId: string,
): ChannelSummaries | undefined {
  if (!current) return current;
  return replaceSummary(current, event.channelId, (summary) => {
    const order = compareSequence(event.sequence, summary.lastMessageSequence);
    // An equal sequence means the same message in another version, so the higher or equal version
    // wins. With version 2 cached, version 3 is taken and version 1 is not; a null cached version
    // accepts any.
    const latest =
      order > 0 ||
      (order === 0 && (summary.lastMessageVersion === null || event.version >= summary.lastMessageVersion));
    // Counts only messages by other members that lie past the read position, whether or not they
    // are the newest.
    const unread =
      event.authorMembershipId !== currentMembershipId &&
      compareSequence(event.sequence, summary.lastReadSequence) > 0;
    // The count and the last message are settled independently. With a count of 2, read up to 8
    // and newest 10, a created message 9 raises the count to 3 while message 10 stays the last
    // one. An update changes no count.
    let unreadCount = summary.unreadCount;
    if (unread && event.kind === "CREATED") unreadCount += 1;
    // The floor at 0 covers a deletion that arrives when the count already excludes that message.
    if (unread && event.kind === "DELETED") unreadCount = Math.max(0, unreadCount - 1);
    const next: ChannelSummary = { ...summary, unreadCount };
    // An older message may change the count but must not replace the last message's fields.
    if (!latest) return next;
    return {
      ...next,
      lastMessageId: event.messageId,
      lastMessageSequence: event.sequence,
      lastMessageVersion: event.version,
      lastMessageStatus: event.status,
      lastMessagePreview: event.preview,
      lastMessageImageCount: event.imageCount,
      lastMessageFileCount: event.fileCount,
      lastMessageAt: event.messageCreatedAt,
    };
  });
}

/**
 * Takes the read position and count as given, without comparing them to the cached ones. The
 * caller has to rule out an outdated state first, as applyChannelUnreadSynced does with
 * summaryNeedsReconciliation.
 */
export function mergeSummaryFromReadState(
  current: ChannelSummaries | undefined,
  state: Pick<ChannelUnreadSyncEvent, "channelId" | "lastReadSequence" | "unreadCount">,
): ChannelSummaries | undefined {
  if (!current) return current;
  return replaceSummary(current, state.channelId, (summary) => ({
    ...summary,
    lastReadSequence: state.lastReadSequence,
    unreadCount: state.unreadCount,
  }));
}

/**
 * True when the cache knows a message later than the one the read state was computed at: with 10
 * cached and a state as of 9, the state's count would miss message 10. A channel without a cached
 * summary gives false.
 */
export function summaryNeedsReconciliation(
  current: ChannelSummaries | undefined,
  state: Pick<ChannelUnreadSyncEvent, "channelId" | "asOfSequence">,
): boolean {
  const summary = current?.items.find((item) => item.channelId === state.channelId);
  return summary !== undefined && compareSequence(summary.lastMessageSequence, state.asOfSequence) > 0;
}

/** Drops one channel's summary; summaries that are not cached stay absent. */
export function dropChannelSummary(
  current: ChannelSummaries | undefined,
  channelId: string,
): ChannelSummaries | undefined {
  if (!current) return current;
  const items = current.items.filter((summary) => summary.channelId !== channelId);
  // Keeps the same object when the channel had no summary, so readers see no change.
  return items.length === current.items.length ? current : { ...current, items };
}
