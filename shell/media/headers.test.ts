/*
 * Pins the two header helpers at the points callers depend on: names match in any letter case, a
 * later record replaces the earlier entry instead of joining it, and the records passed in stay
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { mergeHeaders, withoutHeader } from "./headers";

describe("mergeHeaders", () => {
  it("lets a later record win on the same name in any letter case, leaving one entry", () => {
    const merged = mergeHeaders(
      { accept: "image/*", authorization: "Bearer page", "x-client-version": "0.0.1" },
      { "X-Client-Platform": "desktop", "X-Client-Version": "1.0.19", "X-Client-OS": "darwin" },
      { Authorization: "Bearer shell" },
    );
    // The page's bearer and its version 0.0.1 are replaced along with their lower-case spellings.
    // Key order is not pinned, since toEqual ignores it.
    expect(merged).toEqual({
      accept: "image/*",
      "X-Client-Platform": "desktop",
      "X-Client-Version": "1.0.19",
      "X-Client-OS": "darwin",
      Authorization: "Bearer shell",
    });
  });

  it("skips absent records and leaves its inputs alone", () => {
    const own = { Accept: "video/*" };
    expect(mergeHeaders(own, undefined, { ACCEPT: "audio/*" })).toEqual({ ACCEPT: "audio/*" });
    expect(own).toEqual({ Accept: "video/*" });
  });
});

describe("withoutHeader", () => {
  it("drops the header in every spelling", () => {
    expect(
      withoutHeader({ authorization: "a", AUTHORIZATION: "b", Range: "bytes=0-" }, "Authorization"),
    ).toEqual({
      Range: "bytes=0-",
    });
  });
});
