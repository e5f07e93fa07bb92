/*
 * Pins the order compareTodayTasks gives: the urgent flag decides first, then the due instant, and
 * undated rows come last.
 */
import { describe, expect, it } from "vitest";
import { compareTodayTasks } from "./today-tasks";

const row = (id: string, priority: string, dueAt?: string | null) => ({ id, priority, dueAt });
/**
 * Sorts a copy, since sort works in place, and reduces the rows to ids so that a failure reads as
 * a plain list.
 */
const order = (rows: ReturnType<typeof row>[]) => [...rows].sort(compareTodayTasks).map((r) => r.id);

describe("compareTodayTasks", () => {
  it("puts an urgent task without due date before a high one due in an hour", () => {
    expect(order([row("high", "HIGH", "2024-06-15T13:00:00.000Z"), row("urgent", "URGENT")])).toEqual([
      "urgent",
      "high",
    ]);
  });

  // "high" is due at 08:00, before either urgent row, yet comes third: only URGENT outranks dates.
  // Null and a missing dueAt compare as equal, so the two undated rows keep their input order.
  it("orders by due instant within the same urgency, undated rows last in their given order", () => {
    const rows = [
      row("u-late", "URGENT", "2024-06-15T18:00:00.000Z"),
      row("low-none-1", "LOW", null),
      row("u-early", "URGENT", "2024-06-15T09:00:00.000Z"),
      row("med", "MEDIUM", "2024-06-15T10:00:00.000Z"),
      row("low-none-2", "LOW"),
      row("high", "HIGH", "2024-06-15T08:00:00.000Z"),
    ];
    expect(order(rows)).toEqual(["u-early", "u-late", "high", "med", "low-none-1", "low-none-2"]);
  });
});
