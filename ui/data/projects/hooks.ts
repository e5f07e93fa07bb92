/*
 * Connects components to the project requests through the query cache. The read hooks take key and
 * request from the shared query options and stay disabled until their ids are known. The mutations
 * send their request and then bring the cache in line: create and update invalidate the
 * workspace's entries so they are read again, while archive, restore and delete edit the cached
 * lists directly from the answer.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { channelKeys, projectKeys, workItemKeys, type ArchiveStatus } from "../keys";
import { removeChannelListItem, syncChannelLifecycleCache, type ChannelNavigationItem } from "../channels";
import { removeProject, syncProjectLifecycleCache } from "./merges";
import { projectDetailQuery, projectLifecycleImpactQuery, projectListQuery } from "./queries";
import { archiveProject, createProject, deleteProject, restoreProject, updateProject } from "./requests";
import type {
  ArchiveProjectInput,
  CreateProjectInput,
  DeleteProjectInput,
  Project,
  ProjectLifecycleImpactQuery,
  ProjectTarget,
  RestoreProjectInput,
  UpdateProjectInput,
} from "./types";

/**
 * Handed over as `meta` by each query and mutation below; `as const` keeps the literal type
 * "toast" instead of widening it to string.
 */
const TOAST = { errorMode: "toast" } as const;

/**
 * Without a workspace the hook still has to call `useQuery`, as hooks may not be called
 * conditionally, so it passes a disabled query that fetches nothing by itself.
 */
export function useProjects(workspaceId: string | null | undefined, archiveStatus: ArchiveStatus = "active") {
  const id = workspaceId ?? "";
  return useQuery({
    ...projectListQuery(id, archiveStatus),
    enabled: Boolean(id),
    meta: TOAST,
  });
}

export function useProject(target?: ProjectTarget | null) {
  const input = target ?? { workspaceId: "", projectId: "" };
  return useQuery({
    ...projectDetailQuery(input),
    enabled: Boolean(input.workspaceId && input.projectId),
    meta: TOAST,
  });
}

export function useProjectLifecycleImpact(query?: ProjectLifecycleImpactQuery | null) {
  // The fallback only gives the disabled query a well-formed key; its "archive" is never requested
  // on its own.
  const input: ProjectLifecycleImpactQuery = query ?? {
    workspaceId: "",
    projectId: "",
    operation: "archive",
  };
  return useQuery({
    ...projectLifecycleImpactQuery(input),
    enabled: Boolean(input.workspaceId && input.projectId),
    meta: TOAST,
  });
}

export function useCreateProject() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateProjectInput) => createProject(authenticatedApiClient, input),
    // Returning the combined promise keeps the mutation pending until the active queries have been
    // refetched, so a caller awaiting it sees lists that include the new project.
    onSuccess: (_answer, input) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: projectKeys.workspace(input.workspaceId) }),
        queryClient.invalidateQueries({ queryKey: workItemKeys.workspace(input.workspaceId) }),
      ]),
    meta: TOAST,
  });
}

export function useUpdateProject() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: UpdateProjectInput) => updateProject(authenticatedApiClient, input),
    onSuccess: (answer, input) => {
      // The answer is stored first, so the detail shows the new state at once while the
      // invalidations below reread what is on screen.
      queryClient.setQueryData(projectDetailQuery(input).queryKey, answer);
      return Promise.all([
        queryClient.invalidateQueries({ queryKey: projectKeys.workspace(input.workspaceId) }),
        queryClient.invalidateQueries({ queryKey: channelKeys.workspace(input.workspaceId) }),
        queryClient.invalidateQueries({ queryKey: workItemKeys.workspace(input.workspaceId) }),
      ]);
    },
    meta: TOAST,
  });
}

/**
 * Ties the input type to the operation. Checking `operation` at run time does not narrow the
 * generic input, hence the casts in the mutation.
 */
type LifecycleInput<O> = O extends "archive" ? ArchiveProjectInput : RestoreProjectInput;

/** "archive" archives; every other operation restores. */
export function useProjectLifecycleMutation<O extends "archive" | "restore">(operation: O) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: LifecycleInput<O>) =>
      operation === "archive"
        ? archiveProject(authenticatedApiClient, input as ArchiveProjectInput)
        : restoreProject(authenticatedApiClient, input as RestoreProjectInput),
    onSuccess: (answer, input) => {
      // Project and channels are merged independently: a project answer older than the cache is
      // ignored, yet its channels are still applied. An empty channel list leaves the channel
      // cache alone.
      syncProjectLifecycleCache(queryClient, input.workspaceId, answer.project);
      for (const channel of answer.affectedChannels) {
        syncChannelLifecycleCache(queryClient, input.workspaceId, channel);
      }
    },
    meta: TOAST,
  });
}

export function useArchiveProject() {
  return useProjectLifecycleMutation("archive");
}

export function useRestoreProject() {
  return useProjectLifecycleMutation("restore");
}

export function useDeleteProject() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: DeleteProjectInput) => deleteProject(authenticatedApiClient, input),
    onSuccess: (answer, input) => {
      for (const [key, list] of queryClient.getQueriesData<Project[]>({
        queryKey: projectKeys.lists(input.workspaceId),
      })) {
        // `removeProject` returns the same array when the id is absent, so comparing references
        // skips needless writes and also passes over entries without data.
        const next = removeProject(list, answer.projectId);
        if (next !== list) queryClient.setQueryData(key, next);
      }
      queryClient.removeQueries({
        queryKey: projectKeys.detail(input.workspaceId, answer.projectId),
        exact: true,
      });
      // Summaries and details of the deleted channels stay; their own events remove them.
      for (const [key, list] of queryClient.getQueriesData<ChannelNavigationItem[]>({
        queryKey: channelKeys.lists(input.workspaceId),
      })) {
        // Removes the ids one after another, each step working on the result of the last; with no
        // deleted ids the list comes back unchanged and is not written.
        const next = answer.deletedChannelIds.reduce<ChannelNavigationItem[] | undefined>(
          (current, channelId) => removeChannelListItem(current, channelId),
          list,
        );
        if (next !== list) queryClient.setQueryData(key, next);
      }
    },
    meta: TOAST,
  });
}
