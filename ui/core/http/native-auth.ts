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
import { noteSignInRefused } from "./sign-in-refusal";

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

/**
 * The shell answers a refresh the service refused with that 401, having let the kept sign-in go; the
 * sign-in screen then says the member must sign in again.
 */
function access(answer: NativeAuthIpcResult<NativeAccess | null>): NativeAccess | null {
  if (!answer.ok && answer.error.status === 401) noteSignInRefused();
  return unwrap(answer) ?? null;
}

// Asked at once by every read of a start: those asked while one question is on its way share its
// answer, which the shell would have given each of them alike. A question asked after the answer,
// or after a sign-in, a refresh or a sign-out has begun, is a new one.
let accessInFlight: Promise<NativeAuthIpcResult<NativeAccess | null>> | null = null;

function askAccess(): Promise<NativeAuthIpcResult<NativeAccess | null>> {
  if (accessInFlight) return accessInFlight;
  const asked = getNativeAuthBridge()
    .getAccess()
    .finally(() => {
      if (accessInFlight === asked) accessInFlight = null;
    });
  accessInFlight = asked;
  return asked;
}

export const nativeAuthClient = {
  async verifyEmail(input: VerifyInput): Promise<SessionContext> {
    accessInFlight = null;
    return unwrap(await getNativeAuthBridge().verifyEmail(input));
  },
  async startGoogle(input: GoogleInput): Promise<SessionContext> {
    accessInFlight = null;
    return unwrap(await getNativeAuthBridge().startGoogle(input));
  },
  async getAccess(): Promise<NativeAccess | null> {
    return access(await askAccess());
  },
  async refreshAccess(failedAccessToken: string): Promise<NativeAccess | null> {
    accessInFlight = null;
    return access(await getNativeAuthBridge().refreshAccess(failedAccessToken));
  },
  async clear(): Promise<void> {
    accessInFlight = null;
    unwrap(await getNativeAuthBridge().clear());
  },
} satisfies NativeAuthAccess & Record<string, unknown>;
