/*
 * Checks the order and uniqueness of the time-zone list and of the select's options. All cases but
 * the one on `timeZones` pass in their own lists, so their results do not depend on the machine
 * running them.
 */
import { describe, expect, it } from "vitest";
import { listTimeZones, timeZoneOptions, timeZones } from "./time-zones";

describe("listTimeZones", () => {
  it.each([
    [
      "own zone, then UTC, then the platform's",
      "Asia/Seoul",
      ["Africa/Abidjan", "Europe/Paris"],
      ["Asia/Seoul", "UTC", "Africa/Abidjan", "Europe/Paris"],
    ],
    [
      "the own zone listed by the platform keeps the first place",
      "Europe/Paris",
      ["Africa/Abidjan", "Europe/Paris", "UTC"],
      ["Europe/Paris", "UTC", "Africa/Abidjan"],
    ],
    ["an own zone that is UTC appears once", "UTC", ["Africa/Abidjan"], ["UTC", "Africa/Abidjan"]],
    [
      "without an own zone UTC leads and repeats drop",
      undefined,
      ["Africa/Abidjan", "Africa/Abidjan"],
      ["UTC", "Africa/Abidjan"],
    ],
  ])("%s", (_, own, platform, expected) => {
    // Array equality covers order and length, so a repeated or misplaced zone fails.
    expect(listTimeZones(own, platform)).toEqual(expected);
  });

  it("starts the page's list with the device's zone and UTC, each name once", () => {
    const own = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // On a device set to UTC the two leading entries collapse into one, so only one is compared
    // there.
    expect(timeZones.slice(0, own === "UTC" ? 1 : 2)).toEqual(own === "UTC" ? ["UTC"] : [own, "UTC"]);
    expect(new Set(timeZones).size).toBe(timeZones.length);
    // Needs a runtime that lists its zones; with an empty platform list only the own zone and UTC
    // would remain.
    expect(timeZones).toContain("America/New_York");
  });
});

describe("timeZoneOptions", () => {
  // Port_of_Spain has two underscores, which shows that each one is replaced, not just the first.
  const zones = ["Asia/Seoul", "UTC", "America/New_York", "America/Port_of_Spain"];

  it("shows blanks for underscores while the values keep them", () => {
    expect(timeZoneOptions(null, zones)).toEqual([
      { value: "Asia/Seoul", label: "Asia/Seoul" },
      { value: "UTC", label: "UTC" },
      { value: "America/New_York", label: "America/New York" },
      { value: "America/Port_of_Spain", label: "America/Port of Spain" },
    ]);
  });

  it.each([
    ["a zone the platform lacks", "Mars/Olympus_Mons", ["Mars/Olympus_Mons", ...zones]],
    [
      "a listed zone, moved to the top once",
      "America/New_York",
      ["America/New_York", "Asia/Seoul", "UTC", "America/Port_of_Spain"],
    ],
    ["no zone", null, zones],
  ])("puts the user's current zone first: %s", (_, current, expected) => {
    expect(timeZoneOptions(current, zones).map((option) => option.value)).toEqual(expected);
  });
});
