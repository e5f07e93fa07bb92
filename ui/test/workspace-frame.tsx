import { http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import type { Socket } from "socket.io-client";
import { apiUrl, ConnectivityContext, ToastProvider, type ConnectivityContextValue } from "../core";
import { installFloatingPolyfills, installLayout } from "../ui-kit/testing";
import type { WorkspaceRealtime } from "../data";
import { WorkspaceRealtimeContext } from "../workspace";

/**
 * The workspace frame's own reads and those of its index page (the home), each answered with an
 * empty list (presence: nobody active).
 */
export function workspaceFrameHandlers() {
  const page = () => HttpResponse.json({ items: [], nextCursor: null });
  return [
    http.get(`${apiUrl}/users/me/app-settings`, () => HttpResponse.json({ timeZone: "UTC", version: 1 })),
    http.get(`${apiUrl}/workspaces/:workspaceId/work-items`, page),
    http.get(`${apiUrl}/workspaces/:workspaceId/activity-feed/team`, page),
    http.get(`${apiUrl}/workspaces/:workspaceId/members/summary`, () =>
      HttpResponse.json({ activeCount: 1 }),
    ),
    http.get(`${apiUrl}/workspaces/:workspaceId/personal-memos`, () => HttpResponse.json([])),
    http.get(`${apiUrl}/workspaces/:workspaceId/channels`, () => HttpResponse.json([])),
    http.get(`${apiUrl}/workspaces/:workspaceId/channels/summaries`, () => HttpResponse.json({ items: [] })),
    http.get(`${apiUrl}/workspaces/:workspaceId/activity-feed`, page),
    http.get(`${apiUrl}/workspaces/:workspaceId/projects`, () => HttpResponse.json([])),
    http.get(`${apiUrl}/workspaces/:workspaceId/members`, page),
    http.get(`${apiUrl}/workspaces/:workspaceId/presence`, ({ params }) =>
      HttpResponse.json({
        workspaceId: params.workspaceId,
        activeMembershipIds: [],
        asOf: "2026-01-01T00:00:00Z",
      }),
    ),
  ];
}

const online: ConnectivityContextValue = { status: "online", lastCheckedAt: null, retry: async () => {} };

/** A connection that never connects, for tests about something else than realtime. */
export const idleRealtime: WorkspaceRealtime = {
  acquireWorkspaceRealtime: () => ({
    socket: {
      on: () => {},
      off: () => {},
      connect: () => {},
      active: true,
      connected: false,
    } as unknown as Socket,
    release: () => {},
  }),
  onWorkspaceRealtimeReconnect: () => () => {},
  acceptRealtimeEvent: () => true,
};

/** What the workspace frame needs around it besides the cache and the router (the app has them all). */
export function WorkspaceFrameProviders({
  children,
  connectivity = online,
  realtime = idleRealtime,
}: {
  children: ReactNode;
  connectivity?: ConnectivityContextValue;
  realtime?: WorkspaceRealtime;
}) {
  return (
    <ToastProvider>
      <ConnectivityContext.Provider value={connectivity}>
        <WorkspaceRealtimeContext.Provider value={realtime}>{children}</WorkspaceRealtimeContext.Provider>
      </ConnectivityContext.Provider>
    </ToastProvider>
  );
}

/** Gives jsdom what the frame's popovers and menus measure, so they open as in a window. */
export function installFloatingLayout(): void {
  installFloatingPolyfills();
  installLayout(1280, 800);
}
