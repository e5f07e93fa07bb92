// Test helpers of the core layer: a cache with the app's rules, bridge stand-ins (sign-in, deep-link
// mailbox, update service) and a session record.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import {
  PELLIX_DESKTOP_GLOBAL,
  type DesktopDeepLink,
  type DesktopUpdateState,
  type PellixDesktopUpdate,
} from "../../bridge";
import type { SessionContext } from "./session";
import type { PellixDesktopBridge } from "./desktop-bridge";
import { createAppQueryClient } from "./errors/QueryProvider";

/** The app's own cache rules, with the one retry of a failed read made at once. */
export function createTestQueryClient(): QueryClient {
  const client = createAppQueryClient(() => {});
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retryDelay: 0 } });
  return client;
}

export function withQueryClient(client: QueryClient, children: ReactNode) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

export function installBridge(bridge: PellixDesktopBridge | undefined): void {
  const scope = globalThis as Record<string, unknown>;
  if (bridge) scope[PELLIX_DESKTOP_GLOBAL] = bridge;
  else delete scope[PELLIX_DESKTOP_GLOBAL];
}

/** What the API clients need of the shell: app information and a usable access token. */
export const signedInBridge = {
  getAppInfo: async () => ({ version: "1.0.0", platform: "win32", arch: "x64" }) as const,
  nativeAuth: {
    getAccess: async () => ({
      ok: true as const,
      value: { tokenType: "Bearer", accessToken: "t", accessTokenExpiresAt: "2099-01-01T00:00:00Z" },
    }),
    refreshAccess: async () => ({ ok: true as const, value: null }),
    clear: async () => ({ ok: true as const, value: undefined }),
  },
} as unknown as PellixDesktopBridge;

/**
 * The shell's one-slot mailbox: a new link replaces a waiting one and nudges the page; a take
 * empties it.
 */
export function createMailbox(initial: DesktopDeepLink | null = null) {
  let waiting = initial;
  const listeners = new Set<(link: DesktopDeepLink) => void>();
  const getPendingDeepLink = async () => {
    const link = waiting;
    waiting = null;
    return link;
  };
  return {
    getPendingDeepLink,
    onDeepLink(listener: (link: DesktopDeepLink) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    deliver(link: DesktopDeepLink) {
      waiting = link;
      for (const listener of listeners) listener(link);
    },
    /** A nudge without a link, as when a second nudge finds the link already taken. */
    nudge() {
      for (const listener of listeners) listener({ type: "workspace", workspaceSlug: "ignored" });
    },
    listenerCount: () => listeners.size,
  };
}

export function sessionContext({
  userId = "u1",
  activeUserId = userId,
  activeWorkspaceId = "w1",
  workspaces = [{ id: "w1", slug: "team-a" }],
}: {
  userId?: string;
  activeUserId?: string;
  activeWorkspaceId?: string | null;
  workspaces?: { id: string; slug: string }[];
} = {}): SessionContext {
  return {
    session: { activeUserId, activeWorkspaceId },
    accounts: [
      {
        user: { id: userId, email: `${userId}@example.com`, appSettings: { timeZone: "UTC", version: 1 } },
        workspaces: workspaces.map(({ id, slug }) => ({
          id,
          slug,
          name: slug,
          iconUrl: null,
          version: 1,
          membershipId: `m-${id}`,
          membershipVersion: 1,
          membershipProfile: { displayName: "Ada", avatarUrl: null },
          role: "MEMBER" as const,
        })),
      },
    ],
  };
}

export type UpdateCall = "getState" | "onState" | "check" | "download" | "install" | "quit";

/**
 * A stand-in for the shell's update service behind the bridge: it records every call in order and
 * tells its listeners of each state it enters, as the shell pushes them.
 */
export function createFakeUpdateBridge(
  options: { state?: DesktopUpdateState; checkFinds?: DesktopUpdateState } = {},
) {
  const calls: UpdateCall[] = [];
  const listeners = new Set<(state: DesktopUpdateState) => void>();
  let state: DesktopUpdateState = options.state ?? { status: "idle" };
  const push = (next: DesktopUpdateState) => {
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const update: PellixDesktopUpdate = {
    getState: async () => {
      calls.push("getState");
      return state;
    },
    check: async () => {
      calls.push("check");
      push({ status: "checking" });
      push(options.checkFinds ?? { status: "current", checkedAt: "2026-12-28T00:00:00.000Z" });
      return state;
    },
    download: async () => {
      calls.push("download");
      if (state.status !== "available") throw new Error("No update is available.");
      push({ status: "downloading", version: state.version, percent: 0, bytesPerSecond: 0 });
      return state;
    },
    install: async () => {
      calls.push("install");
    },
    quit: async () => {
      calls.push("quit");
    },
    onState: (listener) => {
      calls.push("onState");
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { update, calls, push, listenerCount: () => listeners.size };
}
