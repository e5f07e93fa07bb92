import type { AxiosError } from "axios";
import type { SerializedApiError } from "./types";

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

/** The one error record of every failed server call, in the shell and in the page alike. */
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

  constructor(message: string, options: ApiErrorOptions = {}) {
    super(message, "cause" in options ? { cause: options.cause } : undefined);
    this.status = options.status ?? null;
    this.code = options.code ?? null;
    this.errorCode = options.errorCode ?? null;
    this.errorKey = options.errorKey ?? null;
    this.requestId = options.requestId ?? null;
    if (options.details !== undefined) this.details = options.details;
    if (options.rawPayload !== undefined) this.rawPayload = options.rawPayload;
    this.isNetworkError = options.isNetworkError ?? false;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** A failed answer's body counts as a server error body when it is any non-null object. */
export function isApiErrorPayload(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The server's numeric error code of an answer body, or null. */
export function getBackendErrorCode(body: unknown): number | null {
  return isApiErrorPayload(body) && typeof body.error_code === "number" ? body.error_code : null;
}

const TIMEOUT_CODES = new Set(["ECONNABORTED", "ETIMEDOUT"]);

// The HTTP library marks its errors and cancellations with these flags; reading them here keeps the
// library itself out of every bundle that only reads errors.
function isCancel(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}

function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export function toApiError(error: unknown): ApiError {
  if (isApiError(error)) return error;
  if (isCancel(error)) {
    return new ApiError("Request was canceled.", { code: "ERR_CANCELED", cause: error });
  }
  if (isAxiosError(error)) {
    const response = error.response;
    const raw: unknown = response?.data;
    const body = isApiErrorPayload(raw) ? raw : undefined;
    const code = typeof error.code === "string" ? error.code : null;
    let message: string;
    // A message that is no text (null, a record from a proxy's own error format) would read as
    // "null" or "[object Object]"; the transport's words say more.
    if (typeof body?.error_msg === "string") message = body.error_msg;
    else if (code !== null && TIMEOUT_CODES.has(code)) message = "Request timed out.";
    else message = error.message || "Request failed.";
    return new ApiError(message, {
      status: response ? response.status : null,
      code,
      errorCode: getBackendErrorCode(body),
      errorKey: typeof body?.error_key === "string" ? body.error_key : null,
      requestId: typeof body?.request_id === "string" ? body.request_id : null,
      details: body?.error_detail,
      rawPayload: raw,
      isNetworkError: !response,
      cause: error,
    });
  }
  if (error instanceof Error) return new ApiError(error.message, { cause: error });
  return new ApiError("An unknown error occurred.", { rawPayload: error, cause: error });
}

/** A deep copy as plain data, or absent when the value holds parts that cannot be copied. */
export function getCloneableValue(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return structuredClone(value);
  } catch {
    return undefined;
  }
}

/** The plain copy that crosses the bridge: no name, cause or stack, and nothing uncopyable. */
export function serializeApiError(error: unknown): SerializedApiError {
  const apiError = toApiError(error);
  const record: SerializedApiError = {
    message: apiError.message,
    status: apiError.status,
    code: apiError.code,
    errorCode: apiError.errorCode,
    errorKey: apiError.errorKey,
    requestId: apiError.requestId,
    isNetworkError: apiError.isNetworkError,
  };
  const details = getCloneableValue(apiError.details);
  if (details !== undefined) record.details = details;
  const rawPayload = getCloneableValue(apiError.rawPayload);
  if (rawPayload !== undefined) record.rawPayload = rawPayload;
  return record;
}

export function deserializeApiError(serialized: SerializedApiError): ApiError {
  const { message, ...fields } = serialized;
  return new ApiError(message, fields);
}
