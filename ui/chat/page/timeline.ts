import type { InfiniteData } from "@tanstack/react-query";
import type {
  Message,
  MessageContext,
  MessagePage,
  MessageRange,
  MessageRangeItem,
  ThreadPage,
} from "../../data";
import { compareSequences } from "../../core";

/** Every loaded message once (a later page's copy wins), oldest first. */
export function timelineMessages(data: InfiniteData<MessagePage, unknown> | undefined): Message[] {
  const byId = new Map<string, Message>();
  for (const page of data?.pages ?? []) for (const message of page.items) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => compareSequences(a.sequence, b.sequence));
}

/** The first active message after the read mark: the unread line stands before it. */
export function unreadBoundary(messages: readonly Message[], lastReadSequence: string): string | undefined {
  return messages.find(
    (message) =>
      (message.status !== "DELETED" || message.replyCount > 0) &&
      compareSequences(message.sequence, lastReadSequence) > 0,
  )?.id;
}

/** Messages that stay in the timeline: a deleted root stays while a thread hangs on it. */
export function activeMessages(messages: readonly Message[]): Message[] {
  return messages.filter((message) => message.status !== "DELETED" || message.replyCount > 0);
}

/** One range item drawn as a message of this channel. */
export function rangeViewMessage(item: MessageRangeItem, workspaceId: string, channelId: string): Message {
  return {
    id: item.sourceMessageId,
    workspaceId,
    channelId,
    clientMessageId: item.id,
    threadRootMessageId: null,
    systemEvent: null,
    deletedAt: null,
    lastReplyAt: null,
    sequence: item.sequence,
    document: item.document,
    author: item.author,
    kind: "USER",
    status: "ACTIVE",
    version: item.sourceVersion,
    editedAt: item.messageEditedAt,
    createdAt: item.messageCreatedAt,
    updatedAt: item.messageEditedAt ?? item.messageCreatedAt,
    replyCount: 0,
    reactions: [],
    images: [],
    files: [],
  };
}

/** The range's messages still available, the first available one first, then a searched root. */
export function highlightedIds(
  range: MessageRange | undefined,
  context: MessageContext | undefined,
): string[] {
  const ids: string[] = [];
  for (const item of range?.items ?? []) {
    const available =
      item.sourceAvailability === undefined
        ? item.sourceStatus === "ACTIVE"
        : item.sourceAvailability === "AVAILABLE";
    if (available) ids.push(item.sourceMessageId);
  }
  const first = range?.source?.firstAvailableMessageId;
  const ordered = first ? [first, ...ids.filter((id) => id !== first)] : ids;
  if (context) ordered.push(context.root.id);
  return ordered;
}

/** The open thread's replies oldest first, with a searched reply shown even before its page loads. */
export function visibleThreadReplies(
  pages: readonly ThreadPage[] | undefined,
  context: MessageContext | undefined,
): Message[] {
  const replies = [...(pages ?? [])].reverse().flatMap((page) => page.items);
  if (!context?.target.threadRootMessageId) return replies;
  const byId = new Map(replies.map((reply) => [reply.id, reply]));
  for (const reply of context.replies ?? [context.target]) byId.set(reply.id, reply);
  return [...byId.values()].sort((a, b) => compareSequences(a.sequence, b.sequence));
}
