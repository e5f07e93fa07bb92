/*
 * Gives the message data layer its static types. Records the server sends are inferred from the
 * valibot schemas, so a schema change carries over to them, while pages, inputs and client-side
 * send state are written by hand. The request functions take the input types apart into path,
 * query and body, and the page types describe what comes back and what the query cache holds. The
 * imports are type-only, so no schema code is loaded through here.
 */
import type * as v from "valibot";
import type { MessageStatus } from "../channels/types";
import type {
  ChannelReadStateSchema,
  LinkPreviewSchema,
  MessageAuthorSchema,
  MessageBlockSchema,
  MessageDocumentSchema,
  MessageFileAttachmentSchema,
  MessageImageAttachmentSchema,
  MessageInlineSchema,
  MessageKindSchema,
  MessageSchema,
  ReactionSchema,
  ReactionsResponseSchema,
  SystemEventSchema,
  TextMarkSchema,
} from "./schemas";

export type { MessageStatus };
export type MessageKind = v.InferOutput<typeof MessageKindSchema>;
export type TextMark = v.InferOutput<typeof TextMarkSchema>;
export type MessageInline = v.InferOutput<typeof MessageInlineSchema>;
/**
 * Extract picks the union member by its type literal; renaming that literal in the schema would
 * turn this into never without an error here.
 */
export type MessageTextInline = Extract<MessageInline, { type: "text" }>;
export type MessageMentionInline = Extract<MessageInline, { type: "mention" }>;
export type MessageHardBreakInline = Extract<MessageInline, { type: "hardBreak" }>;
export type MessageBlock = v.InferOutput<typeof MessageBlockSchema>;
/** The stored body of a message. */
export type MessageDocument = v.InferOutput<typeof MessageDocumentSchema>;
export type SystemEvent = v.InferOutput<typeof SystemEventSchema>;
/** One preview of an address in a message body; the data layer copies the lists whole. */
export type LinkPreview = v.InferOutput<typeof LinkPreviewSchema>;
export type MessageAuthor = v.InferOutput<typeof MessageAuthorSchema>;
export type Reaction = v.InferOutput<typeof ReactionSchema>;
export type MessageImageAttachment = v.InferOutput<typeof MessageImageAttachmentSchema>;
export type MessageFileAttachment = v.InferOutput<typeof MessageFileAttachmentSchema>;

/** The attachments that were still uploading when the user sent. */
export interface PendingAttachmentsHandle {
  images: MessageImageAttachment[];
  files: MessageFileAttachment[];
  /**
   * The result is spread over the send body, so its member names must stay equal to the asset id
   * fields of CreateMessageInput.
   */
  prepare(): Promise<{ imageAssetIds: string[]; fileAssetIds: string[] }>;
  release(): void;
}

export interface CreateMessageInput {
  workspaceId: string;
  channelId: string;
  clientMessageId: string;
  /**
   * Set for a thread reply and sent in the body; the path is the same with or without it.
   */
  threadRootMessageId?: string;
  document?: MessageDocument;
  imageAssetIds: string[];
  fileAssetIds: string[];
  /**
   * Taken out before sending. When it is present, the ids from prepare() take the place of the two
   * lists above.
   */
  pendingAttachments?: PendingAttachmentsHandle;
}

export type OptimisticSendStatus = "sending" | "failed";

export interface OptimisticState {
  status: OptimisticSendStatus;
  /**
   * The whole send input, including its address and any pending attachments, not the reduced body
   * that is posted.
   */
  input: CreateMessageInput;
}

/** A message as the server sends it; `optimisticState` is the client's own, present exactly on an optimistic copy. */
export type Message = v.InferOutput<typeof MessageSchema> & { optimisticState?: OptimisticState };

export interface MessagePage {
  items: Message[];
  nextCursor: string | null;
}

/**
 * Used for reading forward from a known sequence, unlike MessagePage, which continues by cursor.
 */
export interface MessageRecoveryPage {
  items: Message[];
  hasMore: boolean;
  /**
   * The position to pass as the next afterSequence. The recovery loop stops when this is null even
   * if hasMore is true, since it could not move on.
   */
  nextAfterSequence: string | null;
}

/**
 * The root is held apart from items, so code that updates a thread has to consider both places.
 */
export interface ThreadPage {
  root: Message;
  items: Message[];
  nextCursor: string | null;
}

export interface MessageContext {
  target: Message;
  root: Message;
  items: Message[];
  /**
   * May be absent from the answer, so readers must handle undefined as well as an empty list.
   */
  replies?: Message[];
}

export interface ThreadMutation {
  root: Message;
  reply: Message;
}

export interface ThreadRootAnswer {
  root: Message;
}

export type ReactionsResponse = v.InferOutput<typeof ReactionsResponseSchema>;
export type ChannelReadState = v.InferOutput<typeof ChannelReadStateSchema>;

/** A page of a channel list or of a thread; a thread page carries its `root`. */
export type AnyMessagePage = MessagePage | ThreadPage;

/** The cached value of a paged read: page 0 is the newest. */
export interface PagedCacheEntry<P extends AnyMessagePage = AnyMessagePage> {
  pages: P[];
  /**
   * Runs parallel to pages, as in the infinite query data of TanStack Query: the entry at an index
   * is the parameter that page was fetched with. Adding or removing a page requires the same
   * change here.
   */
  pageParams: unknown[];
}

// --- Inputs ---------------------------------------------------------------------

export interface MessageListInput {
  workspaceId: string;
  channelId: string;
  limit?: number;
}

export interface ThreadInput extends MessageListInput {
  rootMessageId: string;
}

export interface GetMessagesPagedInput {
  workspaceId: string;
  channelId: string;
  limit?: number;
  cursor?: string;
}

export interface GetMessagesRecoveryInput {
  workspaceId: string;
  channelId: string;
  /**
   * Its presence makes getMessages read the answer as a recovery page.
   */
  afterSequence: string;
  limit?: number;
}

export interface GetThreadRepliesInput {
  workspaceId: string;
  channelId: string;
  rootMessageId: string;
  limit?: number;
  cursor?: string;
}

export interface UpdateMessageInput {
  workspaceId: string;
  channelId: string;
  messageId: string;
  /**
   * The version the edit is based on. It travels in the body, so the server can compare it with
   * the stored one.
   */
  expectedVersion: number;
  document?: MessageDocument;
  /**
   * Both asset lists are required while document is optional, so an edit states its attachments
   * even when they are empty.
   */
  imageAssetIds: string[];
  fileAssetIds: string[];
}

export interface DeleteMessageInput {
  workspaceId: string;
  channelId: string;
  messageId: string;
  expectedVersion: number;
  /**
   * False has the same effect as leaving it out: removeMessage puts only a true value into the
   * body.
   */
  confirmReferencedDeletion?: boolean;
}

export interface ReactionInput {
  workspaceId: string;
  channelId: string;
  messageId: string;
  emoji: string;
}

export interface ReadMarkInput {
  workspaceId: string;
  channelId: string;
  messageId: string;
}
