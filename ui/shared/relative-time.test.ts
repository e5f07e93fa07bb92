/*
 * Checks the wording of relative times in English and Korean at the edges where the unit or the
 * rounded count changes.
 */
import { describe, expect, it } from "vitest";
import { formatRelativeTime } from "./relative-time";

/**
 * A fixed present, passed in as the third argument, keeps the results independent of the clock.
 */
const now = new Date("2024-06-15T12:00:00.000Z");
/**
 * Negative offsets lie in the past.
 */
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

describe("formatRelativeTime", () => {
  // Each unit starts where its length is reached; counts round halves up (-1.5 to -1, 1.5 to 2).
  it.each([
    [-59_999, "now", "지금"],
    [-MINUTE, "1 minute ago", "1분 전"],
    [-89 * MINUTE, "1 hour ago", "1시간 전"],
    [-90 * MINUTE, "1 hour ago", "1시간 전"],
    [90 * MINUTE, "in 2 hours", "2시간 후"],
    [23 * HOUR + 59 * MINUTE, "in 24 hours", "24시간 후"],
    [-36 * HOUR, "yesterday", "어제"],
    [-6.5 * DAY, "6 days ago", "6일 전"],
    [-10.5 * DAY, "last week", "지난주"],
    [-11 * DAY, "2 weeks ago", "2주 전"],
    [-29 * DAY, "4 weeks ago", "4주 전"],
    [-45 * DAY, "last month", "지난달"],
    [-364 * DAY, "12 months ago", "12개월 전"],
    [-365 * DAY, "last year", "작년"],
  ])("%d ms from now reads %j, in Korean %j", (offset, english, korean) => {
    // For example, -10.5 days is at least a week, and -10.5 / 7 = -1.5 rounds to -1, "last week";
    // -11 / 7 is about -1.57 and gives -2.
    expect(formatRelativeTime(at(offset), "en", now)).toBe(english);
    expect(formatRelativeTime(at(offset), "ko", now)).toBe(korean);
  });

  it("gives the empty text for an unreadable time", () => {
    expect(formatRelativeTime("not a time", "en", now)).toBe("");
  });
});
