/*
 * Sends the project reads and writes through the axios client the caller passes in and turns each
 * answer into a typed record. A request builds its address from projectPath, with onePath adding
 * the project id, and receives its body as unknown. The body then goes through readAnswer with the
 * schema for that answer, so callers get the schema's reading and not the raw body. Nothing is
 * kept between calls, and no cache is touched here. The reads accept an abort signal; the writes
 * do not.
 */
import type { AxiosInstance } from "axios";
import { readAnswer } from "../../core";
import { apiPath } from "../path";
import {
  ProjectDeleteResultSchema,
  ProjectLifecycleImpactSchema,
  ProjectLifecycleResultSchema,
  ProjectListSchema,
  ProjectSchema,
} from "./schemas";
import type {
  ArchiveProjectInput,
  CreateProjectInput,
  DeleteProjectInput,
  Project,
  ProjectDeleteResult,
  ProjectLifecycleImpact,
  ProjectLifecycleImpactQuery,
  ProjectLifecycleResult,
  ProjectListInput,
  ProjectTarget,
  RestoreProjectInput,
  UpdateProjectInput,
} from "./types";

export function projectPath(workspaceId: string): string {
  return apiPath`/workspaces/${workspaceId}/projects`;
}

/**
 * Takes any input that extends ProjectTarget, so callers pass theirs whole and only the two ids
 * reach the path: "w1" and "p1" give /workspaces/w1/projects/p1.
 */
function onePath(target: ProjectTarget): string {
  return projectPath(target.workspaceId) + apiPath`/${target.projectId}`;
}

export async function getProjects(
  client: AxiosInstance,
  input: ProjectListInput,
  signal?: AbortSignal,
): Promise<Project[]> {
  // A missing archiveStatus is sent as "active", so the filter is explicit in every list request.
  const { data } = await client.get<unknown>(projectPath(input.workspaceId), {
    params: { archiveStatus: input.archiveStatus ?? "active" },
    signal,
  });
  return readAnswer(ProjectListSchema, data, "project list");
}

export async function getProject(
  client: AxiosInstance,
  target: ProjectTarget,
  signal?: AbortSignal,
): Promise<Project> {
  const { data } = await client.get<unknown>(onePath(target), { signal });
  return readAnswer(ProjectSchema, data, "project");
}

export async function createProject(client: AxiosInstance, input: CreateProjectInput): Promise<Project> {
  // A null, missing or blank description ends up falsy here, and its key is then left out of the
  // body: "  " trims to "" and is not sent.
  const description = input.description?.trim();
  const { data } = await client.post<unknown>(projectPath(input.workspaceId), {
    name: input.name,
    ...(description ? { description } : {}),
    ownerMembershipId: input.ownerMembershipId,
    ...(input.iconAssetId ? { iconAssetId: input.iconAssetId } : {}),
  });
  return readAnswer(ProjectSchema, data, "project");
}

export async function updateProject(client: AxiosInstance, input: UpdateProjectInput): Promise<Project> {
  // An undefined field is left out of the patch, while a null or blank description is sent as an
  // explicit null. So "  " gives description: null, and " a " gives "a".
  const description = input.description?.trim() ?? "";
  const { data } = await client.patch<unknown>(onePath(input), {
    ...(input.name === undefined ? {} : { name: input.name.trim() }),
    ...(input.description === undefined ? {} : { description: description === "" ? null : description }),
    ...(input.ownerMembershipId === undefined ? {} : { ownerMembershipId: input.ownerMembershipId }),
    ...(input.status === undefined ? {} : { status: input.status }),
    ...(input.iconAssetId ? { iconAssetId: input.iconAssetId } : {}),
  });
  return readAnswer(ProjectSchema, data, "project");
}

/** The one channel flag that belongs to the query's operation; the others are not sent. */
function channelFlag(query: ProjectLifecycleImpactQuery): Record<string, boolean> {
  // The cases cover the whole union, so there is no default. An omitted flag becomes false: a bare
  // archive query yields includeLinkedChannels: false.
  switch (query.operation) {
    case "archive":
      return { includeLinkedChannels: query.includeLinkedChannels ?? false };
    case "restore":
      return { restoreChannelsArchivedWithProject: query.restoreChannelsArchivedWithProject ?? false };
    case "delete":
      return { deleteArchivedLinkedChannels: query.deleteArchivedLinkedChannels ?? false };
  }
}

export async function getProjectLifecycleImpact(
  client: AxiosInstance,
  query: ProjectLifecycleImpactQuery,
  signal?: AbortSignal,
): Promise<ProjectLifecycleImpact> {
  const { data } = await client.get<unknown>(`${onePath(query)}/lifecycle-impact`, {
    params: { operation: query.operation, ...channelFlag(query) },
    signal,
  });
  return readAnswer(ProjectLifecycleImpactSchema, data, "lifecycle impact");
}

export async function archiveProject(
  client: AxiosInstance,
  input: ArchiveProjectInput,
): Promise<ProjectLifecycleResult> {
  // The flag travels in the body here, whereas the impact request sends the same name as a query
  // parameter.
  const { data } = await client.post<unknown>(`${onePath(input)}/archive`, {
    includeLinkedChannels: input.includeLinkedChannels,
  });
  return readAnswer(ProjectLifecycleResultSchema, data, "project lifecycle");
}

export async function restoreProject(
  client: AxiosInstance,
  input: RestoreProjectInput,
): Promise<ProjectLifecycleResult> {
  const { data } = await client.post<unknown>(`${onePath(input)}/restore`, {
    restoreChannelsArchivedWithProject: input.restoreChannelsArchivedWithProject,
  });
  return readAnswer(ProjectLifecycleResultSchema, data, "project lifecycle");
}

export async function deleteProject(
  client: AxiosInstance,
  input: DeleteProjectInput,
): Promise<ProjectDeleteResult> {
  // The second argument of axios delete is the request config, not a body, so the flag goes out as
  // a query parameter.
  const { data } = await client.delete<unknown>(onePath(input), {
    params: { deleteArchivedLinkedChannels: input.deleteArchivedLinkedChannels },
  });
  return readAnswer(ProjectDeleteResultSchema, data, "project deletion");
}
