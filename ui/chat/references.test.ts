/*
 * Checks that splitMessageReferences undoes serializeReference, and that text which only resembles
 * a reference comes back unchanged as a single plain part.
 */
import { describe, expect, it } from "vitest";
import { serializeReference, workItemReferencePath } from "../data";
import { splitMessageReferences } from "./references";

const path = workItemReferencePath("team", "7", "3");

describe("splitMessageReferences", () => {
  it("cuts text around references", () => {
    expect(splitMessageReferences(`see ${serializeReference("Fix it", path)} now`)).toEqual([
      { text: "see " },
      { text: "Fix it", path },
      { text: " now" },
    ]);
  });

  // Brackets and backslashes are what the title syntax itself uses. Unescaped, the final backslash
  // of the third title would swallow the closing bracket.
  it.each(["a[b]c", "back\\slash", "ends\\", "[[x]]"])("reads the title %j back unchanged", (title) => {
    expect(splitMessageReferences(serializeReference(title, path))).toEqual([{ text: title, path }]);
  });

  it("reads a line break back as a blank", () => {
    expect(splitMessageReferences(serializeReference("two\nlines", path))).toEqual([
      { text: "two lines", path },
    ]);
  });

  // The home path and the fragment fit the pattern and are turned down only by the path check; the
  // other three never match it.
  it.each([
    ["an empty title", `[](${path})`],
    ["a path that is no reference", "[x](/w/team/home?task=1)"],
    ["a path with a fragment", "[x](/w/team/tasks?task=1#top)"],
    ["another address", "[x](https://example.com/w/a)"],
    ["a line feed in the title", `[a\nb](${path})`],
  ])("leaves %s as plain text", (_name, text) => {
    expect(splitMessageReferences(text)).toEqual([{ text }]);
  });

  // No empty text part may appear between two references that touch.
  it("gives no part for an empty text and keeps neighbouring references apart", () => {
    expect(splitMessageReferences("")).toEqual([]);
    const two = serializeReference("a", path) + serializeReference("b", path);
    expect(splitMessageReferences(two)).toEqual([
      { text: "a", path },
      { text: "b", path },
    ]);
  });
});
