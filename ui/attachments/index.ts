export * from "./downloads";
export * from "./drafts";
export * from "./composer";
export { allowStorageOrigin, openableAddress, openServerAddress } from "./addresses";
