// The work-item reads as cache entries: each key with its request, so reads and writes of the
// cache are typed through the key.
import { queryOptions } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { workItemKeys } from "../keys";
import { getProjectBoard, getWorkItem, getWorkItems, getWorkItemSections } from "./requests";
import type { ProjectBoardFilter, SectionListTarget, WorkItemListFilter, WorkItemTarget } from "./types";

/**
 * The same input goes to the key and the request. When an event is merged into a cached list, its
 * filter is read back from the key, so a field left out of the key could not be checked there.
 */
export const workItemListQuery = (input: WorkItemListFilter) =>
  queryOptions({
    queryKey: workItemKeys.list(input),
    // The signal lets React Query abort the request when the query is cancelled.
    queryFn: ({ signal }) => getWorkItems(authenticatedApiClient, input, signal),
  });

export const projectBoardQuery = (input: ProjectBoardFilter) =>
  queryOptions({
    queryKey: workItemKeys.board(input),
    queryFn: ({ signal }) => getProjectBoard(authenticatedApiClient, input, signal),
  });

export const workItemDetailQuery = (input: WorkItemTarget) =>
  queryOptions({
    queryKey: workItemKeys.detail(input.workspaceId, input.workItemId),
    queryFn: ({ signal }) => getWorkItem(authenticatedApiClient, input, signal),
  });

/**
 * Search, cursor and limit are in the key because each combination selects different sections; a
 * list with a search or cursor never gains sections from an event.
 */
export const workItemSectionsQuery = (input: SectionListTarget) =>
  queryOptions({
    queryKey: workItemKeys.sections(input.workspaceId, input.projectId, input.archiveStatus, {
      query: input.query,
      cursor: input.cursor,
      limit: input.limit,
    }),
    queryFn: ({ signal }) => getWorkItemSections(authenticatedApiClient, input, signal),
  });
