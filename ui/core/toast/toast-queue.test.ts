/*
 * Checks the toast queue's rules as plain data, without React or a real clock. A test lists raises
 * as tuples of time, variant and options; `run` folds them through `raiseToast` from the empty
 * queue, and the assertions look at the titles or ids that remain. Because the time is an
 * argument, the edges of the repeat window can be hit to the millisecond.
 */
import { describe, expect, it } from "vitest";
import {
  closeToast,
  DUPLICATE_WINDOW_MS,
  emptyToastQueue,
  raiseToast,
  type ToastOptions,
  type ToastQueue,
  type ToastVariant,
} from "./toast-queue";

type Raise = [at: number, variant: ToastVariant, options: ToastOptions];

/**
 * Passes each tuple's `at` as `now`, so times must be given in rising order to mean anything.
 */
const run = (raises: Raise[]): ToastQueue =>
  raises.reduce((queue, [at, variant, options]) => raiseToast(queue, variant, options, at), emptyToastQueue);
const titles = (queue: ToastQueue) => queue.toasts.map((t) => t.title);

const A: ToastOptions = { title: "Saved" };
const B: ToastOptions = { title: "Copied" };
const W = DUPLICATE_WINDOW_MS;

describe("raiseToast", () => {
  it.each<[string, Raise[], string[]]>([
    [
      "drops a repeat inside the window",
      [
        [0, "success", A],
        [W - 1, "success", A],
      ],
      ["Saved"],
    ],
    [
      "shows a repeat once the window has passed",
      [
        [0, "success", A],
        [W, "success", A],
      ],
      ["Saved", "Saved"],
    ],
    [
      "compares only with the last toast",
      [
        [0, "success", A],
        [1, "success", B],
        [2, "success", A],
      ],
      ["Saved", "Copied", "Saved"],
    ],
    [
      "tells variants apart",
      [
        [0, "success", A],
        [1, "error", A],
      ],
      ["Saved", "Saved"],
    ],
    [
      "tells descriptions apart",
      [
        [0, "info", A],
        [1, "info", { ...A, description: "x" }],
      ],
      ["Saved", "Saved"],
    ],
    [
      "drops different texts that share a dedupe key",
      [
        [0, "error", { title: "Offline", dedupeKey: "net" }],
        [1, "error", { title: "Timed out", dedupeKey: "net" }],
      ],
      ["Offline"],
    ],
    [
      "does not extend the window with a dropped repeat",
      [
        [0, "success", A],
        [W - 500, "success", A],
        [W, "success", A],
      ],
      ["Saved", "Saved"],
    ],
  ])("%s", (_, raises, expected) => {
    // With a window of 2000, the last row raises at 0, 1500 and 2000: the second is dropped, and
    // the third is measured from 0, not 1500, so it is accepted.
    expect(titles(run(raises))).toEqual(expected);
  });

  it("keeps the newest three and counts ids from 1 per accepted toast", () => {
    const queue = run(["1", "2", "3", "4"].map((title, i): Raise => [i * W, "info", { title }]));
    expect(queue.toasts.map((t) => [t.id, t.title])).toEqual([
      [2, "2"],
      [3, "3"],
      [4, "4"],
    ]);
    // The repeat at 1 is dropped without using up an id, so "Copied" gets 2 rather than 3.
    expect(
      run([
        [0, "info", A],
        [1, "info", A],
        [2, "info", B],
      ]).toasts.map((t) => t.id),
    ).toEqual([1, 2]);
  });

  it("removes a closed toast without touching the counter or the last toast", () => {
    const queue = run([[0, "info", A]]);
    const closed = closeToast(queue, 1);
    expect(closed.toasts).toEqual([]);
    // Closing leaves `last` in place, so the same text 1 ms later still counts as a repeat.
    expect(titles(raiseToast(closed, "info", A, 1))).toEqual([]);
    expect(raiseToast(closed, "info", B, 1).toasts[0]?.id).toBe(2);
  });
});
