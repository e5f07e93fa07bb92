import type { DragDropEventHandlers, DragDropProvider } from "@dnd-kit/react";
import { isSortable } from "@dnd-kit/react/sortable";
import {
  Cursor,
  Feedback,
  PointerActivationConstraints,
  PointerSensor,
  KeyboardSensor,
  PreventSelection,
} from "@dnd-kit/dom";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from "react";
import { flushSync } from "react-dom";
import type { ProjectBoardSection, WorkItemSection, WorkItemSummary } from "../../data";
import { withdrawKitFeedbackRules } from "./kit-feedback-rules";
import { moveWorkItemLocally, planSectionReorder, planWorkItemMove, type MoveOrigin } from "./moves";

/**
 * A press becomes a drag only after 6 px, so a click still opens the card. Keyboard dragging
 * starts with Shift+Space, because Enter and Space alone open the card.
 */
export const taskDndSensors = [
  PointerSensor.configure({
    activationConstraints: [new PointerActivationConstraints.Distance({ value: 6 })],
  }),
  KeyboardSensor.configure({
    keyboardCodes: {
      start: ["Space"],
      cancel: ["Escape"],
      end: ["Space", "Enter", "Tab"],
      up: ["ArrowUp"],
      down: ["ArrowDown"],
      left: ["ArrowLeft"],
      right: ["ArrowRight"],
    },
    preventActivation: (event) => !event.shiftKey,
  }),
];

/**
 * The kit's own plugins, but a drop lands without the kit's closing glide: the board already shows
 * the result, and the kit refuses to start another drag (a press on the next card or column) until
 * that glide has ended, which swallowed presses made within a quarter second of a drop.
 * The kit's grabbing cursor and text-selection lock come from style sheets that it inserts when a
 * drag starts and removes when it ends, each time restyling and re-laying out all 1 000 cards of a
 * large board; `markBoardDragging` gives the same through an attribute on the root element.
 */
export const taskBoardPlugins = (defaults: Plugins): Plugins =>
  defaults
    .filter((plugin) => plugin !== Cursor && plugin !== PreventSelection)
    .map((plugin) => (plugin === Feedback ? Feedback.configure({ dropAnimation: null }) : plugin));

const clearSelection = () => document.getSelection()?.removeAllRanges();

/**
 * Sets or clears the root's drag mark and restyles the page for it at once. Left to the next style
 * read, the restyle of every element that the mark causes would fall into whichever task reads
 * first: the kit's start of the drag, or a frame of its first move.
 */
function setDragMark(on: boolean): void {
  const root = document.documentElement;
  if (on) root.setAttribute("data-board-dragging", "true");
  else root.removeAttribute("data-board-dragging");
  void root.offsetWidth;
}

/**
 * Shows the grabbing cursor everywhere and keeps text unselected; returns the undo. The attribute,
 * which restyles the whole page, changes in a task of its own right after the one in which the kit
 * starts (or ends) the drag, which on a large board is long already.
 */
export function markBoardDragging(): () => void {
  clearSelection();
  document.addEventListener("selectionchange", clearSelection, { capture: true });
  let pending: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    pending = null;
    setDragMark(true);
  });
  return () => {
    document.removeEventListener("selectionchange", clearSelection, { capture: true });
    if (pending !== null) clearTimeout(pending);
    // A drag that starts meanwhile sets its mark after this, so it keeps it.
    else setTimeout(() => setDragMark(false));
  };
}

export interface BoardDestination {
  sectionId: string;
  beforeWorkItemId: string | null;
}

export interface UseTaskBoardDragInput {
  boardKey: string;
  groups: readonly ProjectBoardSection[];
  sections: readonly WorkItemSection[];
  onMove: (item: WorkItemSummary, destination: BoardDestination) => Promise<unknown>;
  onReorder: (sections: WorkItemSection[]) => Promise<unknown>;
}

interface Snapshot {
  groups: ProjectBoardSection[];
  sections: WorkItemSection[];
  origin: MoveOrigin | null;
}

type Plugins = Extract<NonNullable<ComponentProps<typeof DragDropProvider>["plugins"]>, readonly unknown[]>;
type Handlers = Required<
  Pick<DragDropEventHandlers, "onBeforeDragStart" | "onDragStart" | "onDragOver" | "onDragEnd">
>;
type Operation = Parameters<Handlers["onDragStart"]>[0]["operation"];
type Entity = NonNullable<Operation["source"]>;

const text = (value: unknown): value is string => typeof value === "string";
const kindOf = (entity: { data?: unknown } | null | undefined) =>
  (entity?.data as { kind?: unknown } | undefined)?.kind;
const field = (entity: { data?: unknown } | null | undefined, name: string) =>
  (entity?.data as Record<string, unknown> | undefined)?.[name];

function sortablePlace(source: Entity) {
  if (!isSortable(source)) return null;
  return { index: source.sortable.index, group: source.sortable.group };
}

type Manager = Parameters<Handlers["onDragOver"]>[1];

/**
 * Measures the drawn cards of one list again. The kit measures a sortable that changed place only in
 * its slide, and the board's cards have none, so after the board has moved a card the cards that made
 * room keep their old shapes: the next key press or pointer move would collide with where they were
 * and swap the cards back. One layout pass, for the cards the list draws.
 */
function remeasureCards(manager: Manager, sectionId: string): void {
  for (const droppable of manager.registry.droppables) {
    if (kindOf(droppable) === "work-item" && field(droppable, "sectionId") === sectionId)
      droppable.refreshShape();
  }
}

export function useTaskBoardDrag({ boardKey, groups, sections, onMove, onReorder }: UseTaskBoardDragInput) {
  const [preview, setPreview] = useState<ProjectBoardSection[] | null>(null);
  // Drawn wherever it is while it is dragged, also when its list has scrolled it out of view.
  const [draggedWorkItemId, setDraggedWorkItemId] = useState<string | null>(null);
  const snapshot = useRef<Snapshot | null>(null);
  const destination = useRef<{ sectionId: string; index: number } | null>(null);
  const displayGroups = (preview ?? groups) as ProjectBoardSection[];
  const latest = useRef({ displayGroups, sections, onMove, onReorder });
  latest.current = { displayGroups, sections, onMove, onReorder };

  const [key, setKey] = useState(boardKey);
  if (key !== boardKey) {
    setKey(boardKey);
    setPreview(null);
    setDraggedWorkItemId(null);
  }
  useEffect(() => {
    snapshot.current = null;
    destination.current = null;
  }, [boardKey]);
  // Every drag that the kit begins ends with its drag-end event, also when it is cancelled.
  const unmark = useRef<(() => void) | null>(null);
  const onBeforeDragStart = useCallback<Handlers["onBeforeDragStart"]>((_, manager) => {
    if (manager) withdrawKitFeedbackRules(manager);
    unmark.current?.();
    unmark.current = markBoardDragging();
  }, []);
  useEffect(
    () => () => {
      unmark.current?.();
      unmark.current = null;
    },
    [],
  );

  // A preview asked for and not drawn yet: the kit's view of the cards still shows the one before.
  const unrendered = useRef<ProjectBoardSection[] | null>(null);
  useLayoutEffect(() => {
    if (unrendered.current === preview) unrendered.current = null;
  }, [preview]);
  const showNow = (next: ProjectBoardSection[]) => {
    unrendered.current = null;
    flushSync(() => setPreview(next));
  };

  const onDragStart = useCallback<Handlers["onDragStart"]>(({ operation }) => {
    const { source } = operation;
    if (!source) return;
    const shown = latest.current.displayGroups;
    const workItemId = field(source, "workItemId");
    let origin: MoveOrigin | null = null;
    if (kindOf(source) === "work-item" && text(workItemId)) {
      setDraggedWorkItemId(workItemId);
      for (const group of shown) {
        const index = group.items.findIndex((item) => item.id === workItemId);
        if (index >= 0) origin = { sectionId: group.section.id, index };
      }
    }
    snapshot.current = { groups: shown, sections: [...latest.current.sections], origin };
    destination.current = null;
    setPreview(shown);
  }, []);

  const onDragOver = useCallback<Handlers["onDragOver"]>((event, manager) => {
    const { source, target } = event.operation;
    const workItemId = field(source, "workItemId");
    const targetSection = field(target, "sectionId");
    if (!snapshot.current || !source || kindOf(source) !== "work-item" || !text(workItemId)) return;
    if (!target || kindOf(target) === "section" || !text(targetSection)) return;
    const shown = latest.current.displayGroups;
    const current = shown.find((group) => group.items.some((item) => item.id === workItemId));
    if (!current) return;
    const place = sortablePlace(source);
    const overItself = source.id === target.id && place !== null;
    const sectionId = overItself && text(place.group) ? place.group : targetSection;
    let index: number;
    if (overItself) index = place.index;
    else if (kindOf(target) === "work-item") index = isSortable(target) ? target.sortable.index : 0;
    else index = shown.find((group) => group.section.id === sectionId)?.items.length ?? 0;
    destination.current = { sectionId, index };
    if (sectionId === current.section.id) {
      // The kit would re-sort the cards of one list itself, but it numbers only the cards that it
      // knows, and a list registers only the cards that it draws: the board moves the card instead,
      // as the kit does, and then makes the card its own target so that the pointer resting on the
      // card that made room does not swap them back.
      if (kindOf(target) !== "work-item" || overItself) return;
      if (current.items[index]?.id === workItemId) return;
      event.preventDefault();
      const result = moveWorkItemLocally(shown, workItemId, sectionId, index);
      if (!result) return;
      manager.collisionObserver.disable();
      showNow(result.groups);
      remeasureCards(manager, sectionId);
      // A key's step goes on to move the lifted card onto its new place and only then turns collisions
      // back on; turned on before that, the lifted card, still where it was, meets the card that made
      // room there and swaps them back.
      if (event.operation.activatorEvent instanceof KeyboardEvent) return;
      void manager.actions.setDropTarget(source.id).then(() => manager.collisionObserver.enable());
      return;
    }
    // Into another list: both lists draw again and the card is mounted anew, which the kit then
    // registers and measures. Under the pointer that is left to a task of its own, after the kit's
    // collision frame; a keyboard step reads the card's new place as soon as its target is set.
    event.preventDefault();
    const result = moveWorkItemLocally(shown, workItemId, sectionId, index);
    if (!result) return;
    if (event.operation.activatorEvent instanceof KeyboardEvent) return showNow(result.groups);
    unrendered.current = result.groups;
    setPreview(result.groups);
  }, []);

  const onDragEnd = useCallback<Handlers["onDragEnd"]>(async (event) => {
    unmark.current?.();
    unmark.current = null;
    const taken = snapshot.current;
    if (!taken) return;
    const { source, target } = event.operation;
    const send = !event.canceled && Boolean(target);
    try {
      if (!source) return;
      // Dropped before the last move into another list was drawn: the kit still places the card in
      // the list it left, so the move's own destination holds.
      const pending = unrendered.current;
      const shown = pending ?? latest.current.displayGroups;
      const place = pending ? null : sortablePlace(source);
      if (kindOf(source) === "section" && place) {
        const sectionId = field(source, "sectionId");
        if (!text(sectionId)) return;
        const plan = planSectionReorder(shown, taken.sections, sectionId, place.index);
        if (!plan) return;
        showNow(plan.groups);
        if (send) await latest.current.onReorder(plan.sections);
        return;
      }
      const workItemId = field(source, "workItemId");
      if (kindOf(source) !== "work-item" || !text(workItemId)) return;
      const card = taken.groups.flatMap((group) => group.items).find((item) => item.id === workItemId);
      if (!card) return;
      const final =
        place && text(place.group) ? { sectionId: place.group, index: place.index } : destination.current;
      if (!final) return;
      const plan = planWorkItemMove(shown, workItemId, final.sectionId, final.index, taken.origin);
      if (!plan) return;
      showNow(plan.groups);
      if (send)
        await latest.current.onMove(card, {
          sectionId: final.sectionId,
          beforeWorkItemId: plan.beforeWorkItemId,
        });
    } catch {
      // The request layer has already shown the failure; the refetch brings the server's board.
    } finally {
      if (snapshot.current === taken) {
        snapshot.current = null;
        destination.current = null;
        unrendered.current = null;
        setPreview(null);
        setDraggedWorkItemId(null);
      }
    }
  }, []);

  return { displayGroups, draggedWorkItemId, onBeforeDragStart, onDragStart, onDragOver, onDragEnd };
}
