export * from "./feed";
export * from "./hooks";
