export { apiPath } from "./path";
export * from "./work-items/description";
export * from "./attachment-limits/limits";
export * from "./messages/references";
export * from "./keys";
export * from "./user-settings";
export * from "./files";
export * from "./uploads";
export * from "./workspaces";
export * from "./invites";
export * from "./memos";
export * from "./channels";
export * from "./messages";
// Both modules name their sequence order `compareSequence`, in opposite directions. Here the name
// keeps the ascending one; the message order is `compareSequenceNewestFirst`.
export { compareSequence } from "./channels";
export * from "./activity";
export * from "./message-ranges";
export * from "./work-items";
export * from "./projects";
export * from "./ai-reviews";
export * from "./realtime";
export * from "./realtime/subscription";
export * from "./realtime/hooks";
export * from "./search";
