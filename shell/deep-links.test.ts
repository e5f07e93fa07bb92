/*
 * Runs tables of addresses and page-made values through the pure link functions, with no host or
 * window involved. parseDeepLink and findDeepLink start from address text, while isDesktopDeepLink
 * starts from an object that claims to be a link already. Several rows sit one character to either
 * side of a length limit, so a changed pattern or limit shows up here.
 */
import { describe, expect, it } from "vitest";
import { findDeepLink, isDesktopDeepLink, parseDeepLink } from "./deep-links";

/**
 * 20 + 4 + 19 characters, with the middle part bringing in a lower-case letter, a digit, an
 * underscore and a hyphen, so each class of the token's alphabet is used.
 */
const TOKEN = "A".repeat(20) + "b9_-" + "z".repeat(19); // 43 characters

describe("parseDeepLink", () => {
  it.each([
    [`pellix://invite?token=${TOKEN}`, { type: "invite", token: TOKEN }],
    [`pellix://invite?other=1&token=${TOKEN}#x`, { type: "invite", token: TOKEN }],
    ["pellix://w/team", { type: "workspace", workspaceSlug: "team" }],
    ["pellix://w/my-team-2", { type: "workspace", workspaceSlug: "my-team-2" }],
    [`pellix://w/${"a".repeat(2037)}`, { type: "workspace", workspaceSlug: "a".repeat(2037) }],
    ["pellix://w/my%2Dteam?x=1#y", { type: "workspace", workspaceSlug: "my-team" }],
    ["PELLIX://w/team", { type: "workspace", workspaceSlug: "team" }],
  ])("accepts %s", (address, expected) => {
    expect(parseDeepLink(address)).toEqual(expected);
  });

  // The row for a foreign character drops one character and adds a dot, keeping the length at 43
  // so that only the alphabet can fail. The last row is 11 + 2038 = 2049 characters.
  it.each([
    ["invite token of 42 characters", `pellix://invite?token=${TOKEN.slice(1)}`],
    ["invite token of 44 characters", `pellix://invite?token=${TOKEN}x`],
    ["invite token with a character outside the alphabet", `pellix://invite?token=${TOKEN.slice(1)}.`],
    ["invite without a token", "pellix://invite"],
    ["slug with an upper-case letter", "pellix://w/Team"],
    ["slug with two hyphens in a row", "pellix://w/my--team"],
    ["slug with a leading hyphen", "pellix://w/-team"],
    ["slug with a trailing hyphen", "pellix://w/team-"],
    ["slug with a trailing slash", "pellix://w/team/"],
    ["slug with a second segment", "pellix://w/team/general"],
    ["encoded slash in the slug", "pellix://w/team%2Fgeneral"],
    ["invalid escape", "pellix://w/te%ZZam"],
    ["empty slug", "pellix://w/"],
    ["another host", "pellix://x/team"],
    ["another scheme", "https://w/team"],
    ["the open address", "pellix://open"],
    ["no address at all", "not a url"],
    ["a workspace link over 2048 characters", `pellix://w/${"a".repeat(2038)}`],
  ])("refuses %s", (_case, address) => {
    expect(parseDeepLink(address)).toBeNull();
  });
});

describe("findDeepLink", () => {
  it("takes the first argument that is a deep link", () => {
    expect(findDeepLink(["/usr/bin/pellix", "--flag", "pellix://w/first", "pellix://w/second"])).toEqual({
      type: "workspace",
      workspaceSlug: "first",
    });
    // Neither argument yields a link: "open" is no host that parseDeepLink reads, and the slug
    // "Bad" has a capital.
    expect(findDeepLink(["/usr/bin/pellix", "pellix://open", "pellix://w/Bad"])).toBeNull();
  });
});

describe("isDesktopDeepLink", () => {
  // A channel id is checked for its length alone, 1 to 128, while a review id must also match its
  // alphabet, so the dot fails.
  it.each([
    [{ type: "invite", token: TOKEN }, true],
    [{ type: "workspace", workspaceSlug: "team" }, true],
    [{ type: "channel", workspaceSlug: "team", channelId: "x".repeat(128) }, true],
    [{ type: "channel", workspaceSlug: "team", channelId: "x".repeat(129) }, false],
    [{ type: "channel", workspaceSlug: "team", channelId: "" }, false],
    [{ type: "ai-review", workspaceSlug: "team", reviewId: "r_1-A" }, true],
    [{ type: "ai-review", workspaceSlug: "team", reviewId: "r.1" }, false],
    [{ type: "channel", workspaceSlug: "Team", channelId: "c" }, false],
    [{ type: "other", workspaceSlug: "team" }, false],
    [{ workspaceSlug: "team" }, false],
    [null, false],
    ["pellix://w/team", false],
  ])("%j → %s", (value, expected) => {
    expect(isDesktopDeepLink(value)).toBe(expected);
  });

  it("refuses a workspace slug longer than a deep link may be", () => {
    // Here the limit applies to the slug itself, with no address prefix to count, so 2048 passes
    // although an address leaves room for only 2037.
    expect(isDesktopDeepLink({ type: "workspace", workspaceSlug: "a".repeat(2048) })).toBe(true);
    expect(isDesktopDeepLink({ type: "workspace", workspaceSlug: "a".repeat(2049) })).toBe(false);
  });
});
