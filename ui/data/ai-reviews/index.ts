export type * from "./types";
export * from "./validators";
export * from "./requests";
export * from "./merges";
export * from "./hooks";
