/*
 * Builds the refusals that services throw and the JSON body they are answered with. Each helper
 * fixes a status and an error key, HttpError looks up the numeric code by that key, and errorBody
 * copies the result into the wire shape with the request's id.
 */
import { ERROR_CODES, type ErrorName } from "./error-codes";

/** A refusal the service answers with its error body; anything else that is thrown is a 500. */
export class HttpError extends Error {
  /**
   * Derived from the key in the constructor, so the number and the name sent to a client cannot
   * disagree.
   */
  readonly code: number;
  constructor(
    readonly status: number,
    readonly key: ErrorName,
    message: string,
    readonly detail?: unknown,
  ) {
    super(message);
    this.code = ERROR_CODES[key];
  }
}

export interface ErrorBody {
  error_msg: string;
  error_code: number;
  error_key: string;
  request_id: string;
  error_detail?: unknown;
}

/**
 * The detail is left out only when undefined; a null detail is still sent as error_detail.
 */
export function errorBody(error: HttpError, requestId: string): ErrorBody {
  return {
    error_msg: error.message,
    error_code: error.code,
    error_key: error.key,
    request_id: requestId,
    ...(error.detail === undefined ? {} : { error_detail: error.detail }),
  };
}

export const invalid = (message: string, detail?: unknown) =>
  new HttpError(400, "VALIDATION_FAILED", message, detail);
export const badRequest = (message: string) => new HttpError(400, "BAD_REQUEST", message);
export const unauthenticated = () =>
  new HttpError(401, "AUTHENTICATION_REQUIRED", "Authentication is required.");
export const tokenExpired = () => new HttpError(401, "ACCESS_TOKEN_EXPIRED", "The access token has expired.");
export const forbidden = (message = "You do not have permission to do that.", detail?: unknown) =>
  new HttpError(403, "PERMISSION_DENIED", message, detail);
export const notFound = (what: string) => new HttpError(404, "NOT_FOUND", `${what} was not found.`);
/** The record is in a state that refuses the request (archived, deleted, the default channel). */
export const conflict = (message: string, detail?: unknown) =>
  new HttpError(409, "DATA_CHANGED", message, detail);
/** A name or address that another record holds already. */
export const duplicate = (message: string, detail?: unknown) =>
  new HttpError(409, "ALREADY_EXISTS", message, detail);
/**
 * Carries the current version in the detail: a record now at version 7 answers with {
 * currentVersion: 7 }.
 */
export const staleVersion = (what: string, currentVersion: number) =>
  new HttpError(409, "VERSION_CONFLICT", `${what} has changed since it was read.`, { currentVersion });
/**
 * The status is 413 but the key is BAD_REQUEST, so only the status tells this from badRequest.
 */
export const tooLarge = (limit: number) =>
  new HttpError(413, "BAD_REQUEST", `The request body is larger than ${limit} bytes.`);
