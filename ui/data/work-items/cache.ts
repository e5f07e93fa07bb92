import type { QueryClient } from "@tanstack/react-query";
import { workItemKeys } from "../keys";
import type { WorkItemDetail } from "./types";

/** Refreshes every list, board, detail and section list of the workspace. */
export function invalidateWorkItems(queryClient: QueryClient, workspaceId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: workItemKeys.workspace(workspaceId) });
}

/**
 * Refreshes the project's active section lists and, with them, every work-item read of the
 * workspace, whose refresh also reaches the section lists of every other status and project.
 */
export async function invalidateSections(
  queryClient: QueryClient,
  workspaceId: string,
  projectId: string,
): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: workItemKeys.sections(workspaceId, projectId) }),
    queryClient.invalidateQueries({ queryKey: workItemKeys.workspace(workspaceId) }),
  ]);
}

/** Every checklist write answers with the whole detail, checklist and description included. */
export function updateChecklistCache(
  queryClient: QueryClient,
  workspaceId: string,
  workItemId: string,
  item: WorkItemDetail,
): Promise<void> {
  queryClient.setQueryData(workItemKeys.detail(workspaceId, workItemId), item);
  return invalidateWorkItems(queryClient, workspaceId);
}
