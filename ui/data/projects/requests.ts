import type { AxiosInstance } from "axios";
import { apiPath } from "../path";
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

function onePath(target: ProjectTarget): string {
  return projectPath(target.workspaceId) + apiPath`/${target.projectId}`;
}

export async function getProjects(
  client: AxiosInstance,
  input: ProjectListInput,
  signal?: AbortSignal,
): Promise<Project[]> {
  const { data } = await client.get<Project[]>(projectPath(input.workspaceId), {
    params: { archiveStatus: input.archiveStatus ?? "active" },
    signal,
  });
  return data;
}

export async function getProject(
  client: AxiosInstance,
  target: ProjectTarget,
  signal?: AbortSignal,
): Promise<Project> {
  const { data } = await client.get<Project>(onePath(target), { signal });
  return data;
}

export async function createProject(client: AxiosInstance, input: CreateProjectInput): Promise<Project> {
  const description = input.description?.trim();
  const { data } = await client.post<Project>(projectPath(input.workspaceId), {
    name: input.name,
    ...(description ? { description } : {}),
    ownerMembershipId: input.ownerMembershipId,
    ...(input.iconAssetId ? { iconAssetId: input.iconAssetId } : {}),
  });
  return data;
}

export async function updateProject(client: AxiosInstance, input: UpdateProjectInput): Promise<Project> {
  const description = input.description?.trim() ?? "";
  const { data } = await client.patch<Project>(onePath(input), {
    ...(input.name === undefined ? {} : { name: input.name.trim() }),
    ...(input.description === undefined ? {} : { description: description === "" ? null : description }),
    ...(input.ownerMembershipId === undefined ? {} : { ownerMembershipId: input.ownerMembershipId }),
    ...(input.status === undefined ? {} : { status: input.status }),
    ...(input.iconAssetId ? { iconAssetId: input.iconAssetId } : {}),
  });
  return data;
}

/** The one channel flag that belongs to the query's operation; the others are not sent. */
function channelFlag(query: ProjectLifecycleImpactQuery): Record<string, boolean> {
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
  const { data } = await client.get<ProjectLifecycleImpact>(`${onePath(query)}/lifecycle-impact`, {
    params: { operation: query.operation, ...channelFlag(query) },
    signal,
  });
  return data;
}

export async function archiveProject(
  client: AxiosInstance,
  input: ArchiveProjectInput,
): Promise<ProjectLifecycleResult> {
  const { data } = await client.post<ProjectLifecycleResult>(`${onePath(input)}/archive`, {
    includeLinkedChannels: input.includeLinkedChannels,
  });
  return data;
}

export async function restoreProject(
  client: AxiosInstance,
  input: RestoreProjectInput,
): Promise<ProjectLifecycleResult> {
  const { data } = await client.post<ProjectLifecycleResult>(`${onePath(input)}/restore`, {
    restoreChannelsArchivedWithProject: input.restoreChannelsArchivedWithProject,
  });
  return data;
}

export async function deleteProject(
  client: AxiosInstance,
  input: DeleteProjectInput,
): Promise<ProjectDeleteResult> {
  const { data } = await client.delete<ProjectDeleteResult>(onePath(input), {
    params: { deleteArchivedLinkedChannels: input.deleteArchivedLinkedChannels },
  });
  return data;
}
