// The workspace member reads: the list (filtered by status, paged by limit) and the summary.
import type { DevStore } from "./store";

const EPOCH = new Date(0).toISOString();

/**
 * Every row is marked ACTIVE, so a status filter with another value gives an empty list, while a
 * missing or empty one keeps all members.
 */
export function workspaceMembers(store: DevStore, workspaceId: string, query: URLSearchParams) {
  const status = query.get("status");
  // A missing, zero or non-numeric limit becomes 50; others are clamped, so -3 gives 1 and 500
  // gives 100.
  const limit = Math.min(Math.max(Number(query.get("limit") ?? 50) || 50, 1), 100);
  const members = store.memberships
    .filter((m) => m.workspaceId === workspaceId)
    .map((m) => ({
      id: m.id,
      membershipId: m.id,
      userId: m.userId,
      displayName: m.displayName,
      avatarUrl: m.avatarUrl,
      email: store.users.get(m.userId)?.email,
      role: m.role,
      status: "ACTIVE",
      joinedAt: EPOCH,
      suspendedAt: null,
      removedAt: null,
      version: m.version,
      updatedAt: EPOCH,
    }))
    .filter((member) => !status || member.status === status);
  return { items: members.slice(0, limit), nextCursor: null };
}

/**
 * Counts the whole workspace, whatever limit the list was read with.
 */
export function workspaceMemberSummary(store: DevStore, workspaceId: string) {
  return { activeCount: store.memberships.filter((m) => m.workspaceId === workspaceId).length };
}
