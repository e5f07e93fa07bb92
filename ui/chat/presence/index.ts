export * from "./presence";
