/*
 * Pins down which message key a failed AI-review request leads to, and that the translations carry
 * a text for it. Pairs of code and status come first, then values with no usable fields, then
 * plain records.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../bridge";
import { bundles, flattenTree } from "../locales/tables";
import { aiReviewErrorMessageKey, getAiReviewErrorKey } from "./errors";

/**
 * Flattens the nested translations into one map; a missing key gives undefined and so fails
 * toBeTruthy.
 */
const text = (language: "en" | "ko", key: string) =>
  new Map(flattenTree(bundles[language].workspace)).get(key);

describe("getAiReviewErrorKey", () => {
  // Code 1000 is not in the table, so its status decides: 409 gives conflict, 400 gives
  // requestFailed.
  it.each([
    [4203, 400, "rangeTooLarge"],
    [4208, 413, "rangeTooLarge"],
    [4300, 404, "notFound"],
    [4301, 403, "disabled"],
    [4302, 409, "conflict"],
    [4303, 409, "conflict"],
    [4305, 400, "conflict"],
    [4304, 502, "providerFailed"],
    [4306, 400, "unsupportedChannel"],
    [4307, 429, "rateLimited"],
    // A code of the table wins over a conflict status.
    [4310, 409, "candidateNotFound"],
    [1000, 409, "conflict"],
    [1000, 400, "requestFailed"],
    [null, 409, "conflict"],
    [null, 500, "requestFailed"],
    // No answer at all: a network failure or a time-out.
    [null, null, "requestFailed"],
  ])("code %s with status %s gives %s", (errorCode, status, key) => {
    expect(getAiReviewErrorKey(new ApiError("x", { errorCode, status }))).toBe(key);
    expect(text("ko", `chat.aiReview.errors.${key}`)).toBeTruthy();
  });

  // Text is not converted to a number, so even the status "409" does not count as a conflict.
  it.each([
    ["a text", "409"],
    ["nothing", undefined],
    ["null", null],
    ["a number", 4300],
    ["fields that are not numbers", { errorCode: "4300", status: "409" }],
  ])("treats %s as a failure without code or status", (_, thrown) => {
    expect(getAiReviewErrorKey(thrown)).toBe("requestFailed");
  });

  it("reads the fields of a plain record as well as of an ApiError", () => {
    // Either field is enough without the other.
    expect(getAiReviewErrorKey({ errorCode: 4307 })).toBe("rateLimited");
    expect(getAiReviewErrorKey({ status: 409 })).toBe("conflict");
  });

  it("names a message that both languages carry", () => {
    // The code decides here, and the status 404 plays no part.
    const key = aiReviewErrorMessageKey(new ApiError("x", { errorCode: 4310, status: 404 }));
    expect(key).toBe("chat.aiReview.errors.candidateNotFound");
    expect(text("en", key)).toBe("The task candidate could not be found.");
    expect(text("ko", key)).toBeTruthy();
    expect(text("en", aiReviewErrorMessageKey("boom"))).toBe(
      "The AI analysis request could not be completed.",
    );
  });
});
