/*
 * Gives the channel data its static types. Records and events are inferred from the valibot
 * schemas, so a field is added or loosened there and follows here, while the request inputs are
 * written by hand for the functions that send them. The inputs build on each other: a workspace
 * id, then a channel id, then a membership id. Everything is imported as a type, so this module
 * loads nothing at run time.
 */
import type * as v from "valibot";
import type { ArchiveStatus } from "../keys";
import type {
  ChannelAccessRemovedEventSchema,
  ChannelActivityEventSchema,
  ChannelArchivedEventSchema,
  ChannelDeletedEventSchema,
  ChannelDirectoryRemovedEventSchema,
  ChannelDirectoryUpsertedEventSchema,
  ChannelKindSchema,
  ChannelMemberSchema,
  ChannelMembershipRemovedEventSchema,
  ChannelNavigationItemSchema,
  ChannelNotificationSettingsSchema,
  ChannelPermissionsSchema,
  ChannelRestoredEventSchema,
  ChannelRoleSchema,
  ChannelStatusSchema,
  ChannelSummariesSchema,
  ChannelSummarySchema,
  ChannelUnreadSyncEventSchema,
  ChannelUpsertEventSchema,
  ChannelVisibilitySchema,
  MessageStatusSchema,
  ProjectRefSchema,
  TypingChangedEventSchema,
} from "./schemas";

/**
 * InferOutput gives the type after reading, with fallbacks applied. A channel's name is therefore
 * string or null, even though the server may leave it out.
 */
export type ChannelKind = v.InferOutput<typeof ChannelKindSchema>;
export type ChannelVisibility = v.InferOutput<typeof ChannelVisibilitySchema>;
export type ChannelStatus = v.InferOutput<typeof ChannelStatusSchema>;
export type ChannelRole = v.InferOutput<typeof ChannelRoleSchema>;
export type MessageStatus = v.InferOutput<typeof MessageStatusSchema>;
export type ChannelMember = v.InferOutput<typeof ChannelMemberSchema>;
export type ProjectRef = v.InferOutput<typeof ProjectRefSchema>;
export type ChannelPermissions = v.InferOutput<typeof ChannelPermissionsSchema>;
/** The one channel record: list elements, the detail, write answers and event payloads. */
export type ChannelNavigationItem = v.InferOutput<typeof ChannelNavigationItemSchema>;
export type ChannelSummary = v.InferOutput<typeof ChannelSummarySchema>;
export type ChannelSummaries = v.InferOutput<typeof ChannelSummariesSchema>;
export type ChannelNotificationSettings = v.InferOutput<typeof ChannelNotificationSettingsSchema>;

export type ChannelActivityEvent = v.InferOutput<typeof ChannelActivityEventSchema>;
export type ChannelUnreadSyncEvent = v.InferOutput<typeof ChannelUnreadSyncEventSchema>;
export type ChannelUpsertEvent = v.InferOutput<typeof ChannelUpsertEventSchema>;
export type ChannelDirectoryUpsertedEvent = v.InferOutput<typeof ChannelDirectoryUpsertedEventSchema>;
export type ChannelDirectoryRemovedEvent = v.InferOutput<typeof ChannelDirectoryRemovedEventSchema>;
export type ChannelMembershipRemovedEvent = v.InferOutput<typeof ChannelMembershipRemovedEventSchema>;
export type ChannelAccessRemovedEvent = v.InferOutput<typeof ChannelAccessRemovedEventSchema>;
export type ChannelArchivedEvent = v.InferOutput<typeof ChannelArchivedEventSchema>;
/**
 * Has the same shape as ChannelUpsertEvent, because both come from one schema; the compiler lets
 * either be used for the other.
 */
export type ChannelRestoredEvent = v.InferOutput<typeof ChannelRestoredEventSchema>;
export type ChannelDeletedEvent = v.InferOutput<typeof ChannelDeletedEventSchema>;
export type TypingChangedEvent = v.InferOutput<typeof TypingChangedEventSchema>;

/**
 * Written out instead of inferred, so it shows the one declared field and not the unlisted keys a
 * loose object keeps.
 */
export interface LeaveChannelAnswer {
  fallbackChannelId?: string;
}

// --- Request inputs -----------------------------------------------------------

export interface WorkspaceInput {
  workspaceId: string;
}

export interface ChannelInput extends WorkspaceInput {
  channelId: string;
}

/**
 * Left out, archiveStatus is read by getChannels as "active".
 */
export interface GetChannelsInput extends WorkspaceInput {
  archiveStatus?: ArchiveStatus;
}

/**
 * The name is trimmed before sending and must not be blank. A projectId that is null, empty or
 * absent means no project, and the field is then not sent.
 */
export interface CreateChannelInput extends WorkspaceInput {
  name: string;
  projectId?: string | null;
  visibility: ChannelVisibility;
  memberIds: string[];
}

export interface CreateDirectMessageInput extends WorkspaceInput {
  memberId: string;
}

/**
 * Takes a list, where a direct message takes a single memberId.
 */
export interface CreateGroupMessageInput extends WorkspaceInput {
  memberIds: string[];
}

/**
 * An absent field is not sent, while a null projectId is sent as null. The two therefore mean
 * different things here, unlike in CreateChannelInput.
 */
export interface UpdateChannelInput extends ChannelInput {
  name?: string;
  visibility?: ChannelVisibility;
  projectId?: string | null;
}

export interface UpdateChannelNotificationSettingsInput extends ChannelInput {
  enabled: boolean;
}

export interface AddChannelMembersInput extends ChannelInput {
  memberIds: string[];
}

/**
 * Adds the third id needed for a member's address; the role change below extends it with the new
 * role.
 */
export interface ChannelMemberInput extends ChannelInput {
  membershipId: string;
}

export interface UpdateChannelMemberRoleInput extends ChannelMemberInput {
  role: ChannelRole;
}

/**
 * False and absent have the same effect: the confirmation is sent only when true.
 */
export interface LeaveChannelInput extends ChannelInput {
  confirmDelete?: boolean;
}

/**
 * The two values match the last path segment used by archiveChannel and restoreChannel.
 */
export type ChannelLifecycleOperation = "archive" | "restore";
