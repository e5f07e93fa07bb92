import { AxiosError, isCancel } from "axios";
import type { SerializedApiError } from "../../../bridge";

export type { SerializedApiError };

export interface ApiErrorOptions {
  status?: number | null;
  code?: string | null;
  errorCode?: number | null;
  errorKey?: string | null;
  requestId?: string | null;
  details?: unknown;
  rawPayload?: unknown;
  isNetworkError?: boolean;
  cause?: unknown;
}

/** The one error record of every failed server call. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number | null;
  readonly code: string | null;
  readonly errorCode: number | null;
  readonly errorKey: string | null;
  readonly requestId: string | null;
  // Declared only, so that an absent value leaves no property behind.
  declare readonly details?: unknown;
  declare readonly rawPayload?: unknown;
  readonly isNetworkError: boolean;
  declare readonly cause?: unknown;

  constructor(message: string, options: ApiErrorOptions = {}) {
    super(message);
    this.status = options.status ?? null;
    this.code = options.code ?? null;
    this.errorCode = options.errorCode ?? null;
    this.errorKey = options.errorKey ?? null;
    this.requestId = options.requestId ?? null;
    if ("details" in options)
      Object.defineProperty(this, "details", { value: options.details, enumerable: true });
    if ("rawPayload" in options)
      Object.defineProperty(this, "rawPayload", { value: options.rawPayload, enumerable: true });
    this.isNetworkError = options.isNetworkError ?? false;
    if ("cause" in options) Object.defineProperty(this, "cause", { value: options.cause, enumerable: false });
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** A failed answer's body counts as a server error body when it is any non-null object. */
export function isApiErrorPayload(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

const TIMEOUT_CODES = new Set(["ECONNABORTED", "ETIMEDOUT"]);

export function toApiError(error: unknown): ApiError {
  if (isApiError(error)) return error;
  if (isCancel(error)) {
    return new ApiError("Request was canceled.", { code: "ERR_CANCELED", cause: error });
  }
  if (error instanceof AxiosError) {
    const response = error.response;
    const body: unknown = response?.data;
    const payload = isApiErrorPayload(body) ? body : undefined;
    const code = error.code ?? null;
    let message: string;
    // A message that is no text (null, a record from a proxy's own error format) would read as
    // "null" or "[object Object]"; the transport's words say more.
    if (typeof payload?.error_msg === "string") message = payload.error_msg;
    else if (code && TIMEOUT_CODES.has(code)) message = "Request timed out.";
    else message = error.message || "Request failed.";
    return new ApiError(message, {
      status: response?.status ?? null,
      code,
      errorCode: typeof payload?.error_code === "number" ? payload.error_code : null,
      errorKey: typeof payload?.error_key === "string" ? payload.error_key : null,
      requestId: typeof payload?.request_id === "string" ? payload.request_id : null,
      ...(payload && "error_detail" in payload ? { details: payload.error_detail } : {}),
      ...(response ? { rawPayload: body } : {}),
      isNetworkError: !response,
      cause: error,
    });
  }
  if (error instanceof Error) return new ApiError(error.message, { cause: error });
  return new ApiError("An unknown error occurred.", { rawPayload: error, cause: error });
}

export function deserializeApiError(serialized: SerializedApiError): ApiError {
  const { message, ...fields } = serialized;
  return new ApiError(message, fields);
}

/** The server's numeric error code of an answer body, or null. */
export function getBackendErrorCode(body: unknown): number | null {
  return isApiErrorPayload(body) && typeof body.error_code === "number" ? body.error_code : null;
}

export function createMissingSessionError(): ApiError {
  return new ApiError("Authentication is required.", {
    status: 401,
    errorCode: 1100,
    errorKey: "AUTHENTICATION_REQUIRED",
  });
}
