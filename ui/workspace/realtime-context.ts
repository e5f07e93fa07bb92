import { createContext } from "react";
import { acceptRealtimeEvent, acquireWorkspaceRealtime, onWorkspaceRealtimeReconnect } from "../core";
import type { WorkspaceRealtime } from "../data";

/** The realtime connections the workspace frame leases; the page's own registry unless a test gives one. */
export const WorkspaceRealtimeContext = createContext<WorkspaceRealtime>({
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  acceptRealtimeEvent,
});
