/*
 * Binds the work-item queries and requests to React components through TanStack Query. Read hooks
 * spread a prepared query and enable it only once the ids it needs are present. Write hooks go
 * through one shared helper, which sends the request and then runs a cache step for success or
 * failure. Those steps store the server's answer, invalidate cached reads, or both, and the write
 * stays pending until their promises resolve. One last hook ties a realtime subscription to the
 * life of a component.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { authenticatedApiClient } from "../../core";
import { workItemKeys } from "../keys";
import { invalidateSections, invalidateWorkItems, updateChecklistCache } from "./cache";
import type { WorkspaceRealtime } from "../realtime/lease";
import { mergeWorkItemBoard } from "./merges";
import { subscribeWorkItemRealtime } from "./realtime";
import { projectBoardQuery, workItemDetailQuery, workItemListQuery, workItemSectionsQuery } from "./queries";
import {
  archiveChecklistItem,
  archiveWorkItem,
  archiveWorkItemSection,
  createChecklistItem,
  createWorkItem,
  createWorkItemSection,
  deleteWorkItem,
  deleteWorkItemSection,
  moveWorkItem,
  reorderWorkItemSections,
  restoreWorkItem,
  restoreWorkItemSection,
  updateChecklistItem,
  updateWorkItem,
  updateWorkItemCompletion,
  updateWorkItemSection,
} from "./requests";
import type {
  ProjectBoard,
  ProjectBoardFilter,
  SectionListTarget,
  WorkItemDetail,
  WorkItemListFilter,
  WorkItemTarget,
} from "./types";

/**
 * Shared by every read and write here, so their errors carry the same `errorMode`; `as const`
 * keeps the literal type instead of widening it to string.
 */
const TOAST = { errorMode: "toast" } as const;

// --- Reads ---------------------------------------------------------------------

export function useWorkItems(filter?: WorkItemListFilter | null) {
  // The hook runs on every render even without a filter, as React requires a stable hook order;
  // `enabled` is what holds the request back.
  const input = filter ?? { workspaceId: "" };
  return useQuery({
    ...workItemListQuery(input),
    enabled: Boolean(input.workspaceId),
    meta: TOAST,
  });
}

export function useProjectBoard(filter?: ProjectBoardFilter | null) {
  // Both ids are needed: a workspace without a project leaves the query disabled.
  const input = filter ?? { workspaceId: "", projectId: "" };
  return useQuery({
    ...projectBoardQuery(input),
    enabled: Boolean(input.workspaceId && input.projectId),
    meta: TOAST,
  });
}

export function useWorkItem(target?: WorkItemTarget | null) {
  // A null target is allowed, so a component can call this before an item is selected; the query
  // then stays idle.
  const input = target ?? { workspaceId: "", workItemId: "" };
  return useQuery({
    ...workItemDetailQuery(input),
    enabled: Boolean(input.workspaceId && input.workItemId),
    meta: TOAST,
  });
}

export function useWorkItemSections(target?: SectionListTarget | null) {
  // Archive status, search and limit come along in the target and are part of the cache key, so
  // each combination is cached separately.
  const input = target ?? { workspaceId: "", projectId: "" };
  return useQuery({
    ...workItemSectionsQuery(input),
    enabled: Boolean(input.workspaceId && input.projectId),
    meta: TOAST,
  });
}

// --- Writes --------------------------------------------------------------------

type CacheStep<I, R> = (queryClient: QueryClient, input: I, answer: R) => Promise<unknown> | void;

/**
 * A write that changes the cache only from the server's answer. The steps' promises are awaited,
 * so the write settles only after the reads they invalidate have been fetched again; a failure
 * step runs the same way and the failure still reaches the caller.
 */
function useWorkItemWrite<I extends { workspaceId: string }, R>(
  request: (input: I) => Promise<R>,
  onSuccess?: CacheStep<I, R>,
  onFailure?: CacheStep<I, undefined>,
) {
  const queryClient = useQueryClient();
  // Nothing is written to the cache before the request has been answered, so there is no
  // optimistic state to roll back on failure.
  return useMutation({
    mutationFn: request,
    // The step's promise has to be returned: TanStack Query awaits it before settling the
    // mutation. Dropping the return would let `mutateAsync` resolve while the lists still show old
    // data.
    onSuccess: (answer, input) => onSuccess?.(queryClient, input, answer),
    // The step does not see the error, so a version conflict and a network failure lead to the
    // same refresh.
    onError: (_error, input) => onFailure?.(queryClient, input, undefined),
    meta: TOAST,
  });
}

/**
 * Ignores the answer, which lets it serve as a success step and as a failure step. After a version
 * conflict the cached versions are behind the server's, and the refetch brings current ones for
 * the next attempt.
 */
const refreshWorkItems = <I extends { workspaceId: string }>(queryClient: QueryClient, input: I) =>
  invalidateWorkItems(queryClient, input.workspaceId);

/**
 * Needs a project id in the input, so it fits the section writes but not those that name only a
 * work item.
 */
const refreshSections = <I extends { workspaceId: string; projectId: string }>(
  queryClient: QueryClient,
  input: I,
) => invalidateSections(queryClient, input.workspaceId, input.projectId);

/**
 * The order matters: `setQueryData` clears an entry's invalidated flag, so storing the answer
 * after the invalidation would mark the detail as fresh again. The promise is returned for the
 * write to wait on.
 */
function setDetailAndRefresh(queryClient: QueryClient, workspaceId: string, answer: WorkItemDetail) {
  queryClient.setQueryData(workItemKeys.detail(workspaceId, answer.id), answer);
  return invalidateWorkItems(queryClient, workspaceId);
}

/**
 * Has no failure step, so a failed create leaves the cached lists and boards as they were and
 * refetches nothing.
 */
export function useCreateWorkItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof createWorkItem>[1]) => createWorkItem(authenticatedApiClient, input),
    (queryClient, input, answer) => {
      // Keyed by the id in the answer, because the input carries only the `clientWorkItemId`.
      queryClient.setQueryData(workItemKeys.detail(input.workspaceId, answer.id), answer);
      // Runs over every cached board of the workspace. The merge leaves boards of other projects
      // without the item, and an entry with no data stays undefined. The new card is thus in place
      // before the refetch below.
      queryClient.setQueriesData<ProjectBoard>(
        { queryKey: workItemKeys.boards(input.workspaceId) },
        (board) => (board ? mergeWorkItemBoard(board, answer) : board),
      );
      return invalidateWorkItems(queryClient, input.workspaceId);
    },
  );
}

/**
 * The answer is a full detail, so it replaces the cached one directly; lists and boards catch up
 * through the refresh.
 */
export function useUpdateWorkItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof updateWorkItem>[1]) => updateWorkItem(authenticatedApiClient, input),
    (queryClient, input, answer) => setDetailAndRefresh(queryClient, input.workspaceId, answer),
    refreshWorkItems,
  );
}

/**
 * The answer is not used. A move can change the order of other items too, so the affected reads
 * are fetched again.
 */
export function useMoveWorkItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof moveWorkItem>[1]) => moveWorkItem(authenticatedApiClient, input),
    refreshWorkItems,
    refreshWorkItems,
  );
}

export function useUpdateWorkItemCompletion() {
  return useWorkItemWrite(
    (input: Parameters<typeof updateWorkItemCompletion>[1]) =>
      updateWorkItemCompletion(authenticatedApiClient, input),
    refreshWorkItems,
    refreshWorkItems,
  );
}

/**
 * After a failure the wider refresh runs, which also invalidates the detail that a success leaves
 * alone.
 */
export function useArchiveWorkItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof archiveWorkItem>[1]) => archiveWorkItem(authenticatedApiClient, input),
    // The detail stays: an archived item is still read with `includeArchived`.
    (queryClient, input) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: workItemKeys.lists(input.workspaceId) }),
        queryClient.invalidateQueries({ queryKey: workItemKeys.boards(input.workspaceId) }),
      ]),
    refreshWorkItems,
  );
}

/**
 * The item may come back into a different section than before; the stored detail shows it at once,
 * and the refresh updates lists and boards.
 */
export function useRestoreWorkItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof restoreWorkItem>[1]) => restoreWorkItem(authenticatedApiClient, input),
    (queryClient, input, answer) => setDetailAndRefresh(queryClient, input.workspaceId, answer),
    refreshWorkItems,
  );
}

export function useDeleteWorkItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof deleteWorkItem>[1]) => deleteWorkItem(authenticatedApiClient, input),
    (queryClient, input) => {
      // Removed before the refresh, since an entry still cached would be invalidated with the rest
      // and, if on screen, fetched for an item that is gone. `exact` spares entries whose keys
      // merely begin with this one.
      queryClient.removeQueries({
        queryKey: workItemKeys.detail(input.workspaceId, input.workItemId),
        exact: true,
      });
      return invalidateWorkItems(queryClient, input.workspaceId);
    },
    refreshWorkItems,
  );
}

/**
 * The answer is applied to the cache under the item's id from the input. A failure refreshes
 * nothing.
 */
export function useCreateChecklistItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof createChecklistItem>[1]) => createChecklistItem(authenticatedApiClient, input),
    (queryClient, input, answer) =>
      updateChecklistCache(queryClient, input.workspaceId, input.workItemId, answer),
  );
}

export function useUpdateChecklistItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof updateChecklistItem>[1]) => updateChecklistItem(authenticatedApiClient, input),
    (queryClient, input, answer) =>
      updateChecklistCache(queryClient, input.workspaceId, input.workItemId, answer),
  );
}

export function useArchiveChecklistItem() {
  return useWorkItemWrite(
    (input: Parameters<typeof archiveChecklistItem>[1]) =>
      archiveChecklistItem(authenticatedApiClient, input),
    (queryClient, input, answer) =>
      updateChecklistCache(queryClient, input.workspaceId, input.workItemId, answer),
  );
}

/**
 * Like the other section writes below, it refreshes after success and failure alike and takes
 * nothing from the answer.
 */
export function useCreateWorkItemSection() {
  return useWorkItemWrite(
    (input: Parameters<typeof createWorkItemSection>[1]) =>
      createWorkItemSection(authenticatedApiClient, input),
    refreshSections,
    refreshSections,
  );
}

export function useUpdateWorkItemSection() {
  return useWorkItemWrite(
    (input: Parameters<typeof updateWorkItemSection>[1]) =>
      updateWorkItemSection(authenticatedApiClient, input),
    refreshSections,
    refreshSections,
  );
}

/**
 * The input carries an expected version for each section, so one section changed elsewhere can
 * make the request fail; the refresh then brings the current order and versions.
 */
export function useReorderWorkItemSections() {
  return useWorkItemWrite(
    (input: Parameters<typeof reorderWorkItemSections>[1]) =>
      reorderWorkItemSections(authenticatedApiClient, input),
    refreshSections,
    refreshSections,
  );
}

export function useArchiveWorkItemSection() {
  return useWorkItemWrite(
    (input: Parameters<typeof archiveWorkItemSection>[1]) =>
      archiveWorkItemSection(authenticatedApiClient, input),
    refreshSections,
    refreshSections,
  );
}

export function useRestoreWorkItemSection() {
  return useWorkItemWrite(
    (input: Parameters<typeof restoreWorkItemSection>[1]) =>
      restoreWorkItemSection(authenticatedApiClient, input),
    refreshSections,
    refreshSections,
  );
}

/**
 * Nothing is removed from the cache by hand here; the deleted section disappears when the section
 * reads are fetched again.
 */
export function useDeleteWorkItemSection() {
  return useWorkItemWrite(
    (input: Parameters<typeof deleteWorkItemSection>[1]) =>
      deleteWorkItemSection(authenticatedApiClient, input),
    refreshSections,
    refreshSections,
  );
}

/** Keeps the workspace's cached work items and sections current while mounted; without an id it does nothing. */
export function useWorkItemRealtime(
  workspaceId: string | null | undefined,
  realtime?: WorkspaceRealtime,
): void {
  // The value returned by the subscription becomes the effect's cleanup, run on unmount and before
  // a new subscription. A caller that passes a new `realtime` object on each render would
  // therefore resubscribe each time.
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!workspaceId) return undefined;
    return subscribeWorkItemRealtime(queryClient, workspaceId, realtime);
  }, [queryClient, workspaceId, realtime]);
}
