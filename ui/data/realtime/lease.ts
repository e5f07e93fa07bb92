import {
  acceptRealtimeEvent,
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  type RealtimeRegistry,
} from "../../core";

/** What a workspace's subscriptions need of the realtime connection registry. */
export type WorkspaceRealtime = Pick<
  RealtimeRegistry,
  "acquireWorkspaceRealtime" | "onWorkspaceRealtimeReconnect" | "acceptRealtimeEvent"
>;

/** The page's own registry, which tests replace with one of their own. */
export const pageRealtime: WorkspaceRealtime = {
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  acceptRealtimeEvent,
};
