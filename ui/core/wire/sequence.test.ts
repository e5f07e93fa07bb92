/*
 * Pins compareSequences as numeric order over decimal texts: length decides before characters,
 * leading zeros do not count, neighbours beyond the safe integer range stay distinct, and
 * unreadable texts equal zero.
 */
import { describe, expect, it } from "vitest";
import { compareSequences } from "./sequence";

describe("compareSequences", () => {
  it.each([
    ["9", "10", -1],
    ["10", "9", 1],
    ["0042", "42", 0],
    ["9007199254740993", "9007199254740992", 1],
    ["123456789012345678901234567890", "123456789012345678901234567891", -1],
    // Unreadable texts count as 0 rather than throwing in the middle of a sort.
    ["abc", "0", 0],
    ["0x10", "1", -1],
    ["", "1", -1],
  ])("%s against %s is %i", (left, right, expected) => {
    expect(compareSequences(left, right)).toBe(expected);
  });

  it("sorts the oldest first", () => {
    // "9" and "0009" compare as equal, so the stable sort keeps them in input order.
    expect(["11", "9", "10", "0009"].sort(compareSequences)).toEqual(["9", "0009", "10", "11"]);
  });
});
