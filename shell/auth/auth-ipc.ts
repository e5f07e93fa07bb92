/*
 * Answers the renderer's sign-in requests over IPC by checking their input, calling the session
 * service and turning the outcome into a plain result object. A request passes through
 * handleBridge, then run, then the channel's own action; what the action returns becomes an ok
 * answer, and what it throws is serialized, logged and sent back as ok: false. The input checks
 * throw inside the action, so bad input takes the same path as a failed service call. The only
 * state kept here is the running Google sign-in, which overlapping requests share.
 */
import {
  ApiError,
  desktopChannels,
  ERROR_CODES,
  serializeApiError,
  type DesktopRequestResult,
  type GoogleInput,
  type GoogleSignInLocale,
  type NativeAuthChannel,
  type NativeAuthIpcResult,
  type SessionContext,
  type VerifyInput,
} from "../../bridge";
import type { NativeGoogleOAuthService, NativeSessionService, ShellContext } from "../context";
import { handleBridge, isRecord } from "../ipc";

export type { NativeAuthIpcResult };

const AUTH_LOG_TAG = "[desktop-auth]";

/** What the log receives of a failed sign-in operation: no message, reference, body or token. */
interface AuthFailureLogRecord {
  status: number | null;
  code: string | null;
  errorCode: number | null;
  errorKey: string | null;
  details: unknown;
  isNetworkError: boolean;
}

type AuthErrorLogger = (tag: string, record: AuthFailureLogRecord) => void;

export function success<T>(value: T): NativeAuthIpcResult<T> {
  return { ok: true, value } as NativeAuthIpcResult<T>;
}

export function failure(error: unknown): NativeAuthIpcResult<never> {
  return { ok: false, error: serializeApiError(error) };
}

/**
 * Checks types only: empty strings and extra fields pass and go on to the service.
 */
function isVerifyInput(value: unknown): value is VerifyInput {
  return isRecord(value) && typeof value.email === "string" && typeof value.code === "string";
}

function isGoogleInput(value: unknown): value is GoogleInput {
  return isRecord(value) && (value.locale === "ko" || value.locale === "en");
}

function createValidationError(message: string): ApiError {
  return new ApiError(message, {
    status: 400,
    errorCode: ERROR_CODES.VALIDATION_FAILED,
    errorKey: "VALIDATION_FAILED",
  });
}

function createUntrustedSenderError(): ApiError {
  return new ApiError("The IPC sender is not allowed.", {
    status: 403,
    errorCode: ERROR_CODES.PERMISSION_DENIED,
    errorKey: "PERMISSION_DENIED",
  });
}

/** Runs one sign-in operation so that every outcome, a failure included, is a plain answer. */
export async function run<T>(
  action: () => Promise<T>,
  logError: AuthErrorLogger,
): Promise<NativeAuthIpcResult<T>> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // escape the catch and fail the request.
    return success((await action()) as T);
  } catch (error) {
    const record = serializeApiError(error);
    // Fields are copied by name instead of spreading the record, so a field added to the
    // serialized error stays out of the log until it is listed here.
    logError(AUTH_LOG_TAG, {
      status: record.status,
      code: record.code,
      errorCode: record.errorCode,
      errorKey: record.errorKey,
      details: record.details,
      isNetworkError: record.isNetworkError,
    });
    return { ok: false, error: record };
  }
}

/**
 * A Google authorization code can be redeemed once only, so callers who join a running sign-in
 * share its one verification with the server instead of each redeeming the code again.
 */
function createGoogleSignIn(
  authService: Pick<NativeSessionService, "verifyGoogle">,
  googleOAuthService: NativeGoogleOAuthService,
): (locale: GoogleSignInLocale) => Promise<SessionContext> {
  let inFlight: Promise<SessionContext> | null = null;
  return (locale) => {
    // A caller who joins gets the running flow, and its own locale is ignored: "en" joining a "ko"
    // sign-in still sees the Korean page.
    if (!inFlight) {
      // Both steps form one promise, so a request arriving during verifyGoogle still joins,
      // although the OAuth service has already finished its own flow by then.
      const signIn = async () => authService.verifyGoogle(await googleOAuthService.authorize(locale));
      // Clearing on failure as well as success lets the next request start afresh after a timeout
      // or denial.
      inFlight = signIn().finally(() => {
        inFlight = null;
      });
    }
    return inFlight;
  };
}

type Value<C extends NativeAuthChannel> =
  DesktopRequestResult<C> extends NativeAuthIpcResult<infer T> ? T : never;

/**
 * Registers the six sign-in channels; none of them ever fails as a request: an untrusted sender is
 * answered with its 403 record, unlogged.
 */
export function registerAuthIpc(
  context: Pick<ShellContext, "host" | "isTrustedRenderer">,
  authService: NativeSessionService,
  googleOAuthService: NativeGoogleOAuthService,
): void {
  const logError: AuthErrorLogger = (tag, record) => context.host.log.error(tag, { ...record });
  // Created once per registration; building it inside the handler would give each request its own
  // inFlight and nothing would be shared.
  const signInWithGoogle = createGoogleSignIn(authService, googleOAuthService);
  const handle = <C extends NativeAuthChannel>(
    channel: C,
    action: (...args: unknown[]) => Promise<Value<C>>,
  ) =>
    handleBridge(
      context,
      channel,
      (_event, ...args) => run(() => action(...args), logError) as Promise<DesktopRequestResult<C>>,
      { refusal: () => failure(createUntrustedSenderError()) as DesktopRequestResult<C> },
    );

  handle(desktopChannels.verifyNativeEmail, async (input) => {
    if (!isVerifyInput(input)) throw createValidationError("Native email verification input is invalid.");
    return authService.verifyEmail(input);
  });
  handle(desktopChannels.startNativeGoogle, async (input) => {
    if (!isGoogleInput(input)) throw createValidationError("Native Google login input is invalid.");
    return signInWithGoogle(input.locale);
  });
  handle(desktopChannels.getNativeAccess, () => authService.getAccess());
  handle(desktopChannels.refreshNativeAccess, async (failedAccessToken) => {
    if (typeof failedAccessToken !== "string" || failedAccessToken === "") {
      throw createValidationError("The failed Access Token is required.");
    }
    return authService.refreshAfterUnauthorized(failedAccessToken);
  });
  handle(desktopChannels.logoutNative, () => authService.logout());
  // The explicit undefined keeps whatever clear() resolves with out of the answer.
  handle(desktopChannels.clearNativeAuth, async () => {
    await authService.clear();
    return undefined;
  });
}
