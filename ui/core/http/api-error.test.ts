/*
 * Checks how the error helpers treat the values they may meet: an `ApiError`, a plain `Error`,
 * something that is no error, and the plain object that crosses the bridge.
 */
import { describe, expect, it } from "vitest";
import { ApiError, deserializeApiError, toApiError } from "./api-error";

describe("toApiError", () => {
  it("keeps an ApiError and wraps other values", () => {
    const own = new ApiError("x", { status: 400 });
    // Identity matters here: a copy could lose the status and codes that later rules read.
    expect(toApiError(own)).toBe(own);
    const plain = toApiError(new Error("boom"));
    expect(plain).toMatchObject({ message: "boom", status: null, isNetworkError: false });
    const odd = toApiError(42);
    expect(odd).toMatchObject({ message: "An unknown error occurred.", rawPayload: 42, cause: 42 });
  });
});

describe("deserializeApiError", () => {
  it("rebuilds every field from the bridge's plain copy", () => {
    const error = deserializeApiError({
      message: "Permission denied",
      status: 403,
      code: null,
      errorCode: 1200,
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
      errorCode: 1200,
      details: { why: "sender" },
    });
    // The plain copy has no raw payload, and the rebuilt error must lack the property altogether,
    // not hold it as undefined.
    expect("rawPayload" in error).toBe(false);
  });
});
