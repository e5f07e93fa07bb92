// The channel records and the channel events as the server sends them.
import * as v from "valibot";
import { decimalText, flags, guardOf } from "../../core";

export const ChannelKindSchema = v.picklist(["STANDARD", "DIRECT_MESSAGE", "GROUP_MESSAGE"]);
export const ChannelVisibilitySchema = v.picklist(["PUBLIC", "PRIVATE"]);
export const ChannelStatusSchema = v.picklist(["ACTIVE", "ARCHIVED"]);
export const ChannelRoleSchema = v.picklist(["MANAGER", "MEMBER"]);
export const MessageStatusSchema = v.picklist(["ACTIVE", "DELETED"]);

export const ChannelMemberSchema = v.looseObject({
  id: v.string(),
  userId: v.string(),
  displayName: v.string(),
  avatarUrl: v.nullable(v.string()),
  email: v.optional(v.string()),
  status: v.string(),
  channelRole: ChannelRoleSchema,
});

export const ProjectRefSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  iconUrl: v.nullable(v.string()),
});

export const CHANNEL_PERMISSIONS = [
  "canUpdateProfile",
  "canAddMembers",
  "canManageMembers",
  "canChangeVisibility",
  "canLinkProject",
  "canArchive",
  "canRestore",
  "canDelete",
] as const;

export const ChannelPermissionsSchema = flags(CHANNEL_PERMISSIONS);

/** The one channel record: list elements, the detail, write answers and event payloads. */
export const ChannelNavigationItemSchema = v.looseObject({
  id: v.string(),
  name: v.nullable(v.string()),
  kind: ChannelKindSchema,
  visibility: ChannelVisibilitySchema,
  status: ChannelStatusSchema,
  joined: v.boolean(),
  isDefault: v.boolean(),
  members: v.array(ChannelMemberSchema),
  projectId: v.nullable(v.string()),
  project: v.nullable(ProjectRefSchema),
  updatedAt: v.string(),
  permissions: ChannelPermissionsSchema,
});

export const ChannelSummarySchema = v.looseObject({
  channelId: v.string(),
  lastMessageId: v.string(),
  lastMessageSequence: decimalText,
  lastMessageVersion: v.nullable(v.number()),
  lastMessageStatus: MessageStatusSchema,
  lastMessagePreview: v.nullable(v.string()),
  lastMessageImageCount: v.number(),
  lastMessageFileCount: v.number(),
  lastMessageAt: v.string(),
  lastReadSequence: decimalText,
  unreadCount: v.number(),
  notificationsEnabled: v.boolean(),
});

export const ChannelSummariesSchema = v.looseObject({ items: v.array(ChannelSummarySchema) });

export const ChannelNotificationSettingsSchema = v.looseObject({
  channelId: v.string(),
  notificationsEnabled: v.boolean(),
});

// --- Events -------------------------------------------------------------------

export const ChannelActivityEventSchema = v.looseObject({
  kind: v.picklist(["CREATED", "UPDATED", "DELETED"]),
  workspaceId: v.string(),
  channelId: v.string(),
  messageId: v.string(),
  sequence: decimalText,
  version: v.number(),
  status: MessageStatusSchema,
  authorMembershipId: v.string(),
  authorDisplayName: v.string(),
  preview: v.nullable(v.string()),
  imageCount: v.number(),
  fileCount: v.number(),
  messageCreatedAt: v.string(),
  messageUpdatedAt: v.string(),
});

/** Carries no workspace id: the envelope's workspace alone places it. */
export const ChannelUnreadSyncEventSchema = v.looseObject({
  channelId: v.string(),
  membershipId: v.string(),
  lastReadSequence: decimalText,
  unreadCount: v.number(),
  asOfSequence: decimalText,
});

export const ChannelUpsertEventSchema = v.looseObject({
  workspaceId: v.string(),
  channel: ChannelNavigationItemSchema,
});

export const ChannelDirectoryUpsertedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channel: v.looseObject({
    id: v.string(),
    updatedAt: v.string(),
    kind: v.literal("STANDARD"),
    visibility: v.literal("PUBLIC"),
    status: v.literal("ACTIVE"),
    joined: v.literal(false),
  }),
});

export const ChannelDirectoryRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  updatedAt: v.string(),
});

export const ChannelMembershipRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  reason: v.picklist(["REMOVED", "LEFT"]),
  fallbackChannelId: v.string(),
});

export const ChannelAccessRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
});

export const ChannelArchivedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  channel: ChannelNavigationItemSchema,
});

export const ChannelRestoredEventSchema = ChannelUpsertEventSchema;

export const ChannelDeletedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  deletedAt: v.string(),
  fallbackChannelId: v.optional(v.string()),
  actorMembershipId: v.optional(v.string()),
});

export const TypingChangedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  membershipId: v.string(),
  isTyping: v.boolean(),
  expiresAt: v.nullable(v.string()),
});

export const isChannelNavigationItem = guardOf(ChannelNavigationItemSchema);
export const isChannelActivityEvent = guardOf(ChannelActivityEventSchema);
export const isChannelUnreadSyncEvent = guardOf(ChannelUnreadSyncEventSchema);
export const isChannelUpsertEvent = guardOf(ChannelUpsertEventSchema);
export const isChannelDirectoryUpsertedEvent = guardOf(ChannelDirectoryUpsertedEventSchema);
export const isChannelDirectoryRemovedEvent = guardOf(ChannelDirectoryRemovedEventSchema);
export const isChannelMembershipRemovedEvent = guardOf(ChannelMembershipRemovedEventSchema);
export const isChannelAccessRemovedEvent = guardOf(ChannelAccessRemovedEventSchema);
export const isChannelArchivedEvent = guardOf(ChannelArchivedEventSchema);
export const isChannelRestoredEvent = guardOf(ChannelRestoredEventSchema);
export const isChannelDeletedEvent = guardOf(ChannelDeletedEventSchema);
export const isTypingChangedEvent = guardOf(TypingChangedEventSchema);
