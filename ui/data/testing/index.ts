// The data layer's test helpers, in one place: the harness, and a record builder per resource.
export * from "./harness";
export * from "./ids";
export * from "./messages";
export * from "./message-ranges";
export * from "./channels";
export * from "./files";
export * from "./workspaces";
export * from "./work-items";
export * from "./projects";
export * from "./storage-server";
export * from "./ai-reviews";
export * from "./activity";
export * from "./memos";
export * from "./search";
