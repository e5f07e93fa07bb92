import { ERROR_CODES } from "../../../bridge";
import { type Guard, isBoolean, isNumber, isRecord, isText } from "./checks";
import {
  type AccessRevokedEvent,
  type ActivityFeedItemFields,
  type AttachmentUploadEvent,
  type ChannelAccessRemovedEvent,
  type ChannelActivityEvent,
  type ChannelArchivedEvent,
  type ChannelDeletedEvent,
  type ChannelDirectoryRemovedEvent,
  type ChannelDirectoryUpsertedEvent,
  type ChannelMembershipRemovedEvent,
  type ChannelRestoredEvent,
  type ChannelUnreadSyncEvent,
  type ChannelUpsertEvent,
  isAccessRevokedEvent,
  isActivityFeedItem,
  isAttachmentUploadEvent,
  isChannelAccessRemovedEvent,
  isChannelActivityEvent,
  isChannelArchivedEvent,
  isChannelDeletedEvent,
  isChannelDirectoryRemovedEvent,
  isChannelDirectoryUpsertedEvent,
  isChannelMembershipRemovedEvent,
  isChannelRestoredEvent,
  isChannelUnreadSyncEvent,
  isChannelUpsertEvent,
  isProjectAccessRemovedEvent,
  isProjectDeletedEvent,
  isProjectLifecycleEvent,
  isTypingChangedEvent,
  isWorkItemAccessRemovedEvent,
  isWorkItemDeletedEvent,
  isWorkItemMutationEvent,
  isWorkItemSectionDeletedEvent,
  isWorkItemSectionReorderedEvent,
  isWorkItemSectionUpsertEvent,
  isWorkspaceMembershipRemovedEvent,
  isWorkspaceMembershipUpsertEvent,
  type ProjectAccessRemovedEvent,
  type ProjectDeletedEvent,
  type ProjectLifecycleEvent,
  type TypingChangedEvent,
  type WorkItemAccessRemovedEvent,
  type WorkItemDeletedEvent,
  type WorkItemMutationEvent,
  type WorkItemSectionDeletedEvent,
  type WorkItemSectionReorderedEvent,
  type WorkItemSectionUpsertEvent,
  type WorkspaceMembershipRemovedEvent,
  type WorkspaceMembershipUpsertEvent,
} from "./validators";

export const REALTIME_NAMESPACE = "/realtime";
export const CLIENT_UPDATES_NAMESPACE = "/client-updates";

/** The server's code for an expired access token: the connection renews its token. */
export const REALTIME_TOKEN_EXPIRED_CODE = ERROR_CODES.ACCESS_TOKEN_EXPIRED;

/** How long a channel subscription waits for the server's acknowledgement. */
export const CHANNEL_SUBSCRIBE_ACK_TIMEOUT_MS = 5000;

/** The server's events on "/realtime". */
export const REALTIME_EVENT = {
  channelActivity: "chat.channel.activity.v1",
  channelUnreadSynced: "chat.channel-unread.synced.v1",
  filesChanged: "chat.files.changed.v1",
  channelMembershipCreated: "channel.membership.created.v1",
  channelUpdated: "channel.updated.v1",
  channelDirectoryUpserted: "channel.directory.upserted.v1",
  channelDirectoryRemoved: "channel.directory.removed.v1",
  channelMembershipRemoved: "channel.membership.removed.v1",
  channelAccessRemoved: "channel.access.removed.v1",
  channelArchived: "channel.archived.v1",
  channelRestored: "channel.restored.v1",
  channelDeleted: "channel.deleted.v1",
  projectUpdated: "project.updated.v1",
  projectArchived: "project.archived.v1",
  projectRestored: "project.restored.v1",
  projectDeleted: "project.deleted.v1",
  projectAccessRemoved: "project.access.removed.v1",
  workItemDeleted: "work-item.item.deleted.v1",
  workItemSectionDeleted: "work-item.section.deleted.v1",
  activityFeedCreated: "activity.feed.created.v1",
  activityFeedTeamCreated: "activity.feed.team.created.v1",
  activityFeedRead: "activity.feed.read.v1",
  activityFeedTeamRead: "activity.feed.team.read.v1",
  workspaceMembershipCreated: "workspace.membership.created.v1",
  workspaceMembershipUpdated: "workspace.membership.updated.v1",
  workspaceMembershipRemoved: "workspace.membership.removed.v1",
  accessRevoked: "system.access-revoked.v1",
  workItemCreated: "work-item.item.created.v1",
  workItemUpdated: "work-item.item.updated.v1",
  workItemArchived: "work-item.item.archived.v1",
  workItemRestored: "work-item.item.restored.v1",
  workItemAccessRemoved: "work-item.item.access-removed.v1",
  workItemSectionCreated: "work-item.section.created.v1",
  workItemSectionUpdated: "work-item.section.updated.v1",
  workItemSectionArchived: "work-item.section.archived.v1",
  workItemSectionRestored: "work-item.section.restored.v1",
  workItemSectionReordered: "work-item.section.reordered.v1",
  messageCreated: "chat.message.created.v1",
  messageUpdated: "chat.message.updated.v1",
  messageDeleted: "chat.message.deleted.v1",
  threadReplyCreated: "chat.thread.reply.created.v1",
  threadReplyUpdated: "chat.thread.reply.updated.v1",
  threadReplyDeleted: "chat.thread.reply.deleted.v1",
  messageLinkPreviewsChanged: "chat.message.link-previews.changed.v1",
  messageReactionsChanged: "chat.message.reactions.changed.v1",
  typingChanged: "chat.typing.changed.v1",
  presenceUpdated: "presence.updated.v1",
  aiReviewUpdated: "ai-review.updated.v1",
  attachmentUploadUpdated: "attachment.upload.updated.v1",
  connectionError: "system.connection.error.v1",
} as const;

export type RealtimeServerEventName = (typeof REALTIME_EVENT)[keyof typeof REALTIME_EVENT];

export const REALTIME_SERVER_EVENTS: readonly RealtimeServerEventName[] = Object.values(REALTIME_EVENT);

/** Every server event but the connection error arrives in an envelope. */
export type EnvelopedEventName = Exclude<RealtimeServerEventName, typeof REALTIME_EVENT.connectionError>;

/** The one event of "/client-updates": a bare version-policy snapshot. */
export const CLIENT_UPDATES_EVENT = {
  versionPoliciesSynced: "client.version-policies.synced.v1",
} as const;

/** What the client sends on "/realtime". */
export const REALTIME_CLIENT_SEND = {
  channelSubscribe: "chat.channel.subscribe.v1",
  channelUnsubscribe: "chat.channel.unsubscribe.v1",
  typingStart: "chat.typing.start.v1",
  typingStop: "chat.typing.stop.v1",
  presenceHeartbeat: "presence.heartbeat.v1",
} as const;

export type RealtimeClientSendName = (typeof REALTIME_CLIENT_SEND)[keyof typeof REALTIME_CLIENT_SEND];

export interface RealtimeChannelTarget {
  workspaceId: string;
  channelId: string;
}

export interface PresenceHeartbeat {
  availability: "ACTIVE" | "AWAY";
}

/** The payload of each client send. */
export interface RealtimeClientSends {
  "chat.channel.subscribe.v1": RealtimeChannelTarget;
  "chat.channel.unsubscribe.v1": RealtimeChannelTarget;
  "chat.typing.start.v1": RealtimeChannelTarget;
  "chat.typing.stop.v1": RealtimeChannelTarget;
  "presence.heartbeat.v1": PresenceHeartbeat;
}

// --- Envelope and connection error ---------------------------------------------

export interface RealtimeEventMeta {
  correlationId: string;
  workspaceId: string;
  /** Not validated: read only by a consumer that checks it itself. */
  actorMembershipId?: unknown;
}

export interface RealtimeEnvelope<T = unknown> {
  eventId: string;
  occurredAt: string;
  schemaVersion: 1;
  meta: RealtimeEventMeta;
  data: T;
}

export function isRealtimeEnvelope<T>(value: unknown, isData: Guard<T>): value is RealtimeEnvelope<T>;
export function isRealtimeEnvelope(value: unknown, isData: (data: unknown) => boolean): boolean;
export function isRealtimeEnvelope(value: unknown, isData: (data: unknown) => boolean): boolean {
  return (
    isRecord(value) &&
    isRecord(value.meta) &&
    isText(value.eventId) &&
    isText(value.occurredAt) &&
    value.schemaVersion === 1 &&
    isText(value.meta.correlationId) &&
    isText(value.meta.workspaceId) &&
    isData(value.data)
  );
}

export interface RealtimeError {
  error_code: number;
  error_key: string;
  error_msg: string;
  request_id: string;
  retryable: boolean;
}

export const isRealtimeError: Guard<RealtimeError> = (value): value is RealtimeError =>
  isRecord(value) &&
  isNumber(value.error_code) &&
  isText(value.error_key) &&
  isText(value.error_msg) &&
  isText(value.request_id) &&
  isBoolean(value.retryable);

// --- Payload validators by event -------------------------------------------

/** The payload type of each event whose validator lives here. */
export interface RealtimePayloads {
  "chat.channel.activity.v1": ChannelActivityEvent;
  "chat.channel-unread.synced.v1": ChannelUnreadSyncEvent;
  "channel.membership.created.v1": ChannelUpsertEvent;
  "channel.updated.v1": ChannelUpsertEvent;
  "channel.directory.upserted.v1": ChannelDirectoryUpsertedEvent;
  "channel.directory.removed.v1": ChannelDirectoryRemovedEvent;
  "channel.membership.removed.v1": ChannelMembershipRemovedEvent;
  "channel.access.removed.v1": ChannelAccessRemovedEvent;
  "channel.archived.v1": ChannelArchivedEvent;
  "channel.restored.v1": ChannelRestoredEvent;
  "channel.deleted.v1": ChannelDeletedEvent;
  "project.updated.v1": ProjectLifecycleEvent;
  "project.archived.v1": ProjectLifecycleEvent;
  "project.restored.v1": ProjectLifecycleEvent;
  "project.deleted.v1": ProjectDeletedEvent;
  "project.access.removed.v1": ProjectAccessRemovedEvent;
  "work-item.item.deleted.v1": WorkItemDeletedEvent;
  "work-item.section.deleted.v1": WorkItemSectionDeletedEvent;
  "activity.feed.created.v1": ActivityFeedItemFields;
  "activity.feed.team.created.v1": ActivityFeedItemFields;
  "activity.feed.read.v1": ActivityFeedItemFields;
  "activity.feed.team.read.v1": ActivityFeedItemFields;
  "workspace.membership.created.v1": WorkspaceMembershipUpsertEvent;
  "workspace.membership.updated.v1": WorkspaceMembershipUpsertEvent;
  "workspace.membership.removed.v1": WorkspaceMembershipRemovedEvent;
  "system.access-revoked.v1": AccessRevokedEvent;
  "work-item.item.created.v1": WorkItemMutationEvent;
  "work-item.item.updated.v1": WorkItemMutationEvent;
  "work-item.item.archived.v1": WorkItemMutationEvent;
  "work-item.item.restored.v1": WorkItemMutationEvent;
  "work-item.item.access-removed.v1": WorkItemAccessRemovedEvent;
  "work-item.section.created.v1": WorkItemSectionUpsertEvent;
  "work-item.section.updated.v1": WorkItemSectionUpsertEvent;
  "work-item.section.archived.v1": WorkItemSectionUpsertEvent;
  "work-item.section.restored.v1": WorkItemSectionUpsertEvent;
  "work-item.section.reordered.v1": WorkItemSectionReorderedEvent;
  "chat.typing.changed.v1": TypingChangedEvent;
  "attachment.upload.updated.v1": AttachmentUploadEvent;
}

/**
 * The validator of every event whose payload this module defines. The payloads of
 * messages, thread replies, reactions, file changes, AI reviews and presence are
 * checked by the validators of the modules that own those records.
 */
export const REALTIME_PAYLOAD_VALIDATORS: {
  readonly [N in keyof RealtimePayloads]: Guard<RealtimePayloads[N]>;
} = {
  "chat.channel.activity.v1": isChannelActivityEvent,
  "chat.channel-unread.synced.v1": isChannelUnreadSyncEvent,
  "channel.membership.created.v1": isChannelUpsertEvent,
  "channel.updated.v1": isChannelUpsertEvent,
  "channel.directory.upserted.v1": isChannelDirectoryUpsertedEvent,
  "channel.directory.removed.v1": isChannelDirectoryRemovedEvent,
  "channel.membership.removed.v1": isChannelMembershipRemovedEvent,
  "channel.access.removed.v1": isChannelAccessRemovedEvent,
  "channel.archived.v1": isChannelArchivedEvent,
  "channel.restored.v1": isChannelRestoredEvent,
  "channel.deleted.v1": isChannelDeletedEvent,
  "project.updated.v1": isProjectLifecycleEvent,
  "project.archived.v1": isProjectLifecycleEvent,
  "project.restored.v1": isProjectLifecycleEvent,
  "project.deleted.v1": isProjectDeletedEvent,
  "project.access.removed.v1": isProjectAccessRemovedEvent,
  "work-item.item.deleted.v1": isWorkItemDeletedEvent,
  "work-item.section.deleted.v1": isWorkItemSectionDeletedEvent,
  "activity.feed.created.v1": isActivityFeedItem,
  "activity.feed.team.created.v1": isActivityFeedItem,
  "activity.feed.read.v1": isActivityFeedItem,
  "activity.feed.team.read.v1": isActivityFeedItem,
  "workspace.membership.created.v1": isWorkspaceMembershipUpsertEvent,
  "workspace.membership.updated.v1": isWorkspaceMembershipUpsertEvent,
  "workspace.membership.removed.v1": isWorkspaceMembershipRemovedEvent,
  "system.access-revoked.v1": isAccessRevokedEvent,
  "work-item.item.created.v1": isWorkItemMutationEvent,
  "work-item.item.updated.v1": isWorkItemMutationEvent,
  "work-item.item.archived.v1": isWorkItemMutationEvent,
  "work-item.item.restored.v1": isWorkItemMutationEvent,
  "work-item.item.access-removed.v1": isWorkItemAccessRemovedEvent,
  "work-item.section.created.v1": isWorkItemSectionUpsertEvent,
  "work-item.section.updated.v1": isWorkItemSectionUpsertEvent,
  "work-item.section.archived.v1": isWorkItemSectionUpsertEvent,
  "work-item.section.restored.v1": isWorkItemSectionUpsertEvent,
  "work-item.section.reordered.v1": isWorkItemSectionReorderedEvent,
  "chat.typing.changed.v1": isTypingChangedEvent,
  "attachment.upload.updated.v1": isAttachmentUploadEvent,
};

// --- Acceptance ----------------------------------------------------------------

/** A member of the payload, as a path of member names. */
type PayloadPath = readonly string[];

/** What a consumer tests, besides the payload's validator, before it handles an event. */
export interface AcceptanceChecks {
  /** `workspaceId` of `meta` is the consumer's workspace. */
  readonly metaWorkspace: boolean;
  /** `workspaceId` of the payload is the consumer's workspace. */
  readonly dataWorkspace: boolean;
  /** This member of the payload is the user's own membership in the workspace. */
  readonly ownMembership?: PayloadPath;
  /** This member of the payload is the open channel. */
  readonly openChannel?: PayloadPath;
  /** This member of the payload is the awaited file asset. */
  readonly awaitedAsset?: PayloadPath;
  /** The event id must be new on the connection. */
  readonly newEventId: boolean;
}

const FULL: AcceptanceChecks = { metaWorkspace: true, dataWorkspace: true, newEventId: true };
const OWN_FEED: AcceptanceChecks = { ...FULL, ownMembership: ["recipientMembershipId"] };
const OPEN_CHANNEL_DATA: AcceptanceChecks = {
  metaWorkspace: false,
  dataWorkspace: true,
  openChannel: ["channelId"],
  newEventId: true,
};

/** The acceptance checks of every enveloped event. */
export const REALTIME_ACCEPTANCE: { readonly [N in EnvelopedEventName]: AcceptanceChecks } = {
  "chat.channel.activity.v1": FULL,
  "chat.channel-unread.synced.v1": {
    metaWorkspace: true,
    dataWorkspace: false,
    ownMembership: ["membershipId"],
    newEventId: true,
  },
  "chat.files.changed.v1": FULL,
  "channel.membership.created.v1": FULL,
  "channel.updated.v1": FULL,
  "channel.directory.upserted.v1": FULL,
  "channel.directory.removed.v1": FULL,
  "channel.membership.removed.v1": FULL,
  "channel.access.removed.v1": FULL,
  "channel.archived.v1": FULL,
  "channel.restored.v1": FULL,
  "channel.deleted.v1": FULL,
  "project.updated.v1": FULL,
  "project.archived.v1": FULL,
  "project.restored.v1": FULL,
  "project.deleted.v1": FULL,
  "project.access.removed.v1": FULL,
  "work-item.item.deleted.v1": FULL,
  "work-item.section.deleted.v1": FULL,
  "activity.feed.created.v1": OWN_FEED,
  "activity.feed.team.created.v1": OWN_FEED,
  "activity.feed.read.v1": OWN_FEED,
  "activity.feed.team.read.v1": OWN_FEED,
  "workspace.membership.created.v1": FULL,
  "workspace.membership.updated.v1": FULL,
  "workspace.membership.removed.v1": FULL,
  // A revocation is handled every time it arrives, whatever its envelope says.
  "system.access-revoked.v1": { metaWorkspace: false, dataWorkspace: true, newEventId: false },
  "work-item.item.created.v1": FULL,
  "work-item.item.updated.v1": FULL,
  "work-item.item.archived.v1": FULL,
  "work-item.item.restored.v1": FULL,
  "work-item.item.access-removed.v1": FULL,
  "work-item.section.created.v1": FULL,
  "work-item.section.updated.v1": FULL,
  "work-item.section.archived.v1": FULL,
  "work-item.section.restored.v1": FULL,
  "work-item.section.reordered.v1": FULL,
  "chat.message.created.v1": {
    metaWorkspace: true,
    dataWorkspace: false,
    openChannel: ["channelId"],
    newEventId: true,
  },
  "chat.message.updated.v1": {
    metaWorkspace: true,
    dataWorkspace: false,
    openChannel: ["channelId"],
    newEventId: true,
  },
  "chat.message.deleted.v1": {
    metaWorkspace: true,
    dataWorkspace: false,
    openChannel: ["channelId"],
    newEventId: true,
  },
  "chat.thread.reply.created.v1": {
    metaWorkspace: true,
    dataWorkspace: false,
    openChannel: ["reply", "channelId"],
    newEventId: true,
  },
  "chat.thread.reply.updated.v1": {
    metaWorkspace: true,
    dataWorkspace: false,
    openChannel: ["reply", "channelId"],
    newEventId: true,
  },
  "chat.thread.reply.deleted.v1": {
    metaWorkspace: true,
    dataWorkspace: false,
    openChannel: ["reply", "channelId"],
    newEventId: true,
  },
  "chat.message.link-previews.changed.v1": OPEN_CHANNEL_DATA,
  "chat.message.reactions.changed.v1": OPEN_CHANNEL_DATA,
  "chat.typing.changed.v1": { ...OPEN_CHANNEL_DATA, newEventId: false },
  "presence.updated.v1": FULL,
  // An older review than the cached one is ignored by the consumer instead of by id.
  "ai-review.updated.v1": {
    metaWorkspace: true,
    dataWorkspace: true,
    ownMembership: ["recipientMembershipId"],
    newEventId: false,
  },
  "attachment.upload.updated.v1": {
    metaWorkspace: true,
    dataWorkspace: false,
    awaitedAsset: ["id"],
    newEventId: false,
  },
};

/** What a consumer bound to one workspace knows when an event arrives. */
export interface RealtimeAcceptanceContext {
  readonly workspaceId: string;
  /** The user's own membership in the workspace. */
  readonly membershipId?: string | null;
  /** The channel open on screen. */
  readonly channelId?: string | null;
  /** The file asset whose scan is awaited. */
  readonly assetId?: string | null;
  /** True the first time an event id is seen on the connection; remembers it. */
  readonly acceptEventId: (eventId: string) => boolean;
}

function member(data: unknown, path: PayloadPath): unknown {
  let value = data;
  for (const name of path) {
    if (!isRecord(value)) return undefined;
    value = value[name];
  }
  return value;
}

function equalsKnown(
  data: unknown,
  path: PayloadPath | undefined,
  expected: string | null | undefined,
): boolean {
  if (!path) return true;
  if (!expected) return false;
  return member(data, path) === expected;
}

/**
 * Applies the acceptance rule of `eventName` to a received value: the envelope and
 * its payload are valid, the workspace, membership, channel and asset tests pass,
 * and only then is the event id spent, so an event refused earlier does not use
 * up its id. Gives the envelope when the event is to be handled, otherwise null.
 */
export function acceptRealtimeEnvelope<T>(
  eventName: EnvelopedEventName,
  value: unknown,
  isData: Guard<T>,
  context: RealtimeAcceptanceContext,
): RealtimeEnvelope<T> | null {
  const checks = REALTIME_ACCEPTANCE[eventName];
  if (!isRealtimeEnvelope(value, isData)) return null;
  if (checks.metaWorkspace && value.meta.workspaceId !== context.workspaceId) return null;
  if (checks.dataWorkspace && member(value.data, ["workspaceId"]) !== context.workspaceId) return null;
  if (!equalsKnown(value.data, checks.ownMembership, context.membershipId)) return null;
  if (!equalsKnown(value.data, checks.openChannel, context.channelId)) return null;
  if (!equalsKnown(value.data, checks.awaitedAsset, context.assetId)) return null;
  if (checks.newEventId && !context.acceptEventId(value.eventId)) return null;
  return value;
}

/** The outcome of a channel subscription's acknowledgement. */
export type ChannelSubscribeOutcome =
  | { readonly status: "subscribed" }
  | { readonly status: "refused"; readonly error: RealtimeError | null }
  | { readonly status: "not-subscribed" };

function isEmptyAck(ack: unknown): boolean {
  if (!ack) return true;
  return typeof ack === "object" && Object.keys(ack).length === 0;
}

/**
 * Reads the server's acknowledgement of "chat.channel.subscribe.v1"; a missing answer
 * (the wait ran out) is passed as undefined.
 */
export function readChannelSubscribeAck(ack: unknown): ChannelSubscribeOutcome {
  if (isEmptyAck(ack)) return { status: "not-subscribed" };
  // A refusal stays a refusal even when its error record is malformed.
  if (isRecord(ack) && ack.ok === false) {
    return { status: "refused", error: isRealtimeError(ack.error) ? ack.error : null };
  }
  return { status: "subscribed" };
}
