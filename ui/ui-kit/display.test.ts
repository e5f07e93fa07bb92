/*
 * Checks initials, first characters and workspace slugs against tables of sample texts; the emoji
 * and accent rows fail if text is cut by code unit and not by visible character.
 */
import { describe, expect, it } from "vitest";
import { firstCharacter, getInitials, workspaceSlugPattern } from "./display";

describe("getInitials", () => {
  it.each([
    ["Ada Lovelace Byron", "AL"],
    ["ada", "A"],
    ["  grace    hopper  ", "GH"],
    ["ada\tlovelace", "AL"],
    ["김민준", "김"],
    ["김 민준", "김민"],
    ["😀 Ada", "😀A"],
    ["👩‍💻 grace", "👩‍💻G"],
    ["e\u0301mile zola", "E\u0301Z"],
    ["", ""],
    ["   ", ""],
    ["\n\t", ""],
  ])("%j gives %j", (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe("firstCharacter", () => {
  it.each([
    ["😀 Ada", "😀"],
    ["👩‍💻", "👩‍💻"],
    ["e\u0301mile", "e\u0301"],
    ["김민준", "김"],
    ["", ""],
  ])("of %j is %j", (text, first) => {
    expect(firstCharacter(text)).toBe(first);
  });
});

describe("workspaceSlugPattern", () => {
  it.each(["acme", "acme-2", "a1-b2-c3", "42"])("accepts %j", (slug) => {
    expect(workspaceSlugPattern.test(slug)).toBe(true);
  });

  it.each(["Acme", "-acme", "acme-", "ac--me", "ac_me", "ac me", "", "café"])("refuses %j", (slug) => {
    expect(workspaceSlugPattern.test(slug)).toBe(false);
  });
});
