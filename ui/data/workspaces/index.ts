export * from "./types";
export * from "./requests";
export * from "./profile-merge";
export * from "./hooks";
