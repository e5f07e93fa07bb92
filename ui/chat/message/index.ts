export * from "./text-rules";
export { useMessageImageSource } from "./use-message-image-source";
export { MessageContent, renderLinks, renderText, type MessageContentProps } from "./message-content";
export { ReplyAuthorAvatar, type AvatarPerson } from "./avatar";
export { EmojiPickerPopover, type EmojiPickerPopoverProps } from "./emoji-picker";
export {
  ChatMessage,
  formatMessageTime,
  MessageDeliveryStatus,
  MessageSeparator,
  SystemChatMessage,
  UserChatMessage,
  type ChatMessageProps,
} from "./chat-message";
