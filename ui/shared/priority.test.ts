/*
 * Pins the strings the priority helpers build, with one priority for each helper, so a renamed
 * token or key prefix fails here.
 */
import { describe, expect, it } from "vitest";
import { priorityBadgeStyle, priorityColor, priorityLabelKey } from "./priority";

describe("the priority table", () => {
  it("names a priority's label by its lower-case key and its colours by theme token", () => {
    expect(priorityLabelKey("URGENT")).toBe("task:priority.urgent");
    // Text alone takes the foreground token, not the fill's.
    expect(priorityColor("LOW")).toBe("var(--color-task-priority-low-foreground)");
    expect(priorityBadgeStyle("HIGH")).toEqual({
      background: "var(--color-task-priority-high)",
      color: "var(--color-task-priority-high-foreground)",
    });
  });
});
