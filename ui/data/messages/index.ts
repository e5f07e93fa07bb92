export type {
  LinkPreview,
  Message,
  MessageAuthor,
  MessageBlock,
  MessageContext,
  MessageDocument,
  MessageFileAttachment,
  MessageImageAttachment,
  MessageInline,
  MessagePage,
  MessageTextInline,
  PagedCacheEntry,
  PendingAttachmentsHandle,
  TextMark,
  ThreadPage,
} from "./types";
export {
  isMessage,
  isReactionsResponse,
  isThreadMutation,
  LinkPreviewSchema,
  MessageFileAttachmentSchema,
  MessageImageAttachmentSchema,
  MessageSchema,
  ReactionsResponseSchema,
} from "./schemas";
export { getMessageContext, getMessages } from "./requests";
export { getOptimisticMessageState } from "./cache";
export {
  mergeIntoChannelLists,
  useCreateMessage,
  useCreateThreadReply,
  useDeleteMessage,
  useDeleteThreadReply,
  useMessageReaction,
  useMessages,
  useThreadReplies,
  useUpdateMessage,
  useUpdateReadState,
  useUpdateThreadReply,
  type MessageListData,
} from "./hooks";
export {
  applyLinkPreviewsChanged,
  applyMessageEvent,
  applyReactionsChanged,
  applyThreadEvent,
  recoverChannelMessages,
  refreshChannelMessages,
} from "./realtime";
