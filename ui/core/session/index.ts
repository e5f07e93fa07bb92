export * from "./types";
export * from "./session";
export * from "./hooks";
export { isSessionContext, sessionContextSchema } from "./schema";
