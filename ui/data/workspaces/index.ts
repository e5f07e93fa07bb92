export * from "./types";
export * from "./schemas";
export * from "./requests";
export * from "./queries";
export * from "./profile-merge";
export * from "./hooks";
export * from "./cache";
export * from "./realtime";
