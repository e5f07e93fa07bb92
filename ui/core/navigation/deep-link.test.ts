/*
 * Checks the way from a deep link to a route: which values count as a link, what path each form
 * leads to, and how the workspace slug is read back from a path. The ids hold characters with a
 * meaning in addresses, since those are what encoding must neutralise.
 */
import { describe, expect, it } from "vitest";
import type { DesktopDeepLink } from "../../../bridge";
import { deepLinkPath, getWorkspaceSlug, isDesktopDeepLink } from "./deep-link";

describe("deepLinkPath", () => {
  it.each<[DesktopDeepLink, string]>([
    [{ type: "invite", token: "a+b/c=d" }, "/invite?token=a%2Bb%2Fc%3Dd"],
    [{ type: "workspace", workspaceSlug: "team-a" }, "/w/team-a"],
    [{ type: "channel", workspaceSlug: "team-a", channelId: "c1" }, "/w/team-a/channels/c1"],
    [{ type: "ai-review", workspaceSlug: "team-a", reviewId: "r 1&x" }, "/w/team-a?aiReview=r%201%26x"],
  ])("%j leads to %s", (link, path) => {
    expect(deepLinkPath(link)).toBe(path);
  });

  it("keeps a crafted channel id inside its own path segment", () => {
    const path = deepLinkPath({
      type: "channel",
      workspaceSlug: "team-a",
      channelId: "../../settings?tab=x#y",
    });
    expect(path).toBe("/w/team-a/channels/..%2F..%2Fsettings%3Ftab%3Dx%23y");
    const url = new URL(path, "https://app.test");
    // Five parts: the empty one before the leading slash, "w", "team-a", "channels" and the
    // encoded id. An unencoded slash would change the count.
    expect(url.pathname.split("/")).toHaveLength(5);
    expect(url.search).toBe("");
    expect(url.hash).toBe("");
  });
});

describe("isDesktopDeepLink", () => {
  it.each([
    [{ type: "invite", token: "t" }, true],
    [{ type: "channel", workspaceSlug: "a", channelId: "c" }, true],
    [{ type: "channel", workspaceSlug: "a" }, false],
    [{ type: "ai-review", workspaceSlug: "a", reviewId: 7 }, false],
    [{ type: "other", workspaceSlug: "a" }, false],
    [null, false],
    ["/w/a", false],
  ])("%j → %s", (value, expected) => {
    // A missing id and a numeric one both fail, because each form needs its fields as non-empty
    // strings.
    expect(isDesktopDeepLink(value)).toBe(expected);
  });
});

describe("getWorkspaceSlug", () => {
  it.each([
    ["/w/team-a", "team-a"],
    ["/w/team-a/files", "team-a"],
    ["/w/", null],
    ["/w//files", null],
    ["/workspaces", null],
    ["/", null],
  ])("%s → %s", (path, slug) => {
    // The pattern needs at least one character other than a slash right after "/w/", so "/w/" and
    // "/w//files" give null.
    expect(getWorkspaceSlug(path)).toBe(slug);
  });
});
