// The project reads as cache entries: each key with its request, so reads and writes of the
// cache are typed through the key.
import { queryOptions } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { projectKeys, type ArchiveStatus } from "../keys";
import { getProject, getProjectLifecycleImpact, getProjects } from "./requests";
import type { ProjectLifecycleImpactQuery, ProjectTarget } from "./types";

export const projectListQuery = (workspaceId: string, archiveStatus: ArchiveStatus = "active") =>
  queryOptions({
    queryKey: projectKeys.list(workspaceId, archiveStatus),
    queryFn: ({ signal }) => getProjects(authenticatedApiClient, { workspaceId, archiveStatus }, signal),
  });

export const projectDetailQuery = (input: ProjectTarget) =>
  queryOptions({
    queryKey: projectKeys.detail(input.workspaceId, input.projectId),
    queryFn: ({ signal }) => getProject(authenticatedApiClient, input, signal),
  });

export const projectLifecycleImpactQuery = (input: ProjectLifecycleImpactQuery) =>
  queryOptions({
    queryKey: projectKeys.lifecycleImpact(input.workspaceId, input.projectId, input),
    queryFn: ({ signal }) => getProjectLifecycleImpact(authenticatedApiClient, input, signal),
  });
