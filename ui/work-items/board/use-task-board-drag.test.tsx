/*
 * Runs `useTaskBoardDrag` without drawing a board: the tests call its handlers directly with
 * cut-down kit events, in the order of a drag. The first group watches two effects on the
 * document, the dragging mark on the root element and the clearing of text selections. The second
 * uses real `Sortable` objects to check which destination `onMove` is given.
 */
import { Sortable } from "@dnd-kit/dom/sortable";
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { board, workItem } from "../../data/testing";
import { cardIdentity } from "./identities";
import { useTaskBoardDrag } from "./use-task-board-drag";

type Hook = ReturnType<typeof useTaskBoardDrag>;
/**
 * Only the first argument's type matters: it picks the handler whose event type the cut-down
 * object is cast to, so a test gives just the fields it needs.
 */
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
  // Without this wait the attribute would still show the state before the last call.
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
    // Started without a wait, while the removal due from the previous end is still pending; that
    // removal must not take the new drag's mark away.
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
    // The event is sent by hand so that the hook's listener has run by the time the ranges are
    // counted: 0 means it cleared the selection, 1 that it left it.
    const select = () => {
      document.getSelection()!.addRange(range);
      document.dispatchEvent(new Event("selectionchange"));
      return document.getSelection()!.rangeCount;
    };
    start(result.current);
    expect(select()).toBe(0);
    // Not awaited: the clearing has to stop within the call itself, not once its promise settles.
    void end(result.current, true);
    expect(select()).toBe(1);
  });
});

describe("a card dropped on another column", () => {
  const groups = board([
    { id: "todo", items: [workItem({ id: "a" }), workItem({ id: "b" })] },
    { id: "doing", items: [workItem({ id: "d" })] },
  ]).sections;
  // The kit's own sortable cards, as a list registers them when it draws.
  const sortable = (id: string, index: number, sectionId: string) =>
    new Sortable(cardIdentity(id, index, sectionId, false), undefined);

  it("by pointer, in the moment it entered it, lands there before the card it entered on", async () => {
    const onMove = vi.fn(async () => {});
    const { result } = renderHook(() =>
      useTaskBoardDrag({ boardKey: "w/p", groups, sections: [], onMove, onReorder: vi.fn() }),
    );
    // The kit still places the dragged card where it was drawn last: first in "todo".
    const source = sortable("a", 0, "todo").draggable;
    const target = sortable("d", 0, "doing").droppable;
    act(() => result.current.onDragStart(kitEvent("onDragStart", { operation: { source } }), undefined!));
    const manager = undefined!;
    result.current.onDragOver(
      kitEvent("onDragOver", {
        operation: { source, target, activatorEvent: new MouseEvent("pointerdown") },
        preventDefault: () => {},
      }),
      manager,
    );
    // Ends the drag right after the over event, which ran outside `act`, so the destination must
    // not depend on the column having been drawn again.
    await act(() =>
      result.current.onDragEnd(
        kitEvent("onDragEnd", { operation: { source, target }, canceled: false }),
        manager,
      ),
    );
    expect(onMove).toHaveBeenCalledWith(expect.objectContaining({ id: "a" }), {
      sectionId: "doing",
      beforeWorkItemId: "d",
    });
  });
});
