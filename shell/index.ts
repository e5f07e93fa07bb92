export * from "./config";
export * from "./client-headers";
export * from "./errors";
export * from "./ipc";
export * from "./trust";
export type * from "./parts";
