import type {
  ChannelActivityEvent,
  ChannelMember,
  ChannelNavigationItem,
  ChannelSummary,
} from "../channels/types";

const T0 = "2026-01-01T00:00:00Z";

/** A channel as the list, the detail and the events send it; named after its id unless told. */
export function channel(overrides: Partial<ChannelNavigationItem> = {}): ChannelNavigationItem {
  const id = overrides.id ?? "c1";
  return {
    id,
    name: id,
    kind: "STANDARD",
    visibility: "PUBLIC",
    status: "ACTIVE",
    joined: true,
    isDefault: false,
    members: [],
    projectId: null,
    project: null,
    updatedAt: T0,
    permissions: {
      canUpdateProfile: true,
      canAddMembers: true,
      canManageMembers: true,
      canChangeVisibility: true,
      canLinkProject: true,
      canArchive: true,
      canRestore: true,
      canDelete: true,
    },
    ...overrides,
  };
}

/** A member as a channel record lists it. */
export function channelMember(
  id: string,
  displayName = `Member ${id}`,
  overrides: Partial<ChannelMember> = {},
): ChannelMember {
  return {
    id,
    userId: `u-${id}`,
    displayName,
    avatarUrl: null,
    status: "ACTIVE",
    channelRole: "MEMBER",
    ...overrides,
  };
}

/** A channel's summary: a message seen, nothing unread. */
export function channelSummary(overrides: Partial<ChannelSummary> = {}): ChannelSummary {
  return {
    channelId: "c1",
    lastMessageId: "msg-1",
    lastMessageSequence: "10",
    lastMessageVersion: 1,
    lastMessageStatus: "ACTIVE",
    lastMessagePreview: "hello",
    lastMessageImageCount: 0,
    lastMessageFileCount: 0,
    lastMessageAt: T0,
    lastReadSequence: "10",
    unreadCount: 0,
    notificationsEnabled: true,
    ...overrides,
  };
}

/** A new message's mark in a channel's activity, as another member's post sends it. */
export function channelActivity(overrides: Partial<ChannelActivityEvent> = {}): ChannelActivityEvent {
  return {
    kind: "CREATED",
    workspaceId: "w1",
    channelId: "c1",
    messageId: "msg-11",
    sequence: "11",
    version: 1,
    status: "ACTIVE",
    authorMembershipId: "m-ben",
    authorDisplayName: "Ben",
    preview: "hi",
    imageCount: 0,
    fileCount: 0,
    messageCreatedAt: "2026-01-02T00:00:00Z",
    messageUpdatedAt: "2026-01-02T00:00:00Z",
    ...overrides,
  };
}
