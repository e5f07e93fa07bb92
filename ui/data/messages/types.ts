import type { MessageStatus } from "../channels/types";

export type { MessageStatus };
export type MessageKind = "USER" | "SYSTEM";
export type TextMark = "bold" | "underline" | "strikethrough";

export interface MessageTextInline {
  type: "text";
  text: string;
  marks?: TextMark[];
}

export interface MessageMentionInline {
  type: "mention";
  membershipId: string;
  label: string;
}

export interface MessageHardBreakInline {
  type: "hardBreak";
}

export type MessageInline = MessageTextInline | MessageMentionInline | MessageHardBreakInline;

export interface MessageBlock {
  type: "paragraph";
  children: MessageInline[];
}

/** The stored body of a message. */
export interface MessageDocument {
  blocks: MessageBlock[];
}

export interface SystemEvent {
  type: "CHANNEL_MEMBER_JOINED" | "CHANNEL_MEMBER_ADDED" | "CHANNEL_MEMBER_LEFT" | "CHANNEL_MEMBER_REMOVED";
  actor: { displayName: string } | null;
  subject: { displayName: string };
}

/** One preview of an address in a message body; the data layer copies the lists whole. */
export interface LinkPreview {
  id: string;
  status: string;
  url: string;
  title?: string;
  siteName?: string;
  description?: string;
  image?: string;
}

export interface MessageAuthor {
  membershipId: string;
  displayName: string;
  avatarUrl: string | null;
  /** Carried by the author of an optimistic copy. */
  userId?: string;
}

export interface Reaction {
  emoji: string;
  members: MessageAuthor[];
}

export interface MessageImageAttachment {
  id: string;
  url: string;
  contentType: string;
  fileSize: number;
  position: number;
  width: number | null;
  height: number | null;
}

export interface MessageFileAttachment {
  id: string;
  name: string;
  contentType: string;
  fileSize: number;
  position: number;
  downloadUrl: string;
}

/** The attachments that were still uploading when the user sent. */
export interface PendingAttachmentsHandle {
  images: MessageImageAttachment[];
  files: MessageFileAttachment[];
  prepare(): Promise<{ imageAssetIds: string[]; fileAssetIds: string[] }>;
  release(): void;
}

export interface CreateMessageInput {
  workspaceId: string;
  channelId: string;
  clientMessageId: string;
  threadRootMessageId?: string;
  document?: MessageDocument;
  imageAssetIds: string[];
  fileAssetIds: string[];
  pendingAttachments?: PendingAttachmentsHandle;
}

export type OptimisticSendStatus = "sending" | "failed";

export interface OptimisticState {
  status: OptimisticSendStatus;
  input: CreateMessageInput;
}

export interface Message {
  id: string;
  workspaceId: string;
  channelId: string;
  clientMessageId?: string;
  threadRootMessageId: string | null;
  sequence: string;
  document: MessageDocument | null;
  systemEvent: SystemEvent | null;
  kind: MessageKind;
  status: MessageStatus;
  version: number;
  editedAt: string | null;
  deletedAt: string | null;
  createdAt: string;
  updatedAt: string;
  replyCount: number;
  lastReplyAt: string | null;
  replyAuthors?: MessageAuthor[];
  reactions: Reaction[];
  images: MessageImageAttachment[];
  files: MessageFileAttachment[];
  author: MessageAuthor;
  linkPreviews?: LinkPreview[];
  linkPreviewRevision?: number;
  /** Client only: present exactly on an optimistic copy. */
  optimisticState?: OptimisticState;
}

export interface MessagePage {
  items: Message[];
  nextCursor: string | null;
}

export interface MessageRecoveryPage {
  items: Message[];
  hasMore: boolean;
  nextAfterSequence: string | null;
}

export interface ThreadPage {
  root: Message;
  items: Message[];
  nextCursor: string | null;
}

export interface MessageContext {
  target: Message;
  root: Message;
  items: Message[];
  replies?: Message[];
}

export interface ThreadMutation {
  root: Message;
  reply: Message;
}

export interface ThreadRootAnswer {
  root: Message;
}

export interface ReactionsResponse {
  workspaceId: string;
  channelId: string;
  messageId: string;
  reactions: Reaction[];
}

export interface ChannelReadState {
  lastReadSequence: string;
  unreadCount: number;
}

/** A page of a channel list or of a thread; a thread page carries its `root`. */
export type AnyMessagePage = MessagePage | ThreadPage;

/** The cached value of a paged read: page 0 is the newest. */
export interface PagedCacheEntry<P extends AnyMessagePage = AnyMessagePage> {
  pages: P[];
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
  expectedVersion: number;
  document?: MessageDocument;
  imageAssetIds: string[];
  fileAssetIds: string[];
}

export interface DeleteMessageInput {
  workspaceId: string;
  channelId: string;
  messageId: string;
  expectedVersion: number;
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
