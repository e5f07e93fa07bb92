import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useTaskBoardDrag } from "./use-task-board-drag";

type Hook = ReturnType<typeof useTaskBoardDrag>;
const kitEvent = <K extends keyof Hook>(_: K, value: unknown) =>
  value as Parameters<Extract<Hook[K], (...args: never[]) => unknown>>[0];

function renderDrag() {
  return renderHook(() =>
    useTaskBoardDrag({ boardKey: "w/p", groups: [], sections: [], onMove: vi.fn(), onReorder: vi.fn() }),
  );
}

const marked = () => document.documentElement.hasAttribute("data-board-dragging");

describe("the board's drag marker", () => {
  it("holds from the kit's drag start to its drag end, cancelled or not", async () => {
    const { result } = renderDrag();
    for (const canceled of [false, true]) {
      result.current.onBeforeDragStart(kitEvent("onBeforeDragStart", { operation: {} }), undefined!);
      expect(marked()).toBe(true);
      await result.current.onDragEnd(
        kitEvent("onDragEnd", { operation: { source: null, target: null }, canceled }),
        undefined!,
      );
      expect(marked()).toBe(false);
    }
  });

  it("clears the selection made during the drag and is taken off when the board goes mid-drag", () => {
    const { result, unmount } = renderDrag();
    result.current.onBeforeDragStart(kitEvent("onBeforeDragStart", { operation: {} }), undefined!);
    document.body.innerHTML = "<p>some text</p>";
    const range = document.createRange();
    range.selectNodeContents(document.body.firstChild!);
    document.getSelection()!.addRange(range);
    document.dispatchEvent(new Event("selectionchange"));
    expect(document.getSelection()!.rangeCount).toBe(0);
    unmount();
    expect(marked()).toBe(false);
    document.getSelection()!.addRange(range);
    document.dispatchEvent(new Event("selectionchange"));
    expect(document.getSelection()!.rangeCount).toBe(1);
  });
});
