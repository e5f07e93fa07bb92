/*
 * Checks the arithmetic that picks which cards of a list are drawn and how tall the spaces for the
 * others are, without rendering anything. Heights go in as plain numbers, and wherever there are
 * cards the gap is passed too, so the expected pixels do not hang on the default gap. The ranges
 * are half-open: `end` is one past the last drawn card.
 */
import { describe, expect, it } from "vitest";
import { cardRuns, cardWindow, type CardRun } from "./card-window";

// Ten cards of 100 px, 10 px apart: card n spans n * 110 to n * 110 + 100.
const even = Array.from({ length: 10 }, () => 100);

describe("cardWindow", () => {
  // Columns after the name are scrollTop, viewport and overscan. At 212 card 1 has ended (210) and
  // the view stops at 312, before card 3 at 330, so only card 2 counts.
  it.each([
    ["the top of the list", 0, 250, 0, { start: 0, end: 3 }],
    ["a card cut at the top edge counts", 150, 200, 0, { start: 1, end: 4 }],
    ["a gap at the top edge is not a card", 212, 100, 0, { start: 2, end: 3 }],
    ["overscan on both sides", 330, 100, 110, { start: 2, end: 5 }],
    ["the end of the list", 1000, 300, 0, { start: 9, end: 10 }],
    ["scrolled past everything", 5000, 300, 0, { start: 10, end: 10 }],
  ])("%s", (_, scrollTop, viewport, overscan, range) => {
    expect(cardWindow(even, scrollTop, viewport, overscan, 10)).toEqual(range);
  });

  it("follows cards of different heights", () => {
    // 0–40, 50–350, 360–400, 410–450
    expect(cardWindow([40, 300, 40, 40], 100, 100, 0, 10)).toEqual({ start: 1, end: 2 });
    expect(cardWindow([40, 300, 40, 40], 100, 300, 0, 10)).toEqual({ start: 1, end: 3 });
  });

  it("draws nothing for an empty list", () => {
    expect(cardWindow([], 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe("cardRuns", () => {
  const space = (from: number, height: number): CardRun => ({ space: height, from });

  it("stands a space for each run of cards not drawn, as tall as the cards and the gaps between them", () => {
    // Cards 0 to 2 give 3 * 100 + 2 * 10 = 320; cards 5 to 9 give 5 * 100 + 4 * 10 = 540.
    expect(cardRuns(even, { start: 3, end: 5 }, [], 10)).toEqual([
      space(0, 320),
      { card: 3 },
      { card: 4 },
      space(5, 540),
    ]);
  });

  it("draws kept cards in their place outside the range, and ignores those not in the list", () => {
    // Card 5 is both kept and in range, yet must appear once.
    expect(cardRuns(even, { start: 4, end: 6 }, [0, 8, -1, 12, 5], 10)).toEqual([
      { card: 0 },
      space(1, 320),
      { card: 4 },
      { card: 5 },
      space(6, 210),
      { card: 8 },
      space(9, 100),
    ]);
  });

  it("keeps the list's full height whatever is drawn", () => {
    const heights = [40, 300, 40, 40, 90, 120];
    const total = heights.reduce((sum, height) => sum + height, 0) + (heights.length - 1) * 8;
    for (const [range, kept] of [
      [{ start: 0, end: 6 }, []],
      [{ start: 2, end: 3 }, [5]],
      [{ start: 6, end: 6 }, []],
      [{ start: 0, end: 0 }, [0, 3]],
    ] as const) {
      const runs = cardRuns(heights, range, kept, 8);
      // With card 2 in range and 5 kept: 348 + 40 + 138 + 120 = 646, and three gaps of 8 make 670,
      // the full height.
      const drawn = runs.reduce((sum, run) => sum + ("card" in run ? heights[run.card]! : run.space), 0);
      expect(drawn + (runs.length - 1) * 8).toBe(total);
    }
  });
});
