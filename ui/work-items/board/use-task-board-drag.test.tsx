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

const start = (hook: Hook) =>
  hook.onBeforeDragStart(kitEvent("onBeforeDragStart", { operation: {} }), undefined!);
const end = (hook: Hook, canceled: boolean) =>
  hook.onDragEnd(kitEvent("onDragEnd", { operation: { source: null, target: null }, canceled }), undefined!);
// The root's mark follows a drag's start and end by one task.
const marked = async () => {
  await new Promise((resolve) => setTimeout(resolve));
  return document.documentElement.getAttribute("data-board-dragging") === "true";
};

describe("the board's drag marker", () => {
  it("holds from the kit's drag start to its drag end, cancelled or not", async () => {
    const { result } = renderDrag();
    for (const canceled of [false, true]) {
      start(result.current);
      expect(await marked()).toBe(true);
      await end(result.current, canceled);
      expect(await marked()).toBe(false);
    }
  });

  it("stays with a drag that starts right after the previous one ended, and ends with the board", async () => {
    const { result, unmount } = renderDrag();
    start(result.current);
    expect(await marked()).toBe(true);
    await end(result.current, false);
    start(result.current);
    expect(await marked()).toBe(true);
    unmount();
    expect(await marked()).toBe(false);
  });

  it("clears any selection made during the drag, and only then", () => {
    const { result } = renderDrag();
    document.body.innerHTML = "<p>some text</p>";
    const range = document.createRange();
    range.selectNodeContents(document.body.firstChild!);
    const select = () => {
      document.getSelection()!.addRange(range);
      document.dispatchEvent(new Event("selectionchange"));
      return document.getSelection()!.rangeCount;
    };
    start(result.current);
    expect(select()).toBe(0);
    void end(result.current, true);
    expect(select()).toBe(1);
  });
});
