import { toApiError, type ApiError } from "../http/api-error";

/** Server error code → message key of the `common` namespace. */
export const ERROR_CODE_MESSAGE_KEYS: Readonly<Record<number, string>> = {
  1000: "error.validation",
  1001: "error.badRequest",
  1002: "error.validation",
  1100: "error.authenticationRequired",
  1101: "error.authenticationRequired",
  1110: "error.loginCodeInvalid",
  1111: "error.loginCodeExpired",
  1112: "error.rateLimited",
  1120: "error.authenticationRequired",
  1121: "error.authenticationRequired",
  1122: "error.badRequest",
  1123: "error.serviceUnavailable",
  1130: "error.authenticationRequired",
  1131: "error.authenticationRequired",
  1132: "error.authenticationRequired",
  1200: "error.permissionDenied",
  1300: "error.notFound",
  1400: "error.conflict",
  1401: "error.gone",
  1402: "error.conflict",
  1403: "error.dataChanged",
  1500: "error.rateLimited",
  1501: "error.serviceUnavailable",
  1600: "error.dataChanged",
};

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

export function isTimeoutError(error: ApiError): boolean {
  return error.code === "ECONNABORTED" || error.code === "ETIMEDOUT";
}

/** The message key to show for a failure, or null when nothing is to be shown. */
export function resolveErrorMessageKey(error: ApiError): string | null {
  if (error.code === "ERR_CANCELED") return null;
  if (error.errorCode !== null && Object.hasOwn(ERROR_CODE_MESSAGE_KEYS, error.errorCode)) {
    return ERROR_CODE_MESSAGE_KEYS[error.errorCode] ?? null;
  }
  if (isTimeoutError(error)) return "error.timeout";
  if (error.isNetworkError) return "error.network";
  const status = error.status;
  if (status !== null) {
    const byStatus = STATUS_MESSAGE_KEYS[status];
    if (byStatus) return byStatus;
    if (status >= 500) return "error.server";
    if (status >= 400) return "error.badRequest";
  }
  return "error.unknown";
}

/** Reads are tried at most twice, and only again after a server error or no answer. Writes never. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const apiError = toApiError(error);
  if (apiError.code === "ERR_CANCELED") return false;
  if (apiError.status !== null && apiError.status < 500) return false;
  return failureCount < 1;
}
