/*
 * Pins how failures are sorted into the invite screen's four states and how a rejected field is
 * found in an error's details, using plain values and hand-built ApiError objects without any
 * rendering or network.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core";
import { getWorkspaceInviteErrorState, hasWorkspaceInviteFieldError } from "./invite-errors";

describe("getWorkspaceInviteErrorState", () => {
  // Status alone does not decide a 403: the two 403 rows share code 2403, and only the one
  // carrying the mismatch reason leaves the general state.
  it.each([
    ["a text", "boom", "error"],
    ["null", null, "error"],
    ["a 401", new ApiError("", { status: 401, errorCode: 1100 }), "login-required"],
    [
      "a mismatch",
      new ApiError("", { status: 403, errorCode: 2403, details: { reason: "INVITATION_EMAIL_MISMATCH" } }),
      "email-mismatch",
    ],
    ["a 403 of another reason", new ApiError("", { status: 403, errorCode: 2403 }), "error"],
    ["an expired invitation", new ApiError("", { status: 410, errorCode: 2480 }), "unavailable"],
    ["a withdrawn invitation", new ApiError("", { status: 410, errorCode: 2481 }), "unavailable"],
    ["a used invitation", new ApiError("", { status: 410, errorCode: 2482 }), "unavailable"],
    ["a server failure", new ApiError("", { status: 500 }), "error"],
  ])("%s is %s", (_, error, state) => expect(getWorkspaceInviteErrorState(error)).toBe(state));
});

describe("hasWorkspaceInviteFieldError", () => {
  const path = "profile.displayName";
  // A string under "fields" must not match even when it equals the path, since only an array is
  // searched.
  it.each([
    [{ field: path }, true],
    [{ fields: [{ field: "token" }, { field: path }] }, true],
    [{ field: "token" }, false],
    [{ fields: "profile.displayName" }, false],
    [undefined, false],
  ])("details %j: %s", (details, named) =>
    expect(hasWorkspaceInviteFieldError(new ApiError("", { status: 400, details }), path)).toBe(named),
  );
  it("is false for what is no error record", () =>
    expect(hasWorkspaceInviteFieldError("x", path)).toBe(false));
});
