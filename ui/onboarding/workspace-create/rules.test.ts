/*
 * Pins down the wizard's pure rules without rendering a screen: the slug field and its check, the
 * invitation address list, and the reading of route state. Most cases are tables of input and
 * expected result, so a changed rule shows up as a named row.
 */
import { describe, expect, it } from "vitest";
import {
  isValidEmailList,
  isValidSlug,
  mergeEmails,
  parseEmailList,
  readCreationState,
  sanitizeSlugInput,
  slugCheck,
  slugQuery,
} from "./rules";

describe("slug field", () => {
  it.each([
    ["My Team", "myteam"],
    ["a_b c.d/é", "abcd"],
    ["Team--One", "team--one"],
    ["-lead-", "-lead-"],
  ])("keeps %j as %j", (typed, kept) => expect(sanitizeSlugInput(typed)).toBe(kept));

  // The rows stand on both sides of each limit: lengths 1 and 2, then 63 and 64, then hyphens
  // doubled, leading, trailing and single.
  it.each([
    ["a", false],
    ["ab", true],
    ["a".repeat(63), true],
    ["a".repeat(64), false],
    ["team--one", false],
    ["-team", false],
    ["team-", false],
    ["team-1", true],
  ])("%s is valid: %s", (slug, valid) => expect(isValidSlug(slug)).toBe(valid));

  it("asks the server only about a settled, valid slug", () => {
    expect(slugQuery("team", "team")).toBe("team");
    // Both slugs are valid, so the lagging "te" is still asked about; `slugCheck` is what keeps
    // its answer from counting for "team".
    expect(slugQuery("team", "te")).toBe("te");
    expect(slugQuery("team", "t")).toBe("");
    expect(slugQuery("team--", "team")).toBe("");
  });
});

describe("slugCheck", () => {
  const available = { slug: "team", available: true };
  // A valid slug with the debounce caught up and no answer yet. Each row changes only what it is
  // about, so the row with no change stands for a failed read.
  const base = { name: "Team", slug: "team", debouncedSlug: "team", isFetching: false, data: undefined };

  it.each([
    ["waiting for the debounce", { debouncedSlug: "tea" }, "checking", false],
    ["while the read runs", { isFetching: true }, "checking", false],
    ["an answer for this slug", { data: available }, "available", true],
    ["an answer for an older slug", { data: { slug: "tea", available: true } }, "help", false],
    ["a debounce behind the field", { debouncedSlug: "tea", data: available }, "checking", false],
    ["reserved", { data: { slug: "team", available: false, reason: "RESERVED" } }, "reserved", false],
    ["taken", { data: { slug: "team", available: false, reason: "ALREADY_EXISTS" } }, "unavailable", false],
    ["an invalid slug", { slug: "team--", debouncedSlug: "team--" }, "help", false],
    ["a blank name", { name: "   ", data: available }, "available", false],
    ["no answer (a failed read)", {}, "help", false],
  ] as const)("%s", (_, change, helper, canContinue) => {
    // Checks the helper and the permission together, since they can differ: a blank name still
    // shows "available" but must not let the user continue.
    const check = slugCheck({ ...base, ...change });
    expect([check.helper, check.canContinue]).toEqual([helper, canContinue]);
  });
});

describe("invite address list", () => {
  it("splits, trims and lower-cases, keeping the first of each address", () => {
    const added = parseEmailList(" Ana@Example.com ,ben@example.com, ANA@example.com");
    // The listed ben address keeps its place and its repeat is dropped; the two spellings of ana
    // become one after lower-casing, which leaves two addresses.
    expect(mergeEmails(["ben@example.com"], added)).toEqual(["ben@example.com", "ana@example.com"]);
    expect(parseEmailList("")).toEqual([]);
  });
});

describe("isValidEmailList", () => {
  it.each([
    ["", true],
    ["  ", true],
    ["ana@example.com", true],
    [" ana@example.com ,  ben@example.co.kr", true],
    ["ana@example.com,", false],
    ["ana@example.com,,ben@example.com", false],
    ["ana", false],
    ["ana@exa mple.com", false],
    ["ana@-example.com", false],
  ])("%j is valid: %s", (text, valid) => expect(isValidEmailList(text)).toBe(valid));
});

describe("readCreationState", () => {
  const icon = new File(["x"], "icon.png", { type: "image/png" });

  it("takes the draft's fields and defaults returnTo to /", () => {
    expect(readCreationState({ draft: { name: "T", slug: "t-1", iconFile: icon, displayName: "" } })).toEqual(
      {
        returnTo: "/",
        draft: { name: "T", slug: "t-1", iconFile: icon, displayName: "" },
      },
    );
  });

  // A draft needs both a name and a slug. `{ name: "T" }` has no slug, so the draft is dropped as
  // a whole.
  it.each([null, "text", { draft: { name: "T" } }, { draft: "x", returnTo: "/workspaces" }])(
    "has no draft for %j",
    (state) => expect(readCreationState(state).draft).toBeUndefined(),
  );

  it("drops what is not a file from the image fields", () => {
    // A plain object fails the `instanceof File` test, so only the image is lost and the rest of
    // the draft survives.
    expect(readCreationState({ draft: { name: "T", slug: "t", avatarFile: {} } }).draft).toEqual({
      name: "T",
      slug: "t",
    });
  });
});
