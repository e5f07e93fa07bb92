/*
 * Turns a member's selection of channel messages into a stored snapshot, the range, that can be
 * read back later. Validation and creation run the same selection logic, so both refuse the same
 * input and count the same messages. Creation copies text, version and times out of the messages,
 * while the view looks up the live messages again to report whether each source is still active.
 */
import { randomUUID } from "node:crypto";
import type { DevContext } from "../context";
import { invalid, notFound } from "../errors";
import type { DevRangeItem } from "../store/chat-extras";
import type { DevMessage } from "../store/messages";
import type { Actor } from "./access";
import { joinedChannel } from "./channels";
import { authorOf, plainText } from "./messages";

export const MAX_RANGE_MESSAGES = 200;

export interface RangeSelection {
  selectedMessageIds: string[];
  includeThreadReplies: boolean;
  excludedThreadReplyIds: string[];
}

/**
 * System lines, deleted messages and messages that carry attachments but no visible text all fail
 * this test.
 */
const selectable = (message: DevMessage) =>
  message.kind === "USER" && message.status === "ACTIVE" && plainText(message.document).trim() !== "";

/** The messages a selection stands for, in conversation order; refuses what cannot be selected. */
function resolve(ctx: DevContext, actor: Actor, channelId: string, selection: RangeSelection) {
  const channel = joinedChannel(ctx, actor, channelId);
  // Keyed by message id, so a reply that is selected directly and also brought in by its root
  // counts once.
  const chosen = new Map<string, DevMessage>();
  const excluded = new Set(selection.excludedThreadReplyIds);
  for (const id of selection.selectedMessageIds) {
    const message = ctx.store.messages.in(channel.id, id);
    if (!message || !selectable(message))
      throw invalid("A selected message cannot be part of a range.", {
        field: "selectedMessageIds",
        messageId: id,
      });
    chosen.set(message.id, message);
    // Replies brought in by a root are dropped quietly when excluded or not selectable, whereas a
    // directly selected id that fails the test refuses the whole selection. The exclusion list
    // does not affect replies selected directly.
    if (selection.includeThreadReplies && !message.threadRootMessageId)
      for (const reply of ctx.store.messages.activeReplies(channel.id, message.id))
        if (!excluded.has(reply.id) && selectable(reply)) chosen.set(reply.id, reply);
  }
  if (chosen.size === 0) throw invalid("Select at least one message.", { field: "selectedMessageIds" });
  // Counted after replies are added: 3 roots with 70 selectable replies each make 213 messages and
  // are refused.
  if (chosen.size > MAX_RANGE_MESSAGES)
    throw invalid(`A range holds at most ${MAX_RANGE_MESSAGES} messages.`, { field: "selectedMessageIds" });
  // Sequences are bigints, and a sort comparator must return a number, hence the comparison
  // instead of a subtraction.
  return { channel, messages: [...chosen.values()].sort((a, b) => (a.sequence < b.sequence ? -1 : 1)) };
}

export function validateRange(ctx: DevContext, actor: Actor, channelId: string, selection: RangeSelection) {
  const { messages } = resolve(ctx, actor, channelId, selection);
  return { valid: true, selectedMessageCount: messages.length };
}

function rangeView(ctx: DevContext, rangeId: string) {
  const range = ctx.store.messageRanges.ranges.get(rangeId)!;
  const channel = ctx.store.channels.channels.get(range.channelId);
  const available = (item: Pick<DevRangeItem, "sourceMessageId">) =>
    ctx.store.messages.byId.get(item.sourceMessageId)?.status === "ACTIVE";
  return {
    id: range.id,
    workspaceId: range.workspaceId,
    channelId: range.channelId,
    selectedMessageCount: range.items.length,
    items: range.items.map(({ authorMembershipId, ...item }) => ({
      ...item,
      author: authorOf(ctx, authorMembershipId),
      sourceAvailability: available(item) ? "AVAILABLE" : "UNAVAILABLE",
      sourceStatus: ctx.store.messages.byId.get(item.sourceMessageId)?.status ?? "DELETED",
    })),
    source: {
      channelName: channel?.name ?? null,
      firstAvailableMessageId: range.items.find(available)?.sourceMessageId ?? null,
    },
  };
}

export function createRange(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  input: RangeSelection & { clientMessageRangeId: string },
) {
  // A repeated create with the same client id returns the stored range before the selection is
  // resolved, so it still succeeds if a source message has been deleted since.
  const earlier = ctx.store.messageRanges.byClientRangeId(actor.membership.id, input.clientMessageRangeId);
  if (earlier && earlier.channelId === channelId) return rangeView(ctx, earlier.id);
  const { channel, messages } = resolve(ctx, actor, channelId, input);
  // The document is cloned so that the range shares no object with the live message. It cannot be
  // null here, because a null document gives empty text and is not selectable.
  const range = ctx.store.messageRanges.add({
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    createdByMembershipId: actor.membership.id,
    clientMessageRangeId: input.clientMessageRangeId,
    createdAt: ctx.store.stamp(),
    items: messages.map((message) => ({
      id: randomUUID(),
      sourceMessageId: message.id,
      sequence: message.sequence.toString(),
      document: structuredClone(message.document!),
      content: plainText(message.document),
      sourceVersion: message.version,
      messageCreatedAt: message.createdAt,
      messageEditedAt: message.editedAt,
      authorMembershipId: message.authorMembershipId,
    })),
  });
  return rangeView(ctx, range.id);
}

export function getRange(ctx: DevContext, actor: Actor, channelId: string, rangeId: string) {
  const channel = joinedChannel(ctx, actor, channelId);
  const range = ctx.store.messageRanges.ranges.get(rangeId);
  // A range id from another channel gets the same answer as an unknown id.
  if (!range || range.channelId !== channel.id) throw notFound("The message range");
  return rangeView(ctx, range.id);
}
