/*
 * Checks that workspace addresses keep each id in its own segment or parameter, and that paths are
 * compared after decoding. Path segments and queries are encoded differently: a space becomes
 * "%20" in the first and "+" in the second.
 */
import { describe, expect, it } from "vitest";
import {
  channelRoute,
  isSamePath,
  isViewing,
  messageRangeRoute,
  projectPageRoute,
  projectRoute,
  searchRoute,
  workItemRoute,
} from "./paths";

describe("workspace addresses", () => {
  it.each([
    ["a plain id", "c1", "/w/team/channels/c1"],
    ["an id with a slash", "a/b", "/w/team/channels/a%2Fb"],
    ["an id with a query", "x?aiReview=r1", "/w/team/channels/x%3FaiReview%3Dr1"],
    ["an id with a fragment and an ampersand", "a#b&c", "/w/team/channels/a%23b%26c"],
    ["a dot segment", "..", "/w/team/channels/%2E%2E"],
  ])("keeps %s inside its one segment", (_name, id, expected) => {
    expect(channelRoute("team", id)).toBe(expected);
    // Reading the built path back must give the same id. For ".." this relies on "%2E%2E" decoding
    // to the two dots.
    expect(isViewing(expected, "channels", id)).toBe(true);
  });

  it("tells the viewed resource by the end of the path, in either encoding", () => {
    expect(isViewing("/w/team/projects/p%201", "projects", "p 1")).toBe(true);
    expect(isViewing("/w/team/projects/p 1/", "projects", "p 1")).toBe(true);
    // Only the last two segments count, here "p1" and "board", so a page below the project is not
    // the project itself.
    expect(isViewing("/w/team/projects/p1/board", "projects", "p1")).toBe(false);
    expect(isViewing("/w/team/channels/p1", "projects", "p1")).toBe(false);
    expect(isSamePath(projectRoute("t", "a/b"), "/w/t/projects/a%2Fb")).toBe(true);
  });

  it("puts the search query into one form-encoded parameter", () => {
    expect(searchRoute("team", "R&D #1 ?x")).toBe("/w/team/search?q=R%26D+%231+%3Fx");
    // Parsing returns the whole text, so its "&" and "=" did not start a second parameter.
    expect(new URLSearchParams(searchRoute("team", "a&b=c").split("?")[1]).get("q")).toBe("a&b=c");
  });

  it.each([
    [messageRangeRoute("team", "c/1", "r&2"), "/w/team/channels/c%2F1?messageRange=r%262"],
    [workItemRoute("team", "w 1", "p#1"), "/w/team/tasks?task=w+1&projectId=p%231"],
    [projectPageRoute("team", "files", "p?1"), "/w/team/files?projectId=p%3F1"],
  ])("keeps each id of %s in its own segment or parameter", (built, expected) => {
    expect(built).toBe(expected);
  });
});
