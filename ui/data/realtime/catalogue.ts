// The one catalogue of the server's enveloped events on "/realtime": each event is written down
// here once, with the schema of its payload and the checks a consumer makes before handling it.
// The event names, the payload types, the validator lookup and the acceptance rules all derive
// from this table.
import * as v from "valibot";
import {
  acceptEnvelope,
  guardOf,
  REALTIME_CONNECTION_ERROR_EVENT,
  type AcceptanceChecks,
  type RealtimeAcceptanceContext,
  type RealtimeEnvelope,
} from "../../core";
import { AiReviewEventSchema } from "../ai-reviews/schemas";
import { ActivityFeedItemSchema } from "../activity/schemas";
import {
  ChannelAccessRemovedEventSchema,
  ChannelActivityEventSchema,
  ChannelArchivedEventSchema,
  ChannelDeletedEventSchema,
  ChannelDirectoryRemovedEventSchema,
  ChannelDirectoryUpsertedEventSchema,
  ChannelMembershipRemovedEventSchema,
  ChannelRestoredEventSchema,
  ChannelUnreadSyncEventSchema,
  ChannelUpsertEventSchema,
  TypingChangedEventSchema,
} from "../channels/schemas";
import { FilesChangedSchema } from "../files/schemas";
import { MessageSchema, ReactionsResponseSchema, ThreadMutationSchema } from "../messages/schemas";
import {
  ProjectAccessRemovedEventSchema,
  ProjectDeletedEventSchema,
  ProjectLifecycleEventSchema,
} from "../projects/schemas";
import { AttachmentUploadEventSchema } from "../uploads/schemas";
import {
  WorkItemAccessRemovedEventSchema,
  WorkItemDeletedEventSchema,
  WorkItemMutationEventSchema,
  WorkItemSectionDeletedEventSchema,
  WorkItemSectionReorderedEventSchema,
  WorkItemSectionUpsertEventSchema,
} from "../work-items/schemas";
import {
  AccessRevokedEventSchema,
  PresenceUpdatedEventSchema,
  WorkspaceMembershipRemovedEventSchema,
  WorkspaceMembershipUpsertEventSchema,
} from "../workspaces/schemas";

/** Rule A: the envelope's and the payload's workspace are the consumer's, and the id is new. */
const FULL: AcceptanceChecks = { metaWorkspace: true, dataWorkspace: true, newEventId: true };
const OWN_FEED: AcceptanceChecks = { ...FULL, ownMembership: ["recipientMembershipId"] };
const OPEN_CHANNEL_DATA: AcceptanceChecks = {
  metaWorkspace: false,
  dataWorkspace: true,
  openChannel: ["channelId"],
  newEventId: true,
};
const OPEN_CHANNEL_META: AcceptanceChecks = {
  metaWorkspace: true,
  dataWorkspace: false,
  openChannel: ["channelId"],
  newEventId: true,
};
const OPEN_THREAD_META: AcceptanceChecks = { ...OPEN_CHANNEL_META, openChannel: ["reply", "channelId"] };

function event<const N extends string, S extends v.GenericSchema>(
  name: N,
  schema: S,
  acceptance: AcceptanceChecks,
) {
  return { name, schema, acceptance };
}

/** Every enveloped server event, by the name the code uses for it. */
export const REALTIME_CATALOGUE = {
  channelActivity: event("chat.channel.activity.v1", ChannelActivityEventSchema, FULL),
  channelUnreadSynced: event("chat.channel-unread.synced.v1", ChannelUnreadSyncEventSchema, {
    metaWorkspace: true,
    dataWorkspace: false,
    ownMembership: ["membershipId"],
    newEventId: true,
  }),
  filesChanged: event("chat.files.changed.v1", FilesChangedSchema, FULL),
  channelMembershipCreated: event("channel.membership.created.v1", ChannelUpsertEventSchema, FULL),
  channelUpdated: event("channel.updated.v1", ChannelUpsertEventSchema, FULL),
  channelDirectoryUpserted: event("channel.directory.upserted.v1", ChannelDirectoryUpsertedEventSchema, FULL),
  channelDirectoryRemoved: event("channel.directory.removed.v1", ChannelDirectoryRemovedEventSchema, FULL),
  channelMembershipRemoved: event("channel.membership.removed.v1", ChannelMembershipRemovedEventSchema, FULL),
  channelAccessRemoved: event("channel.access.removed.v1", ChannelAccessRemovedEventSchema, FULL),
  channelArchived: event("channel.archived.v1", ChannelArchivedEventSchema, FULL),
  channelRestored: event("channel.restored.v1", ChannelRestoredEventSchema, FULL),
  channelDeleted: event("channel.deleted.v1", ChannelDeletedEventSchema, FULL),
  projectUpdated: event("project.updated.v1", ProjectLifecycleEventSchema, FULL),
  projectArchived: event("project.archived.v1", ProjectLifecycleEventSchema, FULL),
  projectRestored: event("project.restored.v1", ProjectLifecycleEventSchema, FULL),
  projectDeleted: event("project.deleted.v1", ProjectDeletedEventSchema, FULL),
  projectAccessRemoved: event("project.access.removed.v1", ProjectAccessRemovedEventSchema, FULL),
  workItemDeleted: event("work-item.item.deleted.v1", WorkItemDeletedEventSchema, FULL),
  workItemSectionDeleted: event("work-item.section.deleted.v1", WorkItemSectionDeletedEventSchema, FULL),
  activityFeedCreated: event("activity.feed.created.v1", ActivityFeedItemSchema, OWN_FEED),
  activityFeedTeamCreated: event("activity.feed.team.created.v1", ActivityFeedItemSchema, OWN_FEED),
  activityFeedRead: event("activity.feed.read.v1", ActivityFeedItemSchema, OWN_FEED),
  activityFeedTeamRead: event("activity.feed.team.read.v1", ActivityFeedItemSchema, OWN_FEED),
  workspaceMembershipCreated: event(
    "workspace.membership.created.v1",
    WorkspaceMembershipUpsertEventSchema,
    FULL,
  ),
  workspaceMembershipUpdated: event(
    "workspace.membership.updated.v1",
    WorkspaceMembershipUpsertEventSchema,
    FULL,
  ),
  workspaceMembershipRemoved: event(
    "workspace.membership.removed.v1",
    WorkspaceMembershipRemovedEventSchema,
    FULL,
  ),
  // A revocation is handled every time it arrives, whatever its envelope says.
  accessRevoked: event("system.access-revoked.v1", AccessRevokedEventSchema, {
    metaWorkspace: false,
    dataWorkspace: true,
    newEventId: false,
  }),
  workItemCreated: event("work-item.item.created.v1", WorkItemMutationEventSchema, FULL),
  workItemUpdated: event("work-item.item.updated.v1", WorkItemMutationEventSchema, FULL),
  workItemArchived: event("work-item.item.archived.v1", WorkItemMutationEventSchema, FULL),
  workItemRestored: event("work-item.item.restored.v1", WorkItemMutationEventSchema, FULL),
  workItemAccessRemoved: event("work-item.item.access-removed.v1", WorkItemAccessRemovedEventSchema, FULL),
  workItemSectionCreated: event("work-item.section.created.v1", WorkItemSectionUpsertEventSchema, FULL),
  workItemSectionUpdated: event("work-item.section.updated.v1", WorkItemSectionUpsertEventSchema, FULL),
  workItemSectionArchived: event("work-item.section.archived.v1", WorkItemSectionUpsertEventSchema, FULL),
  workItemSectionRestored: event("work-item.section.restored.v1", WorkItemSectionUpsertEventSchema, FULL),
  workItemSectionReordered: event(
    "work-item.section.reordered.v1",
    WorkItemSectionReorderedEventSchema,
    FULL,
  ),
  messageCreated: event("chat.message.created.v1", MessageSchema, OPEN_CHANNEL_META),
  messageUpdated: event("chat.message.updated.v1", MessageSchema, OPEN_CHANNEL_META),
  messageDeleted: event("chat.message.deleted.v1", MessageSchema, OPEN_CHANNEL_META),
  threadReplyCreated: event("chat.thread.reply.created.v1", ThreadMutationSchema, OPEN_THREAD_META),
  threadReplyUpdated: event("chat.thread.reply.updated.v1", ThreadMutationSchema, OPEN_THREAD_META),
  threadReplyDeleted: event("chat.thread.reply.deleted.v1", ThreadMutationSchema, OPEN_THREAD_META),
  messageLinkPreviewsChanged: event(
    "chat.message.link-previews.changed.v1",
    MessageSchema,
    OPEN_CHANNEL_DATA,
  ),
  messageReactionsChanged: event(
    "chat.message.reactions.changed.v1",
    ReactionsResponseSchema,
    OPEN_CHANNEL_DATA,
  ),
  typingChanged: event("chat.typing.changed.v1", TypingChangedEventSchema, {
    ...OPEN_CHANNEL_DATA,
    newEventId: false,
  }),
  presenceUpdated: event("presence.updated.v1", PresenceUpdatedEventSchema, FULL),
  // An older review than the cached one is ignored by the consumer instead of by id.
  aiReviewUpdated: event("ai-review.updated.v1", AiReviewEventSchema, {
    metaWorkspace: true,
    dataWorkspace: true,
    ownMembership: ["recipientMembershipId"],
    newEventId: false,
  }),
  attachmentUploadUpdated: event("attachment.upload.updated.v1", AttachmentUploadEventSchema, {
    metaWorkspace: true,
    dataWorkspace: false,
    awaitedAsset: ["id"],
    newEventId: false,
  }),
} as const;

type Catalogue = typeof REALTIME_CATALOGUE;
type Entry = Catalogue[keyof Catalogue];

/** The wire name of every enveloped event, by the name the code uses for it. */
export const REALTIME_EVENT = Object.fromEntries(
  Object.entries(REALTIME_CATALOGUE).map(([key, entry]) => [key, entry.name]),
) as { readonly [K in keyof Catalogue]: Catalogue[K]["name"] };

/** The wire name of an enveloped event. */
export type EnvelopedEventName = Entry["name"];

type EntryOf<N extends EnvelopedEventName> = Extract<Entry, { name: N }>;

/** The payload type of every enveloped event. */
export type RealtimePayloads = { [N in EnvelopedEventName]: v.InferOutput<EntryOf<N>["schema"]> };
/** The payload of an event by the name the code uses for it (`RealtimePayloadOf<"accessRevoked">`). */
export type RealtimePayloadOf<K extends keyof typeof REALTIME_CATALOGUE> =
  RealtimePayloads[(typeof REALTIME_CATALOGUE)[K]["name"]];

/** Every server event on "/realtime": the enveloped ones and the connection error. */
export const REALTIME_SERVER_EVENTS: readonly RealtimeServerEventName[] = [
  ...Object.values(REALTIME_EVENT),
  REALTIME_CONNECTION_ERROR_EVENT,
];

export type RealtimeServerEventName = EnvelopedEventName | typeof REALTIME_CONNECTION_ERROR_EVENT;

const VALIDATORS = new Map<string, (value: unknown) => boolean>(
  Object.values(REALTIME_CATALOGUE).map((entry) => [entry.name, guardOf(entry.schema)]),
);

const SCHEMAS = new Map<string, v.GenericSchema>(
  Object.values(REALTIME_CATALOGUE).map((entry) => [entry.name, entry.schema]),
);

/** The acceptance checks of every enveloped event. */
export const REALTIME_ACCEPTANCE = Object.fromEntries(
  Object.values(REALTIME_CATALOGUE).map((entry) => [entry.name, entry.acceptance]),
) as { readonly [N in EnvelopedEventName]: AcceptanceChecks };

/**
 * The validator of an event's payload. It checks what the event's consumers rely on; the
 * payload they are handed is the schema's reading of it (`acceptRealtimeEnvelope`).
 */
export function realtimePayloadValidator<N extends EnvelopedEventName>(name: N) {
  return VALIDATORS.get(name) as (value: unknown) => boolean;
}

/**
 * Applies the acceptance rule of `eventName` to a received value, with the payload checked by
 * the event's schema. Gives the envelope when the event is to be handled, otherwise null.
 */
export function acceptRealtimeEnvelope<N extends EnvelopedEventName>(
  eventName: N,
  value: unknown,
  context: RealtimeAcceptanceContext,
): RealtimeEnvelope<RealtimePayloads[N]> | null {
  const schema = SCHEMAS.get(eventName) as v.GenericSchema<unknown, RealtimePayloads[N]>;
  // The payload is read once: the check and the reading with its fallbacks are one pass.
  let payload: RealtimePayloads[N] | undefined;
  const read = (data: unknown): data is RealtimePayloads[N] => {
    const result = v.safeParse(schema, data);
    if (result.success) payload = result.output;
    return result.success;
  };
  const envelope = acceptEnvelope(REALTIME_ACCEPTANCE[eventName], value, read, context);
  return envelope && { ...envelope, data: payload as RealtimePayloads[N] };
}
