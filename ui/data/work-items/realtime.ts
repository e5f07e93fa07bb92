import { useQueryClient, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { useEffect } from "react";
import {
  acceptRealtimeEvent,
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  type RealtimeRegistry,
} from "../../core";
import {
  acceptRealtimeEnvelope,
  REALTIME_EVENT,
  type EnvelopedEventName,
  type RealtimePayloads,
} from "../realtime";
import type { ActivityFeedItem, ActivityFeedPages } from "../activity";
import { activityFeedKeys, workItemKeys } from "../keys";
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

/** What the work-item subscription needs of the realtime connection registry. */
export type WorkspaceRealtime = Pick<
  RealtimeRegistry,
  "acquireWorkspaceRealtime" | "onWorkspaceRealtimeReconnect" | "acceptRealtimeEvent"
>;

const pageRealtime: WorkspaceRealtime = {
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  acceptRealtimeEvent,
};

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

function filterOf<T>(key: QueryKey): T {
  const last = key[key.length - 1];
  return (typeof last === "object" && last !== null ? last : {}) as T;
}

/** Writes each cached entry under the prefix through `merge`, skipping those it leaves as they were. */
function updateEach<T>(
  queryClient: QueryClient,
  prefix: QueryKey,
  merge: (value: T, key: QueryKey) => T,
): void {
  for (const [key, value] of queryClient.getQueriesData<T>({ queryKey: prefix })) {
    if (value === undefined) continue;
    const next = merge(value, key);
    if (next !== value) queryClient.setQueryData(key, next);
  }
}

/** The highest version of the item among its cached copies in lists, boards and its detail. */
function newestCachedVersion(queryClient: QueryClient, workspaceId: string, workItemId: string): number {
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
  updateEach<CursorPage<WorkItemSummary>>(queryClient, workItemKeys.lists(workspaceId), (list, key) =>
    mergeWorkItemList(list, item, filterOf<Partial<WorkItemListFilter>>(key)),
  );
  updateEach<ProjectBoard>(queryClient, workItemKeys.boards(workspaceId), (board) =>
    mergeWorkItemBoard(board, item),
  );
  const detailKey = workItemDetailQuery({ workspaceId, workItemId: item.id }).queryKey;
  const detail = queryClient.getQueryData(detailKey);
  const merged = mergeWorkItemDetail(detail, item);
  if (merged !== detail) queryClient.setQueryData(detailKey, merged);
}

export function applyWorkItemAccessRemoved(
  queryClient: QueryClient,
  workspaceId: string,
  workItemId: string,
): void {
  updateEach<CursorPage<WorkItemSummary>>(queryClient, workItemKeys.lists(workspaceId), (list) =>
    removeFromList(list, workItemId),
  );
  updateEach<ProjectBoard>(queryClient, workItemKeys.boards(workspaceId), (board) =>
    removeFromBoard(board, workItemId),
  );
  queryClient.removeQueries({ queryKey: workItemKeys.detail(workspaceId, workItemId), exact: true });
  updateEach<ActivityFeedPages>(queryClient, activityFeedKeys.team(workspaceId), (feed) => {
    const isTarget = (item: ActivityFeedItem) =>
      item.target.type === "WORK_ITEM" && item.target.id === workItemId;
    if (!feed.pages.some((page) => page.items.some(isTarget))) return feed;
    return {
      ...feed,
      pages: feed.pages.map((page) => ({ ...page, items: page.items.filter((item) => !isTarget(item)) })),
    };
  });
}

export function applySectionEvent(
  queryClient: QueryClient,
  workspaceId: string,
  projectId: string,
  section: WorkItemSection,
): void {
  updateEach<SectionListValue>(queryClient, workItemKeys.sectionLists(workspaceId, projectId), (list, key) =>
    mergeSectionList(list, section, filterOf<SectionListFilter>(key)),
  );
}

export function applySectionsReordered(
  queryClient: QueryClient,
  workspaceId: string,
  projectId: string,
  sections: WorkItemSection[],
): void {
  updateEach<SectionListValue>(queryClient, workItemKeys.sectionLists(workspaceId, projectId), (list, key) =>
    reorderSectionList(list, sections, filterOf<SectionListFilter>(key)),
  );
}

/**
 * Keeps the workspace's cached work-item reads current from its realtime connection until the
 * returned function is called.
 */
export function subscribeWorkItemRealtime(
  queryClient: QueryClient,
  workspaceId: string,
  realtime: WorkspaceRealtime = pageRealtime,
): () => void {
  const { socket, release } = realtime.acquireWorkspaceRealtime(workspaceId);
  const context = {
    workspaceId,
    acceptEventId: (eventId: string) => realtime.acceptRealtimeEvent(workspaceId, eventId),
  };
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

  const stopReconnect = realtime.onWorkspaceRealtimeReconnect(workspaceId, () =>
    invalidateWorkItems(queryClient, workspaceId),
  );

  return () => {
    for (const [eventName, listener] of listeners) socket.off(eventName, listener);
    stopReconnect();
    release();
  };
}

export function useWorkItemRealtime(
  workspaceId: string | null | undefined,
  realtime: WorkspaceRealtime = pageRealtime,
): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!workspaceId) return undefined;
    return subscribeWorkItemRealtime(queryClient, workspaceId, realtime);
  }, [queryClient, workspaceId, realtime]);
}
