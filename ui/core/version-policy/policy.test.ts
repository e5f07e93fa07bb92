/*
 * Checks which policy snapshots are accepted, how an incoming one merges into the held rows, and
 * which update status follows from the result. Inputs come from one row builder whose defaults are
 * valid for a desktop target, so a case spells out just the fields it depends on. The functions
 * under test work on plain values, so no network, query cache or clock is involved.
 */
import { describe, expect, it } from "vitest";
import {
  isVersionPolicySnapshot,
  mergeVersionPolicies,
  selectDesktopPolicy,
  type VersionPolicyRow,
} from "./index";

/**
 * The defaults also pass for a mobile target, but a valid web row has to set
 * `minimumSupportedVersion` to null itself. `changes` is spread last so that it wins over the
 * defaults.
 */
function row(client: VersionPolicyRow["client"], platform: string, changes: Partial<VersionPolicyRow> = {}) {
  return {
    client,
    platform,
    latestVersion: "1.0.20",
    minimumSupportedVersion: "1.0.0",
    updateUrl: "https://downloads.example.com/pellix",
    updatedAt: "2026-01-01T00:00:00.000Z",
    ...changes,
  } as VersionPolicyRow;
}

/**
 * Shared by reference between the suites, so no case may mutate it.
 */
const mac = row("desktop", "macos");

describe("isVersionPolicySnapshot", () => {
  it.each([
    ["an empty snapshot", [], true],
    [
      "one row per target",
      [
        mac,
        row("desktop", "windows"),
        row("desktop", "fallback"),
        row("mobile", "ios"),
        row("mobile", "android", { minimumSupportedVersion: null }),
        row("web", "browser", { latestVersion: "2025.1", minimumSupportedVersion: null }),
      ],
      true,
    ],
    ["seven rows", Array.from({ length: 7 }, () => mac), false],
    ["two macOS rows", [mac, mac], false],
    ["an unknown target", [row("desktop", "linux")], false],
    ["a web row for macOS", [row("web", "macos", { minimumSupportedVersion: null })], false],
    ["not a list", { rows: [] }, false],
    ["a null row", [null], false],
    ["an update time that does not parse", [row("desktop", "macos", { updatedAt: "soon" })], false],
    ["a numeric update time", [{ ...mac, updatedAt: 1 }], false],
    ["a null update address", [row("desktop", "macos", { updateUrl: null })], true],
    ["an absent update address", [{ ...mac, updateUrl: undefined }], false],
    ["a plain HTTP address", [row("desktop", "macos", { updateUrl: "http://example.com/a" })], false],
    [
      "an address with a user name",
      [row("desktop", "macos", { updateUrl: "https://me@example.com/a" })],
      false,
    ],
    [
      "an address with a password",
      [row("desktop", "macos", { updateUrl: "https://:pw@example.com/a" })],
      false,
    ],
    ["a relative address", [row("desktop", "macos", { updateUrl: "/download" })], false],
    [
      "an address of 2048 characters",
      [row("desktop", "macos", { updateUrl: `https://e.com/${"a".repeat(2034)}` })],
      true,
    ],
    [
      "an address of 2049 characters",
      [row("desktop", "macos", { updateUrl: `https://e.com/${"a".repeat(2035)}` })],
      false,
    ],
    ["a desktop row without a minimum", [row("desktop", "macos", { minimumSupportedVersion: null })], false],
    ["a mobile row without a minimum", [row("mobile", "ios", { minimumSupportedVersion: null })], true],
    [
      "a desktop latest below its minimum",
      [row("desktop", "macos", { minimumSupportedVersion: "1.1.0" })],
      false,
    ],
    ["latest equal to minimum", [row("desktop", "macos", { minimumSupportedVersion: "1.0.20" })], true],
    ["a pre-release latest", [row("desktop", "macos", { latestVersion: "1.1.0-beta.1" })], false],
    ["a pre-release minimum", [row("desktop", "macos", { minimumSupportedVersion: "1.0.0-rc.1" })], false],
    ["a free-text desktop version", [row("desktop", "macos", { latestVersion: "2025.1" })], false],
    ["a latest version with a leading v", [row("desktop", "macos", { latestVersion: "v1.0.20" })], true],
    ["a latest version with a leading space", [row("desktop", "macos", { latestVersion: " 1.0.20" })], false],
    ["a latest version with a line break", [row("desktop", "macos", { latestVersion: "1.0.20\n" })], false],
    ["a padded minimum", [row("mobile", "ios", { minimumSupportedVersion: "\t1.0.0" })], false],
    [
      "a web row with free text and no minimum",
      [row("web", "browser", { latestVersion: "2025.1", minimumSupportedVersion: null })],
      true,
    ],
    ["a web row with a minimum", [row("web", "browser", { latestVersion: "2025.1" })], false],
    [
      "a blank web version",
      [row("web", "browser", { latestVersion: "  ", minimumSupportedVersion: null })],
      false,
    ],
    [
      "a web version of 129 characters",
      [row("web", "browser", { latestVersion: "a".repeat(129), minimumSupportedVersion: null })],
      false,
    ],
    ["a valid row beside a bad one", [mac, row("mobile", "ios", { updatedAt: "x" })], false],
  ])("%s", (_label, value, valid) => {
    // A thrown error fails the case as well: the relative address makes the `URL` constructor
    // throw, which the guard has to turn into false.
    expect(isVersionPolicySnapshot(value)).toBe(valid);
  });
});

describe("mergeVersionPolicies", () => {
  const at = (updatedAt: string, latestVersion: string) =>
    row("desktop", "macos", { updatedAt, latestVersion });

  // The held row carries 1.0.20 and the incoming one 1.0.21, so the surviving version tells which
  // row won. 09:00 at +09:00 is midnight UTC, equal to the held time; comparing the texts instead
  // of the parsed times would rank it later.
  it.each([
    ["an equal time keeps the held row", "2026-01-01T00:00:00.000Z", "1.0.20"],
    ["a later time replaces it", "2026-01-01T00:00:00.001Z", "1.0.21"],
    ["an earlier time keeps it", "2025-12-31T23:59:59.999Z", "1.0.20"],
    ["the same instant in another offset keeps it", "2026-01-01T09:00:00.000+09:00", "1.0.20"],
  ])("%s", (_label, updatedAt, latest) => {
    const merged = mergeVersionPolicies(
      [at("2026-01-01T00:00:00.000Z", "1.0.20")],
      [at(updatedAt, "1.0.21")],
    );
    expect(merged.map((r) => r.latestVersion)).toEqual([latest]);
  });

  it("keeps held rows that are missing and lists new keys after the held ones", () => {
    const ios = row("mobile", "ios");
    const windows = row("desktop", "windows");
    const newerMac = row("desktop", "macos", { updatedAt: "2026-02-01T00:00:00Z", latestVersion: "1.1.0" });
    // A map keeps a key's position when its value is replaced, so the newer macOS row stays first
    // although it arrives last, while windows is a new key and goes to the end.
    const merged = mergeVersionPolicies([mac, ios], [windows, newerMac]);
    expect(merged).toEqual([newerMac, ios, windows]);
    expect(mergeVersionPolicies(undefined, [windows, mac])).toEqual([windows, mac]);
  });
});

describe("selectDesktopPolicy", () => {
  // The fallback and mobile rows carry high minimums, so picking one of them for the Windows case
  // would turn its optional into required.
  const rows = [
    row("desktop", "fallback", { latestVersion: "9.0.0", minimumSupportedVersion: "9.0.0" }),
    row("desktop", "macos", { latestVersion: "1.0.20", minimumSupportedVersion: "1.0.20" }),
    row("desktop", "windows", { latestVersion: "1.0.20", minimumSupportedVersion: "1.0.0" }),
    row("mobile", "ios", { latestVersion: "5.0.0", minimumSupportedVersion: "5.0.0" }),
  ];
  const macLatest = [row("desktop", "macos", { latestVersion: "1.0.19", minimumSupportedVersion: "1.0.0" })];
  // The snapshot guard refuses such a desktop row, but the row type allows it, so the selector has
  // to answer it with no decision.
  const macNoMinimum = [{ ...mac, minimumSupportedVersion: null }];
  const onlyFallback = [rows[0]!];

  // On macOS 1.0.19 is below the minimum 1.0.20, so the update is required; on Windows it meets
  // the minimum 1.0.0 and is below the latest 1.0.20, so it is optional. An app equal to or above
  // the latest counts as current.
  it.each([
    ["below the minimum", rows, "1.0.19", "darwin", "required"],
    ["above the minimum, below latest", rows, "1.0.19", "win32", "optional"],
    ["at latest", macLatest, "1.0.19", "darwin", "current"],
    ["above latest", macLatest, "1.2.0", "darwin", "current"],
    ["a pre-release app version", rows, "1.0.19-dev", "darwin", null],
    ["an app version that is no version", rows, "dev", "darwin", null],
    ["no row for the platform", macLatest, "1.0.19", "win32", null],
    ["only the fallback row", onlyFallback, "1.0.0", "darwin", null],
    ["a row without a minimum", macNoMinimum, "0.0.1", "darwin", null],
    ["no rows", undefined, "1.0.19", "darwin", null],
  ] as const)("%s", (_label, policy, version, platform, status) => {
    const decision = selectDesktopPolicy(policy as VersionPolicyRow[] | undefined, { version, platform });
    // Optional chaining turns a null decision into undefined, and `?? null` brings it back to the
    // value the table uses.
    expect(decision?.status ?? null).toBe(status);
  });

  it("carries the app's version and the chosen row's versions", () => {
    // `toEqual` compares the whole object, so a further defined field, such as the row's update
    // address, would fail here.
    expect(selectDesktopPolicy(rows, { version: "1.0.19", platform: "darwin" })).toEqual({
      currentVersion: "1.0.19",
      latestVersion: "1.0.20",
      minimumSupportedVersion: "1.0.20",
      status: "required",
    });
    expect(selectDesktopPolicy(rows, null)).toBeNull();
  });
});
