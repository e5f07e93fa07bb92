export * from "./presence";
export * from "./member-profile";
