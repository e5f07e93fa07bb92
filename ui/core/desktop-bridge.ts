/**
 * Access to the desktop bridge that the shell exposes on the page. The page may also run without
 * it (a plain browser during development), so every user tests for the object and its members.
 */
import type { SerializedApiError } from "./http/api-error";

export interface DesktopAppInfo {
  version: string;
  platform: "darwin" | "win32";
  arch: string;
}

export interface NativeAccess {
  tokenType: string;
  accessToken: string;
  accessTokenExpiresAt: string;
}

export type NativeAuthIpcResult<T> = { ok: true; value: T } | { ok: false; error: SerializedApiError };

export interface NativeAuthBridge {
  verifyEmail(input: { email: string; code: string }): Promise<NativeAuthIpcResult<unknown>>;
  startGoogle(input: { locale: "ko" | "en" }): Promise<NativeAuthIpcResult<unknown>>;
  getAccess(): Promise<NativeAuthIpcResult<NativeAccess | null>>;
  refreshAccess(failedAccessToken: string): Promise<NativeAuthIpcResult<NativeAccess | null>>;
  logout(): Promise<NativeAuthIpcResult<{ ok: true }>>;
  clear(): Promise<NativeAuthIpcResult<undefined>>;
}

export interface PellixDesktopBridge {
  getAppInfo?: () => Promise<DesktopAppInfo>;
  nativeAuth?: NativeAuthBridge;
}

export function getDesktopBridge(): PellixDesktopBridge | undefined {
  return (globalThis as { pellixDesktop?: PellixDesktopBridge }).pellixDesktop;
}
