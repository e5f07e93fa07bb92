import { ERROR_CODES } from "../core";
import {
  REALTIME_EVENT,
  type ChannelNavigationItem,
  type Message,
  type MessageAuthor,
  type MessageDocument,
} from "../data";

// Thread panel widths in pixels.
export const THREAD_MIN_WIDTH = 320;
export const THREAD_MAX_WIDTH = 640;
export const THREAD_DEFAULT_WIDTH = 360;

/** Events that carry a `Message` and merge into the open channel's list reads. */
export const messageEvents = [
  REALTIME_EVENT.messageCreated,
  REALTIME_EVENT.messageUpdated,
  REALTIME_EVENT.messageDeleted,
] as const;

/** Events that carry a `ThreadMutation`. */
export const threadEvents = [
  REALTIME_EVENT.threadReplyCreated,
  REALTIME_EVENT.threadReplyUpdated,
  REALTIME_EVENT.threadReplyDeleted,
] as const;

/**
 * Realtime error codes of the open channel that mean the viewer lost access to it. On the
 * channel's connection 1600 means the viewer's access changed under it, so it counts as lost
 * access here, although an HTTP answer with the same code words it as changed data.
 */
export const accessErrorCodes: readonly number[] = [
  ERROR_CODES.AUTHENTICATION_REQUIRED,
  ERROR_CODES.ACCESS_TOKEN_INVALID,
  ERROR_CODES.ACCESS_CHANGED,
  ERROR_CODES.WORKSPACE_ACCESS_DENIED,
  ERROR_CODES.CHANNEL_ACCESS_DENIED,
];

export interface ReactionView {
  emoji: string;
  count: number;
  reacted: boolean;
  reactors: MessageAuthor[];
}

/** Whether a document says anything: a mention, or a text that is not blank. */
export function hasMeaningfulText(document: MessageDocument): boolean {
  return document.blocks.some((block) =>
    block.children.some(
      (child) => child.type === "mention" || (child.type === "text" && child.text.trim() !== ""),
    ),
  );
}

export function messageReactions(
  message: Pick<Message, "reactions">,
  viewerMembershipId: string,
): ReactionView[] {
  return message.reactions.map(({ emoji, members }) => ({
    emoji,
    count: members.length,
    reacted: members.some((member) => member.membershipId === viewerMembershipId),
    reactors: members,
  }));
}

// The payload guards of the message events; the schemas live with the message records.
export { isMessage, isReactionsResponse, isThreadMutation } from "../data";

export function isAiReviewSupportedChannel(
  channel: Pick<ChannelNavigationItem, "kind" | "projectId" | "visibility"> | null | undefined,
): boolean {
  if (!channel || channel.kind !== "STANDARD") return false;
  return Boolean(channel.projectId) || channel.visibility === "PUBLIC";
}
