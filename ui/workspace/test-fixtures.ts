import type { ChannelNavigationItem, ChannelSummary, WorkspaceMember } from "../data";

export const WS = "w1";
export const ME = "m-me";

const allowed = {
  canUpdateProfile: true,
  canAddMembers: true,
  canManageMembers: true,
  canChangeVisibility: true,
  canLinkProject: true,
  canArchive: true,
  canRestore: true,
  canDelete: true,
};

export function channel(overrides: Partial<ChannelNavigationItem> & { id: string }): ChannelNavigationItem {
  return {
    name: overrides.id,
    kind: "STANDARD",
    visibility: "PUBLIC",
    status: "ACTIVE",
    joined: true,
    isDefault: false,
    members: [],
    projectId: null,
    project: null,
    updatedAt: "2026-01-01T00:00:00Z",
    permissions: allowed,
    ...overrides,
  };
}

export function channelMember(id: string, displayName: string) {
  return {
    id,
    userId: `u-${id}`,
    displayName,
    avatarUrl: null,
    status: "ACTIVE",
    channelRole: "MEMBER" as const,
  };
}

export function summary(overrides: Partial<ChannelSummary> & { channelId: string }): ChannelSummary {
  return {
    lastMessageId: "msg-1",
    lastMessageSequence: "10",
    lastMessageVersion: 1,
    lastMessageStatus: "ACTIVE",
    lastMessagePreview: "hello",
    lastMessageImageCount: 0,
    lastMessageFileCount: 0,
    lastMessageAt: "2026-01-01T00:00:00Z",
    lastReadSequence: "10",
    unreadCount: 0,
    notificationsEnabled: true,
    ...overrides,
  };
}

export function workspaceMember(
  id: string,
  displayName: string,
  extra: Partial<WorkspaceMember> = {},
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
    ...extra,
  };
}
