/*
 * Pins how a work-item reference is written into message text and how its path is recognised
 * again. The cases cover title escaping, path encoding and the path shapes that are turned down.
 */
import { describe, expect, it } from "vitest";
import { isWorkItemReferencePath, serializeReference, workItemReferencePath } from "./references";

describe("work-item reference text", () => {
  it("writes the path and escapes the title", () => {
    const path = workItemReferencePath("team", "7", "3");
    expect(path).toBe("/w/team/tasks?task=7&projectId=3");
    expect(serializeReference("a[b]c", path)).toBe("[a\\[b\\]c](/w/team/tasks?task=7&projectId=3)");
  });

  // A line break becomes one space, with or without a carriage return before it. A carriage return
  // alone stays, because the pattern needs a newline.
  it.each([
    ["line\nbreak", "[line break](/p)"],
    ["crlf\r\nbreak", "[crlf break](/p)"],
    ["lone\rcr", "[lone\rcr](/p)"],
    ["ends\\", "[ends\\\\](/p)"],
    ["", "[](/p)"],
  ])("title %j", (title, text) => {
    expect(serializeReference(title, "/p")).toBe(text);
  });

  // The slug is percent-encoded as a path segment, while the query is form-encoded, so a space is
  // %20 in one and + in the other.
  it("encodes slug and ids", () => {
    expect(workItemReferencePath("팀 a", "id 1", "p&q=*~")).toBe(
      "/w/%ED%8C%80%20a/tasks?task=id+1&projectId=p%26q%3D*%7E",
    );
  });
});

describe("isWorkItemReferencePath", () => {
  // A path needs a single slug segment, the tasks page and a non-empty task; projectId may be
  // missing, but a fragment rules it out.
  it.each([
    ["/w/team/tasks?task=7&projectId=3", true],
    ["/w/team/tasks?task=7", true],
    ["/w/team/tasks?task=7#x", false],
    ["/w/team/tasks?projectId=3", false],
    ["/w/team/tasks?task=&projectId=3", false],
    ["/w/team/home?task=7", false],
    ["/w//tasks?task=7", false],
    ["/w/a/b/tasks?task=7", false],
    ["/x/team/tasks?task=7", false],
  ])("%s → %s", (path, ok) => {
    expect(isWorkItemReferencePath(path)).toBe(ok);
  });
});
