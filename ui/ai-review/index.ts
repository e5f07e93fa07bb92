export * from "./registry";
export * from "./notify-once";
export * from "./support";
export * from "./errors";
export * from "./context";
export * from "./provider";
export * from "./centre";
