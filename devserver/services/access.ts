import type { Authenticated, DevContext, DevRequest } from "../context";
import { forbidden, HttpError, unauthenticated } from "../errors";
import type { DevMembership, DevWorkspace, WorkspaceRole } from "../store/workspaces";

/** A user acting inside one workspace, through their membership there. */
export interface Actor {
  userId: string;
  workspace: DevWorkspace;
  membership: DevMembership;
}

/** The signed-in caller; routes outside the public list never get here without one. */
export function authOf(c: DevRequest): Authenticated {
  const auth = c.get("auth");
  if (!auth) throw unauthenticated();
  return auth;
}

/**
 * The caller's membership in a workspace. An unknown workspace and someone else's answer alike, so that
 * ids cannot be probed.
 */
export function actorIn(ctx: DevContext, userId: string, workspaceId: string): Actor {
  const workspace = ctx.store.workspaces.workspaces.get(workspaceId);
  const membership = workspace && ctx.store.workspaces.membershipOf(userId, workspaceId);
  if (!workspace || !membership)
    throw new HttpError(403, "WORKSPACE_ACCESS_DENIED", "You are not a member of this workspace.");
  return { userId, workspace, membership };
}

export function requireRole(actor: Actor, ...roles: WorkspaceRole[]): void {
  if (!roles.includes(actor.membership.role)) throw forbidden();
}

export const isManager = (actor: Actor) =>
  actor.membership.role === "OWNER" || actor.membership.role === "ADMIN";

/** An actor for test control: the account with this address in the workspace with this slug. */
export function actorByEmail(ctx: DevContext, email: string, workspaceSlug = "pellix-team"): Actor {
  const user = ctx.store.accounts.userByEmail(email);
  const workspace = ctx.store.workspaces.bySlugOf(workspaceSlug);
  if (!user || !workspace) throw new Error(`No account ${email} in ${workspaceSlug}.`);
  return actorIn(ctx, user.id, workspace.id);
}
