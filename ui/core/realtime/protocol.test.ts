/*
 * Feeds the realtime guards and the acknowledgement reader with tables of values, many of them a
 * valid value with one member altered, so a failing row points at the check that changed.
 */
import { describe, expect, it } from "vitest";
import { realtimeEnvelope } from "../../test/realtime-envelope";
import { isRecord } from "../wire/checks";
import { isRealtimeEnvelope, isRealtimeError, readChannelSubscribeAck } from "./protocol";
import { ERROR_CODES } from "../../../bridge";

const ws = "ws-1";

/** The envelope as sent, with members replaced or removed (undefined) by `overrides`. */
const envelope = (data: unknown, overrides: Record<string, unknown> = {}) => ({
  ...realtimeEnvelope(ws, data, "e1"),
  ...overrides,
});

/**
 * Passes isRealtimeError as it stands; the rows below spread it and spoil one member at a time.
 */
const error = {
  error_code: ERROR_CODES.ACCESS_TOKEN_EXPIRED,
  error_key: "TOKEN_EXPIRED",
  error_msg: "expired",
  request_id: "r1",
  retryable: true,
};

describe("envelope and connection error", () => {
  // The payload check is isRecord in every row, so an empty record passes and a text fails. The
  // version is compared strictly with the number 1, which rules out both "1" and 2, while members
  // the guard does not know are ignored.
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

  // The guard looks for the error's members at the top level. In an envelope they sit one level
  // down, under data, so that row fails.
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

describe("channel subscription acknowledgement", () => {
  // The reader tests for emptiness first, then for ok being exactly false, and takes whatever
  // remains as success. That is why { channelId: "c1" } subscribes without any ok member, and why
  // { ok: false, error: "denied" } is still refused, with null in place of the unusable error.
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
