export * from "./user-settings";
