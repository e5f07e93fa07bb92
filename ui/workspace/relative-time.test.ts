/*
 * Checks the relative wording of a time against a fixed present: the unit chosen, the rounding,
 * the language and unreadable input.
 */
import { describe, expect, it } from "vitest";
import { formatRelativeTime } from "./relative-time";

/**
 * Passed in as the present, so results do not depend on the clock.
 */
const now = new Date("2024-06-15T12:00:00.000Z");
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();
const SECOND = 1000;
const DAY = 86_400_000;

describe("formatRelativeTime", () => {
  // Halves round towards the later time: 90 seconds ago is -1.5 minutes and reads as 1, while 90
  // seconds ahead is 1.5 and reads as 2. Under a minute, here 45 seconds, reads "now".
  it.each([
    [-45 * SECOND, "now"],
    [0, "now"],
    [-90 * SECOND, "1 minute ago"],
    [90 * SECOND, "in 2 minutes"],
    [-1.5 * 3_600_000, "1 hour ago"],
    [-DAY, "yesterday"],
    [-8 * DAY, "last week"],
    [-45 * DAY, "last month"],
    [-400 * DAY, "last year"],
    [3 * DAY, "in 3 days"],
  ])("%d ms from now reads %j in English", (offset, text) => {
    expect(formatRelativeTime(at(offset), "en", now)).toBe(text);
  });

  it("uses the language's own words", () => {
    expect(formatRelativeTime(at(-DAY), "ko", now)).toBe("어제");
    expect(formatRelativeTime(at(-30 * SECOND), "ko", now)).toBe("지금");
  });

  it("gives the empty text for an unreadable time", () => {
    expect(formatRelativeTime("not a time", "en", now)).toBe("");
  });
});
