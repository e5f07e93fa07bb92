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
// Two orders by one name: the message module's (newest first) is the one this index names,
// the channel module's (oldest first) travels under its own name.
export { compareSequence } from "./messages";
export { compareSequence as compareChannelSequence } from "./channels";
export * from "./activity";
export * from "./message-ranges";
export * from "./work-items";
export * from "./projects";
export * from "./ai-reviews";
