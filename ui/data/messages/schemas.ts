// The message records as the server sends them, in answers and in message events.
import * as v from "valibot";
import { decimalText, guardOf } from "../../core";
import { MessageStatusSchema } from "../channels/schemas";

export const MessageKindSchema = v.picklist(["USER", "SYSTEM"]);
export const TextMarkSchema = v.picklist(["bold", "underline", "strikethrough"]);

export const MessageInlineSchema = v.variant("type", [
  v.looseObject({ type: v.literal("text"), text: v.string(), marks: v.optional(v.array(TextMarkSchema)) }),
  v.looseObject({ type: v.literal("mention"), membershipId: v.string(), label: v.string() }),
  v.looseObject({ type: v.literal("hardBreak") }),
]);

export const MessageBlockSchema = v.looseObject({
  type: v.literal("paragraph"),
  children: v.array(MessageInlineSchema),
});

/** The stored body of a message. */
export const MessageDocumentSchema = v.looseObject({ blocks: v.array(MessageBlockSchema) });

export const SystemEventSchema = v.looseObject({
  type: v.picklist([
    "CHANNEL_MEMBER_JOINED",
    "CHANNEL_MEMBER_ADDED",
    "CHANNEL_MEMBER_LEFT",
    "CHANNEL_MEMBER_REMOVED",
  ]),
  actor: v.nullable(v.looseObject({ displayName: v.string() })),
  subject: v.looseObject({ displayName: v.string() }),
});

/** One preview of an address in a message body; the data layer copies the lists whole. */
export const LinkPreviewSchema = v.looseObject({
  id: v.string(),
  status: v.string(),
  url: v.string(),
  title: v.optional(v.string()),
  siteName: v.optional(v.string()),
  description: v.optional(v.string()),
  image: v.optional(v.string()),
});

export const MessageAuthorSchema = v.looseObject({
  membershipId: v.string(),
  displayName: v.string(),
  avatarUrl: v.nullable(v.string()),
  // Carried by the author of an optimistic copy.
  userId: v.optional(v.string()),
});

export const ReactionSchema = v.looseObject({ emoji: v.string(), members: v.array(MessageAuthorSchema) });

export const MessageImageAttachmentSchema = v.looseObject({
  id: v.string(),
  url: v.string(),
  contentType: v.string(),
  fileSize: v.number(),
  position: v.number(),
  width: v.nullable(v.number()),
  height: v.nullable(v.number()),
});

export const MessageFileAttachmentSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  contentType: v.string(),
  fileSize: v.number(),
  position: v.number(),
  downloadUrl: v.string(),
});

/**
 * A message. The sequence is a decimal text: every merge compares it as a big integer, and a
 * record without a readable one is refused here rather than break there.
 */
export const MessageSchema = v.looseObject({
  id: v.string(),
  workspaceId: v.string(),
  channelId: v.string(),
  clientMessageId: v.optional(v.string()),
  threadRootMessageId: v.nullable(v.string()),
  sequence: decimalText,
  document: v.nullable(MessageDocumentSchema),
  systemEvent: v.nullable(SystemEventSchema),
  kind: MessageKindSchema,
  status: MessageStatusSchema,
  version: v.number(),
  editedAt: v.nullable(v.string()),
  deletedAt: v.nullable(v.string()),
  createdAt: v.string(),
  updatedAt: v.string(),
  replyCount: v.number(),
  lastReplyAt: v.nullable(v.string()),
  replyAuthors: v.optional(v.array(MessageAuthorSchema)),
  reactions: v.array(ReactionSchema),
  images: v.array(MessageImageAttachmentSchema),
  files: v.array(MessageFileAttachmentSchema),
  author: MessageAuthorSchema,
  linkPreviews: v.optional(v.array(LinkPreviewSchema)),
  linkPreviewRevision: v.optional(v.number()),
});

/** A thread reply together with its root: the answer of a reply write and the reply events. */
export const ThreadMutationSchema = v.looseObject({ root: MessageSchema, reply: MessageSchema });

export const ReactionsResponseSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  messageId: v.string(),
  reactions: v.array(ReactionSchema),
});

export const ChannelReadStateSchema = v.looseObject({
  lastReadSequence: decimalText,
  unreadCount: v.number(),
});

export const isMessage = guardOf(MessageSchema);
export const isThreadMutation = guardOf(ThreadMutationSchema);
export const isReactionsResponse = guardOf(ReactionsResponseSchema);
