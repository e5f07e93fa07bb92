import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import {
  subscribeWorkspaceRealtime,
  type WorkspaceRealtime,
  type WorkspaceRealtimeLatest,
} from "./subscription";

export interface WorkspaceRealtimeInput extends WorkspaceRealtimeLatest {
  workspaceId?: string | null;
  workspaceSlug?: string | null;
  membershipId?: string | null;
}

/**
 * The workspace subscription of the workspace on screen, with the frame's callbacks. It lives as
 * long as the workspace, slug and own membership stay: the channel list and the callbacks are
 * read through a reference when an event arrives, so their changes neither drop the lease nor
 * miss an event.
 */
export function useWorkspaceRealtime(input: WorkspaceRealtimeInput, realtime?: WorkspaceRealtime): void {
  const queryClient = useQueryClient();
  const { workspaceId, workspaceSlug, membershipId } = input;
  const latest = useRef<WorkspaceRealtimeLatest>(input);
  const membershipVersions = useRef(new Map<string, number>());

  useEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    if (!workspaceId || !workspaceSlug || !membershipId) return undefined;
    return subscribeWorkspaceRealtime(
      queryClient,
      { workspaceId, workspaceSlug, membershipId },
      () => latest.current,
      membershipVersions.current,
      realtime,
    );
  }, [queryClient, workspaceId, workspaceSlug, membershipId, realtime]);
}
