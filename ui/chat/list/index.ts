export * from "./timeline";
export { ChatMessageList, type ChatMessageListProps, type MessageActions } from "./chat-message-list";
