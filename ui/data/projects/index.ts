export type * from "./types";
export * from "./schemas";
export * from "./requests";
export { removeProject, syncProjectLifecycleCache, upsert } from "./merges";
export * from "./hooks";
