/*
 * Tests the table of realtime events and the rule that decides whether a received envelope is
 * handled. Most cases go through a local helper that pairs the table's checks for an event with a
 * validator chosen by the case, so small payloads are enough. The last suite calls the table's own
 * function, imported as acceptByCatalogue, which checks the payload by the real schema. The
 * envelopes are all built with the id "e1", so whether two checks share a context decides whether
 * the second one counts as a repeat.
 */
import { describe, expect, it, vi } from "vitest";
import { realtimeEnvelope } from "../../test/realtime-envelope";
import {
  acceptEnvelope,
  isText,
  REALTIME_CLIENT_SEND,
  REALTIME_CONNECTION_ERROR_EVENT,
  shape,
  type RealtimeAcceptanceContext,
} from "../../core";
import { isChannelAccessRemovedEvent, isTypingChangedEvent } from "../channels/schemas";
import { isAccessRevokedEvent } from "../workspaces/schemas";
import {
  acceptRealtimeEnvelope as acceptByCatalogue,
  REALTIME_ACCEPTANCE,
  REALTIME_CATALOGUE,
  REALTIME_EVENT,
  REALTIME_SERVER_EVENTS,
  realtimePayloadValidator,
  type EnvelopedEventName,
} from "./catalogue";

/**
 * The consumer's own workspace throughout; "ws-2" plays the other one.
 */
const ws = "ws-1";

/** The envelope as sent, with members replaced or removed (undefined) by `overrides`. */
const envelope = (data: unknown, overrides: Record<string, unknown> = {}) => ({
  ...realtimeEnvelope(ws, data, "e1"),
  ...overrides,
});

/** The acceptance rule of an event, with the payload checked by `isData` in place of its schema. */
function acceptRealtimeEnvelope(
  name: EnvelopedEventName,
  value: unknown,
  isData: (data: unknown) => boolean,
  context: RealtimeAcceptanceContext,
) {
  // acceptEnvelope expects a type predicate, so the plain boolean check is cast to one. It narrows
  // to unknown and so promises nothing about the payload's type.
  return acceptEnvelope(
    REALTIME_ACCEPTANCE[name],
    value,
    isData as (data: unknown) => data is unknown,
    context,
  );
}

describe("event catalogue", () => {
  // The 50 are the 49 entries of the table plus the connection error. Adding or removing an event
  // fails here until the number is changed too.
  it("names 50 distinct server events and 5 sends, all versioned", () => {
    expect(REALTIME_SERVER_EVENTS).toHaveLength(50);
    // The length alone would still pass if one name were listed twice; the set would then hold 49.
    expect(new Set(REALTIME_SERVER_EVENTS).size).toBe(50);
    const sends = Object.values(REALTIME_CLIENT_SEND);
    expect(sends).toHaveLength(5);
    // A name needs at least two dotted parts of lower-case letters or hyphens before ".v1":
    // "presence.updated.v1" passes, and a digit or underscore in a part fails.
    for (const name of [...REALTIME_SERVER_EVENTS, ...sends])
      expect(name).toMatch(/^[a-z-]+(\.[a-z-]+)+\.v1$/);
  });

  it("has acceptance checks for every event but the connection error", () => {
    // Both sides are sorted, so only membership counts, not the order of the table. The connection
    // error has no entry there and is appended to the server events separately.
    expect(Object.keys(REALTIME_ACCEPTANCE).sort()).toEqual(
      REALTIME_SERVER_EVENTS.filter((name) => name !== REALTIME_CONNECTION_ERROR_EVENT).sort(),
    );
  });
});

describe("acceptance rule", () => {
  // Builds a fresh consumer with its own memory of seen ids. Overrides are spread last, so a case
  // can set a member to null, such as channelId when no channel is open.
  function context(overrides: Partial<RealtimeAcceptanceContext> = {}) {
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so a new id is recorded and gives true; a repeated
    // one stops at the first test and gives false. The mock also lets tests count the calls.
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

  // These reduced validators look only at the ids the acceptance checks read, which spares the
  // cases from building whole messages or reviews.
  const isChannelScoped = shape<{ workspaceId: string; channelId: string }>({
    workspaceId: isText,
    channelId: isText,
  });
  const isMessageLike = shape<{ channelId: string }>({ channelId: isText });
  // The channel sits one level down, matching the path "reply", "channelId" that the thread events
  // use.
  const isThreadLike = shape<{ reply: { channelId: string } }>({ reply: isMessageLike });
  const isAiReviewLike = shape<{ workspaceId: string; recipientMembershipId: string }>({
    workspaceId: isText,
    recipientMembershipId: isText,
  });
  // This payload has no workspaceId, so the workspace can only be judged by the envelope, and the
  // member by membershipId.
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
  // Replaces the whole meta, so the envelope names "ws-2" while the payload can still name "ws-1".
  // Events that skip the envelope's workspace are accepted with it, the others refused.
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
      REALTIME_EVENT.channelAccessRemoved,
      isChannelAccessRemovedEvent,
      envelope({ workspaceId: ws, channelId: "c" }),
      {},
      true,
    ],
    [
      "rule A, envelope of another workspace",
      REALTIME_EVENT.channelAccessRemoved,
      isChannelAccessRemovedEvent,
      envelope({ workspaceId: ws, channelId: "c" }, other),
      {},
      false,
    ],
    [
      "rule A, payload of another workspace",
      REALTIME_EVENT.channelAccessRemoved,
      isChannelAccessRemovedEvent,
      envelope({ workspaceId: "ws-2", channelId: "c" }),
      {},
      false,
    ],
    [
      "rule A, invalid payload",
      REALTIME_EVENT.channelAccessRemoved,
      isChannelAccessRemovedEvent,
      envelope({ workspaceId: ws }),
      {},
      false,
    ],
    [
      "unread sync by the envelope's workspace alone",
      REALTIME_EVENT.channelUnreadSynced,
      realtimePayloadValidator(REALTIME_EVENT.channelUnreadSynced),
      envelope(unread),
      {},
      true,
    ],
    [
      "unread sync of another member",
      REALTIME_EVENT.channelUnreadSynced,
      realtimePayloadValidator(REALTIME_EVENT.channelUnreadSynced),
      envelope({ ...unread, membershipId: "mb2" }),
      {},
      false,
    ],
    [
      "unread sync without a known membership",
      REALTIME_EVENT.channelUnreadSynced,
      realtimePayloadValidator(REALTIME_EVENT.channelUnreadSynced),
      envelope(unread),
      { membershipId: null },
      false,
    ],
    [
      "an own feed item",
      REALTIME_EVENT.activityFeedCreated,
      realtimePayloadValidator(REALTIME_EVENT.activityFeedCreated),
      envelope(feed),
      {},
      true,
    ],
    [
      "another member's feed item",
      REALTIME_EVENT.activityFeedTeamRead,
      realtimePayloadValidator(REALTIME_EVENT.activityFeedTeamRead),
      envelope({ ...feed, recipientMembershipId: "mb2" }),
      {},
      false,
    ],
    [
      "access revoked with another envelope workspace",
      REALTIME_EVENT.accessRevoked,
      isAccessRevokedEvent,
      envelope({ resourceType: "workspace", workspaceId: ws }, other),
      {},
      true,
    ],
    [
      "access revoked of another workspace",
      REALTIME_EVENT.accessRevoked,
      isAccessRevokedEvent,
      envelope({ resourceType: "workspace", workspaceId: "ws-2" }),
      {},
      false,
    ],
    [
      "a message of the open channel",
      REALTIME_EVENT.messageCreated,
      isMessageLike,
      envelope({ channelId: "c1", workspaceId: "ignored" }),
      {},
      true,
    ],
    [
      "a message of another channel",
      REALTIME_EVENT.messageUpdated,
      isMessageLike,
      envelope({ channelId: "c2" }),
      {},
      false,
    ],
    [
      "a message with no channel open",
      REALTIME_EVENT.messageDeleted,
      isMessageLike,
      envelope({ channelId: "c1" }),
      { channelId: null },
      false,
    ],
    [
      "a message in another workspace's envelope",
      REALTIME_EVENT.messageCreated,
      isMessageLike,
      envelope({ channelId: "c1" }, other),
      {},
      false,
    ],
    [
      "a reply of the open channel",
      REALTIME_EVENT.threadReplyCreated,
      isThreadLike,
      envelope({ reply: { channelId: "c1" } }),
      {},
      true,
    ],
    [
      "a reply of another channel",
      REALTIME_EVENT.threadReplyDeleted,
      isThreadLike,
      envelope({ reply: { channelId: "c2" } }),
      {},
      false,
    ],
    [
      "reactions by the payload's workspace and channel",
      REALTIME_EVENT.messageReactionsChanged,
      isChannelScoped,
      envelope({ workspaceId: ws, channelId: "c1" }, other),
      {},
      true,
    ],
    [
      "link previews of another workspace",
      REALTIME_EVENT.messageLinkPreviewsChanged,
      isChannelScoped,
      envelope({ workspaceId: "ws-2", channelId: "c1" }),
      {},
      false,
    ],
    [
      "an AI review for the user",
      REALTIME_EVENT.aiReviewUpdated,
      isAiReviewLike,
      envelope({ workspaceId: ws, recipientMembershipId: "mb1" }),
      {},
      true,
    ],
    [
      "an AI review for someone else",
      REALTIME_EVENT.aiReviewUpdated,
      isAiReviewLike,
      envelope({ workspaceId: ws, recipientMembershipId: "mb9" }),
      {},
      false,
    ],
    [
      "the awaited upload",
      REALTIME_EVENT.attachmentUploadUpdated,
      realtimePayloadValidator(REALTIME_EVENT.attachmentUploadUpdated),
      envelope({ id: "a1", status: "READY", name: "f", fileSize: 1 }),
      {},
      true,
    ],
    [
      "another upload",
      REALTIME_EVENT.attachmentUploadUpdated,
      realtimePayloadValidator(REALTIME_EVENT.attachmentUploadUpdated),
      envelope({ id: "a2", status: "READY", name: "f", fileSize: 1 }),
      {},
      false,
    ],
  ];

  // Each case gets a new context, because all envelopes carry "e1" and a shared one would refuse
  // every later case that checks for a new id.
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
    const name = REALTIME_EVENT.channelAccessRemoved;
    // Refused for its workspace, while the "bad" envelope below fails on its payload. Neither may
    // reach acceptEventId, or a valid event with the same id would be lost.
    const refused = envelope({ workspaceId: "ws-2", channelId: "c" });
    expect(acceptRealtimeEnvelope(name, refused, isChannelAccessRemovedEvent, ctx)).toBeNull();
    expect(acceptRealtimeEnvelope(name, envelope("bad"), isChannelAccessRemovedEvent, ctx)).toBeNull();
    expect(ctx.acceptEventId).not.toHaveBeenCalled();

    // Carries the same "e1" as the two refused envelopes, so its acceptance shows the id was still
    // free. The second try is null because the id is now recorded, which makes two calls: one
    // true, one false.
    const valid = envelope({ workspaceId: ws, channelId: "c" });
    expect(acceptRealtimeEnvelope(name, valid, isChannelAccessRemovedEvent, ctx)).toBe(valid);
    expect(acceptRealtimeEnvelope(name, valid, isChannelAccessRemovedEvent, ctx)).toBeNull();
    expect(ctx.acceptEventId).toHaveBeenCalledTimes(2);
  });

  // Both events have newEventId false in the table. With one context for both rounds, checking the
  // id would turn the second round into null.
  it("handles repeated typing and revocation events every time", () => {
    const ctx = context();
    // The channel must be the context's open "c1", since typing keeps the open-channel check; the
    // revocation is matched by its payload's workspace alone.
    const typing = envelope({
      workspaceId: ws,
      channelId: "c1",
      membershipId: "m",
      isTyping: true,
      expiresAt: null,
    });
    const revoked = envelope({ resourceType: "channel", workspaceId: ws, channelId: "c1" });
    for (let round = 0; round < 2; round += 1) {
      expect(acceptRealtimeEnvelope(REALTIME_EVENT.typingChanged, typing, isTypingChangedEvent, ctx)).toBe(
        typing,
      );
      expect(acceptRealtimeEnvelope(REALTIME_EVENT.accessRevoked, revoked, isAccessRevokedEvent, ctx)).toBe(
        revoked,
      );
    }
    // The id is not even offered, so these events leave no trace in the set of seen ids.
    expect(ctx.acceptEventId).not.toHaveBeenCalled();
  });
});

describe("the catalogue table", () => {
  // Object keys are unique by themselves, but one wire name could still be written under two keys;
  // the set catches that. The last comparison also holds REALTIME_EVENT to the order of the table.
  it("writes each event once, under one code name", () => {
    const names = Object.values(REALTIME_CATALOGUE).map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    expect(Object.values(REALTIME_EVENT)).toEqual(names);
  });

  it("checks a payload by the event's schema when the catalogue accepts an envelope", () => {
    // This event's rule reads only the workspace and the id, so the other members are left out.
    // Every id is accepted, so a null below cannot come from the repeated "e1".
    const context = { workspaceId: ws, acceptEventId: () => true };
    const data = { workspaceId: ws, channelId: "c1" };
    // Compared by value, because the accepted envelope is a new object whose data is the schema's
    // output.
    expect(acceptByCatalogue(REALTIME_EVENT.channelAccessRemoved, envelope(data), context)?.data).toEqual(
      data,
    );
    // The workspace matches and the id is accepted, so the absent channelId is what makes this
    // null.
    expect(
      acceptByCatalogue(REALTIME_EVENT.channelAccessRemoved, envelope({ workspaceId: ws }), context),
    ).toBeNull();
  });
});
