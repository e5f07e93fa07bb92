export type * from "./types";
export * from "./requests";
export { removeProject, syncProjectLifecycleCache, upsert } from "./merges";
export * from "./hooks";
