import type { QueryClient } from "@tanstack/react-query";
import { dropActivityFeedItems, type ActivityFeedPages } from "../activity";
import { activityFeedKeys, messageRangeKeys, projectKeys, workItemKeys } from "../keys";
import { rewriteEach } from "../realtime/cache";
import type { CursorPage, WorkItemSummary } from "../work-items/types";
import { removeProject, syncProjectLifecycleCache } from "./merges";
import type { Project } from "./types";

type Records = { [key: string]: unknown };

const asRecord = (value: unknown): Records | undefined =>
  typeof value === "object" && value !== null ? (value as Records) : undefined;

const projectIdOf = (value: unknown): unknown => asRecord(asRecord(value)?.project)?.id;

/**
 * Drops one project from every cached entry of the workspace that shows it: the team feed, the
 * project lists and detail, work-item lists, boards, section lists and details of that project,
 * and every message range of the workspace.
 */
export function removeProjectAccessCache(
  queryClient: QueryClient,
  workspaceId: string,
  projectId: string,
): void {
  rewriteEach<ActivityFeedPages>(queryClient, activityFeedKeys.team(workspaceId), (feed) =>
    dropActivityFeedItems(feed, (item) => item.target.projectId === projectId),
  );
  rewriteEach<Project[]>(
    queryClient,
    projectKeys.lists(workspaceId),
    (list) => removeProject(list, projectId) ?? list,
  );
  queryClient.removeQueries({ queryKey: projectKeys.detail(workspaceId, projectId) });
  rewriteEach<CursorPage<WorkItemSummary>>(queryClient, workItemKeys.lists(workspaceId), (list) => {
    if (!list.items.some((item) => item.project?.id === projectId)) return list;
    return { ...list, items: list.items.filter((item) => item.project?.id !== projectId) };
  });
  queryClient.removeQueries({
    queryKey: workItemKeys.boards(workspaceId),
    predicate: (query) => asRecord(asRecord(query.state.data)?.applied)?.projectId === projectId,
  });
  queryClient.removeQueries({ queryKey: workItemKeys.sectionLists(workspaceId, projectId) });
  queryClient.removeQueries({
    queryKey: workItemKeys.workspace(workspaceId),
    predicate: (query) => projectIdOf(query.state.data) === projectId,
  });
  queryClient.removeQueries({ queryKey: [...messageRangeKeys.all, workspaceId] });
}

/** A project updated, archived or restored. */
export function applyProjectChanged(queryClient: QueryClient, workspaceId: string, project: Project): void {
  syncProjectLifecycleCache(queryClient, workspaceId, project);
}

/** A deleted project leaves every list and detail, and whatever else of the workspace shows it. */
export function applyProjectDeleted(queryClient: QueryClient, workspaceId: string, projectId: string): void {
  rewriteEach<Project[]>(
    queryClient,
    projectKeys.lists(workspaceId),
    (list) => removeProject(list, projectId) ?? list,
  );
  queryClient.removeQueries({ queryKey: projectKeys.detail(workspaceId, projectId) });
  removeProjectAccessCache(queryClient, workspaceId, projectId);
}
