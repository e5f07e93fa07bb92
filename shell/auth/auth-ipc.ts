import { ApiError, serializeApiError, type SerializedApiError } from "./api-error";
import type { OAuthLocale } from "./oauth-result-copy";
import type { GoogleAuthorization, NativeAuthService, SessionContext, VerifyInput } from "./session-service";

export type NativeAuthIpcResult<T = unknown> =
  { ok: true; value: T } | { ok: false; error: SerializedApiError };

export interface GoogleInput {
  locale: OAuthLocale;
}

export const AUTH_LOG_TAG = "[desktop-auth]";

/** What the log receives of a failed sign-in operation: no message, reference, body or token. */
export interface AuthFailureLogRecord {
  status: number | null;
  code: string | null;
  errorCode: number | null;
  errorKey: string | null;
  details: unknown;
  isNetworkError: boolean;
}

export type AuthErrorLogger = (tag: string, record: AuthFailureLogRecord) => void;

export function success<T>(value: T): NativeAuthIpcResult<T> {
  return { ok: true, value };
}

export function failure(error: unknown): NativeAuthIpcResult<never> {
  return { ok: false, error: serializeApiError(error) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

export function isVerifyInput(value: unknown): value is VerifyInput {
  return isRecord(value) && typeof value.email === "string" && typeof value.code === "string";
}

export function isGoogleInput(value: unknown): value is GoogleInput {
  return isRecord(value) && (value.locale === "ko" || value.locale === "en");
}

function createValidationError(message: string): ApiError {
  return new ApiError(message, { status: 400, errorCode: 1000, errorKey: "VALIDATION_FAILED" });
}

function createUntrustedSenderError(): ApiError {
  return new ApiError("The IPC sender is not allowed.", {
    status: 403,
    errorCode: 1200,
    errorKey: "PERMISSION_DENIED",
  });
}

/** Runs one sign-in operation so that every outcome, a failure included, is a plain answer. */
export async function run<E, T>(
  event: E,
  isTrustedSender: (event: E) => boolean,
  action: () => T | Promise<T>,
  logError: AuthErrorLogger,
): Promise<NativeAuthIpcResult<T>> {
  let trusted: boolean;
  try {
    trusted = isTrustedSender(event);
  } catch {
    trusted = false;
  }
  if (!trusted) return failure(createUntrustedSenderError());
  try {
    return success(await action());
  } catch (error) {
    const record = serializeApiError(error);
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

export const NATIVE_AUTH_CHANNELS = {
  verifyNativeEmail: "desktop:auth:verify-native-email",
  startNativeGoogle: "desktop:auth:start-native-google",
  getNativeAccess: "desktop:auth:get-native-access",
  refreshNativeAccess: "desktop:auth:refresh-native-access",
  logoutNative: "desktop:auth:logout-native",
  clearNativeAuth: "desktop:auth:clear-native-auth",
} as const;

export interface AuthIpcRegistrar<E> {
  handle(channel: string, handler: (event: E, ...args: unknown[]) => unknown): void;
}

export type AuthSessionService = Pick<
  NativeAuthService,
  "verifyEmail" | "verifyGoogle" | "getAccess" | "refreshAfterUnauthorized" | "logout" | "clear"
>;

export interface GoogleAuthorizer {
  authorize(locale: OAuthLocale): Promise<GoogleAuthorization>;
}

/**
 * A Google authorization code can be redeemed once only, so callers who join a running sign-in
 * share its one verification with the server instead of each redeeming the code again.
 */
export function createGoogleSignIn(
  authService: Pick<AuthSessionService, "verifyGoogle">,
  googleOAuthService: GoogleAuthorizer,
): (locale: OAuthLocale) => Promise<SessionContext> {
  let inFlight: Promise<SessionContext> | null = null;
  return (locale) => {
    if (!inFlight) {
      inFlight = (async () => authService.verifyGoogle(await googleOAuthService.authorize(locale)))().finally(
        () => {
          inFlight = null;
        },
      );
    }
    return inFlight;
  };
}

export interface RegisterAuthIpcOptions<E> {
  ipc: AuthIpcRegistrar<E>;
  authService: AuthSessionService;
  googleOAuthService: GoogleAuthorizer;
  isTrustedSender: (event: E) => boolean;
  logError: AuthErrorLogger;
}

export function registerAuthIpc<E>(options: RegisterAuthIpcOptions<E>): void {
  const { ipc, authService, isTrustedSender, logError } = options;
  const signInWithGoogle = createGoogleSignIn(authService, options.googleOAuthService);
  const handle = (channel: string, action: (...args: unknown[]) => unknown) =>
    ipc.handle(channel, (event, ...args) => run(event, isTrustedSender, () => action(...args), logError));

  handle(NATIVE_AUTH_CHANNELS.verifyNativeEmail, (input) => {
    if (!isVerifyInput(input)) throw createValidationError("Native email verification input is invalid.");
    return authService.verifyEmail(input);
  });
  handle(NATIVE_AUTH_CHANNELS.startNativeGoogle, (input) => {
    if (!isGoogleInput(input)) throw createValidationError("Native Google login input is invalid.");
    return signInWithGoogle(input.locale);
  });
  handle(NATIVE_AUTH_CHANNELS.getNativeAccess, () => authService.getAccess());
  handle(NATIVE_AUTH_CHANNELS.refreshNativeAccess, (failedAccessToken) => {
    if (typeof failedAccessToken !== "string" || failedAccessToken === "") {
      throw createValidationError("The failed Access Token is required.");
    }
    return authService.refreshAfterUnauthorized(failedAccessToken);
  });
  handle(NATIVE_AUTH_CHANNELS.logoutNative, () => authService.logout());
  handle(NATIVE_AUTH_CHANNELS.clearNativeAuth, () => authService.clear());
}
