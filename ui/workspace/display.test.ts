/*
 * Checks the sidebar's width limits and the translation keys of the memo colours.
 */
import { describe, expect, it } from "vitest";
import { clampSidebarWidth, colorKeys, memoColorLabelKey, SIDEBAR_DEFAULT_WIDTH } from "./display";

describe("workspace display tables", () => {
  it("clamps a dragged sidebar width to 240..480", () => {
    // From the default of 310, 300 more makes 610 and is cut to 480, 300 less makes 10 and is
    // raised to 240, while 320 passes unchanged.
    expect(clampSidebarWidth(SIDEBAR_DEFAULT_WIDTH + 300)).toBe(480);
    expect(clampSidebarWidth(SIDEBAR_DEFAULT_WIDTH - 300)).toBe(240);
    expect(clampSidebarWidth(SIDEBAR_DEFAULT_WIDTH + 10)).toBe(320);
  });

  it("names swatches by lower-case keys", () => {
    expect(colorKeys.map(memoColorLabelKey)).toEqual([
      "workspace:dashboard.memo.colors.yellow",
      "workspace:dashboard.memo.colors.blue",
      "workspace:dashboard.memo.colors.pink",
      "workspace:dashboard.memo.colors.green",
    ]);
  });
});
