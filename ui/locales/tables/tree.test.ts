/*
 * Tests the three helpers that the table tests and the Korean bundle rely on, using small trees
 * written inline.
 */
import { describe, expect, it } from "vitest";
import { flattenTree, mergeTrees, textShape } from "./tree";

describe("translation trees", () => {
  it("flattens in table order and merges fragments deeply", () => {
    const merged = mergeTrees({ a: { x: "1" }, b: "2" }, { a: { y: "3" }, c: { d: "4" } });
    // a.y comes before b although its fragment is merged later: the key a keeps the position it
    // got from the first fragment, and y is added inside it.
    expect(flattenTree(merged)).toEqual([
      ["a.x", "1"],
      ["a.y", "3"],
      ["b", "2"],
      ["c.d", "4"],
    ]);
  });

  it("refuses a path defined by two fragments", () => {
    expect(() => mergeTrees({ a: { x: "1" } }, { a: { x: "2" } })).toThrow("a.x");
    // A text and a nested table under the same key clash as well, so the path reported is a, not
    // a.x.
    expect(() => mergeTrees({ a: "1" }, { a: { x: "2" } })).toThrow("a");
  });

  it("reads placeholders, tags and line breaks", () => {
    // Opening and closing tags are separate entries, and the single "\n" splits the text into two
    // parts, giving 2 - 1 = 1 line break.
    expect(textShape("<member>{{actor}}</member> moved {{title}}\nto {{section}}")).toEqual({
      placeholders: ["actor", "title", "section"],
      tags: ["<member>", "</member>"],
      lineBreaks: 1,
    });
  });
});
