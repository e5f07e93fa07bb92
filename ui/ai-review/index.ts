export * from "./registry";
export * from "./notify-once";
export * from "./support";
export * from "./context";
export * from "./frame";
