import type { WorkspaceMember } from "../workspaces/types";

/** A member as the workspace's member list reads it: active, a plain member. */
export function workspaceMember(
  id: string,
  displayName = `Member ${id}`,
  overrides: Partial<WorkspaceMember> = {},
): WorkspaceMember {
  return {
    id,
    membershipId: id,
    userId: `u-${id}`,
    displayName,
    avatarUrl: null,
    role: "MEMBER",
    status: "ACTIVE",
    joinedAt: "2026-01-01T00:00:00Z",
    suspendedAt: null,
    removedAt: null,
    version: 1,
    updatedAt: "2026-01-01T00:00:00Z",
    ...overrides,
  };
}
