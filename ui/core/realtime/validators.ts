/*
 * Checks untyped realtime payloads at runtime and narrows them to the types that handlers read.
 * Each guard is composed from the small checks imported here, and larger events reuse the guards
 * of the records inside them. Most workspace events go through workspaceShape, which adds the
 * workspace id check to the event's own members. A guard answers yes or no for the whole payload,
 * so one bad nested member refuses the entire event. Apart from the membership upsert and the
 * activity feed, members are checked one by one and not against each other. The guards keep no
 * state and can be called in any order.
 */
import {
  arrayOf,
  both,
  type Guard,
  isArray,
  isBoolean,
  isDateTimeText,
  isDecimalText,
  isNumber,
  isRecord,
  isText,
  nullable,
  oneOf,
  optional,
  shape,
} from "./checks";

// Payloads of the "/realtime" events. Each type lists the members the client reads;
// the full records travel with further members, which the validators accept.

export interface WorkspaceData {
  workspaceId: string;
}

export const isWorkspaceData: Guard<WorkspaceData> = shape<WorkspaceData>({ workspaceId: isText });

/**
 * Builds the guard of a workspace event from its remaining members. The `-?` demands a check even
 * for optional members, so a member added to an event type fails to compile until it has one. The
 * compiler does not compare a check with its member's type, though: isNumber on a string member
 * would compile. Callers omit "workspaceId" from the type because it is checked here.
 */
function workspaceShape<T>(checks: { readonly [K in keyof T]-?: (value: unknown) => boolean }): Guard<
  WorkspaceData & T
> {
  return both(isWorkspaceData, shape<T>(checks));
}

/** A record whose named members are all booleans. */
function booleans<K extends string>(names: readonly K[]): Guard<Record<K, boolean>> {
  // isRecord comes first so that null or a primitive gives false before any name is looked up.
  // Names outside the list are ignored.
  return (value): value is Record<K, boolean> =>
    isRecord(value) && names.every((name) => isBoolean(value[name]));
}

// --- Channels ---------------------------------------------------------------

export interface ChannelActivityEvent {
  kind: "CREATED" | "UPDATED" | "DELETED";
  workspaceId: string;
  channelId: string;
  messageId: string;
  /**
   * Sequences travel as decimal text. Convert them before ordering, since as plain strings "9"
   * sorts after "10".
   */
  sequence: string;
  version: number;
  status: "ACTIVE" | "DELETED";
  authorMembershipId: string;
  authorDisplayName: string;
  preview: string | null;
  imageCount: number;
  fileCount: number;
  messageCreatedAt: string;
  messageUpdatedAt: string;
}

/**
 * `kind` and `status` are checked separately, so any pairing of their values passes. The two
 * message times are only required to be text; nothing here parses them.
 */
export const isChannelActivityEvent = shape<ChannelActivityEvent>({
  kind: oneOf(["CREATED", "UPDATED", "DELETED"] as const),
  workspaceId: isText,
  channelId: isText,
  messageId: isText,
  sequence: isDecimalText,
  version: isNumber,
  status: oneOf(["ACTIVE", "DELETED"] as const),
  authorMembershipId: isText,
  authorDisplayName: isText,
  preview: nullable(isText),
  imageCount: isNumber,
  fileCount: isNumber,
  messageCreatedAt: isText,
  messageUpdatedAt: isText,
});

/** Carries no workspace id: the envelope's workspace alone places it. */
export interface ChannelUnreadSyncEvent {
  channelId: string;
  membershipId: string;
  lastReadSequence: string;
  unreadCount: number;
  asOfSequence: string;
}

/**
 * Passes without looking for a workspace id, so a handler must take the workspace from the
 * envelope.
 */
export const isChannelUnreadSyncEvent = shape<ChannelUnreadSyncEvent>({
  channelId: isText,
  membershipId: isText,
  lastReadSequence: isDecimalText,
  unreadCount: isNumber,
  asOfSequence: isDecimalText,
});

/**
 * One list feeds both the permissions type and its runtime check. Adding a name here extends both,
 * and records that lack it are then refused.
 */
const CHANNEL_PERMISSIONS = [
  "canUpdateProfile",
  "canAddMembers",
  "canManageMembers",
  "canChangeVisibility",
  "canLinkProject",
  "canArchive",
  "canRestore",
  "canDelete",
] as const;

/** The members of a channel record that realtime handlers read. */
export interface ChannelNavigationItemFields {
  id: string;
  updatedAt: string;
  joined: boolean;
  /**
   * Only known to be an array; an entry has to be checked before its members are read.
   */
  members: unknown[];
  permissions: Record<(typeof CHANNEL_PERMISSIONS)[number], boolean>;
}

/**
 * Shared by the upsert, archived and restored events, so a stricter check here narrows all three.
 */
export const isChannelNavigationItem = shape<ChannelNavigationItemFields>({
  id: isText,
  updatedAt: isText,
  joined: isBoolean,
  members: isArray,
  permissions: booleans(CHANNEL_PERMISSIONS),
});

export interface ChannelUpsertEvent extends WorkspaceData {
  channel: ChannelNavigationItemFields;
}

export const isChannelUpsertEvent = workspaceShape<Omit<ChannelUpsertEvent, "workspaceId">>({
  channel: isChannelNavigationItem,
});

/**
 * The literal types limit this event to public, active, standard channels that the reader has not
 * joined.
 */
export interface ChannelDirectoryUpsertedEvent extends WorkspaceData {
  channel: {
    id: string;
    updatedAt: string;
    kind: "STANDARD";
    visibility: "PUBLIC";
    status: "ACTIVE";
    joined: false;
  };
}

/**
 * Each literal is enforced at runtime as well: a channel with `joined: true` or another visibility
 * is refused, not converted.
 */
export const isChannelDirectoryUpsertedEvent = workspaceShape<
  Omit<ChannelDirectoryUpsertedEvent, "workspaceId">
>({
  channel: shape<ChannelDirectoryUpsertedEvent["channel"]>({
    id: isText,
    updatedAt: isText,
    kind: oneOf(["STANDARD"] as const),
    visibility: oneOf(["PUBLIC"] as const),
    status: oneOf(["ACTIVE"] as const),
    joined: oneOf([false] as const),
  }),
});

/**
 * Carries the id and a time but no channel record, so a handler has only these to find and order
 * the removal by.
 */
export interface ChannelDirectoryRemovedEvent extends WorkspaceData {
  channelId: string;
  updatedAt: string;
}

export const isChannelDirectoryRemovedEvent = workspaceShape<
  Omit<ChannelDirectoryRemovedEvent, "workspaceId">
>({
  channelId: isText,
  updatedAt: isText,
});

export interface ChannelMembershipRemovedEvent extends WorkspaceData {
  channelId: string;
  reason: "REMOVED" | "LEFT";
  fallbackChannelId: string;
}

/**
 * The fallback channel is mandatory here, unlike in isChannelDeletedEvent, where it may be absent.
 */
export const isChannelMembershipRemovedEvent = workspaceShape<
  Omit<ChannelMembershipRemovedEvent, "workspaceId">
>({
  channelId: isText,
  reason: oneOf(["REMOVED", "LEFT"] as const),
  fallbackChannelId: isText,
});

export interface ChannelAccessRemovedEvent extends WorkspaceData {
  channelId: string;
}

export const isChannelAccessRemovedEvent = workspaceShape<Omit<ChannelAccessRemovedEvent, "workspaceId">>({
  channelId: isText,
});

export interface ChannelArchivedEvent extends WorkspaceData {
  channelId: string;
  channel: ChannelNavigationItemFields;
}

/**
 * `channelId` and the id inside `channel` are each checked as text but not compared with each
 * other.
 */
export const isChannelArchivedEvent = workspaceShape<Omit<ChannelArchivedEvent, "workspaceId">>({
  channelId: isText,
  channel: isChannelNavigationItem,
});

export interface ChannelRestoredEvent extends WorkspaceData {
  channel: ChannelNavigationItemFields;
}

export const isChannelRestoredEvent = workspaceShape<Omit<ChannelRestoredEvent, "workspaceId">>({
  channel: isChannelNavigationItem,
});

export interface ChannelDeletedEvent extends WorkspaceData {
  channelId: string;
  deletedAt: string;
  /**
   * Absent when the event names no channel to fall back to; readers must handle that case.
   */
  fallbackChannelId?: string;
  actorMembershipId?: string;
}

export const isChannelDeletedEvent = workspaceShape<Omit<ChannelDeletedEvent, "workspaceId">>({
  channelId: isText,
  deletedAt: isText,
  fallbackChannelId: optional(isText),
  actorMembershipId: optional(isText),
});

// --- Projects and work items ---------------------------------------------------

export interface LifecycleEntity {
  id: string;
  updatedAt: string;
}

/**
 * The least a lifecycle handler needs: which record changed, and when it was updated.
 */
export const isLifecycleEntity = shape<LifecycleEntity>({ id: isText, updatedAt: isText });

export interface ProjectLifecycleEvent extends WorkspaceData {
  project: LifecycleEntity;
}

/**
 * Only the project's id and update time are vouched for. Other project members may be present, but
 * their types are unchecked.
 */
export const isProjectLifecycleEvent = workspaceShape<Omit<ProjectLifecycleEvent, "workspaceId">>({
  project: isLifecycleEntity,
});

export interface ProjectDeletedEvent extends WorkspaceData {
  projectId: string;
  deletedAt: string;
}

export const isProjectDeletedEvent = workspaceShape<Omit<ProjectDeletedEvent, "workspaceId">>({
  projectId: isText,
  deletedAt: isText,
});

export interface ProjectAccessRemovedEvent extends WorkspaceData {
  projectId: string;
  reason: "PROJECT_MEMBERSHIP_CHANGED";
}

/**
 * Accepts a single reason; an event with any other reason is refused as a whole.
 */
export const isProjectAccessRemovedEvent = workspaceShape<Omit<ProjectAccessRemovedEvent, "workspaceId">>({
  projectId: isText,
  reason: oneOf(["PROJECT_MEMBERSHIP_CHANGED"] as const),
});

export interface WorkItemDeletedEvent extends WorkspaceData {
  workItemId: string;
  deletedAt: string;
}

export const isWorkItemDeletedEvent = workspaceShape<Omit<WorkItemDeletedEvent, "workspaceId">>({
  workItemId: isText,
  deletedAt: isText,
});

export interface WorkItemSectionDeletedEvent extends WorkspaceData {
  projectId: string;
  sectionId: string;
  deletedAt: string;
}

/**
 * Needs the project as well as the section, while isWorkItemDeletedEvent asks for the work item
 * alone.
 */
export const isWorkItemSectionDeletedEvent = workspaceShape<Omit<WorkItemSectionDeletedEvent, "workspaceId">>(
  {
    projectId: isText,
    sectionId: isText,
    deletedAt: isText,
  },
);

export interface WorkItemMemberSummary {
  membershipId: string;
  displayName: string;
  /**
   * The type requires this member, with null for no picture; ActivityFeedMember also lets it be
   * absent.
   */
  avatarUrl: string | null;
}

export const isWorkItemMemberSummary = shape<WorkItemMemberSummary>({
  membershipId: isText,
  displayName: isText,
  avatarUrl: nullable(isText),
});

export interface MessageRangeWorkItemSource {
  type: "MESSAGE_RANGE";
  channelId: string | null;
  channelName: string | null;
  messageRangeId: string;
  canOpen: boolean;
  /**
   * Three cases reach the reader: absent, null, or one of the listed reasons. The check does not
   * tie them to `canOpen`.
   */
  unavailableReason?: "CHANNEL_DELETED" | "MESSAGE_DELETED" | "NO_CHANNEL_ACCESS" | null;
  firstAvailableMessageId?: string | null;
}

export interface DeletedMessageRangeWorkItemSource {
  type: "DELETED_MESSAGE_RANGE";
  deletedAt: string;
}

/** Where an AI-proposed work item came from; null for any other item. */
export type WorkItemSource = MessageRangeWorkItemSource | DeletedMessageRangeWorkItemSource | null;

const isMessageRangeSource = shape<MessageRangeWorkItemSource>({
  type: oneOf(["MESSAGE_RANGE"] as const),
  channelId: nullable(isText),
  channelName: nullable(isText),
  messageRangeId: isText,
  canOpen: isBoolean,
  unavailableReason: optional(
    nullable(oneOf(["CHANNEL_DELETED", "MESSAGE_DELETED", "NO_CHANNEL_ACCESS"] as const)),
  ),
  firstAvailableMessageId: optional(nullable(isText)),
});

const isDeletedMessageRangeSource = shape<DeletedMessageRangeWorkItemSource>({
  type: oneOf(["DELETED_MESSAGE_RANGE"] as const),
  deletedAt: isText,
});

/**
 * Null is accepted first, as a valid source. The two record shapes demand different `type`
 * literals, so a value can match at most one of them.
 */
export const isWorkItemSource: Guard<WorkItemSource> = (value): value is WorkItemSource =>
  value === null || isMessageRangeSource(value) || isDeletedMessageRangeSource(value);

/**
 * Works like CHANNEL_PERMISSIONS: the type and the check both come from this list.
 */
const WORK_ITEM_PERMISSIONS = [
  "canEdit",
  "canMove",
  "canComplete",
  "canEditChecklist",
  "canArchive",
  "canRestore",
  "canDelete",
] as const;

/** The members of a work-item summary that realtime handlers read. */
export interface WorkItemSummaryFields {
  id: string;
  workspaceId: string;
  title: string;
  section: { id: string };
  project: { id: string };
  createdBy: WorkItemMemberSummary;
  position: number;
  version: number;
  updatedAt: string;
  assignees: WorkItemMemberSummary[];
  source: WorkItemSource;
  archivedAt: string | null;
  visibility: "PROJECT" | "WORKSPACE" | "CHANNEL";
  priority: "LOW" | "MEDIUM" | "HIGH" | "URGENT";
  permissions: Record<(typeof WORK_ITEM_PERMISSIONS)[number], boolean>;
}

const isIdRecord = shape<{ id: string }>({ id: isText });

/**
 * Nested records go through their own guards, so an assignee without a display name, or an unknown
 * source type, refuses the whole summary and any event that carries it.
 */
export const isWorkItemSummary = shape<WorkItemSummaryFields>({
  id: isText,
  workspaceId: isText,
  title: isText,
  section: isIdRecord,
  project: isIdRecord,
  createdBy: isWorkItemMemberSummary,
  position: isNumber,
  version: isNumber,
  updatedAt: isText,
  assignees: arrayOf(isWorkItemMemberSummary),
  source: isWorkItemSource,
  archivedAt: nullable(isText),
  visibility: oneOf(["PROJECT", "WORKSPACE", "CHANNEL"] as const),
  priority: oneOf(["LOW", "MEDIUM", "HIGH", "URGENT"] as const),
  permissions: booleans(WORK_ITEM_PERMISSIONS),
});

/**
 * The work item id, version and workspace id appear both on the event and inside `workItem`. The
 * guard does not compare the copies.
 */
export interface WorkItemMutationEvent extends WorkspaceData {
  workItemId: string;
  version: number;
  /**
   * The entries are unknown values; only the array itself is checked.
   */
  changedFields: unknown[];
  occurredAt: string;
  workItem: WorkItemSummaryFields;
}

export const isWorkItemMutationEvent = workspaceShape<Omit<WorkItemMutationEvent, "workspaceId">>({
  workItemId: isText,
  version: isNumber,
  changedFields: isArray,
  occurredAt: isText,
  workItem: isWorkItemSummary,
});

/**
 * Has no work item record, just the id and the time.
 */
export interface WorkItemAccessRemovedEvent extends WorkspaceData {
  workItemId: string;
  occurredAt: string;
}

export const isWorkItemAccessRemovedEvent = workspaceShape<Omit<WorkItemAccessRemovedEvent, "workspaceId">>({
  workItemId: isText,
  occurredAt: isText,
});

const SECTION_PERMISSIONS = ["canEdit", "canReorder", "canArchive", "canRestore", "canDelete"] as const;

/** The members of a board section that realtime handlers read. */
export interface WorkItemSectionFields {
  id: string;
  workspaceId: string;
  projectId: string;
  name: string;
  position: number;
  isDefault: boolean;
  version: number;
  archivedAt: string | null;
  updatedAt: string;
  permissions: Record<(typeof SECTION_PERMISSIONS)[number], boolean>;
}

/**
 * Used for a single section in the upsert event and for the list in the reordered event.
 */
export const isWorkItemSection = shape<WorkItemSectionFields>({
  id: isText,
  workspaceId: isText,
  projectId: isText,
  name: isText,
  position: isNumber,
  isDefault: isBoolean,
  version: isNumber,
  archivedAt: nullable(isText),
  updatedAt: isText,
  permissions: booleans(SECTION_PERMISSIONS),
});

export interface WorkItemSectionUpsertEvent extends WorkspaceData {
  projectId: string;
  section: WorkItemSectionFields;
  occurredAt: string;
}

export const isWorkItemSectionUpsertEvent = workspaceShape<Omit<WorkItemSectionUpsertEvent, "workspaceId">>({
  projectId: isText,
  section: isWorkItemSection,
  occurredAt: isText,
});

export interface WorkItemSectionReorderedEvent extends WorkspaceData {
  projectId: string;
  sections: WorkItemSectionFields[];
  occurredAt: string;
}

/**
 * Every section in the list must pass, or the event is refused. The sections' own `projectId` is
 * not matched against the event's.
 */
export const isWorkItemSectionReorderedEvent = workspaceShape<
  Omit<WorkItemSectionReorderedEvent, "workspaceId">
>({
  projectId: isText,
  sections: arrayOf(isWorkItemSection),
  occurredAt: isText,
});

// --- Workspace membership --------------------------------------------------------

export interface WorkspaceMembershipRemovedEvent extends WorkspaceData {
  membershipId: string;
  reason: "SUSPENDED" | "REMOVED" | "WORKSPACE_DELETED";
}

/**
 * Covers the loss of a membership for three reasons, one of which is the deletion of the whole
 * workspace.
 */
export const isWorkspaceMembershipRemovedEvent = workspaceShape<
  Omit<WorkspaceMembershipRemovedEvent, "workspaceId">
>({
  membershipId: isText,
  reason: oneOf(["SUSPENDED", "REMOVED", "WORKSPACE_DELETED"] as const),
});

/** The members of a workspace member record that realtime handlers read. */
export interface WorkspaceMemberFields {
  id: string;
  membershipId: string;
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  role: "OWNER" | "ADMIN" | "MEMBER";
  status: "ACTIVE";
  joinedAt: string;
  suspendedAt: string | null;
  removedAt: string | null;
  version: number;
  updatedAt: string;
}

/**
 * Only an ACTIVE member passes, so a record with any other status fails the upsert check. The
 * suspended and removed times may still hold text, as they are not compared with the status.
 */
const isUpsertedMember = shape<WorkspaceMemberFields>({
  id: isText,
  membershipId: isText,
  userId: isText,
  displayName: isText,
  avatarUrl: nullable(isText),
  role: oneOf(["OWNER", "ADMIN", "MEMBER"] as const),
  status: oneOf(["ACTIVE"] as const),
  joinedAt: isText,
  suspendedAt: nullable(isText),
  removedAt: nullable(isText),
  version: isNumber,
  updatedAt: isText,
});

export interface WorkspaceMembershipUpsertEvent extends WorkspaceData {
  membershipId: string;
  member: WorkspaceMemberFields;
}

/**
 * Checks the types only; the exported guard below adds the comparison of ids.
 */
const isMembershipUpsertShape = workspaceShape<Omit<WorkspaceMembershipUpsertEvent, "workspaceId">>({
  membershipId: isText,
  member: isUpsertedMember,
});

/**
 * The member's two ids must both equal the event's membership id. With "m1" on the event, a member
 * whose id is "m1" but whose membershipId is "m2" is refused. The shape check has to run first,
 * because the comparisons read inside `member`.
 */
export const isWorkspaceMembershipUpsertEvent: Guard<WorkspaceMembershipUpsertEvent> = (
  value,
): value is WorkspaceMembershipUpsertEvent =>
  isMembershipUpsertShape(value) &&
  value.member.id === value.membershipId &&
  value.member.membershipId === value.membershipId;

// --- Activity feed ------------------------------------------------------------

export interface ActivityFeedMember {
  membershipId: string;
  displayName: string;
  avatarUrl?: string | null;
}

const isFeedMemberRecord = shape<ActivityFeedMember>({
  membershipId: isText,
  displayName: isText,
  avatarUrl: optional(nullable(isText)),
});

/**
 * Null is valid here and stands for no member, as the `actor` and change types allow.
 */
export const isFeedMember: Guard<ActivityFeedMember | null> = (value): value is ActivityFeedMember | null =>
  value === null || isFeedMemberRecord(value);

export interface ActivityFeedChange {
  before: string | null;
  after: string | null;
  beforeMember: ActivityFeedMember | null;
  afterMember: ActivityFeedMember | null;
}

/**
 * The prefix of a name matters: isActivityFeedItem expects a PROJECT target for types that start
 * with "PROJECT" and a WORK_ITEM target for the rest. A new type with another prefix would be held
 * to WORK_ITEM.
 */
export const TEAM_FEED_TYPES = [
  "PROJECT_STATUS_CHANGED",
  "PROJECT_OWNER_CHANGED",
  "WORK_ITEM_COMPLETED",
  "WORK_ITEM_REOPENED",
  "WORK_ITEM_DUE_CHANGED",
] as const;

export type TeamFeedType = (typeof TEAM_FEED_TYPES)[number];

interface ActivityFeedItemBase extends WorkspaceData {
  id: string;
  recipientMembershipId: string;
  actor: ActivityFeedMember | null;
  readAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/** An item of the personal feed: a work item was assigned to the reader. */
export interface AssignedFeedItemFields extends ActivityFeedItemBase {
  type: "WORK_ITEM_ASSIGNED";
  target: { id: string; title: string; type: "WORK_ITEM" };
}

/** An item of the team feed. */
export interface TeamFeedItemFields extends ActivityFeedItemBase {
  type: TeamFeedType;
  target: { id: string; title: string; type: "PROJECT" | "WORK_ITEM"; projectId: string };
  change: ActivityFeedChange;
}

export type ActivityFeedItemFields = AssignedFeedItemFields | TeamFeedItemFields;

/**
 * Checks what both feeds have in common. The target's type and project are left to
 * isActivityFeedItem, since they depend on the item's type.
 */
const isFeedItemBase = both(
  isWorkspaceData,
  shape<Omit<ActivityFeedItemBase, "workspaceId"> & { target: { id: string; title: string } }>({
    id: isText,
    recipientMembershipId: isText,
    actor: isFeedMember,
    target: shape<{ id: string; title: string }>({ id: isText, title: isText }),
    readAt: nullable(isText),
    createdAt: isText,
    updatedAt: isText,
  }),
);

const isTeamFeedType = oneOf(TEAM_FEED_TYPES);

/**
 * The type decides how `before` and `after` are read: a due-date change needs date-time text, the
 * other types accept any text. Null is allowed on either side, so a due date that was just set can
 * have a null `before`.
 */
function isFeedChange(type: TeamFeedType, value: unknown): value is ActivityFeedChange {
  const edge = type === "WORK_ITEM_DUE_CHANGED" ? nullable(isDateTimeText) : nullable(isText);
  return shape<ActivityFeedChange>({
    before: edge,
    after: edge,
    beforeMember: isFeedMember,
    afterMember: isFeedMember,
  })(value);
}

/**
 * Checks the common part first, then branches on the item's type. Personal items need only a
 * work-item target; team items also need a matching target type, a project id and a valid change.
 * An unknown type gives false.
 */
export const isActivityFeedItem: Guard<ActivityFeedItemFields> = (value): value is ActivityFeedItemFields => {
  if (!isFeedItemBase(value)) return false;
  // The common guard does not cover `type` and `change`, so they are read as unknown values and
  // checked below.
  const item = value as unknown as Record<string, unknown>;
  const target = value.target as Record<string, unknown>;
  // The personal feed's only type; its target's project and its change are not read.
  if (item.type === "WORK_ITEM_ASSIGNED") return target.type === "WORK_ITEM";
  if (!isTeamFeedType(item.type)) return false;
  // For example, "PROJECT_OWNER_CHANGED" requires a "PROJECT" target and "WORK_ITEM_DUE_CHANGED" a
  // "WORK_ITEM" one.
  const targetType = item.type.startsWith("PROJECT") ? "PROJECT" : "WORK_ITEM";
  // The project id is required for both kinds of target, even when the target is itself a project.
  return target.type === targetType && isText(target.projectId) && isFeedChange(item.type, item.change);
};

// --- Channel screen events ---------------------------------------------------

export interface TypingChangedEvent {
  workspaceId: string;
  channelId: string;
  membershipId: string;
  isTyping: boolean;
  expiresAt: string | null;
}

/**
 * `isTyping` and `expiresAt` are independent here, so a typing event may come with a null expiry.
 */
export const isTypingChangedEvent = shape<TypingChangedEvent>({
  workspaceId: isText,
  channelId: isText,
  membershipId: isText,
  isTyping: isBoolean,
  expiresAt: nullable(isText),
});

export interface AccessRevokedEvent {
  resourceType: "channel" | "workspace";
  workspaceId: string;
  channelId?: string;
}

/**
 * `channelId` is optional for both resource types. A handler must check that it is there before
 * using it, even when the resource is a channel.
 */
export const isAccessRevokedEvent = shape<AccessRevokedEvent>({
  resourceType: oneOf(["channel", "workspace"] as const),
  workspaceId: isText,
  channelId: optional(isText),
});

/** The members of an upload's status event that the scan wait reads. */
export interface AttachmentUploadEvent {
  id: string;
  /**
   * Any text passes, not a fixed list, so a reader has to cope with statuses it does not know.
   */
  status: string;
  name: string;
  fileSize: number;
}

export const isAttachmentUploadEvent = shape<AttachmentUploadEvent>({
  id: isText,
  status: isText,
  name: isText,
  fileSize: isNumber,
});
