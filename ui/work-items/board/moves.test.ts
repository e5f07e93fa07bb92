/*
 * Checks the planning of card and column moves on plain data: groups go in, and rearranged groups
 * come out with the neighbour or the versions that belong to the move. An undefined result means
 * that there is nothing to move. The board is built afresh on each call of `groups`, and `ids`
 * folds a result into one text per column, so order and totals are compared together.
 */
import { describe, expect, it } from "vitest";
import { board, section, workItem } from "../../data/testing";
import { moveWorkItemLocally, planSectionReorder, planWorkItemMove, reorderRequestOf } from "./moves";

const card = (id: string) => workItem({ id });
const groups = () =>
  board([
    { id: "todo", items: [card("a"), card("b"), card("c")] },
    { id: "doing", items: [card("d"), card("e")], total: 2 },
    { id: "done", items: [], total: 0 },
  ]).sections;

const ids = (result: ReturnType<typeof moveWorkItemLocally>) =>
  result?.groups.map(
    (group) => `${group.section.id}:${group.items.map((item) => item.id).join("")}:${group.total}`,
  );

describe("moveWorkItemLocally", () => {
  // The index counts places after the card has been taken out: "a" leaves "bc", and place 2 there
  // gives "bca". The last two columns are the id of the card that then follows, null at the end of
  // a column, and the index after clamping.
  it.each([
    ["first below the last of its column", "a", "todo", 2, ["todo:bca:3", "doing:de:2", "done::0"], null, 2],
    ["last above the first", "c", "todo", 0, ["todo:cab:3", "doing:de:2", "done::0"], "a", 0],
    [
      "onto the second card of another column",
      "a",
      "doing",
      1,
      ["todo:bc:2", "doing:dae:3", "done::0"],
      "e",
      1,
    ],
    ["to the end of another column", "b", "doing", 2, ["todo:ac:2", "doing:deb:3", "done::0"], null, 2],
    ["into an empty column", "e", "done", 0, ["todo:abc:3", "doing:d:1", "done:e:1"], null, 0],
    ["past the end, clamped", "a", "doing", 99, ["todo:bc:2", "doing:dea:3", "done::0"], null, 2],
    ["before the start, clamped", "e", "todo", -4, ["todo:eabc:4", "doing:d:1", "done::0"], "a", 0],
  ])("moves %s", (_name, id, to, index, expected, before, target) => {
    const input = groups();
    const result = moveWorkItemLocally(input, id, to, index);
    expect(ids(result)).toEqual(expected);
    expect(result?.beforeWorkItemId).toBe(before);
    expect(result?.targetIndex).toBe(target);
    // The input is wrapped as a result only so that `ids` can read it; it must still show the
    // board from before the move.
    expect(ids({ groups: input, beforeWorkItemId: null, targetIndex: 0 })).toEqual([
      "todo:abc:3",
      "doing:de:2",
      "done::0",
    ]);
  });

  it("never lowers a total below zero and answers nothing for unknown cards or sections", () => {
    const input = board([
      { id: "x", items: [card("a")], total: 0 },
      { id: "y", items: [] },
    ]).sections;
    // Column x claims a total of 0 while holding a card, so taking the card out would give -1
    // without the lower bound.
    expect(ids(moveWorkItemLocally(input, "a", "y", 0))).toEqual(["x::0", "y:a:1"]);
    expect(moveWorkItemLocally(input, "zz", "y", 0)).toBeUndefined();
    expect(moveWorkItemLocally(input, "a", "nowhere", 0)).toBeUndefined();
  });
});

describe("planWorkItemMove", () => {
  it("plans nothing when the card ends where it started", () => {
    expect(planWorkItemMove(groups(), "b", "todo", 1, { sectionId: "todo", index: 1 })).toBeUndefined();
    // Index 9 is clamped before it is compared with the start: "b" would land at 2 instead of 1,
    // which is a move, while "c" on the next line lands at 2, where it began.
    expect(planWorkItemMove(groups(), "b", "todo", 9, { sectionId: "todo", index: 1 })).toBeDefined();
    expect(planWorkItemMove(groups(), "c", "todo", 9, { sectionId: "todo", index: 2 })).toBeUndefined();
    expect(
      planWorkItemMove(groups(), "b", "doing", 1, { sectionId: "todo", index: 1 })?.beforeWorkItemId,
    ).toBe("e");
  });
});

describe("planSectionReorder", () => {
  // Listed out of position order on purpose, and "later" has no column in `groups`, so it may
  // appear in the request but not among the planned columns.
  const sections = [
    section({ id: "doing", position: 2, version: 7 }),
    section({ id: "todo", position: 1, version: 3 }),
    section({ id: "done", position: 3, version: 1 }),
    section({ id: "later", position: 4, version: 9 }),
  ];

  it("orders by position, moves the dragged section and sends every id with its version", () => {
    const plan = planSectionReorder(groups(), sections, "doing", 0)!;
    expect(plan.groups.map((group) => group.section.id)).toEqual(["doing", "todo", "done"]);
    expect(reorderRequestOf(plan.sections)).toEqual({
      sectionIds: ["doing", "todo", "done", "later"],
      expectedVersions: { doing: 7, todo: 3, done: 1, later: 9 },
    });
    expect(planSectionReorder(groups(), sections, "todo", 99)!.sections.map((s) => s.id)).toEqual([
      "doing",
      "done",
      "later",
      "todo",
    ]);
  });

  it("plans nothing at the starting place or for an unknown section, and keeps unlisted columns last", () => {
    expect(planSectionReorder(groups(), sections, "doing", 1)).toBeUndefined();
    expect(planSectionReorder(groups(), sections, "ghost", 0)).toBeUndefined();
    // The slice drops "doing" from the sections while its column stays on the board, so that
    // column goes behind the ones whose order is known.
    const plan = planSectionReorder(groups(), sections.slice(1), "done", 0)!;
    expect(plan.groups.map((group) => group.section.id)).toEqual(["done", "todo", "doing"]);
  });
});
