/*
 * Supplies fixed sample records for a workspace, its members and a channel. The channel builders
 * spread the caller's overrides last, so a test names just the fields it cares about. The
 * ready-made channel members are shared objects, and two of them form the default channel's member
 * list.
 */
import type { AccountWorkspace } from "../../core";
import type { ChannelMember, ChannelNavigationItem, WorkspaceMember } from "../../data";

export const workspace: AccountWorkspace = {
  id: "w1",
  name: "Team",
  slug: "team",
  iconUrl: null,
  version: 1,
  membershipId: "m-ada",
  membershipVersion: 1,
  membershipProfile: { displayName: "Ada Lovelace", avatarUrl: null },
  role: "MEMBER",
};

/**
 * `userId` derives from the `id` argument, so "m-ben" gives "u-m-ben", and an `id` passed in
 * `overrides` leaves it as it was.
 */
export function channelMember(id: string, displayName: string, overrides: Partial<ChannelMember> = {}) {
  return {
    id,
    userId: `u-${id}`,
    displayName,
    avatarUrl: null,
    status: "ACTIVE",
    channelRole: "MEMBER",
    ...overrides,
  } satisfies ChannelMember;
}

export const ada = channelMember("m-ada", "Ada Lovelace", { channelRole: "MANAGER" });
export const ben = channelMember("m-ben", "Ben Byte");
export const cai = channelMember("m-cai", "Cai Chen");

/**
 * Overrides replace whole top-level fields: a `permissions` override must carry the full set of
 * flags, since nothing is merged into the defaults.
 */
export function channelRecord(overrides: Partial<ChannelNavigationItem> = {}): ChannelNavigationItem {
  return {
    id: "c1",
    name: "general",
    kind: "STANDARD",
    visibility: "PUBLIC",
    status: "ACTIVE",
    joined: true,
    isDefault: false,
    members: [ada, ben],
    projectId: null,
    project: null,
    updatedAt: "2026-01-01T00:00:00.000Z",
    permissions: {
      canUpdateProfile: true,
      canAddMembers: true,
      canManageMembers: true,
      canChangeVisibility: true,
      canLinkProject: true,
      canArchive: true,
      canRestore: false,
      canDelete: true,
    },
    ...overrides,
  };
}

/**
 * A missing or empty `email` leaves the key out altogether instead of setting it to undefined.
 */
export function workspaceMember(id: string, displayName: string, email?: string): WorkspaceMember {
  return {
    id,
    membershipId: id,
    userId: `u-${id}`,
    displayName,
    avatarUrl: null,
    ...(email ? { email } : {}),
    role: "MEMBER",
    status: "ACTIVE",
    joinedAt: "2026-01-01T00:00:00Z",
    suspendedAt: null,
    removedAt: null,
    version: 1,
    updatedAt: "2026-01-01T00:00:00Z",
  };
}
