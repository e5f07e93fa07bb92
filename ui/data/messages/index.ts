export * from "./types";
export * from "./schemas";
export * from "./requests";
export * from "./cache";
export * from "./link-previews";
export * from "./hooks";
export * from "./references";
export * from "./realtime";
