import { afterEach, describe, expect, it } from "vitest";
import { readColorToken } from "./rules";

describe("readColorToken", () => {
  afterEach(() => {
    document.documentElement.removeAttribute("style");
  });

  it("gives the root's current value, trimmed, and follows a change of theme", () => {
    document.documentElement.style.setProperty("--color-auth-graphic-ball-1", "  #ff6a3d ");
    expect(readColorToken("--color-auth-graphic-ball-1")).toBe("#ff6a3d");
    document.documentElement.style.setProperty("--color-auth-graphic-ball-1", "#1f2a44");
    expect(readColorToken("--color-auth-graphic-ball-1")).toBe("#1f2a44");
  });

  it("gives the empty text for a token the theme does not define", () => {
    expect(readColorToken("--color-not-a-token")).toBe("");
  });
});
