export * from "./http";
export * from "./errors/messages";
export { getDesktopBridge } from "./desktop-bridge";
export type {
  DesktopAppInfo,
  NativeAccess,
  NativeAuthIpcResult,
  PellixDesktopBridge,
} from "./desktop-bridge";
export * from "./session";
export * from "./navigation";
export * from "./notifications";
export * from "./cache-keys";
export type { ErrorMode, CacheOperationMeta } from "./errors/error-mode";
export * from "./connectivity/monitor";
export {
  ConnectivityContext,
  ConnectivityProvider,
  useConnectivity,
  type ConnectivityContextValue,
} from "./connectivity/ConnectivityProvider";
export * from "./realtime";
export * from "./wire";
export * from "./drafts";
export * from "./version-policy";
export * from "./settings/app-settings";
export * from "./toast";
export * from "./error-page";
export { useError, type ErrorHandler } from "./errors/use-error";
export {
  QueryProvider,
  createAppQueryClient,
  createStartQueryClient,
  READ_FRESH_MS,
  type QueryProviderProps,
  type StartQueryClient,
} from "./errors/QueryProvider";
export * from "./update-gate";
export * from "./boot";
