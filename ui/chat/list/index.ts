export {
  captureScrollAnchor,
  groupsWithPrevious,
  isNearBottom,
  restoreScrollAnchor,
  type ReadingAnchor,
} from "./timeline";
export { ChatMessageList } from "./chat-message-list";
export { useMessageDragSelection } from "./drag-selection";
export { MessageSelectionRegion } from "./selection";
export { useMessageContext } from "./message-context";
export { stepMessageRows } from "./row-keys";
