export type * from "./types";
export * from "./schemas";
export * from "./requests";
export * from "./queries";
export * from "./merges";
export * from "./hooks";
export * from "./realtime";
