/*
 * Pins the conversions between a wall time in a named zone, written like "2024-05-01T09:00", and a
 * UTC instant, along with the errors for unusable input. The conversion table runs in both
 * directions under several machine zones, switched through the process-wide TZ variable. The
 * picker helpers are tested apart, under one fixed machine zone, because some of them do follow
 * the computer's calendar.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ZonedTimeError,
  formatDateKey,
  formatDateTime,
  getMonthStart,
  hours,
  instantToZonedDate,
  instantToZonedInput,
  minutes,
  partsInTimeZone,
  zonedInputToInstant,
} from "./zoned-time";

const originalTz = process.env.TZ;

// The computer's zone must never leak into the zoned conversions, so every
// conversion row runs under several machine zones, none equal to the user's.
const machineZones = ["UTC", "America/Los_Angeles", "Australia/Lord_Howe", "Pacific/Chatham"];

/**
 * `reads` is what the instant shows when converted back, and differs from `wall` only in the two
 * gap rows, whose wall time never occurs. New York's 02:30 taken at -04:00 is 06:30Z, still before
 * the change at 07:00Z, so it reads 01:30. Berlin's 02:30 taken at +01:00 is 01:30Z, after the
 * change at 01:00Z, so it reads 03:30.
 */
const conversions: Array<{ zone: string; wall: string; instant: string; reads: string }> = [
  // gap west of UTC: the offset after the change
  {
    zone: "America/New_York",
    wall: "2024-03-10T02:30",
    instant: "2024-03-10T06:30:00.000Z",
    reads: "2024-03-10T01:30",
  },
  // gap east of UTC: the offset before the change
  {
    zone: "Europe/Berlin",
    wall: "2024-03-31T02:30",
    instant: "2024-03-31T01:30:00.000Z",
    reads: "2024-03-31T03:30",
  },
  // overlap west of UTC: the first occurrence (daylight time)
  {
    zone: "America/New_York",
    wall: "2024-11-03T01:30",
    instant: "2024-11-03T05:30:00.000Z",
    reads: "2024-11-03T01:30",
  },
  // overlap east of UTC: the second occurrence (standard time)
  {
    zone: "Europe/Berlin",
    wall: "2024-10-27T02:30",
    instant: "2024-10-27T01:30:00.000Z",
    reads: "2024-10-27T02:30",
  },
  {
    zone: "Asia/Seoul",
    wall: "2024-05-01T09:00",
    instant: "2024-05-01T00:00:00.000Z",
    reads: "2024-05-01T09:00",
  },
  {
    zone: "Asia/Seoul",
    wall: "2025-01-01T00:00",
    instant: "2024-12-31T15:00:00.000Z",
    reads: "2025-01-01T00:00",
  },
  {
    zone: "Asia/Kolkata",
    wall: "2024-05-01T09:00",
    instant: "2024-05-01T03:30:00.000Z",
    reads: "2024-05-01T09:00",
  },
  {
    zone: "Asia/Kolkata",
    wall: "2024-03-10T02:30",
    instant: "2024-03-09T21:00:00.000Z",
    reads: "2024-03-10T02:30",
  },
  {
    zone: "America/New_York",
    wall: "2024-07-04T12:00",
    instant: "2024-07-04T16:00:00.000Z",
    reads: "2024-07-04T12:00",
  },
  {
    zone: "America/New_York",
    wall: "2024-01-15T23:45",
    instant: "2024-01-16T04:45:00.000Z",
    reads: "2024-01-15T23:45",
  },
  { zone: "UTC", wall: "2024-02-29T00:00", instant: "2024-02-29T00:00:00.000Z", reads: "2024-02-29T00:00" },
];

describe.each(machineZones)("zoned wall time on a computer in %s", (machineZone) => {
  // Set in a hook, not in the describe body: the bodies all run while tests are collected, so the
  // last zone would otherwise hold for every group.
  beforeAll(() => {
    process.env.TZ = machineZone;
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });

  // Guards the rest of the group: if the runtime ignored the change of TZ, the rows would pass
  // without testing another machine zone.
  it("runs under the intended machine zone", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(machineZone);
  });

  it.each(conversions)("$zone $wall -> $instant, reading $reads", ({ zone, wall, instant, reads }) => {
    expect(zonedInputToInstant(wall, zone)).toBe(instant);
    // Starts from the table's instant, not from the result above, so the directions are checked
    // independently. Eleven rows under four machine zones make 44 cases.
    expect(instantToZonedInput(instant, zone)).toBe(reads);
  });

  it("reads the parts of an instant with a two-digit midnight hour and seconds", () => {
    // 15:00:07Z plus nine hours is seven seconds past midnight on the next day. The hour must be
    // "00", not the "24" that some Intl hour cycles give.
    expect(partsInTimeZone(new Date("2024-05-01T15:00:07.000Z"), "Asia/Seoul")).toEqual({
      year: "2024",
      month: "05",
      day: "02",
      hour: "00",
      minute: "00",
      second: "07",
    });
  });

  it("drops the seconds instead of rounding the minute", () => {
    // Rounding 10:15:59.900 would give 10:16.
    expect(instantToZonedInput("2024-05-01T10:15:59.900Z", "UTC")).toBe("2024-05-01T10:15");
  });

  it("gives the zone's date key, not the computer's", () => {
    // At 20:00Z it is already 05:00 on 1 January in Seoul but 15:00 on 31 December in New York.
    // The two calls also cover a text and a Date as input.
    expect(instantToZonedDate("2024-12-31T20:00:00.000Z", "Asia/Seoul")).toBe("2025-01-01");
    expect(instantToZonedDate(new Date("2024-12-31T20:00:00.000Z"), "America/New_York")).toBe("2024-12-31");
  });
});

describe("round trips", () => {
  // Lord Howe moves its clocks by half an hour, New York by a whole one.
  it.each(["America/New_York", "Australia/Lord_Howe"])(
    "every wall time of 2024 that exists in %s comes back unchanged",
    (zone) => {
      // Gathered rather than asserted one by one, so a failure lists all the wall times that went
      // wrong.
      const misses: string[] = [];
      // Starting from instants yields only wall times that exist. The half-hour step is fine
      // enough for Lord Howe's half-hour change.
      for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2025, 0, 1); t += 30 * 60_000) {
        const wall = instantToZonedInput(new Date(t).toISOString(), zone);
        // Compares wall texts, not instants, because a repeated hour cannot return to both: 05:30Z
        // and 06:30Z on 3 November both read 01:30 in New York.
        if (instantToZonedInput(zonedInputToInstant(wall, zone), zone) !== wall) misses.push(wall);
      }
      expect(misses).toEqual([]);
    },
  );
});

describe("zoned conversion failures", () => {
  // Some entries break the exact shape, such as a one-digit hour, seconds or a leading space.
  // Others have the shape but name no real time: Date arithmetic would turn 30 February into 1
  // March and 24:00 into the next day.
  it.each([
    "",
    "2024-05-01",
    "2024-05-01T9:00",
    "2024-05-01T09:00:00",
    "2024-13-01T09:00",
    "2024-00-10T09:00",
    "2024-02-30T09:00",
    "2023-02-29T09:00",
    "2024-05-01T24:00",
    "2024-05-01T09:60",
    "0000-05-01T09:00",
    " 2024-05-01T09:00",
  ])("refuses the wall-time text %j instead of rolling it over", (text) => {
    expect(() => zonedInputToInstant(text, "UTC")).toThrow(
      expect.objectContaining({ code: "invalidWallTime" }),
    );
  });

  it("refuses an unknown zone", () => {
    expect(() => zonedInputToInstant("2024-05-01T09:00", "Mars/Olympus")).toThrow(ZonedTimeError);
    expect(() => instantToZonedInput("2024-05-01T00:00:00.000Z", "Mars/Olympus")).toThrow(
      expect.objectContaining({ code: "invalidZone" }),
    );
  });

  // A date alone or a time without an offset does not name one instant by itself: JavaScript reads
  // the first as UTC midnight and the second in the computer's zone. The last entry has the right
  // shape but an impossible day.
  it.each(["yesterday", "2024-05-01", "2024-05-01T10:00:00", "2024-02-30T10:00:00.000Z"])(
    "refuses the unreadable instant %j",
    (instant) => {
      expect(() => instantToZonedInput(instant, "UTC")).toThrow(
        expect.objectContaining({ code: "invalidInstant" }),
      );
    },
  );

  // No instant is a valid state, unlike the unreadable texts above, so it must not throw.
  it("gives the empty text for no instant", () => {
    expect(instantToZonedInput(null, "Asia/Seoul")).toBe("");
    expect(instantToZonedInput("", "Asia/Seoul")).toBe("");
  });
});

describe("picker helpers", () => {
  beforeAll(() => {
    // A zone west of UTC exposes any helper that goes through UTC, since late evening there is
    // already the next UTC day.
    process.env.TZ = "America/Los_Angeles";
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });

  it("offers every hour and minute as two-digit texts", () => {
    expect(hours).toHaveLength(24);
    expect([hours[0], hours[23]]).toEqual(["00", "23"]);
    expect(minutes).toHaveLength(60);
    expect([minutes[0], minutes[59]]).toEqual(["00", "59"]);
  });

  it("keys a date by the computer's local calendar", () => {
    // 23:30 on 5 January in Los Angeles is 07:30Z on the 6th, so a key cut from the UTC text would
    // be a day late.
    expect(formatDateKey(new Date(2024, 0, 5, 23, 30))).toBe("2024-01-05");
  });

  it("starts the month of a value, or the current month for an empty one", () => {
    expect(formatDateKey(getMonthStart("2024-05-15T10:00"))).toBe("2024-05-01");
    expect(getMonthStart("2024-05-15T10:00").getHours()).toBe(0);
    // The second argument stands in for today. Its month counts from zero, so 10 is November.
    expect(formatDateKey(getMonthStart("", new Date(2025, 10, 20)))).toBe("2025-11-01");
    // Unreadable text falls back to the current month just as an empty value does, without an
    // error.
    expect(formatDateKey(getMonthStart("garbage", new Date(2025, 10, 20)))).toBe("2025-11-01");
  });

  it("shows the value's own digits in the language's form", () => {
    // Clocks in Los Angeles, the machine zone here, skip 02:30 on this day. Formatting through a
    // local Date would show 3:30 AM, so the digits must not pass through the computer's zone.
    expect(formatDateTime("2024-03-10T02:30", "Pick", "en")).toBe("Mar 10, 2024, 2:30 AM");
    // Matches the Korean text loosely, pinning the order of the parts and the 12-hour reading of
    // 14:05 but not the spacing or day-period wording.
    expect(formatDateTime("2024-03-10T14:05", "Pick", "ko")).toMatch(/2024.*3월.*10.*2:05/);
  });

  it.each(["", "2024-02-30T10:00", "soon"])("shows the placeholder for %j", (value) => {
    expect(formatDateTime(value, "Pick a date", "en")).toBe("Pick a date");
  });

  it("never fails on a bad language tag", () => {
    // Intl throws a RangeError for a malformed tag, so the helper has to get past that. Just the
    // year is checked, which leaves the fallback format open.
    expect(formatDateTime("2024-03-10T02:30", "Pick", "not a tag!")).toContain("2024");
  });
});
