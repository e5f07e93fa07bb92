/*
 * Checks the headers that describe the shell to the API and the way raw build settings become
 * usable ones. The setting tests pass strings or a lookup function straight in, so they need no
 * environment variables. Importing `./config` still reads `process.env` once, and a malformed
 * setting there would throw before a test runs.
 */
import { describe, expect, it } from "vitest";
import { getDesktopClientHeaders, getDesktopClientOs } from "./client-headers";
import {
  GOOGLE_AUTHORIZATION_ENDPOINT,
  LOCAL_DEV_API_URL,
  readShellSettings,
  resolveStorageOrigins,
  resolveApiUrl,
  resolveGoogleAuthorizationUrl,
  ShellSettingError,
} from "./config";

describe("client headers", () => {
  it("names the platform, version and OS, afresh at each use", () => {
    const first = getDesktopClientHeaders("1.0.19", "win32");
    expect(first).toEqual({
      "X-Client-Platform": "desktop",
      "X-Client-Version": "1.0.19",
      "X-Client-OS": "win32",
    });
    // Changing one result must not leak into the next, which a shared object would allow.
    first["X-Client-Version"] = "changed";
    expect(getDesktopClientHeaders("1.0.19", "win32")["X-Client-Version"]).toBe("1.0.19");
  });

  // The match is exact: `Darwin` fails on its capital letter, and an empty string gets no default.
  it.each(["linux", "Darwin", ""])("refuses the platform %j", (platform) => {
    expect(() => getDesktopClientOs(platform)).toThrow(`Unsupported desktop OS: ${platform}`);
  });
});

describe("build settings", () => {
  it("trims the API address and falls back to the local server", () => {
    expect(resolveApiUrl("  https://api.pellix.test  ")).toBe("https://api.pellix.test");
    expect(resolveApiUrl("   ")).toBe(LOCAL_DEV_API_URL);
    expect(resolveApiUrl(undefined)).toBe(LOCAL_DEV_API_URL);
  });

  it("reads every setting from its source, trimmed", () => {
    const source: Record<string, string> = {
      PELLIX_GOOGLE_CLIENT_ID: " id ",
      PELLIX_UPDATE_BASE_URL: "https://u ",
    };
    expect(readShellSettings((name) => source[name])).toEqual({
      apiUrl: LOCAL_DEV_API_URL,
      googleClientId: "id",
      googleAuthorizationUrl: GOOGLE_AUTHORIZATION_ENDPOINT,
      updateBaseUrl: "https://u",
      storageOrigins: [],
    });
  });

  it("takes storage origins only as http or https origins, without a path", () => {
    // Spaces and commas split this into three entries; the repeated origin is kept once, at its
    // first place.
    expect(
      resolveStorageOrigins(" https://files.pellix.test  http://127.0.0.1:9000,https://files.pellix.test "),
    ).toEqual(["https://files.pellix.test", "http://127.0.0.1:9000"]);
    expect(resolveStorageOrigins(undefined)).toEqual([]);
    // The bare host and `*` do not parse as URLs; the other two parse but fail on their path or
    // scheme.
    for (const bad of [
      "files.pellix.test",
      "https://files.pellix.test/uploads",
      "ftp://files.pellix.test",
      "*",
    ])
      expect(() => resolveStorageOrigins(bad), bad).toThrow(ShellSettingError);
  });

  it("takes another Google authorization page only as an http or https address", () => {
    expect(resolveGoogleAuthorizationUrl(" http://127.0.0.1:3002/oauth/authorize ")).toBe(
      "http://127.0.0.1:3002/oauth/authorize",
    );
    // This parses as a URL and is refused for its scheme; the next one already fails in parsing.
    expect(() => resolveGoogleAuthorizationUrl("javascript:alert(1)")).toThrow(ShellSettingError);
    expect(() => resolveGoogleAuthorizationUrl("not an address")).toThrow(ShellSettingError);
  });
});
