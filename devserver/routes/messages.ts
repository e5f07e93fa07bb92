/*
 * Handles what happens inside one channel: reading and posting messages, threads, reactions, the
 * read mark, link previews and message ranges. Handlers resolve the acting member first, then
 * check the query or body, then call a service with the member and the ids from the path. Message
 * and range services receive the channel id and do their own lookup. The preview services receive
 * no member or channel, so those two handlers call joinedChannel themselves beforehand.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { invalid } from "../errors";
import { actorIn, authOf } from "../services/access";
import { joinedChannel } from "../services/channels";
import { normalizeUrl, previewView, requestPreviews } from "../services/link-previews";
import * as ranges from "../services/message-ranges";
import * as messages from "../services/messages";
import { readBody, readQuery } from "../validate";
import { expectedVersion, idField, idList, limitQuery, messageDocument, sequenceText } from "./schemas";

/**
 * Bounds the length but does not test that the text is an emoji. The limit counts UTF-16 units, so
 * joined emoji need room: a family of four people takes 4 × 2 units plus 3 joiners, 11 in all.
 */
const emoji = v.pipe(v.string(), v.minLength(1), v.maxLength(64));
/**
 * Spread into both range schemas below, so a selection that has the right shape for validation has
 * it for creation too. At least one message must be selected, and both reply fields are checked in
 * either case.
 */
const selection = {
  selectedMessageIds: v.pipe(idList(1000), v.minLength(1)),
  includeThreadReplies: v.boolean(),
  excludedThreadReplyIds: idList(1000),
};

/** Messages, threads, reactions, the read mark, link previews and message ranges of a channel. */
export function messageRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  const channelBase = "/workspaces/:workspaceId/channels/:channelId";
  const base = `${channelBase}/messages`;
  // The assertions in these three helpers check nothing at run time. A helper may be used only on
  // a route whose path contains its parameter; messageId, for instance, has no value on the list
  // route.
  const actor = (c: DevRequest) => actorIn(ctx, authOf(c).userId, c.req.param("workspaceId")!);
  const channelId = (c: DevRequest) => c.req.param("channelId")!;
  const messageId = (c: DevRequest) => c.req.param("messageId")!;

  router.get(base, (c) => {
    const who = actor(c);
    const query = readQuery(
      c,
      v.strictObject({
        limit: limitQuery(200),
        cursor: v.optional(sequenceText),
        afterSequence: v.optional(sequenceText),
      }),
    );
    // Two ways of reading share this route. With afterSequence the client catches up on newer
    // messages, 100 by default; without it the client gets a page of 50, placed by cursor if one
    // is given. For example, afterSequence=120 with no limit asks for up to 100 messages after
    // 120.
    if (query.afterSequence !== undefined) {
      // The two parameters select different services, so sending both is refused instead of
      // silently ignoring one.
      if (query.cursor !== undefined) throw invalid("Use either cursor or afterSequence.");
      return c.json(messages.messagesAfter(ctx, who, channelId(c), query.afterSequence, query.limit ?? 100));
    }
    return c.json(messages.messagePage(ctx, who, channelId(c), query.limit ?? 50, query.cursor));
  });
  router.post(base, async (c) => {
    const who = actor(c);
    // The document may be left out, which allows a message made of attachments alone as far as
    // this schema goes. Whether a message without any content is accepted is up to postMessage.
    const body = await readBody(
      c,
      v.strictObject({
        clientMessageId: v.pipe(v.string(), v.minLength(1), v.maxLength(100)),
        threadRootMessageId: v.optional(idField),
        document: v.optional(messageDocument),
        imageAssetIds: idList(20),
        fileAssetIds: idList(20),
      }),
    );
    return c.json(messages.postMessage(ctx, who, channelId(c), body), 201);
  });

  const item = `${base}/:messageId`;
  router.get(`${item}/context`, (c) =>
    c.json(messages.messageContext(ctx, actor(c), channelId(c), messageId(c))),
  );
  router.get(`${item}/replies`, (c) => {
    const who = actor(c);
    const query = readQuery(c, v.strictObject({ limit: limitQuery(200), cursor: v.optional(sequenceText) }));
    return c.json(messages.threadPage(ctx, who, channelId(c), messageId(c), query.limit ?? 50, query.cursor));
  });
  router.patch(item, async (c) => {
    const who = actor(c);
    // There is no clientMessageId here, and the strict schema refuses one: an edit is identified
    // by the id in the path and guarded by the version the client last saw.
    const body = await readBody(
      c,
      v.strictObject({
        expectedVersion,
        document: v.optional(messageDocument),
        imageAssetIds: idList(20),
        fileAssetIds: idList(20),
      }),
    );
    return c.json(messages.editMessage(ctx, who, channelId(c), messageId(c), body));
  });
  router.delete(item, async (c) => {
    const who = actor(c);
    // This DELETE carries a body, since the service needs the expected version and, where given,
    // the confirmation for a message that is referenced elsewhere.
    const body = await readBody(
      c,
      v.strictObject({ expectedVersion, confirmReferencedDeletion: v.optional(v.boolean()) }),
    );
    return c.json(messages.deleteMessage(ctx, who, channelId(c), messageId(c), body));
  });
  router.put(`${item}/reactions`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ emoji }));
    // Adding and removing are one service call that differs in the last flag: true here, false in
    // the DELETE route below.
    return c.json(messages.changeReaction(ctx, who, channelId(c), messageId(c), body.emoji, true));
  });
  router.delete(`${item}/reactions`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ emoji }));
    return c.json(messages.changeReaction(ctx, who, channelId(c), messageId(c), body.emoji, false));
  });

  router.put(`${channelBase}/read-state`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ messageId: idField }));
    return c.json(messages.markRead(ctx, who, channelId(c), body.messageId));
  });

  // The check accepts or refuses but does not change the value, so the parsed body still holds the
  // address as the client wrote it.
  const url = v.pipe(
    v.string(),
    v.maxLength(2048),
    v.check((text) => normalizeUrl(text) !== undefined, "Only http and https addresses are previewed."),
  );
  router.post(`${channelBase}/link-previews/status`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ ids: v.pipe(idList(20), v.minLength(1)) }));
    // The result is unused; the call is here for what it throws. Without it the ids would be
    // looked up with no regard to the member or the channel.
    joinedChannel(ctx, who, channelId(c));
    // An id without a preview adds nothing to the list, so the answer may be shorter than the
    // request: three ids with one unknown give two entries.
    return c.json(body.ids.flatMap((id) => previewView(ctx, id) ?? []));
  });
  router.post(`${channelBase}/link-previews`, async (c) => {
    const who = actor(c);
    const body = await readBody(
      c,
      v.strictObject({ urls: v.pipe(v.array(url), v.minLength(1), v.maxLength(3)) }),
    );
    // Runs before requestPreviews, so a member who fails this lookup starts no preview work.
    joinedChannel(ctx, who, channelId(c));
    // The addresses are normalized again because the schema kept the original text. The assertion
    // relies on the check in url, which has already refused addresses that normalize to undefined;
    // loosening that check would let undefined through.
    return c.json(
      requestPreviews(
        ctx,
        body.urls.map((u) => normalizeUrl(u)!),
      ),
    );
  });

  const rangeBase = `${channelBase}/message-ranges`;
  router.post(`${rangeBase}/validate`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject(selection));
    // Takes the same selection as creation but no clientMessageRangeId, and answers 200 where
    // creation answers 201.
    return c.json(ranges.validateRange(ctx, who, channelId(c), body));
  });
  router.post(rangeBase, async (c) => {
    const who = actor(c);
    // The strict schema adds the client's own range id to the shared selection, and createRange
    // receives both as one object.
    const body = await readBody(
      c,
      v.strictObject({
        ...selection,
        clientMessageRangeId: v.pipe(v.string(), v.minLength(1), v.maxLength(100)),
      }),
    );
    return c.json(ranges.createRange(ctx, who, channelId(c), body), 201);
  });
  router.get(`${rangeBase}/:rangeId`, (c) =>
    c.json(ranges.getRange(ctx, actor(c), channelId(c), c.req.param("rangeId"))),
  );
  return router;
}
