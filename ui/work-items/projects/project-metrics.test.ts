/*
 * Checks the project metrics: where a week starts, the task counts, the next due item and the
 * channel names per participant. Dates are built from local parts around one fixed now, so the
 * results do not depend on the day or the time zone of the run.
 */
import { describe, expect, it } from "vitest";
import { nextDueItem, participantRows, taskFigures, weekStartedAt } from "./project-metrics";
import { channel, channelMember, contributor } from "./testing";

// Wednesday, 30 December 2026, 10:00 in the device's zone.
const now = new Date(2026, 11, 30, 10, 0);
/**
 * Months count from 0, so at(29) is local midnight on 29 December 2026, written as an ISO string.
 */
const at = (day: number, hour = 0) => new Date(2026, 11, day, hour).toISOString();
const item = (title: string, dueAt: string | null, completedAt: string | null = null) => ({
  title,
  dueAt,
  completedAt,
});

describe("the project figures", () => {
  // Covers a midweek day, the first minute of a Monday, and a Sunday's last minute across the year
  // change, which still belongs to the week of 28 December.
  it.each([
    [new Date(2026, 11, 30, 10), new Date(2026, 11, 28)],
    [new Date(2026, 11, 28, 0, 0), new Date(2026, 11, 28)],
    [new Date(2027, 0, 3, 23, 59), new Date(2026, 11, 28)],
  ])("the week of %s starts on Monday %s", (when, monday) => {
    expect(weekStartedAt(when)).toEqual(monday);
  });

  it("counts active, overdue and completed-this-week items", () => {
    // Three items with a further cursor give "3+". Only the one due on the 29th lies before now;
    // the undated one is not overdue.
    const active = {
      items: [item("late", at(29)), item("soon", at(31)), item("undated", null)],
      nextCursor: "more",
    };
    // The week starts on the 28th at 00:00, so that item counts and the one from an hour earlier
    // does not.
    const completed = {
      items: [item("monday", null, at(28, 0)), item("sunday", null, at(27, 23))],
      nextCursor: null,
    };
    expect(taskFigures(active, completed, now)).toEqual({ active: "3+", overdue: 1, completed: 1 });
    expect(taskFigures({ items: [], nextCursor: null }, completed, now).active).toBe("0");
  });

  it("picks the earliest due item from now on, keeping the server's order among equals", () => {
    // "b" and "a" are due at the same instant, so list order decides and not the title.
    const items = [item("past", at(29)), item("b", at(31)), item("a", at(31)), item("later", at(31, 9))];
    expect(nextDueItem(items, now)?.title).toBe("b");
    expect(nextDueItem([item("past", at(29))], now)).toBeNull();
  });
});

describe("participantRows", () => {
  it("names each contributor's joined linked channels in list order", () => {
    const member = (id: string) => channelMember(id, id);
    const channels = [
      channel({ id: "c1", name: "", projectId: "p1", members: [member("m1")] }),
      channel({ id: "c2", name: "design", projectId: "p1", members: [member("m1"), member("m2")] }),
      channel({ id: "c3", name: "hidden", projectId: "p1", joined: false, members: [member("m2")] }),
    ];
    const rows = participantRows(
      "p1",
      [contributor("m1"), contributor("m2"), contributor("owner")],
      channels,
      "Unnamed channel",
    );
    // m1 gets the fallback for the unnamed channel, m2 does not get the unjoined "hidden", and the
    // owner, a member of no channel, keeps a row with an empty list.
    expect(rows.map((row) => row.channelNames)).toEqual([["Unnamed channel", "design"], ["design"], []]);
  });
});
