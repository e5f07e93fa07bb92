/*
 * Applies the workspace's realtime events to the React Query cache. A subscription takes a lease
 * on the connection, checks each incoming envelope and passes accepted data to an apply function,
 * which rewrites the matching lists, boards and section lists through the pure merge functions.
 * List and section filters are read back from the query keys, so the cache itself says what each
 * entry may hold. After a reconnection the work-item reads are invalidated instead, since events
 * may have been missed.
 */
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { dropActivityFeedItems, type ActivityFeedItem, type ActivityFeedPages } from "../activity";
import { activityFeedKeys, workItemKeys } from "../keys";
import {
  acceptRealtimeEnvelope,
  REALTIME_EVENT,
  type EnvelopedEventName,
  type RealtimePayloadOf,
  type RealtimePayloads,
} from "../realtime";
import { rewriteEach } from "../realtime/cache";
import { pageRealtime, type WorkspaceRealtime } from "../realtime/lease";
import { invalidateWorkItems } from "./cache";
import { workItemDetailQuery } from "./queries";
import {
  mergeSectionList,
  mergeWorkItemBoard,
  mergeWorkItemDetail,
  mergeWorkItemList,
  removeFromBoard,
  removeFromList,
  reorderSectionList,
  type SectionListValue,
} from "./merges";
import type {
  CursorPage,
  ProjectBoard,
  SectionListFilter,
  WorkItemListFilter,
  WorkItemSection,
  WorkItemSummary,
} from "./types";

/**
 * Takes the filter from the last part of the key. If that part is not an object, the result is an
 * empty filter, which the merges treat as active entries without further conditions. The cast is
 * unchecked, so the caller must name the type that belongs to the key.
 */
function filterOf<T>(key: QueryKey): T {
  const last = key[key.length - 1];
  return (typeof last === "object" && last !== null ? last : {}) as T;
}

/** The highest version of the item among its cached copies in lists, boards and its detail. */
function newestCachedVersion(queryClient: QueryClient, workspaceId: string, workItemId: string): number {
  // For an item that is cached nowhere this stays the result, so no event counts as older and a
  // new item can enter the lists.
  let newest = -Infinity;
  const seen = (copy: { id: string; version: number } | undefined) => {
    if (copy?.id === workItemId && copy.version > newest) newest = copy.version;
  };
  for (const [, list] of queryClient.getQueriesData<CursorPage<WorkItemSummary>>({
    queryKey: workItemKeys.lists(workspaceId),
  })) {
    list?.items.forEach(seen);
  }
  for (const [, board] of queryClient.getQueriesData<ProjectBoard>({
    queryKey: workItemKeys.boards(workspaceId),
  })) {
    board?.sections.forEach((column) => column.items.forEach(seen));
  }
  seen(queryClient.getQueryData(workItemDetailQuery({ workspaceId, workItemId }).queryKey));
  return newest;
}

export function applyWorkItemEvent(
  queryClient: QueryClient,
  workspaceId: string,
  item: WorkItemSummary,
): void {
  // An event older than any cached copy would otherwise drop the item from lists that the newer
  // copy still matches, since removals from a list are not version-guarded.
  if (item.version < newestCachedVersion(queryClient, workspaceId, item.id)) return;
  rewriteEach<CursorPage<WorkItemSummary>>(queryClient, workItemKeys.lists(workspaceId), (list, key) =>
    mergeWorkItemList(list, item, filterOf<Partial<WorkItemListFilter>>(key)),
  );
  rewriteEach<ProjectBoard>(queryClient, workItemKeys.boards(workspaceId), (board) =>
    mergeWorkItemBoard(board, item),
  );
  const detailKey = workItemDetailQuery({ workspaceId, workItemId: item.id }).queryKey;
  const detail = queryClient.getQueryData(detailKey);
  const merged = mergeWorkItemDetail(detail, item);
  // The merge returns the same reference when there is no detail or the event is not newer, so the
  // write is skipped.
  if (merged !== detail) queryClient.setQueryData(detailKey, merged);
}

/**
 * The event carries no version, so the item is removed whatever version is cached.
 */
export function applyWorkItemAccessRemoved(
  queryClient: QueryClient,
  workspaceId: string,
  workItemId: string,
): void {
  rewriteEach<CursorPage<WorkItemSummary>>(queryClient, workItemKeys.lists(workspaceId), (list) =>
    removeFromList(list, workItemId),
  );
  rewriteEach<ProjectBoard>(queryClient, workItemKeys.boards(workspaceId), (board) =>
    removeFromBoard(board, workItemId),
  );
  // `exact` limits the removal to this key; otherwise entries whose keys begin with it would go
  // too.
  queryClient.removeQueries({ queryKey: workItemKeys.detail(workspaceId, workItemId), exact: true });
  const isTarget = (item: ActivityFeedItem) =>
    item.target.type === "WORK_ITEM" && item.target.id === workItemId;
  rewriteEach<ActivityFeedPages>(queryClient, activityFeedKeys.team(workspaceId), (feed) =>
    dropActivityFeedItems(feed, isTarget),
  );
}

/**
 * One event can move a section between lists: when archived, it leaves the active list and enters
 * an archived first page, as each list is judged by its own filter.
 */
export function applySectionEvent(
  queryClient: QueryClient,
  workspaceId: string,
  projectId: string,
  section: WorkItemSection,
): void {
  rewriteEach<SectionListValue>(queryClient, workItemKeys.sectionLists(workspaceId, projectId), (list, key) =>
    mergeSectionList(list, section, filterOf<SectionListFilter>(key)),
  );
}

/**
 * Versions are not compared here, so the order received last wins.
 */
export function applySectionsReordered(
  queryClient: QueryClient,
  workspaceId: string,
  projectId: string,
  sections: WorkItemSection[],
): void {
  rewriteEach<SectionListValue>(queryClient, workItemKeys.sectionLists(workspaceId, projectId), (list, key) =>
    reorderSectionList(list, sections, filterOf<SectionListFilter>(key)),
  );
}

/** A deleted section leaves the project's cached section lists. */
export function applySectionDeleted(
  queryClient: QueryClient,
  workspaceId: string,
  event: RealtimePayloadOf<"workItemSectionDeleted">,
): void {
  rewriteEach<{ items: Array<{ id: string }> }>(
    queryClient,
    workItemKeys.sectionLists(workspaceId, event.projectId),
    (list) => {
      // Returning the same list marks it as unchanged, as the merge functions do.
      if (!list.items.some((section) => section.id === event.sectionId)) return list;
      return { ...list, items: list.items.filter((section) => section.id !== event.sectionId) };
    },
  );
}

/**
 * These events need no handlers of their own: whether an item was archived or restored shows in
 * its `archivedAt`, from which the merges decide where it belongs.
 */
const ITEM_EVENTS = [
  REALTIME_EVENT.workItemCreated,
  REALTIME_EVENT.workItemUpdated,
  REALTIME_EVENT.workItemArchived,
  REALTIME_EVENT.workItemRestored,
] as const;

const SECTION_EVENTS = [
  REALTIME_EVENT.workItemSectionCreated,
  REALTIME_EVENT.workItemSectionUpdated,
  REALTIME_EVENT.workItemSectionArchived,
  REALTIME_EVENT.workItemSectionRestored,
] as const;

/**
 * Keeps the workspace's cached work items and sections current from their change events, on a
 * lease of its own, until the returned function is called. Deletions are the workspace
 * subscription's.
 */
export function subscribeWorkItemRealtime(
  queryClient: QueryClient,
  workspaceId: string,
  realtime: WorkspaceRealtime = pageRealtime,
): () => void {
  const { socket, release } = realtime.acquireWorkspaceRealtime(workspaceId);
  const context = {
    workspaceId,
    // Handed over as a function so that the envelope check decides when an event id is used up; a
    // rejected envelope must leave its id free.
    acceptEventId: (eventId: string) => realtime.acceptRealtimeEvent(workspaceId, eventId),
  };
  // Keeps the exact wrapper functions, because a listener can only be taken off the socket with
  // the reference it was added with.
  const listeners: Array<[string, (value: unknown) => void]> = [];

  function on<N extends EnvelopedEventName>(eventName: N, handle: (data: RealtimePayloads[N]) => void) {
    const listener = (value: unknown) => {
      const envelope = acceptRealtimeEnvelope(eventName, value, context);
      if (envelope) handle(envelope.data);
    };
    socket.on(eventName as string, listener);
    listeners.push([eventName, listener]);
  }

  for (const eventName of ITEM_EVENTS) {
    on(eventName, (data) => applyWorkItemEvent(queryClient, workspaceId, data.workItem));
  }
  on(REALTIME_EVENT.workItemAccessRemoved, (data) =>
    applyWorkItemAccessRemoved(queryClient, workspaceId, data.workItemId),
  );
  for (const eventName of SECTION_EVENTS) {
    on(eventName, (data) => applySectionEvent(queryClient, workspaceId, data.projectId, data.section));
  }
  on(REALTIME_EVENT.workItemSectionReordered, (data) =>
    applySectionsReordered(queryClient, workspaceId, data.projectId, data.sections),
  );

  // Events sent while the connection was down cannot be replayed from here, so the cached reads
  // are marked stale for a new fetch.
  const stopReconnect = realtime.onWorkspaceRealtimeReconnect(workspaceId, () =>
    invalidateWorkItems(queryClient, workspaceId),
  );

  // Listeners come off one by one before the release: another lease may keep the same socket open,
  // where they would go on handling events, and its own listeners must stay.
  return () => {
    for (const [eventName, listener] of listeners) socket.off(eventName, listener);
    stopReconnect();
    release();
  };
}
