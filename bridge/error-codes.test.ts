/*
 * Groups the names in the error table by their number and fails, listing them, when two names
 * share one.
 */
import { describe, expect, it } from "vitest";
import { ERROR_CODES } from "./error-codes";

describe("ERROR_CODES", () => {
  it("gives every code one name", () => {
    const byCode = new Map<number, string[]>();
    for (const [name, code] of Object.entries(ERROR_CODES))
      byCode.set(code, [...(byCode.get(code) ?? []), name]);
    expect([...byCode.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});
