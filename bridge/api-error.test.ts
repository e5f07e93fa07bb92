/*
 * Follows a failure through the error helpers: a thrown value becomes an ApiError, the ApiError a
 * plain record, and the record an ApiError again after a structured clone. The Axios errors are
 * built by hand, so no request is sent. Partial matches name just the fields a case is about,
 * while the serialized record is compared whole, because there an extra field matters too.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { describe, expect, it } from "vitest";
import {
  ApiError,
  deserializeApiError,
  getCloneableValue,
  isApiErrorPayload,
  serializeApiError,
  toApiError,
} from "./api-error";
import { ERROR_CODES } from "./error-codes";

/**
 * Shared by the hand-built Axios errors. toApiError never reads it, so its content cannot change a
 * result.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Builds the error of a call that did get an answer: the response on it is what makes
 * isNetworkError false. The code is ERR_BAD_RESPONSE whatever the status, so the 422 and 409 cases
 * expect it as well.
 */
function answered(status: number, data: unknown): AxiosError {
  const response = { status, statusText: "", data, headers: {}, config } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    "ERR_BAD_RESPONSE",
    config,
    {},
    response,
  );
}

describe("toApiError", () => {
  // Identity matters here: wrapping again would nest causes and lose the status and codes already
  // read.
  it("keeps an ApiError as the same object", () => {
    const error = new ApiError("x", { status: 400 });
    expect(toApiError(error)).toBe(error);
  });

  // Each row holds a name, the thrown value and the fields to find. An error_code sent as text
  // fails the number check and becomes null. ECONNABORTED counts as a time-out and gets a fixed
  // message, while ECONNREFUSED keeps the transport's own. A CanceledError is an AxiosError too,
  // so its message depends on the cancel check running before the Axios one.
  it.each([
    [
      "a server error body",
      answered(422, {
        error_msg: "Bad title",
        error_code: ERROR_CODES.LOGIN_CODE_INVALID,
        error_key: "TITLE",
        request_id: "req-1",
        error_detail: { field: "title" },
      }),
      {
        message: "Bad title",
        status: 422,
        code: "ERR_BAD_RESPONSE",
        errorCode: ERROR_CODES.LOGIN_CODE_INVALID,
        errorKey: "TITLE",
        requestId: "req-1",
        details: { field: "title" },
        isNetworkError: false,
      },
    ],
    [
      "fields of the wrong type",
      answered(422, { error_code: String(ERROR_CODES.LOGIN_CODE_INVALID), error_key: 7, request_id: 9 }),
      { message: "Request failed with status code 422", errorCode: null, errorKey: null, requestId: null },
    ],
    [
      "a message that is not text",
      answered(500, { error_msg: { nested: true } }),
      { message: "Request failed with status code 500", status: 500 },
    ],
    [
      "a plain text body",
      answered(502, "Bad gateway"),
      { status: 502, errorCode: null, errorKey: null, rawPayload: "Bad gateway" },
    ],
    [
      "a time-out",
      new AxiosError("timeout of 10000ms exceeded", "ECONNABORTED", config),
      { message: "Request timed out.", status: null, code: "ECONNABORTED", isNetworkError: true },
    ],
    [
      "a refused connection",
      new AxiosError("connect ECONNREFUSED 127.0.0.1:1", "ECONNREFUSED", config),
      {
        message: "connect ECONNREFUSED 127.0.0.1:1",
        status: null,
        code: "ECONNREFUSED",
        isNetworkError: true,
      },
    ],
    [
      "a cancellation",
      new CanceledError(undefined, config),
      { message: "Request was canceled.", code: "ERR_CANCELED", status: null },
    ],
    ["another error", new TypeError("boom"), { message: "boom", status: null, isNetworkError: false }],
    ["a thrown text", "oops", { message: "An unknown error occurred.", rawPayload: "oops", cause: "oops" }],
  ])("maps %s", (_name, thrown, expected) => {
    // Fields a row leaves out are not checked.
    expect(toApiError(thrown)).toMatchObject(expected);
  });

  it("keeps the client error as the cause", () => {
    const error = answered(500, null);
    expect(toApiError(error).cause).toBe(error);
  });
});

describe("serializeApiError", () => {
  it("makes a plain record without name, cause or stack that survives structured cloning", () => {
    const record = serializeApiError(
      answered(409, { error_msg: "Taken", error_code: ERROR_CODES.NOT_FOUND, error_detail: [1, 2] }),
    );

    // Any extra defined property, such as a stack or a cause, would fail this comparison.
    expect(record).toEqual({
      message: "Taken",
      status: 409,
      code: "ERR_BAD_RESPONSE",
      errorCode: ERROR_CODES.NOT_FOUND,
      errorKey: null,
      requestId: null,
      details: [1, 2],
      rawPayload: { error_msg: "Taken", error_code: ERROR_CODES.NOT_FOUND, error_detail: [1, 2] },
      isNetworkError: false,
    });
    // structuredClone throws on a function, so this also shows that the record holds none.
    expect(structuredClone(record)).toEqual(record);
  });

  // Details and rawPayload are cloned separately: the function makes the first clone throw, and
  // [1] is still copied.
  it("drops details that cannot be copied and keeps the rest", () => {
    const record = serializeApiError(
      new ApiError("x", { status: 500, details: { run: () => 1 }, rawPayload: [1] }),
    );
    expect(record).not.toHaveProperty("details");
    expect(record).toMatchObject({ message: "x", status: 500, rawPayload: [1] });
  });
});

describe("deserializeApiError", () => {
  it("rebuilds every field from the bridge's plain copy", () => {
    const error = deserializeApiError({
      message: "Permission denied",
      status: 403,
      code: null,
      errorCode: ERROR_CODES.PERMISSION_DENIED,
      errorKey: "PERMISSION_DENIED",
      requestId: null,
      details: { why: "sender" },
      isNetworkError: false,
    });
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe("ApiError");
    expect(error).toMatchObject({
      message: "Permission denied",
      status: 403,
      errorCode: ERROR_CODES.PERMISSION_DENIED,
      details: { why: "sender" },
    });
    // The record carried no rawPayload, so the constructor skips the assignment and the key itself
    // is absent, not just undefined.
    expect("rawPayload" in error).toBe(false);
  });

  it("gives back what serializeApiError made, across a structured clone", () => {
    const original = toApiError(
      answered(422, {
        error_msg: "Bad",
        error_code: ERROR_CODES.VALIDATION_FAILED,
        request_id: "r",
        error_detail: { field: "x" },
      }),
    );
    // The clone plays the part of the bridge crossing.
    const copy = deserializeApiError(structuredClone(serializeApiError(original)));
    // The cause is left out of the list: the original holds the Axios error there, and the record
    // does not carry it.
    for (const field of ["message", "status", "code", "errorCode", "errorKey", "requestId", "isNetworkError"])
      expect(copy[field as keyof ApiError]).toEqual(original[field as keyof ApiError]);
    expect(copy.details).toEqual({ field: "x" });
    expect(copy.rawPayload).toEqual(original.rawPayload);
  });
});

describe("small helpers", () => {
  // An array counts as a payload because its typeof is "object"; null has the same typeof and
  // needs its own check.
  it.each([
    [{}, true],
    [[], true],
    [null, false],
    ["text", false],
    [3, false],
  ])("isApiErrorPayload(%j) is %s", (value, result) => {
    expect(isApiErrorPayload(value)).toBe(result);
  });

  it("getCloneableValue copies deeply and leaves absent values absent", () => {
    const value = { a: [{ b: 1 }] };
    const copy = getCloneableValue(value);
    expect(copy).toEqual(value);
    expect(copy).not.toBe(value);
    expect(getCloneableValue(undefined)).toBeUndefined();
    // A symbol cannot be cloned; the exception is caught and turned into undefined.
    expect(getCloneableValue(Symbol("x"))).toBeUndefined();
  });
});
