import type { DevContext } from "../context";
import type { PushOptions } from "../realtime/hub";
import type { DevMembership } from "../store/workspaces";

/**
 * Pushes an event to every active member of the workspace, each with the record as that member sees it
 * (records carry the reader's own permissions).
 */
export function toEachMember(
  ctx: DevContext,
  workspaceId: string,
  event: string,
  build: (membership: DevMembership) => unknown,
  options: PushOptions = {},
): void {
  for (const membership of ctx.store.workspaces.membersOf(workspaceId))
    ctx.hub.toMember(workspaceId, membership.id, event, build(membership), options);
}

/** The member summary that work items, projects and files carry. */
export function memberSummary(ctx: DevContext, membershipId: string) {
  const membership = ctx.store.workspaces.memberships.get(membershipId);
  return {
    membershipId,
    displayName: membership?.displayName ?? "Former member",
    avatarUrl: membership?.avatarUrl ?? null,
  };
}
