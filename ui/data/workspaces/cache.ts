import type { QueryClient } from "@tanstack/react-query";
import { workspaceKeys } from "../keys";

/** Reads the workspace's settings again, after a save refused for a newer version. */
export function refreshWorkspaceSettings(queryClient: QueryClient, workspaceId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: workspaceKeys.settings(workspaceId) });
}
