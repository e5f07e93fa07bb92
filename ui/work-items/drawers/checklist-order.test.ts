/*
 * Checks how a checklist reorder is planned and how its writes are sent, with no UI or network.
 * The planning cases compare the new order and the exact writes, and cover the drops that give
 * null. The sending cases run a plan against a small in-memory store that renumbers lines and
 * refuses stale versions, so a wrong version makes the run fail.
 */
import { describe, expect, it } from "vitest";
import type { ChecklistItem } from "../../data";
import { planChecklistReorder, sendChecklistReorder } from "./checklist-order";

/**
 * Ids follow the index, A to D, so a list holds at most four items; the stored position may differ
 * from the index.
 */
const items = (positions: number[]): ChecklistItem[] =>
  positions.map((position, index) => ({
    id: "ABCD"[index]!,
    content: "ABCD"[index]!,
    completed: false,
    position,
    version: 1,
  }));

describe("planChecklistReorder", () => {
  // Each row gives the name, stored positions, dragged id, target index, expected order and
  // expected writes. In the first row D stays at 3 and so gets no write.
  it.each([
    [
      "A onto C",
      [0, 1, 2, 3],
      "A",
      2,
      "BCAD",
      [
        ["B", 0],
        ["C", 1],
        ["A", 2],
      ],
    ],
    [
      "D onto A",
      [0, 1, 2, 3],
      "D",
      0,
      "DABC",
      [
        ["D", 0],
        ["A", 1],
        ["B", 2],
        ["C", 3],
      ],
    ],
    [
      // B's stored 2 already matches its new place; C's 5 does not.
      "stored positions out of step",
      [0, 2, 5],
      "C",
      1,
      "ACB",
      [["C", 1]],
    ],
  ] as const)("%s", (_name, positions, source, target, order, writes) => {
    const plan = planChecklistReorder(items([...positions]), source, target);
    expect(plan?.order.map((item) => item.id).join("")).toBe(order);
    expect(plan?.writes.map(({ id, position }) => [id, position])).toEqual(writes);
  });

  it.each([
    ["a drop on itself", "B", 1],
    ["an unknown item", "X", 0],
    ["a place outside the list", "A", 9],
  ])("sends nothing for %s", (_name, source, target) => {
    expect(planChecklistReorder(items([0, 1, 2, 3]), source, target)).toBeNull();
  });
});

describe("sendChecklistReorder", () => {
  // A store that renumbers as the service does: every line whose place changes gets a new version.
  function store(ids: string[]) {
    let lines = ids.map((id, position) => ({ id, position, version: 1 }));
    const sent: Array<[string, number, number]> = [];
    const move = async (write: { id: string; position: number; expectedVersion: number }) => {
      sent.push([write.id, write.position, write.expectedVersion]);
      const line = lines.find((candidate) => candidate.id === write.id)!;
      // A stale version is refused before anything moves, so a failed write leaves the lines as
      // they were.
      if (line.version !== write.expectedVersion) throw new Error("409");
      const rest = lines.filter((candidate) => candidate !== line);
      // The position counts in the list without the moved line: A put at 2 in B, C, D gives B, C,
      // A, D.
      rest.splice(write.position, 0, line);
      // The written line gets a new version even when its place stays the same.
      lines = rest.map((candidate, position) =>
        candidate.position === position && candidate !== line
          ? candidate
          : { ...candidate, position, version: candidate.version + 1 },
      );
    };
    return { sent, move, versionOf: (id: string) => lines.find((line) => line.id === id)?.version };
  }

  it("moves A onto C in three writes, each with the version the previous answer left", async () => {
    const server = store(["A", "B", "C", "D"]);
    const plan = planChecklistReorder(items([0, 1, 2, 3]), "A", 2)!;
    // After the first two writes the store already reads B, C, A, D, so the third only raises A's
    // version.
    await sendChecklistReorder(plan.writes, server.versionOf, server.move);
    // B's and C's writes each shifted A; its write carries version 3, not the 1 it had at the drop.
    expect(server.sent).toEqual([
      ["B", 0, 1],
      ["C", 1, 1],
      ["A", 2, 3],
    ]);
  });

  it("stops at the first failure and sends nothing after it", async () => {
    const server = store(["A", "B", "C", "D"]);
    const plan = planChecklistReorder(items([0, 1, 2, 3]), "A", 2)!;
    let calls = 0;
    const failing = async (write: { id: string; position: number; expectedVersion: number }) => {
      calls += 1;
      // Thrown before the store is reached, so the store records B's write alone while calls
      // counts two.
      if (calls === 2) throw new Error("refused");
      return server.move(write);
    };
    await expect(sendChecklistReorder(plan.writes, server.versionOf, failing)).rejects.toThrow("refused");
    expect(calls).toBe(2);
    expect(server.sent.map(([id]) => id)).toEqual(["B"]);
  });
});
