export * from "./downloads";
export * from "./drafts";
export * from "./composer";
export * from "./files";
export * from "./images";
export * from "./strip";
export * from "./message";
export { allowStorageOrigin, openableAddress, openServerAddress } from "./addresses";
