export * from "./types";
export * from "./session";
export * from "./hooks";
export * from "./account-hooks";
export { isSessionContext, sessionContextSchema } from "./schema";
