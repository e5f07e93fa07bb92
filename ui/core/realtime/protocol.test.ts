import { describe, expect, it, vi } from "vitest";
import { isRecord, isText, shape } from "./checks";
import {
  acceptRealtimeEnvelope,
  type EnvelopedEventName,
  isRealtimeEnvelope,
  isRealtimeError,
  REALTIME_ACCEPTANCE,
  REALTIME_CLIENT_SEND,
  REALTIME_EVENT,
  REALTIME_PAYLOAD_VALIDATORS,
  REALTIME_SERVER_EVENTS,
  type RealtimeAcceptanceContext,
  readChannelSubscribeAck,
} from "./protocol";
import { isAccessRevokedEvent, isChannelAccessRemovedEvent, isTypingChangedEvent } from "./validators";
import { ERROR_CODES } from "../../../bridge";

const ws = "ws-1";

function envelope(data: unknown, overrides: Record<string, unknown> = {}) {
  return {
    eventId: "e1",
    occurredAt: "2026-01-01T00:00:00Z",
    schemaVersion: 1,
    meta: { correlationId: "c", workspaceId: ws },
    data,
    ...overrides,
  };
}

const error = {
  error_code: ERROR_CODES.ACCESS_TOKEN_EXPIRED,
  error_key: "TOKEN_EXPIRED",
  error_msg: "expired",
  request_id: "r1",
  retryable: true,
};

describe("envelope and connection error", () => {
  it.each([
    ["a valid envelope", envelope({}), true],
    ["an envelope with further members", { ...envelope({}), extra: 1 }, true],
    ["a schema version as text", envelope({}, { schemaVersion: "1" }), false],
    ["schema version 2", envelope({}, { schemaVersion: 2 }), false],
    ["meta without correlationId", envelope({}, { meta: { workspaceId: ws } }), false],
    ["meta without workspaceId", envelope({}, { meta: { correlationId: "c" } }), false],
    ["a null meta", envelope({}, { meta: null }), false],
    ["a numeric event id", envelope({}, { eventId: 1 }), false],
    ["no occurrence time", envelope({}, { occurredAt: undefined }), false],
    ["data that fails its check", envelope("text"), false],
    ["no envelope at all", null, false],
  ])("isRealtimeEnvelope: %s", (_label, value, valid) => {
    expect(isRealtimeEnvelope(value, isRecord)).toBe(valid);
  });

  it.each([
    ["a bare error", error, true],
    ["an error in an envelope", envelope(error), false],
    ["no retry hint", { ...error, retryable: undefined }, false],
    ["a text code", { ...error, error_code: String(ERROR_CODES.ACCESS_TOKEN_EXPIRED) }, false],
    ["a null request id", { ...error, request_id: null }, false],
  ])("isRealtimeError: %s", (_label, value, valid) => {
    expect(isRealtimeError(value)).toBe(valid);
  });
});

describe("event catalogue", () => {
  it("names 50 distinct server events and 5 sends, all versioned", () => {
    expect(REALTIME_SERVER_EVENTS).toHaveLength(50);
    expect(new Set(REALTIME_SERVER_EVENTS).size).toBe(50);
    const sends = Object.values(REALTIME_CLIENT_SEND);
    expect(sends).toHaveLength(5);
    for (const name of [...REALTIME_SERVER_EVENTS, ...sends])
      expect(name).toMatch(/^[a-z-]+(\.[a-z-]+)+\.v1$/);
  });

  it("has acceptance checks for every event but the connection error", () => {
    expect(Object.keys(REALTIME_ACCEPTANCE).sort()).toEqual(
      REALTIME_SERVER_EVENTS.filter((name) => name !== REALTIME_EVENT.connectionError).sort(),
    );
  });
});

describe("acceptance rule", () => {
  function context(overrides: Partial<RealtimeAcceptanceContext> = {}) {
    const seen = new Set<string>();
    const acceptEventId = vi.fn((id: string) => !seen.has(id) && !!seen.add(id));
    return {
      workspaceId: ws,
      membershipId: "mb1",
      channelId: "c1",
      assetId: "a1",
      acceptEventId,
      ...overrides,
    };
  }

  const isChannelScoped = shape<{ workspaceId: string; channelId: string }>({
    workspaceId: isText,
    channelId: isText,
  });
  const isMessageLike = shape<{ channelId: string }>({ channelId: isText });
  const isThreadLike = shape<{ reply: { channelId: string } }>({ reply: isMessageLike });
  const isAiReviewLike = shape<{ workspaceId: string; recipientMembershipId: string }>({
    workspaceId: isText,
    recipientMembershipId: isText,
  });
  const unread = {
    channelId: "c1",
    membershipId: "mb1",
    lastReadSequence: "3",
    unreadCount: 0,
    asOfSequence: "3",
  };
  const feed = {
    workspaceId: ws,
    id: "f",
    recipientMembershipId: "mb1",
    actor: null,
    target: { id: "w", title: "T", type: "WORK_ITEM" },
    readAt: null,
    createdAt: "t",
    updatedAt: "t",
    type: "WORK_ITEM_ASSIGNED",
  };
  const other = { meta: { correlationId: "c", workspaceId: "ws-2" } };

  // Each case: event, its validator, the value, context changes, whether it is handled.
  const cases: [
    string,
    EnvelopedEventName,
    (v: unknown) => boolean,
    unknown,
    Partial<RealtimeAcceptanceContext>,
    boolean,
  ][] = [
    [
      "rule A",
      "channel.access.removed.v1",
      isChannelAccessRemovedEvent,
      envelope({ workspaceId: ws, channelId: "c" }),
      {},
      true,
    ],
    [
      "rule A, envelope of another workspace",
      "channel.access.removed.v1",
      isChannelAccessRemovedEvent,
      envelope({ workspaceId: ws, channelId: "c" }, other),
      {},
      false,
    ],
    [
      "rule A, payload of another workspace",
      "channel.access.removed.v1",
      isChannelAccessRemovedEvent,
      envelope({ workspaceId: "ws-2", channelId: "c" }),
      {},
      false,
    ],
    [
      "rule A, invalid payload",
      "channel.access.removed.v1",
      isChannelAccessRemovedEvent,
      envelope({ workspaceId: ws }),
      {},
      false,
    ],
    [
      "unread sync by the envelope's workspace alone",
      "chat.channel-unread.synced.v1",
      REALTIME_PAYLOAD_VALIDATORS["chat.channel-unread.synced.v1"],
      envelope(unread),
      {},
      true,
    ],
    [
      "unread sync of another member",
      "chat.channel-unread.synced.v1",
      REALTIME_PAYLOAD_VALIDATORS["chat.channel-unread.synced.v1"],
      envelope({ ...unread, membershipId: "mb2" }),
      {},
      false,
    ],
    [
      "unread sync without a known membership",
      "chat.channel-unread.synced.v1",
      REALTIME_PAYLOAD_VALIDATORS["chat.channel-unread.synced.v1"],
      envelope(unread),
      { membershipId: null },
      false,
    ],
    [
      "an own feed item",
      "activity.feed.created.v1",
      REALTIME_PAYLOAD_VALIDATORS["activity.feed.created.v1"],
      envelope(feed),
      {},
      true,
    ],
    [
      "another member's feed item",
      "activity.feed.team.read.v1",
      REALTIME_PAYLOAD_VALIDATORS["activity.feed.team.read.v1"],
      envelope({ ...feed, recipientMembershipId: "mb2" }),
      {},
      false,
    ],
    [
      "access revoked with another envelope workspace",
      "system.access-revoked.v1",
      isAccessRevokedEvent,
      envelope({ resourceType: "workspace", workspaceId: ws }, other),
      {},
      true,
    ],
    [
      "access revoked of another workspace",
      "system.access-revoked.v1",
      isAccessRevokedEvent,
      envelope({ resourceType: "workspace", workspaceId: "ws-2" }),
      {},
      false,
    ],
    [
      "a message of the open channel",
      "chat.message.created.v1",
      isMessageLike,
      envelope({ channelId: "c1", workspaceId: "ignored" }),
      {},
      true,
    ],
    [
      "a message of another channel",
      "chat.message.updated.v1",
      isMessageLike,
      envelope({ channelId: "c2" }),
      {},
      false,
    ],
    [
      "a message with no channel open",
      "chat.message.deleted.v1",
      isMessageLike,
      envelope({ channelId: "c1" }),
      { channelId: null },
      false,
    ],
    [
      "a message in another workspace's envelope",
      "chat.message.created.v1",
      isMessageLike,
      envelope({ channelId: "c1" }, other),
      {},
      false,
    ],
    [
      "a reply of the open channel",
      "chat.thread.reply.created.v1",
      isThreadLike,
      envelope({ reply: { channelId: "c1" } }),
      {},
      true,
    ],
    [
      "a reply of another channel",
      "chat.thread.reply.deleted.v1",
      isThreadLike,
      envelope({ reply: { channelId: "c2" } }),
      {},
      false,
    ],
    [
      "reactions by the payload's workspace and channel",
      "chat.message.reactions.changed.v1",
      isChannelScoped,
      envelope({ workspaceId: ws, channelId: "c1" }, other),
      {},
      true,
    ],
    [
      "link previews of another workspace",
      "chat.message.link-previews.changed.v1",
      isChannelScoped,
      envelope({ workspaceId: "ws-2", channelId: "c1" }),
      {},
      false,
    ],
    [
      "an AI review for the user",
      "ai-review.updated.v1",
      isAiReviewLike,
      envelope({ workspaceId: ws, recipientMembershipId: "mb1" }),
      {},
      true,
    ],
    [
      "an AI review for someone else",
      "ai-review.updated.v1",
      isAiReviewLike,
      envelope({ workspaceId: ws, recipientMembershipId: "mb9" }),
      {},
      false,
    ],
    [
      "the awaited upload",
      "attachment.upload.updated.v1",
      REALTIME_PAYLOAD_VALIDATORS["attachment.upload.updated.v1"],
      envelope({ id: "a1", status: "READY", name: "f", fileSize: 1 }),
      {},
      true,
    ],
    [
      "another upload",
      "attachment.upload.updated.v1",
      REALTIME_PAYLOAD_VALIDATORS["attachment.upload.updated.v1"],
      envelope({ id: "a2", status: "READY", name: "f", fileSize: 1 }),
      {},
      false,
    ],
  ];

  it.each(cases)("%s", (_label, name, validate, value, overrides, handled) => {
    const result = acceptRealtimeEnvelope(
      name,
      value,
      validate as (v: unknown) => v is unknown,
      context(overrides),
    );
    expect(result !== null).toBe(handled);
  });

  it("spends the event id last, so a refused event does not use it up", () => {
    const ctx = context();
    const name = "channel.access.removed.v1";
    const refused = envelope({ workspaceId: "ws-2", channelId: "c" });
    expect(acceptRealtimeEnvelope(name, refused, isChannelAccessRemovedEvent, ctx)).toBeNull();
    expect(acceptRealtimeEnvelope(name, envelope("bad"), isChannelAccessRemovedEvent, ctx)).toBeNull();
    expect(ctx.acceptEventId).not.toHaveBeenCalled();

    const valid = envelope({ workspaceId: ws, channelId: "c" });
    expect(acceptRealtimeEnvelope(name, valid, isChannelAccessRemovedEvent, ctx)).toBe(valid);
    expect(acceptRealtimeEnvelope(name, valid, isChannelAccessRemovedEvent, ctx)).toBeNull();
    expect(ctx.acceptEventId).toHaveBeenCalledTimes(2);
  });

  it("handles repeated typing and revocation events every time", () => {
    const ctx = context();
    const typing = envelope({
      workspaceId: ws,
      channelId: "c1",
      membershipId: "m",
      isTyping: true,
      expiresAt: null,
    });
    const revoked = envelope({ resourceType: "channel", workspaceId: ws, channelId: "c1" });
    for (let round = 0; round < 2; round += 1) {
      expect(acceptRealtimeEnvelope("chat.typing.changed.v1", typing, isTypingChangedEvent, ctx)).toBe(
        typing,
      );
      expect(acceptRealtimeEnvelope("system.access-revoked.v1", revoked, isAccessRevokedEvent, ctx)).toBe(
        revoked,
      );
    }
    expect(ctx.acceptEventId).not.toHaveBeenCalled();
  });
});

describe("channel subscription acknowledgement", () => {
  it.each([
    ["no answer in time", undefined, { status: "not-subscribed" }],
    ["a null answer", null, { status: "not-subscribed" }],
    ["an empty record", {}, { status: "not-subscribed" }],
    ["ok true", { ok: true }, { status: "subscribed" }],
    ["any other answer", { channelId: "c1" }, { status: "subscribed" }],
    ["a refusal with its error", { ok: false, error }, { status: "refused", error }],
    ["a refusal with a malformed error", { ok: false, error: "denied" }, { status: "refused", error: null }],
  ])("%s", (_label, ack, outcome) => {
    expect(readChannelSubscribeAck(ack)).toEqual(outcome);
  });
});
