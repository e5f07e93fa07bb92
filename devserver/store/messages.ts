import { randomUUID } from "node:crypto";

export type MessageInline =
  | { type: "text"; text: string; marks?: Array<"bold" | "underline" | "strikethrough"> }
  | { type: "mention"; membershipId: string; label: string }
  | { type: "hardBreak" };

export interface MessageDocument {
  blocks: Array<{ type: "paragraph"; children: MessageInline[] }>;
}

export type SystemEventType =
  "CHANNEL_MEMBER_JOINED" | "CHANNEL_MEMBER_ADDED" | "CHANNEL_MEMBER_LEFT" | "CHANNEL_MEMBER_REMOVED";

export interface LinkPreviewRecord {
  id: string;
  status: "PENDING" | "READY" | "FAILED";
  url: string;
  title?: string;
  siteName?: string;
  description?: string;
}

export interface DevMessage {
  id: string;
  workspaceId: string;
  channelId: string;
  clientMessageId?: string;
  threadRootMessageId: string | null;
  sequence: bigint;
  document: MessageDocument | null;
  systemEvent: {
    type: SystemEventType;
    actorMembershipId: string | null;
    subjectMembershipId: string;
  } | null;
  kind: "USER" | "SYSTEM";
  status: "ACTIVE" | "DELETED";
  version: number;
  editedAt: string | null;
  deletedAt: string | null;
  createdAt: string;
  updatedAt: string;
  authorMembershipId: string;
  reactions: Array<{ emoji: string; memberIds: string[] }>;
  /** The message's attachment records as the files family made them. */
  images: unknown[];
  files: unknown[];
  linkPreviews?: LinkPreviewRecord[];
  linkPreviewRevision?: number;
  /** Members a test makes the wire record say instead, as a faulty or newer server would send it. */
  wireOverride?: Record<string, unknown>;
}

/** One channel's conversation: top-level messages and each thread's replies, both by ascending sequence. */
interface ChannelLog {
  lastSequence: bigint;
  topLevel: DevMessage[];
  replies: Map<string, DevMessage[]>;
}

/** Index of the first message whose sequence is greater than `sequence`. */
export function indexAfter(list: DevMessage[], sequence: bigint): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]!.sequence <= sequence) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Messages by channel, kept in sequence order so that a page is found by binary search and read in
 * place: a page read or a post costs the same in a channel of a hundred messages or of a million.
 */
export class MessageStore {
  readonly byId = new Map<string, DevMessage>();
  private readonly logs = new Map<string, ChannelLog>();
  private readonly byClientId = new Map<string, string>();

  log(channelId: string): ChannelLog {
    let log = this.logs.get(channelId);
    if (!log) this.logs.set(channelId, (log = { lastSequence: 0n, topLevel: [], replies: new Map() }));
    return log;
  }

  /** The message of this id in this channel; one of another channel is no message here. */
  in(channelId: string, messageId: string): DevMessage | undefined {
    const message = this.byId.get(messageId);
    return message?.channelId === channelId ? message : undefined;
  }

  byClientMessageId(channelId: string, authorMembershipId: string, clientMessageId: string) {
    const id = this.byClientId.get(`${channelId}:${authorMembershipId}:${clientMessageId}`);
    return id ? this.byId.get(id) : undefined;
  }

  add(
    fields: Omit<
      DevMessage,
      "id" | "sequence" | "version" | "editedAt" | "deletedAt" | "status" | "updatedAt"
    >,
  ): DevMessage {
    const log = this.log(fields.channelId);
    log.lastSequence += 1n;
    const message: DevMessage = {
      ...fields,
      id: randomUUID(),
      sequence: log.lastSequence,
      status: "ACTIVE",
      version: 1,
      editedAt: null,
      deletedAt: null,
      updatedAt: fields.createdAt,
    };
    this.byId.set(message.id, message);
    if (message.clientMessageId)
      this.byClientId.set(
        `${message.channelId}:${message.authorMembershipId}:${message.clientMessageId}`,
        message.id,
      );
    if (message.threadRootMessageId) {
      let thread = log.replies.get(message.threadRootMessageId);
      if (!thread) log.replies.set(message.threadRootMessageId, (thread = []));
      thread.push(message);
    } else {
      log.topLevel.push(message);
    }
    return message;
  }

  replies(channelId: string, rootId: string): DevMessage[] {
    return this.log(channelId).replies.get(rootId) ?? [];
  }

  activeReplies(channelId: string, rootId: string): DevMessage[] {
    return this.replies(channelId, rootId).filter((reply) => reply.status === "ACTIVE");
  }

  /** The newest top-level message of a channel, deleted ones included. */
  newest(channelId: string): DevMessage | undefined {
    return this.log(channelId).topLevel.at(-1);
  }

  /** Top-level messages of others after a read mark that are still there. */
  unreadCount(channelId: string, membershipId: string, lastRead: bigint): number {
    const list = this.log(channelId).topLevel;
    let count = 0;
    for (let i = indexAfter(list, lastRead); i < list.length; i += 1) {
      const message = list[i]!;
      if (
        message.status === "ACTIVE" &&
        message.kind === "USER" &&
        message.authorMembershipId !== membershipId
      )
        count += 1;
    }
    return count;
  }
}
