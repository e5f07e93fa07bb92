/*
 * Pins down the sizing arithmetic, the move from an unknown to a measured size, and the split into
 * rows. The expected numbers are exact, so a change to the layout's size limits shows up here.
 */
import { act, render, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MessageImageRows, tileBox, useMessageImageLayout } from "./image-layout";

describe("picture tile sizes", () => {
  // In the first case min(1, 478/1000, 318/500) is 0.478, which gives 478 × 239. Among two
  // pictures the height is fixed and the width follows: 278 × 2 is 556, and 278 × 0.5 is 139.
  it.each([
    ["a lone wide picture is scaled down", { width: 1000, height: 500 }, 1, { width: 478, height: 239 }],
    ["a lone small picture keeps its size", { width: 200, height: 100 }, 1, { width: 200, height: 100 }],
    ["a wide picture among two is 278 high", { width: 1000, height: 500 }, 2, { width: 556, height: 278 }],
    ["a tall picture among two is 278 high", { width: 500, height: 1000 }, 2, { width: 139, height: 278 }],
  ])("%s", (_label, size, count, box) => {
    expect(tileBox(size, count)).toEqual(box);
  });

  it("lays out an unknown size as 320 × 220 until it is measured", () => {
    const { result } = renderHook(() => useMessageImageLayout([{ id: "a", width: null, height: null }]));
    expect(result.current.style("a")).toMatchObject({ width: "320px" });
    // A width of zero makes the report invalid, so it is dropped and the fallback stays.
    act(() => result.current.onSize("a", { width: 0, height: 10 }));
    expect(result.current.style("a")).toMatchObject({ width: "320px" });
    act(() => result.current.onSize("a", { width: 100, height: 50 }));
    expect(result.current.style("a")).toMatchObject({ width: "100px", aspectRatio: "100 / 50" });
    expect(result.current.style("missing")).toBeUndefined();
  });

  it("puts seven tiles in rows of three, three and one", () => {
    const { container } = render(
      <MessageImageRows>
        {Array.from({ length: 7 }, (_, i) => (
          <span key={i}>{i}</span>
        ))}
      </MessageImageRows>,
    );
    expect([...container.firstElementChild!.children].map((row) => row.children.length)).toEqual([3, 3, 1]);
  });
});
