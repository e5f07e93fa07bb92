export * from "./types";
export {
  applyFileChange,
  compare,
  cursorFor,
  isFilesChanged,
  mergeFileChange,
  readChannelFiles,
  readCursor,
  type ChannelFilesState,
} from "./merge";
export * from "./requests";
export * from "./hooks";
