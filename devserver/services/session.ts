import type { DevContext } from "../context";
import { HttpError, notFound } from "../errors";

/** The whole sign-in picture of a device: its accounts, each with its workspaces. */
export function sessionContext(ctx: DevContext, device: string) {
  const { accounts, workspaces } = ctx.store;
  const session = accounts.devices.get(device);
  if (!session) throw new HttpError(401, "ACCESS_TOKEN_INVALID", "The sign-in has ended.");
  return {
    session: {
      activeUserId: session.activeUserId,
      activeWorkspaceId: session.activeWorkspaceId[session.activeUserId] ?? null,
    },
    accounts: session.userIds.flatMap((userId) => {
      const user = accounts.users.get(userId);
      if (!user) return [];
      return [
        {
          user: { id: user.id, email: user.email, appSettings: { ...user.appSettings } },
          workspaces: workspaces.workspacesOf(userId).map(({ workspace, membership }) => ({
            id: workspace.id,
            name: workspace.name,
            slug: workspace.slug,
            iconUrl: workspace.iconUrl,
            version: workspace.version,
            membershipId: membership.id,
            membershipVersion: membership.version,
            membershipProfile: { displayName: membership.displayName, avatarUrl: membership.avatarUrl },
            role: membership.role,
          })),
        },
      ];
    }),
  };
}

/** Makes a workspace the active one of the device's active account. */
export function switchWorkspace(ctx: DevContext, device: string, workspaceId: string) {
  const session = ctx.store.accounts.devices.get(device);
  if (!session) throw new HttpError(401, "ACCESS_TOKEN_INVALID", "The sign-in has ended.");
  // An unknown workspace answers as someone else's does, so that ids cannot be probed.
  if (!ctx.store.workspaces.membershipOf(session.activeUserId, workspaceId))
    throw new HttpError(403, "WORKSPACE_ACCESS_DENIED", "You are not a member of this workspace.");
  session.activeWorkspaceId[session.activeUserId] = workspaceId;
  return sessionContext(ctx, device);
}

export function switchAccount(ctx: DevContext, device: string, userId: string) {
  const session = ctx.store.accounts.devices.get(device);
  if (!session) throw new HttpError(401, "ACCESS_TOKEN_INVALID", "The sign-in has ended.");
  if (!session.userIds.includes(userId)) throw notFound("The account");
  session.activeUserId = userId;
  return sessionContext(ctx, device);
}

/** After a workspace is left or deleted, devices that had it active fall back to another one. */
export function forgetActiveWorkspace(ctx: DevContext, userId: string, workspaceId: string): void {
  for (const device of ctx.store.accounts.devicesOf(userId)) {
    if (device.activeWorkspaceId[userId] === workspaceId)
      device.activeWorkspaceId[userId] = ctx.store.workspaces.workspacesOf(userId)[0]?.workspace.id ?? null;
  }
}
