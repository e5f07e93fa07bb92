import type { DevContext } from "../context";
import type { PushOptions } from "../realtime/hub";
import type { DevMembership } from "../store/workspaces";
import type { Actor } from "./access";
import { recordFeedItem } from "./workspaces";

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

type FeedTarget = { id: string; title: string; type: "PROJECT" | "WORK_ITEM"; projectId: string };

/** A team-feed item for every other active member of the workspace. */
export function teamFeed(
  ctx: DevContext,
  actor: Actor,
  type: string,
  target: FeedTarget,
  change: {
    before: string | null;
    after: string | null;
    beforeMember?: string | null;
    afterMember?: string | null;
  },
): void {
  const member = (id: string | null | undefined) => (id ? memberSummary(ctx, id) : null);
  for (const membership of ctx.store.workspaces.membersOf(actor.workspace.id)) {
    if (membership.id === actor.membership.id) continue;
    recordFeedItem(ctx, {
      workspaceId: actor.workspace.id,
      recipientMembershipId: membership.id,
      actor: memberSummary(ctx, actor.membership.id),
      type,
      target,
      change: {
        before: change.before,
        after: change.after,
        beforeMember: member(change.beforeMember),
        afterMember: member(change.afterMember),
      },
    });
  }
}

/** A personal-feed item for each member newly given the work item, but the one who gave it. */
export function assignedFeed(
  ctx: DevContext,
  actor: Actor,
  target: FeedTarget,
  membershipIds: string[],
): void {
  for (const membershipId of membershipIds) {
    if (membershipId === actor.membership.id) continue;
    recordFeedItem(ctx, {
      workspaceId: actor.workspace.id,
      recipientMembershipId: membershipId,
      actor: memberSummary(ctx, actor.membership.id),
      type: "WORK_ITEM_ASSIGNED",
      target,
    });
  }
}
