export * from "./registry";
export * from "./notify-once";
export * from "./support";
export * from "./errors";
export type { CandidateEditorState } from "./candidates";
export * from "./context";
export * from "./provider";
export * from "./realtime";
export * from "./centre";
