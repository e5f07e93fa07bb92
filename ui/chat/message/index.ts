export { ChatMessage, MessageSeparator, SystemChatMessage, UserChatMessage } from "./chat-message";
