export * from "./types";
export * from "./schemas";
export * from "./requests";
export * from "./queries";
export * from "./hooks";
