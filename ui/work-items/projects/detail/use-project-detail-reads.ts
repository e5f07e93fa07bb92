/*
 * Gathers the detail page's six queries in one object and passes null or undefined in place of
 * arguments while there is no workspace id. The file read leans on the project read: its channel
 * ids come from the loaded project, so it gets an empty list until that arrives.
 */
import {
  useChannels,
  useProject,
  useRecentChannelFiles,
  useWorkItems,
  useWorkspaceMembers,
} from "../../../data";

/** Everything the detail page reads; `workspaceId` is empty until the workspace's API is ready. */
export function useProjectDetailReads(workspaceId: string, projectId: string) {
  const project = useProject(workspaceId ? { workspaceId, projectId } : null);
  const channels = useChannels(workspaceId || null);
  const members = useWorkspaceMembers(
    workspaceId ? { workspaceId, status: "ACTIVE", limit: 100 } : undefined,
  );
  const active = useWorkItems(
    workspaceId ? { workspaceId, projectId, completion: "active", limit: 100 } : null,
  );
  const completed = useWorkItems(
    workspaceId ? { workspaceId, projectId, completion: "completed", limit: 100 } : null,
  );
  const files = useRecentChannelFiles(
    workspaceId || undefined,
    (project.data?.channels ?? []).map((channel) => channel.id),
    100,
  );
  return { project, channels, members, active, completed, files };
}

export type ProjectDetailReads = ReturnType<typeof useProjectDetailReads>;
