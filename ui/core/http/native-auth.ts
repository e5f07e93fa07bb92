import {
  getDesktopBridge,
  type NativeAccess,
  type NativeAuthBridge,
  type NativeAuthIpcResult,
} from "../desktop-bridge";
import {
  ApiError,
  deserializeApiError,
  type GoogleInput,
  type SessionContext,
  type VerifyInput,
} from "../../../bridge";

export function getNativeAuthBridge(): NativeAuthBridge {
  const nativeAuth = getDesktopBridge()?.nativeAuth;
  if (!nativeAuth) throw new ApiError("The desktop authentication bridge is unavailable.");
  return nativeAuth;
}

export function unwrap<T>(result: NativeAuthIpcResult<T>): T {
  if (!result.ok) throw deserializeApiError(result.error);
  // A success without a value (the sign-out answers) has nothing to hand back.
  return result.value as T;
}

/** What an authenticated client needs of the shell's sign-in. */
export interface NativeAuthAccess {
  getAccess(): Promise<NativeAccess | null>;
  refreshAccess(failedAccessToken: string): Promise<NativeAccess | null>;
  clear(): Promise<void>;
}

export const nativeAuthClient = {
  async verifyEmail(input: VerifyInput): Promise<SessionContext> {
    return unwrap(await getNativeAuthBridge().verifyEmail(input));
  },
  async startGoogle(input: GoogleInput): Promise<SessionContext> {
    return unwrap(await getNativeAuthBridge().startGoogle(input));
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
