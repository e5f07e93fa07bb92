export * from "./protocol";
export * from "./registry";
export { loadSocketClient } from "./socket-client";
