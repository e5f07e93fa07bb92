/*
 * Checks how environment values and options become Chromium launch arguments, a platform, a
 * headless choice, a start-up line and language tags. The functions take their input as arguments,
 * so each case passes a small literal object and process.env stays out of it. Start-up lines are
 * compared whole, so rewording windowOpenLine means changing them here too.
 */
import { describe, expect, it } from "vitest";
import {
  chromiumArgs,
  hostPlatform,
  isHeadless,
  preferredLanguages,
  toLanguageTag,
  windowOpenLine,
} from "./settings";

describe("Chromium host settings", () => {
  it("turns the sandbox off only for root, and keeps the quiet-network flags", () => {
    const base = { width: 1920, height: 1080 };
    expect(chromiumArgs({ ...base, isRoot: true })).toContain("--no-sandbox");
    const user = chromiumArgs({ ...base, isRoot: false, debugPort: 9222 });
    expect(user).not.toContain("--no-sandbox");
    // Order and extra entries are ignored, so the window size argument needs no mention.
    expect(user).toEqual(
      expect.arrayContaining([
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-gpu",
        "--disable-quic",
        "--remote-debugging-port=9222",
        "--remote-debugging-address=127.0.0.1",
      ]),
    );
  });

  it("presents Windows unless told otherwise, and is headless without a display", () => {
    expect(hostPlatform({})).toBe("win32");
    expect(hostPlatform({ PELLIX_HOST_PLATFORM: "darwin" })).toBe("darwin");
    expect(isHeadless({})).toBe(true);
    expect(isHeadless({ DISPLAY: ":0" })).toBe(false);
    // The explicit setting is read before the display variables, so "1" wins although DISPLAY is
    // set.
    expect(isHeadless({ DISPLAY: ":0", PELLIX_HEADLESS: "1" })).toBe(true);
  });

  // The cases cross headless or headed with a debug port or none: without a port the headless line
  // explains how to set one, while the headed line just ends.
  it.each([
    [
      {},
      "The window is open, headless: there is no display (DISPLAY is unset); to look at it, set PELLIX_CHROMIUM_DEBUG_PORT to a free port and open DevTools on it.",
    ],
    [
      { PELLIX_HEADLESS: "1", DISPLAY: ":0", PELLIX_CHROMIUM_DEBUG_PORT: "9222" },
      "The window is open, headless: PELLIX_HEADLESS=1; DevTools at http://127.0.0.1:9222 (its pages at /json, or add 127.0.0.1:9222 in chrome://inspect).",
    ],
    [{ DISPLAY: ":1" }, "The window is open on display :1."],
    [
      { WAYLAND_DISPLAY: "wayland-0", PELLIX_CHROMIUM_DEBUG_PORT: "9333" },
      "The window is open on display wayland-0; DevTools at http://127.0.0.1:9333 (its pages at /json, or add 127.0.0.1:9333 in chrome://inspect).",
    ],
  ])("says where the window is for %j", (env, line) => {
    expect(windowOpenLine(env)).toBe(line);
  });

  it.each([
    ["en_US.UTF-8", "en-US"],
    ["ko_KR", "ko-KR"],
    ["de", "de"],
    ["C", undefined],
    ["POSIX", undefined],
    ["", undefined],
  ])("reads the locale %j as %j", (value, tag) => {
    expect(toLanguageTag(value)).toBe(tag);
  });

  it("orders LANGUAGE's list before LANG, without repeats", () => {
    // The candidates give ko-KR, en-US, nothing for the unset LC_ALL and LC_MESSAGES, then en-US
    // again from LANG, which is dropped as already listed.
    expect(preferredLanguages({ LANGUAGE: "ko_KR:en_US", LANG: "en_US.UTF-8" })).toEqual(["ko-KR", "en-US"]);
  });
});
