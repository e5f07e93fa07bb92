/*
 * Pins the settings' pure text rules with tables of input and expected result, so neither
 * rendering nor a server is needed.
 */
import { describe, expect, it } from "vitest";
import { isValidEmailList, isValidSlug, normalizeSlug, parseInviteEmails } from "./rules";

describe("the settings' text rules", () => {
  it.each([
    ["", true],
    ["a@b.co", true],
    [" a@b.co ,  c.d@e-f.org ", true],
    ["a@b.co,", false],
    ["a@b.co,,c@d.eu", false],
    ["not an address", false],
    ["a@-b.co", false],
  ])("address list %j is valid: %s", (text, valid) => {
    expect(isValidEmailList(text)).toBe(valid);
  });

  it("sends each address once, trimmed and lower-cased, in the order typed", () => {
    expect(parseInviteEmails(" B@x.io, a@x.io ,b@X.IO,, ")).toEqual(["b@x.io", "a@x.io"]);
  });

  it.each([
    ["ab", true],
    ["a".repeat(63), true],
    ["a".repeat(64), false],
    ["a", false],
    ["a-b-c", true],
    ["a--b", false],
    ["-ab", false],
    ["ab-", false],
  ])("address %s is valid: %s", (slug, valid) => {
    expect(isValidSlug(slug)).toBe(valid);
  });

  it("keeps only lower-case letters, digits and hyphens of typed text", () => {
    // Lower-casing comes first, so T survives as t; ü, ï, both spaces and the tick are then
    // dropped, not replaced.
    expect(normalizeSlug("Ünï Team-2 ✓")).toBe("nteam-2");
  });
});
