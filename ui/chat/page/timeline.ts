import type { InfiniteData } from "@tanstack/react-query";
import type { Message, MessagePage } from "../../data";
import { compareSequences } from "../support";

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
