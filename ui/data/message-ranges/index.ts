export { hasSelectableContent, type MessageRange, type MessageRangeItem } from "./ranges";
export { useMessageSelection, type MessageSelectionState } from "./selection";
export { useCreateMessageRange, useMessageRange, useValidateMessageRange } from "./hooks";
