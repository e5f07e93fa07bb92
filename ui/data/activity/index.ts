export * from "./feed";
export * from "./schemas";
export * from "./hooks";
export * from "./realtime";
