/*
 * Passes on the bridge's error helpers and adds a 401 error, shaped like the server's own, for a
 * request that has no sign-in to send.
 */
import { ApiError, ERROR_CODES } from "../../../bridge";

export {
  ApiError,
  ERROR_CODES,
  deserializeApiError,
  getBackendErrorCode,
  isApiError,
  isApiErrorPayload,
  toApiError,
  type ApiErrorOptions,
  type ErrorCode,
  type ErrorCodeName,
  type SerializedApiError,
} from "../../../bridge";

export function createMissingSessionError(): ApiError {
  return new ApiError("Authentication is required.", {
    status: 401,
    errorCode: ERROR_CODES.AUTHENTICATION_REQUIRED,
    errorKey: "AUTHENTICATION_REQUIRED",
  });
}
