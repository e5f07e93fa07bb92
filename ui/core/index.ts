export * from "./http";
export * from "./errors/messages";
export { getDesktopBridge } from "./desktop-bridge";
export type {
  DesktopAppInfo,
  NativeAccess,
  NativeAuthIpcResult,
  PellixDesktopBridge,
} from "./desktop-bridge";
