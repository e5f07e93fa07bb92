export * from "./ranges";
export * from "./selection";
export * from "./hooks";
