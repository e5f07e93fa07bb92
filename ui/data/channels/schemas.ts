// The channel records and the channel events as the server sends them.
import * as v from "valibot";
import { decimalText, flags, guardOf, itemsOf, lenient, picklistOr } from "../../core";

/**
 * These tuples feed both the strict schemas below and the picklistOr fields of the records. The
 * const assertion keeps the literal values, so the inferred types are unions such as "PUBLIC" |
 * "PRIVATE" and not plain strings.
 */
const CHANNEL_KINDS = ["STANDARD", "DIRECT_MESSAGE", "GROUP_MESSAGE"] as const;
const CHANNEL_VISIBILITIES = ["PUBLIC", "PRIVATE"] as const;
const CHANNEL_STATUSES = ["ACTIVE", "ARCHIVED"] as const;
const CHANNEL_ROLES = ["MANAGER", "MEMBER"] as const;
const MESSAGE_STATUSES = ["ACTIVE", "DELETED"] as const;

/**
 * The strict form: a value outside the list fails. The channel record reads the same list through
 * picklistOr instead, where an unknown kind becomes "STANDARD".
 */
export const ChannelKindSchema = v.picklist(CHANNEL_KINDS);
export const ChannelVisibilitySchema = v.picklist(CHANNEL_VISIBILITIES);
export const ChannelStatusSchema = v.picklist(CHANNEL_STATUSES);
export const ChannelRoleSchema = v.picklist(CHANNEL_ROLES);
/**
 * Used by the activity event, which refuses an unknown status. The channel summary reads the same
 * values leniently and falls back to "ACTIVE".
 */
export const MessageStatusSchema = v.picklist(MESSAGE_STATUSES);

/**
 * Only the id is required. An unknown role reads as "MEMBER", so it does not show someone as a
 * manager. As with the other loose objects here, keys not listed are kept and not refused.
 */
export const ChannelMemberSchema = v.looseObject({
  id: v.string(),
  userId: lenient(v.string(), ""),
  displayName: lenient(v.string(), ""),
  avatarUrl: lenient(v.nullable(v.string()), null),
  email: lenient(v.optional(v.string()), undefined),
  // A member whose status is not known is not offered where active members are.
  status: lenient(v.string(), ""),
  channelRole: picklistOr(CHANNEL_ROLES, "MEMBER"),
});

/**
 * Needs an id. The channel record wraps this schema leniently, so a project without one reads as
 * null there and does not cost the whole channel.
 */
export const ProjectRefSchema = v.looseObject({
  id: v.string(),
  name: lenient(v.string(), ""),
  iconUrl: lenient(v.nullable(v.string()), null),
});

/**
 * The one list of permission names. The schema below is built from it and the ChannelPermissions
 * type is inferred from that schema, so a new permission is added here.
 */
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

/**
 * The one channel record: list elements, the detail, write answers and event payloads. It needs
 * its id, version, joined flag, members and permissions; the rest reads as its fallback. A kind
 * the client does not know is drawn as a standard channel, a visibility as private.
 */
export const ChannelNavigationItemSchema = v.looseObject({
  id: v.string(),
  updatedAt: v.string(),
  joined: v.boolean(),
  members: itemsOf(ChannelMemberSchema, "channel member"),
  permissions: ChannelPermissionsSchema,
  name: lenient(v.nullable(v.string()), null),
  kind: picklistOr(CHANNEL_KINDS, "STANDARD"),
  visibility: picklistOr(CHANNEL_VISIBILITIES, "PRIVATE"),
  status: picklistOr(CHANNEL_STATUSES, "ACTIVE"),
  isDefault: lenient(v.boolean(), false),
  projectId: lenient(v.nullable(v.string()), null),
  project: lenient(v.nullable(ProjectRefSchema), null),
});

/** A channel list: a channel the client cannot read is left out. */
export const ChannelListSchema = itemsOf(ChannelNavigationItemSchema, "channel");

/**
 * A channel's summary. A sequence the client cannot compare reads as "0": the channel then
 * shows nothing unread until the next message or read mark says more.
 */
export const ChannelSummarySchema = v.looseObject({
  channelId: v.string(),
  lastMessageId: lenient(v.string(), ""),
  lastMessageSequence: lenient(decimalText, "0"),
  lastMessageVersion: lenient(v.nullable(v.number()), null),
  lastMessageStatus: picklistOr(MESSAGE_STATUSES, "ACTIVE"),
  lastMessagePreview: lenient(v.nullable(v.string()), null),
  lastMessageImageCount: lenient(v.number(), 0),
  lastMessageFileCount: lenient(v.number(), 0),
  lastMessageAt: lenient(v.string(), ""),
  lastReadSequence: lenient(decimalText, "0"),
  unreadCount: lenient(v.pipe(v.number(), v.minValue(0)), 0),
  notificationsEnabled: lenient(v.boolean(), true),
});

/**
 * The summaries arrive as an object with items, whereas the channel list is a bare array. The two
 * answers cannot be read with each other's schema.
 */
export const ChannelSummariesSchema = v.looseObject({
  items: itemsOf(ChannelSummarySchema, "channel summary"),
});

/**
 * Both fields are required. A missing setting is refused here, while the channel summary reads it
 * as true: this answer reports the result of a write, so a default could hide what was stored.
 */
export const ChannelNotificationSettingsSchema = v.looseObject({
  channelId: v.string(),
  notificationsEnabled: v.boolean(),
});

/**
 * An empty object passes, and a fallback id that is not a string reads as undefined, so the leave
 * call does not fail over this field.
 */
export const LeaveChannelAnswerSchema = v.looseObject({
  fallbackChannelId: lenient(v.optional(v.string()), undefined),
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

/**
 * The channel inside follows the rules of the channel record: an unknown visibility reads as
 * "PRIVATE", but a missing id, updatedAt, joined, members or permissions makes the whole event
 * invalid.
 */
export const ChannelUpsertEventSchema = v.looseObject({
  workspaceId: v.string(),
  channel: ChannelNavigationItemSchema,
});

/**
 * The literals accept one kind of channel: standard, public, active and not joined. An event with
 * joined set to true does not match. The channel declares neither members nor permissions, so it
 * cannot stand in for a full channel record.
 */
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

/**
 * Carries no channel, but does carry updatedAt, the field the channel record treats as its
 * version.
 */
export const ChannelDirectoryRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  updatedAt: v.string(),
});

/**
 * The fallback channel is required here, while the deleted event and the leave answer may lack
 * one. A reason other than the two listed makes the event invalid.
 */
export const ChannelMembershipRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  reason: v.picklist(["REMOVED", "LEFT"]),
  fallbackChannelId: v.string(),
});

/**
 * Ids alone, with no reason and no fallback channel, so a reader has to choose where to go next by
 * itself.
 */
export const ChannelAccessRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
});

/**
 * Holds the channel's id twice, as channelId and inside the record. The schema checks each for
 * being a string and does not compare them.
 */
export const ChannelArchivedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  channel: ChannelNavigationItemSchema,
});

/**
 * The same schema object under a second name, so a change to the upsert event changes this one as
 * well.
 */
export const ChannelRestoredEventSchema = ChannelUpsertEventSchema;

/**
 * The two optional fields may be absent, but null is not accepted for them.
 */
export const ChannelDeletedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  deletedAt: v.string(),
  fallbackChannelId: v.optional(v.string()),
  actorMembershipId: v.optional(v.string()),
});

/**
 * Unlike an optional field, expiresAt has to be present; null is the way to say there is no expiry
 * time.
 */
export const TypingChangedEventSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  membershipId: v.string(),
  isTyping: v.boolean(),
  expiresAt: v.nullable(v.string()),
});

/**
 * Each guard is built from its schema, so changing a required field above also changes which
 * values pass here.
 */
export const isChannelNavigationItem = guardOf(ChannelNavigationItemSchema);
export const isChannelActivityEvent = guardOf(ChannelActivityEventSchema);
export const isChannelUnreadSyncEvent = guardOf(ChannelUnreadSyncEventSchema);
export const isChannelUpsertEvent = guardOf(ChannelUpsertEventSchema);
export const isChannelDirectoryUpsertedEvent = guardOf(ChannelDirectoryUpsertedEventSchema);
export const isChannelDirectoryRemovedEvent = guardOf(ChannelDirectoryRemovedEventSchema);
export const isChannelMembershipRemovedEvent = guardOf(ChannelMembershipRemovedEventSchema);
export const isChannelAccessRemovedEvent = guardOf(ChannelAccessRemovedEventSchema);
export const isChannelArchivedEvent = guardOf(ChannelArchivedEventSchema);
/**
 * Built from the same schema as isChannelUpsertEvent, so both accept the same values. The shape
 * alone does not tell a restored channel from an upserted one.
 */
export const isChannelRestoredEvent = guardOf(ChannelRestoredEventSchema);
export const isChannelDeletedEvent = guardOf(ChannelDeletedEventSchema);
export const isTypingChangedEvent = guardOf(TypingChangedEventSchema);
