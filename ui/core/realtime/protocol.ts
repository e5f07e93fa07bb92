import { ERROR_CODES } from "../../../bridge";
import { type Guard, isBoolean, isNumber, isRecord, isText } from "../wire/checks";
export const REALTIME_NAMESPACE = "/realtime";
export const CLIENT_UPDATES_NAMESPACE = "/client-updates";

/** The server's code for an expired access token: the connection renews its token. */
export const REALTIME_TOKEN_EXPIRED_CODE = ERROR_CODES.ACCESS_TOKEN_EXPIRED;

/** How long a channel subscription waits for the server's acknowledgement. */
export const CHANNEL_SUBSCRIBE_ACK_TIMEOUT_MS = 5000;

/**
 * The one event of "/realtime" that comes without an envelope: the connection's own error. Every
 * other event is listed, with its payload schema and acceptance rule, in the catalogue of the
 * data layer.
 */
export const REALTIME_CONNECTION_ERROR_EVENT = "system.connection.error.v1";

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

/** The payload of an event that belongs to one workspace. */
export interface WorkspaceData {
  workspaceId: string;
}

/** A record whose `workspaceId` is a text: the base of every workspace event's payload. */
export const isWorkspaceData: Guard<WorkspaceData> = (value): value is WorkspaceData =>
  isRecord(value) && isText(value.workspaceId);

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

// --- Acceptance ----------------------------------------------------------------

/** A member of the payload, as a path of member names. */
export type PayloadPath = readonly string[];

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
 * Applies an event's acceptance checks to a received value: the envelope and its payload are
 * valid, the workspace, membership, channel and asset tests pass, and only then is the event id
 * spent, so an event refused earlier does not use up its id. Gives the envelope when the event is
 * to be handled, otherwise null.
 */
export function acceptEnvelope<T>(
  checks: AcceptanceChecks,
  value: unknown,
  isData: Guard<T>,
  context: RealtimeAcceptanceContext,
): RealtimeEnvelope<T> | null {
  if (!isRealtimeEnvelope(value, isData)) return null;
  if (checks.metaWorkspace && value.meta.workspaceId !== context.workspaceId) return null;
  if (
    checks.dataWorkspace &&
    !(isWorkspaceData(value.data) && value.data.workspaceId === context.workspaceId)
  )
    return null;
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
