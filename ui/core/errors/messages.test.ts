/*
 * Pins the two decisions made about a failure, which message it gets and whether a read is tried
 * again, with tables of hand-made errors and no rendering or network.
 */
import { describe, expect, it } from "vitest";
import { ApiError, ERROR_CODES } from "../../../bridge";
import { resolveErrorMessageKey, shouldRetry } from "./messages";

// Several rows carry two competing facts to fix the order of the rules: the cancellation also has
// status 500 yet gives null, and code 9999 is not in the code table, so its status 409 decides.
// Statuses 418 and 507 are not in the status table and take the general 4xx and 5xx keys.
describe("resolveErrorMessageKey", () => {
  it.each([
    ["a cancellation", new ApiError("x", { code: "ERR_CANCELED", status: 500 }), null],
    [
      "a known code over its status",
      new ApiError("x", { errorCode: ERROR_CODES.DATA_CHANGED, status: 409 }),
      "error.dataChanged",
    ],
    [
      "an unknown code falls to the status",
      new ApiError("x", { errorCode: 9999, status: 409 }),
      "error.conflict",
    ],
    [
      "a time-out before the network rule",
      new ApiError("x", { code: "ECONNABORTED", isNetworkError: true }),
      "error.timeout",
    ],
    ["ETIMEDOUT", new ApiError("x", { code: "ETIMEDOUT", isNetworkError: true }), "error.timeout"],
    ["no answer", new ApiError("x", { isNetworkError: true }), "error.network"],
    ["418", new ApiError("x", { status: 418 }), "error.badRequest"],
    ["422", new ApiError("x", { status: 422 }), "error.validation"],
    ["503", new ApiError("x", { status: 503 }), "error.serviceUnavailable"],
    ["507", new ApiError("x", { status: 507 }), "error.server"],
    ["no status at all", new ApiError("The desktop authentication bridge is unavailable."), "error.unknown"],
    ["a status below 400", new ApiError("x", { status: 302 }), "error.unknown"],
  ])("%s", (_name, error, key) => {
    expect(resolveErrorMessageKey(error)).toBe(key);
  });
});

describe("shouldRetry", () => {
  // The number is how many failures came before this one, so 0 is the first failure. The plain
  // `Error` row has no status once wrapped, and counts as no answer.
  it.each([
    ["503 after no failure", 0, new ApiError("x", { status: 503 }), true],
    ["503 after one failure", 1, new ApiError("x", { status: 503 }), false],
    ["no answer", 0, new ApiError("x", { isNetworkError: true }), true],
    ["a missing bridge", 0, new Error("bridge is unavailable"), true],
    ["404", 0, new ApiError("x", { status: 404 }), false],
    ["a cancellation", 0, new ApiError("x", { code: "ERR_CANCELED" }), false],
  ])("%s", (_name, failures, error, retry) => {
    expect(shouldRetry(failures, error)).toBe(retry);
  });
});
