/*
 * Turns a failure into a message key and decides whether a read is tried again. Both work on an
 * `ApiError`: `resolveErrorMessageKey` expects one, while `shouldRetry` converts whatever it is
 * given. The key comes from the first rule that fits, from the most specific to the most general,
 * so the order of the checks matters.
 */
import { ERROR_CODES, toApiError, type ApiError } from "../../../bridge";

/** Server error code → message key of the `common` namespace. */
export const ERROR_CODE_MESSAGE_KEYS: Readonly<Record<number, string>> = {
  [ERROR_CODES.VALIDATION_FAILED]: "error.validation",
  [ERROR_CODES.BAD_REQUEST]: "error.badRequest",
  [ERROR_CODES.INVALID_ARGUMENT]: "error.validation",
  [ERROR_CODES.AUTHENTICATION_REQUIRED]: "error.authenticationRequired",
  [ERROR_CODES.ACCESS_TOKEN_INVALID]: "error.authenticationRequired",
  [ERROR_CODES.LOGIN_CODE_INVALID]: "error.loginCodeInvalid",
  [ERROR_CODES.LOGIN_CODE_EXPIRED]: "error.loginCodeExpired",
  [ERROR_CODES.LOGIN_CODE_RATE_LIMITED]: "error.rateLimited",
  [ERROR_CODES.OAUTH_AUTHENTICATION_FAILED]: "error.authenticationRequired",
  [ERROR_CODES.OAUTH_ACCOUNT_NOT_ALLOWED]: "error.authenticationRequired",
  [ERROR_CODES.OAUTH_REQUEST_INVALID]: "error.badRequest",
  [ERROR_CODES.OAUTH_PROVIDER_UNAVAILABLE]: "error.serviceUnavailable",
  [ERROR_CODES.REFRESH_TOKEN_INVALID]: "error.authenticationRequired",
  [ERROR_CODES.ACCESS_TOKEN_EXPIRED]: "error.authenticationRequired",
  [ERROR_CODES.REFRESH_TOKEN_EXPIRED]: "error.authenticationRequired",
  [ERROR_CODES.PERMISSION_DENIED]: "error.permissionDenied",
  [ERROR_CODES.NOT_FOUND]: "error.notFound",
  [ERROR_CODES.VERSION_CONFLICT]: "error.conflict",
  [ERROR_CODES.GONE]: "error.gone",
  [ERROR_CODES.ALREADY_EXISTS]: "error.conflict",
  [ERROR_CODES.DATA_CHANGED]: "error.dataChanged",
  [ERROR_CODES.RATE_LIMITED]: "error.rateLimited",
  [ERROR_CODES.SERVICE_UNAVAILABLE]: "error.serviceUnavailable",
  [ERROR_CODES.ACCESS_CHANGED]: "error.dataChanged",
};

/**
 * Used only when the error code gave no key. Statuses missing here still get a general key from
 * their range.
 */
const STATUS_MESSAGE_KEYS: Readonly<Record<number, string>> = {
  400: "error.badRequest",
  401: "error.authenticationRequired",
  403: "error.permissionDenied",
  404: "error.notFound",
  408: "error.timeout",
  409: "error.conflict",
  410: "error.gone",
  422: "error.validation",
  429: "error.rateLimited",
  502: "error.serviceUnavailable",
  503: "error.serviceUnavailable",
  504: "error.serviceUnavailable",
};

/**
 * Such an error can also have `isNetworkError` set, so this check must come before the network one
 * or the time-out message would not be reached.
 */
export function isTimeoutError(error: ApiError): boolean {
  return error.code === "ECONNABORTED" || error.code === "ETIMEDOUT";
}

/** The message key to show for a failure, or null when nothing is to be shown. */
export function resolveErrorMessageKey(error: ApiError): string | null {
  if (error.code === "ERR_CANCELED") return null;
  // A code that is not in the table falls through to the rules below instead of ending the search:
  // 9999 with status 409 gives "error.conflict".
  if (error.errorCode !== null && Object.hasOwn(ERROR_CODE_MESSAGE_KEYS, error.errorCode)) {
    return ERROR_CODE_MESSAGE_KEYS[error.errorCode] ?? null;
  }
  if (isTimeoutError(error)) return "error.timeout";
  if (error.isNetworkError) return "error.network";
  const status = error.status;
  if (status !== null) {
    const byStatus = STATUS_MESSAGE_KEYS[status];
    if (byStatus) return byStatus;
    // Reached only by statuses outside the table: 507 gives "error.server", 418 gives
    // "error.badRequest", and 302 passes both checks and ends as "error.unknown".
    if (status >= 500) return "error.server";
    if (status >= 400) return "error.badRequest";
  }
  return "error.unknown";
}

/** Reads are tried at most twice, and only again after a server error or no answer. Writes never. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const apiError = toApiError(error);
  if (apiError.code === "ERR_CANCELED") return false;
  // A null status means no answer came and is let through; any answer below 500 would most likely
  // be the same a second time.
  if (apiError.status !== null && apiError.status < 500) return false;
  // `failureCount` excludes the failure at hand: 0 allows the second try, 1 ends it.
  return failureCount < 1;
}
