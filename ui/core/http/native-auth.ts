import {
  getDesktopBridge,
  type NativeAccess,
  type NativeAuthBridge,
  type NativeAuthIpcResult,
} from "../desktop-bridge";
import { ApiError, deserializeApiError } from "./api-error";

export function getNativeAuthBridge(): NativeAuthBridge {
  const nativeAuth = getDesktopBridge()?.nativeAuth;
  if (!nativeAuth) throw new ApiError("The desktop authentication bridge is unavailable.");
  return nativeAuth;
}

export function unwrap<T>(result: NativeAuthIpcResult<T>): T {
  if (!result.ok) throw deserializeApiError(result.error);
  return result.value;
}

/** What an authenticated client needs of the shell's sign-in. */
export interface NativeAuthAccess {
  getAccess(): Promise<NativeAccess | null>;
  refreshAccess(failedAccessToken: string): Promise<NativeAccess | null>;
  clear(): Promise<void>;
}

export const nativeAuthClient = {
  async verifyEmail<T = unknown>(input: { email: string; code: string }): Promise<T> {
    return unwrap(await getNativeAuthBridge().verifyEmail(input)) as T;
  },
  async startGoogle<T = unknown>(input: { locale: "ko" | "en" }): Promise<T> {
    return unwrap(await getNativeAuthBridge().startGoogle(input)) as T;
  },
  async getAccess(): Promise<NativeAccess | null> {
    return unwrap(await getNativeAuthBridge().getAccess()) ?? null;
  },
  async refreshAccess(failedAccessToken: string): Promise<NativeAccess | null> {
    return unwrap(await getNativeAuthBridge().refreshAccess(failedAccessToken)) ?? null;
  },
  async clear(): Promise<void> {
    unwrap(await getNativeAuthBridge().clear());
  },
} satisfies NativeAuthAccess & Record<string, unknown>;
