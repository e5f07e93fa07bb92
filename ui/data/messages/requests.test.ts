/*
 * Checks the method, address and body that the message and message-range functions put on the
 * wire. Each table row holds a call; a catch-all handler records the request it causes, and the
 * recorded values are compared with the row. What the functions make of the answer is not tested
 * here, so the handler can reply with the same empty object to all of them.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { authenticatedApiClient as client } from "../../core";
import { createMessageRange, getMessageRange, validateMessageRange } from "../message-ranges/ranges";
import * as requests from "./requests";
import { API, sendIgnoringAnswer, startTestServer } from "../testing";

const server = startTestServer();
/**
 * The slash and question mark would split the path or start a query if an id were inserted raw.
 * Using the same id for workspace, channel and message checks the encoding in every position.
 */
const id = "a/b?c";
const enc = "a%2Fb%3Fc";
const base = `/workspaces/${enc}/channels/${enc}`;
const target = { workspaceId: id, channelId: id, messageId: id };
/**
 * The address fields must end up in the path only; the updateMessage row expects just the version
 * and the two asset lists in the body.
 */
const edit = { ...target, expectedVersion: 3, imageAssetIds: [], fileAssetIds: [] };
const selection = {
  workspaceId: id,
  channelId: id,
  selectedMessageIds: ["m"],
  includeThreadReplies: true,
  excludedThreadReplyIds: [],
};

describe("message and range requests", () => {
  // Columns: the test name, the call, the expected "METHOD path?query" text, and the expected JSON
  // body, with null for a request without one.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      "getMessages (recovery)",
      () => requests.getMessages(client, { workspaceId: id, channelId: id, afterSequence: "9", limit: 100 }),
      `GET ${base}/messages?afterSequence=9&limit=100`,
      null,
    ],
    [
      "getMessageContext",
      () => requests.getMessageContext(client, id, id, id),
      `GET ${base}/messages/${enc}/context`,
      null,
    ],
    [
      "getThreadReplies",
      () =>
        requests.getThreadReplies(client, { workspaceId: id, channelId: id, rootMessageId: id, limit: 50 }),
      `GET ${base}/messages/${enc}/replies?limit=50`,
      null,
    ],
    [
      "updateMessage",
      () => requests.updateMessage(client, edit),
      `PATCH ${base}/messages/${enc}`,
      { expectedVersion: 3, imageAssetIds: [], fileAssetIds: [] },
    ],
    [
      "deleteMessage",
      () => requests.deleteMessage(client, { ...target, expectedVersion: 3 }),
      `DELETE ${base}/messages/${enc}`,
      { expectedVersion: 3 },
    ],
    [
      "deleteThreadReply, confirmed",
      () =>
        requests.deleteThreadReply(client, {
          ...target,
          expectedVersion: 3,
          confirmReferencedDeletion: true,
        }),
      `DELETE ${base}/messages/${enc}`,
      { expectedVersion: 3, confirmReferencedDeletion: true },
    ],
    [
      "addMessageReaction",
      () => requests.addMessageReaction(client, { ...target, emoji: "👍" }),
      `PUT ${base}/messages/${enc}/reactions`,
      { emoji: "👍" },
    ],
    [
      "removeMessageReaction",
      () => requests.removeMessageReaction(client, { ...target, emoji: "👍" }),
      `DELETE ${base}/messages/${enc}/reactions`,
      { emoji: "👍" },
    ],
    [
      "updateReadState",
      () => requests.updateReadState(client, target),
      `PUT ${base}/read-state`,
      { messageId: id },
    ],
    [
      "validateMessageRange",
      () => validateMessageRange(client, selection),
      `POST ${base}/message-ranges/validate`,
      { selectedMessageIds: ["m"], includeThreadReplies: true, excludedThreadReplyIds: [] },
    ],
    [
      "createMessageRange",
      () => createMessageRange(client, { ...selection, clientMessageRangeId: "r" }),
      `POST ${base}/message-ranges`,
      {
        selectedMessageIds: ["m"],
        includeThreadReplies: true,
        excludedThreadReplyIds: [],
        clientMessageRangeId: "r",
      },
    ],
    [
      "getMessageRange",
      () => getMessageRange(client, { workspaceId: id, channelId: id, messageRangeId: id }),
      `GET ${base}/message-ranges/${enc}`,
      null,
    ],
  ])("%s", async (_name, call, expected, body) => {
    let seen = "";
    let sent: unknown = null;
    server.use(
      http.all(`${API}/*`, async ({ request }) => {
        const url = new URL(request.url);
        // The URL's pathname keeps percent escapes, so "a%2Fb%3Fc" can be compared as it was sent.
        seen = `${request.method} ${url.pathname}${url.search}`;
        const text = await request.text();
        // JSON.parse throws on empty text, so a request without a body is recorded as null.
        sent = text ? JSON.parse(text) : null;
        return HttpResponse.json({});
      }),
    );
    // The empty object lacks members that answers such as a message or a read state require. The
    // comparisons below therefore depend on the request alone.
    await sendIgnoringAnswer(call);
    expect(seen).toBe(expected);
    expect(sent).toEqual(body);
  });
});
