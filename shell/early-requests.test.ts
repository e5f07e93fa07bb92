/*
 * Calls the early bridge requests through a booted shell and checks both the answer the page gets
 * and what reached the fake system. Each test boots its own shell, then sets the fake's idle time,
 * refusals or answers before making the request. Refusals are checked by their message, which
 * tells which step of the check stopped the address.
 */
import { describe, expect, it } from "vitest";
import { boot } from "./test/boot";

describe("system locale and app facts", () => {
  // The locale request is registered with anySender, so a foreign page and a null sender address
  // get an answer too.
  it("answers the first preferred language, else the app's locale, to any page", async () => {
    const { desktopFrom } = boot({ preferredLanguages: ["ko-KR"], locale: "en-US" });
    await expect(desktopFrom("https://example.com/").getSystemLocale()).resolves.toBe("ko-KR");
    const bare = boot({ preferredLanguages: [], locale: "en-GB" });
    await expect(bare.desktopFrom(null).getSystemLocale()).resolves.toBe("en-GB");
  });

  // The idle time is rounded down, so 42.7 becomes 42 and not 43.
  it("answers app info and whole seconds of idle time", async () => {
    const { host, desktop } = boot({ platform: "win32", arch: "x64", appVersion: "1.0.19" });
    await expect(desktop.getAppInfo()).resolves.toEqual({
      version: "1.0.19",
      platform: "win32",
      arch: "x64",
    });
    host.system.idleSeconds = 42.7;
    await expect(desktop.getSystemIdleTime()).resolves.toBe(42);
  });
});

describe("openExternal", () => {
  // The URL parser lower-cases the scheme and host and escapes the space as %20; the system
  // receives that form, not the text the page sent.
  it("opens an http or https address in its normalised form", async () => {
    const { host, desktop } = boot();
    await expect(desktop.openExternal("HTTPS://Example.com/a b?q=1")).resolves.toBeUndefined();
    expect(host.system.openedExternal).toEqual(["https://example.com/a%20b?q=1"]);
  });

  it.each([
    ["a mail address", "mailto:someone@example.com", "External URL protocol is not allowed."],
    ["a file address", "file:///etc/passwd", "External URL protocol is not allowed."],
    ["a custom scheme", "pellix://w/team", "External URL protocol is not allowed."],
    ["a relative address", "/w/team", "Invalid URL"],
    ["a number", 42, "External URL is not allowed."],
    ["nothing", undefined, "External URL is not allowed."],
    ["a user name", "https://a@example.com/", "External URL is not allowed."],
    ["a user name and password", "https://a:b@example.com/", "External URL is not allowed."],
    ["localhost", "http://localhost:3002/", "External URL is not allowed."],
    ["a sub-domain of localhost", "http://app.localhost/", "External URL is not allowed."],
    ["a loopback address", "http://127.1.2.3/", "External URL is not allowed."],
    ["a loopback address in hex", "http://0x7f.1/", "External URL is not allowed."],
    ["the any address", "http://0.0.0.0:8080/", "External URL is not allowed."],
    ["IPv6 loopback", "http://[::1]/", "External URL is not allowed."],
    ["IPv4-mapped loopback", "http://[::ffff:127.0.0.1]/", "External URL is not allowed."],
  ])("refuses %s", async (_case, url, message) => {
    const { host, desktop } = boot();
    await expect(desktop.openExternal(url as string)).rejects.toThrow(message);
    // The rejection alone would not show that the address was stopped before it reached the
    // system.
    expect(host.system.openedExternal).toEqual([]);
  });

  it("fails when the system could not open the address", async () => {
    const { host, desktop } = boot();
    // This address passes every check, so the failure comes from the system call and must reach
    // the page as a rejection.
    host.system.refuseExternal.add("https://example.com/");
    await expect(desktop.openExternal("https://example.com/")).rejects.toThrow("Failed to open");
  });
});

describe("openNotificationSettings", () => {
  const WIN = "ms-settings:notifications";
  const MAC = "x-apple.systempreferences:com.apple.Notifications-Settings.extension";
  const APP = "/System/Applications/System Settings.app";

  // The columns after the platform are the addresses the system refuses, the answer of openPath,
  // the expected result, and the addresses and paths opened. An empty openPath answer means
  // success, any other text is an error; the last row still lists the app's path because the
  // attempt was made.
  it.each([
    ["win32 opens the settings address", "win32", [], "", true, [WIN], []],
    ["win32 answers false when that fails", "win32", [WIN], "", false, [], []],
    ["darwin opens the settings address", "darwin", [], "", true, [MAC], []],
    ["darwin falls back to the settings app", "darwin", [MAC], "", true, [], [APP]],
    ["darwin answers false when the app fails too", "darwin", [MAC], "not found", false, [], [APP]],
  ])("%s", async (_case, platform, refused, openPathAnswer, expected, opened, openedPaths) => {
    const { host, desktop } = boot({ platform });
    for (const url of refused) host.system.refuseExternal.add(url);
    host.system.openPathAnswer = openPathAnswer;
    await expect(desktop.openNotificationSettings()).resolves.toBe(expected);
    expect(host.system.openedExternal).toEqual(opened);
    expect(host.system.openedPaths).toEqual(openedPaths);
  });

  it("answers false on any other platform, before ready too", async () => {
    // Linux matches neither platform branch, so false comes back without a system call, and ready:
    // false shows the request is answered that early.
    const { desktop } = boot({ platform: "linux", ready: false });
    await expect(desktop.openNotificationSettings()).resolves.toBe(false);
  });
});
