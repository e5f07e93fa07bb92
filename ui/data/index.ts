export { apiPath } from "./path";
export * from "./work-items/description";
export * from "./attachments/limits";
export * from "./messages/references";
export * from "./keys";
export * from "./work-items";
export * from "./projects";
export * from "./ai-reviews";
