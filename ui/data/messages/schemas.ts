// The message records as the server sends them, in answers and in message events.
import * as v from "valibot";
import { decimalText, guardOf, isRecord, itemsOf, lenient, optionalInstant, picklistOr } from "../../core";

export const MESSAGE_KINDS = ["USER", "SYSTEM"] as const;
export const MessageKindSchema = v.picklist(MESSAGE_KINDS);
export const TextMarkSchema = v.picklist(["bold", "underline", "strikethrough"]);

const TextInlineSchema = v.looseObject({
  type: v.literal("text"),
  text: v.string(),
  // A mark the client does not know is not drawn; the text is.
  marks: v.optional(
    v.pipe(
      v.array(v.unknown()),
      v.transform((marks) => marks.filter((mark) => v.is(TextMarkSchema, mark))),
    ),
  ),
});

const KnownInlineSchema = v.variant("type", [
  TextInlineSchema,
  v.looseObject({ type: v.literal("mention"), membershipId: v.string(), label: v.string() }),
  v.looseObject({ type: v.literal("hardBreak") }),
]);

export const MessageInlineSchema = KnownInlineSchema;

type KnownInline = v.InferOutput<typeof KnownInlineSchema>;

/**
 * An inline of a kind the client knows as it is; any other (a newer kind, or a known one that
 * lacks what it needs) as its text when it carries one, otherwise left out.
 */
function readInline(value: unknown): KnownInline[] {
  const known = v.safeParse(KnownInlineSchema, value);
  if (known.success) {
    // As it came, member order included, unless marks the client does not know were dropped.
    const { output } = known;
    const marks = isRecord(value) ? value.marks : undefined;
    if (output.type === "text" && Array.isArray(marks) && marks.length !== output.marks?.length) {
      return [{ ...(value as KnownInline), marks: output.marks } as KnownInline];
    }
    return [value as KnownInline];
  }
  if (isRecord(value) && typeof value.text === "string") return [{ type: "text", text: value.text }];
  return [];
}

const InlinesSchema = v.pipe(
  v.array(v.unknown()),
  v.transform((children) => children.flatMap(readInline)),
);

/** A paragraph: the one block kind a message body draws. */
export const MessageBlockSchema = v.looseObject({
  type: v.literal("paragraph"),
  children: InlinesSchema,
});

type Block = v.InferOutput<typeof MessageBlockSchema>;

/**
 * A block of another kind is drawn as a paragraph of its children when it has them, or of its
 * text; one with neither is left out. A paragraph without children is an empty one.
 */
function readBlock(value: unknown): Block[] {
  if (!isRecord(value)) return [];
  const children = v.safeParse(InlinesSchema, value.children);
  if (children.success) return [{ ...value, type: "paragraph", children: children.output }];
  if (typeof value.text === "string")
    return [{ type: "paragraph", children: [{ type: "text", text: value.text }] }];
  if (value.type === "paragraph") return [{ ...value, type: "paragraph", children: [] }];
  return [];
}

/** The stored body of a message. */
export const MessageDocumentSchema = v.looseObject({
  blocks: v.pipe(
    v.array(v.unknown()),
    v.transform((blocks) => blocks.flatMap(readBlock)),
  ),
});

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
  displayName: lenient(v.string(), ""),
  avatarUrl: lenient(v.nullable(v.string()), null),
  // Carried by the author of an optimistic copy.
  userId: v.optional(v.string()),
});

export const ReactionSchema = v.looseObject({
  emoji: v.string(),
  members: lenient(itemsOf(MessageAuthorSchema, "reaction member"), []),
});

export const MessageImageAttachmentSchema = v.looseObject({
  id: v.string(),
  url: v.string(),
  contentType: lenient(v.string(), ""),
  fileSize: lenient(v.number(), 0),
  position: lenient(v.number(), 0),
  width: lenient(v.nullable(v.number()), null),
  height: lenient(v.nullable(v.number()), null),
});

export const MessageFileAttachmentSchema = v.looseObject({
  id: v.string(),
  // A file without a name is drawn with the generic file label.
  name: lenient(v.string(), ""),
  contentType: lenient(v.string(), ""),
  fileSize: lenient(v.number(), 0),
  position: lenient(v.number(), 0),
  downloadUrl: v.string(),
});

const NO_AUTHOR = { membershipId: "", displayName: "", avatarUrl: null };

/**
 * A message. Only its ids and version are required, as in the message events; every other
 * member reads as its fallback when it is missing or of another shape, so one odd member never
 * hides the message. A sequence the client cannot compare reads as "0", the oldest.
 */
export const MessageSchema = v.looseObject({
  id: v.string(),
  workspaceId: v.string(),
  channelId: v.string(),
  version: v.number(),
  clientMessageId: lenient(v.optional(v.string()), undefined),
  threadRootMessageId: lenient(v.nullable(v.string()), null),
  sequence: lenient(decimalText, "0"),
  document: lenient(v.nullable(MessageDocumentSchema), null),
  // A system event of a type the client does not know is not drawn.
  systemEvent: lenient(v.nullable(SystemEventSchema), null),
  kind: picklistOr(MESSAGE_KINDS, "USER"),
  status: picklistOr(["ACTIVE", "DELETED"], "ACTIVE"),
  editedAt: optionalInstant,
  deletedAt: optionalInstant,
  createdAt: lenient(v.string(), ""),
  updatedAt: lenient(v.string(), ""),
  replyCount: lenient(v.number(), 0),
  lastReplyAt: optionalInstant,
  replyAuthors: lenient(v.optional(itemsOf(MessageAuthorSchema, "reply author")), undefined),
  reactions: lenient(itemsOf(ReactionSchema, "reaction"), []),
  images: lenient(itemsOf(MessageImageAttachmentSchema, "message image"), []),
  files: lenient(itemsOf(MessageFileAttachmentSchema, "message file"), []),
  author: lenient(MessageAuthorSchema, NO_AUTHOR),
  linkPreviews: lenient(v.optional(itemsOf(LinkPreviewSchema, "link preview")), undefined),
  linkPreviewRevision: lenient(v.optional(v.number()), undefined),
});

/** The message items of a page: one the client cannot read is left out. */
export const MessageItemsSchema = itemsOf(MessageSchema, "message");

export const MessagePageSchema = v.looseObject({
  items: MessageItemsSchema,
  nextCursor: lenient(v.nullable(v.string()), null),
});

export const MessageRecoveryPageSchema = v.looseObject({
  items: MessageItemsSchema,
  hasMore: lenient(v.boolean(), false),
  nextAfterSequence: lenient(v.nullable(decimalText), null),
});

export const ThreadPageSchema = v.looseObject({
  root: MessageSchema,
  items: MessageItemsSchema,
  nextCursor: lenient(v.nullable(v.string()), null),
});

export const MessageContextSchema = v.looseObject({
  target: MessageSchema,
  root: MessageSchema,
  items: MessageItemsSchema,
  replies: v.optional(MessageItemsSchema),
});

export const ThreadRootAnswerSchema = v.looseObject({ root: MessageSchema });

/** A thread reply together with its root: the answer of a reply write and the reply events. */
export const ThreadMutationSchema = v.looseObject({ root: MessageSchema, reply: MessageSchema });

export const ReactionsResponseSchema = v.looseObject({
  workspaceId: v.string(),
  channelId: v.string(),
  messageId: v.string(),
  reactions: itemsOf(ReactionSchema, "reaction"),
});

export const ChannelReadStateSchema = v.looseObject({
  lastReadSequence: decimalText,
  unreadCount: v.number(),
});

export const isMessage = guardOf(MessageSchema);
export const isThreadMutation = guardOf(ThreadMutationSchema);
export const isReactionsResponse = guardOf(ReactionsResponseSchema);
