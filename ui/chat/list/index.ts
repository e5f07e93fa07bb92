export * from "./timeline";
export { ChatMessageList, type ChatMessageListProps, type MessageActions } from "./chat-message-list";
export { useMessageDragSelection, type MessageDragSelection } from "./drag-selection";
export { MessageSelectionRegion, MessageSelectionToolbar } from "./selection";
export { messageContextQuery, useMessageContext } from "./message-context";
