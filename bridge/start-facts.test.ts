/*
 * Runs a table of inputs through `toDesktopStartFacts` and compares each whole answer: an extra
 * key is dropped, a language tag of the wrong form or length becomes empty, and a value of the
 * wrong shape gives null.
 */
import { describe, expect, it } from "vitest";
import { toDesktopStartFacts } from "./start-facts";

describe("toDesktopStartFacts", () => {
  it.each([
    [
      { hasStoredSession: false, systemLocale: "ko-KR" },
      { hasStoredSession: false, systemLocale: "ko-KR" },
    ],
    [
      { hasStoredSession: true, systemLocale: "en_US", token: "x" },
      { hasStoredSession: true, systemLocale: "en_US" },
    ],
    // A tag is only a tag: anything that could be more is dropped, the boolean kept.
    [
      { hasStoredSession: false, systemLocale: "</script><b>" },
      { hasStoredSession: false, systemLocale: "" },
    ],
    [
      { hasStoredSession: false, systemLocale: "e".repeat(40) },
      { hasStoredSession: false, systemLocale: "" },
    ],
    [{ hasStoredSession: "no", systemLocale: "en" }, null],
    [{ hasStoredSession: false }, null],
    [null, null],
    ["facts", null],
  ])("reads %j as %j", (value, facts) => {
    // A `token` carried through would fail the second row, since `toEqual` rejects an extra key
    // that has a value.
    expect(toDesktopStartFacts(value)).toEqual(facts);
  });
});
