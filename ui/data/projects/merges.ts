import type { QueryClient } from "@tanstack/react-query";
import { writeCacheEntry } from "../channels";
import { projectKeys } from "../keys";
import type { Project } from "./types";
import { projectDetailQuery, projectListQuery } from "./queries";

/** Whether the time `next` is strictly later than `current`; an unreadable time is never later. */
function isLater(next: string, current: string): boolean {
  return Date.parse(next) > Date.parse(current);
}

/** The cached copy with the incoming fields laid over it; a new owner drops the cached `owner`. */
function layOver(cached: Project, project: Project): Project {
  const merged = { ...cached, ...project };
  if (cached.ownerMembershipId !== project.ownerMembershipId) delete merged.owner;
  return merged;
}

/** Adds the project at the end of the list, or lays a strictly newer copy over the cached one. */
export function upsert(list: Project[] | undefined, project: Project): Project[] {
  const current = list ?? [];
  const index = current.findIndex((item) => item.id === project.id);
  if (index === -1) return [...current, project];
  const cached = current[index]!;
  if (!isLater(project.updatedAt, cached.updatedAt)) return current;
  const next = current.slice();
  next[index] = layOver(cached, project);
  return next;
}

export function removeProject(list: Project[] | undefined, projectId: string): Project[] | undefined {
  if (!list || !list.some((item) => item.id === projectId)) return list;
  return list.filter((item) => item.id !== projectId);
}

/** Every cached copy of the project: in the three lifecycle lists and its detail. */
function cachedCopies(queryClient: QueryClient, workspaceId: string, projectId: string): Project[] {
  const copies: Project[] = [];
  for (const status of ["active", "archived", "all"] as const) {
    const copy = queryClient
      .getQueryData(projectListQuery(workspaceId, status).queryKey)
      ?.find((item) => item.id === projectId);
    if (copy) copies.push(copy);
  }
  const detail = queryClient.getQueryData(projectDetailQuery({ workspaceId, projectId }).queryKey);
  if (detail) copies.push(detail);
  return copies;
}

/**
 * Applies a project that was updated, archived or restored to the lifecycle lists and the detail.
 * A record that is not newer than any cached copy changes nothing; looking at the "all" list alone
 * would let a late answer undo a newer state whenever that list was never loaded.
 */
export function syncProjectLifecycleCache(
  queryClient: QueryClient,
  workspaceId: string,
  project: Project,
): void {
  const stale = cachedCopies(queryClient, workspaceId, project.id).some(
    (copy) => !isLater(project.updatedAt, copy.updatedAt),
  );
  if (stale) return;
  const archived = project.status === "ARCHIVED";
  const add = (list: Project[] | undefined) => upsert(list, project);
  const drop = (list: Project[] | undefined) => removeProject(list, project.id);
  writeCacheEntry(queryClient, projectKeys.list(workspaceId, "active"), archived ? drop : add);
  writeCacheEntry(queryClient, projectKeys.list(workspaceId, "archived"), archived ? add : drop);
  writeCacheEntry(queryClient, projectKeys.list(workspaceId, "all"), add);
  const detailKey = projectDetailQuery({ workspaceId, projectId: project.id }).queryKey;
  const detail = queryClient.getQueryData(detailKey);
  if (detail) queryClient.setQueryData(detailKey, layOver(detail, project));
}
