export * from "./types";
export * from "./schemas";
export {
  applyFileChange,
  compare,
  cursorFor,
  mergeFileChange,
  readChannelFiles,
  readCursor,
  type ChannelFilesState,
} from "./merge";
export * from "./requests";
export * from "./queries";
export * from "./hooks";
