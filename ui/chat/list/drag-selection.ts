/*
 * Turns a press and drag inside a scroll box into a list of messages. A press stores its state in
 * a ref and puts listeners on window; once the pointer has moved far enough, moves and a per-frame
 * edge scroll recompute which rows the band crosses and publish their ids as a preview. Release
 * measures the band a last time, ends the drag and hands the messages to onSelect, while a cancel,
 * a lost window focus or disabling just drops the band. The gesture lives in refs because its
 * listeners outlast the render that made them.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
  type PointerEvent,
} from "react";
import { hasSelectableContent, type Message } from "../../data";

/** How far the pointer must travel before a press becomes a drag. */
export const DRAG_THRESHOLD_PX = 4;
/** Within this distance of the box's top or bottom edge a drag scrolls the box. */
export const EDGE_PX = 40;
/** The most an edge scroll moves per frame. */
export const EDGE_STEP_PX = 16;

const INTERACTIVE =
  'button, a, input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="menu"], [role="menuitem"], [role="dialog"]';

const EMPTY: ReadonlySet<string> = new Set();

/**
 * One press, from pointerdown until end(). It keeps the row's id, not its element, so the row is
 * looked up afresh at each measurement; startContentY is the anchor when the press hit no row or
 * that row is gone.
 */
interface Drag {
  pointerId: number;
  box: HTMLElement;
  startRowId?: string;
  startOffset: number;
  startContentY: number;
  startX: number;
  startY: number;
  /**
   * Last known viewport y. The edge scroll reads it on each frame, so the band grows even while
   * the pointer rests.
   */
  pointerY: number;
  dragging: boolean;
  frame?: number;
  stop: () => void;
}

function regionRows(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>("[data-selection-message-id]")];
}

/** A row's top and bottom in the scroll box's content coordinates. */
function contentSpan(box: HTMLElement, row: HTMLElement): { top: number; bottom: number } {
  // Adding scrollTop makes the result independent of scrolling: with the box at 100, a row at 120
  // and scrollTop 80 give 100; after 30 px more, 90 and 110 give 100 again.
  const boxTop = box.getBoundingClientRect().top;
  const rect = row.getBoundingClientRect();
  return { top: rect.top - boxTop + box.scrollTop, bottom: rect.bottom - boxTop + box.scrollTop };
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export interface MessageDragSelection {
  previewIds: ReadonlySet<string>;
  handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onClickCapture: (event: MouseEvent<HTMLElement>) => void;
    onDragStart: (event: DragEvent<HTMLElement>) => void;
  };
}

/**
 * Selection by dragging a band across rows of a scroll box. The band is anchored to the row the
 * press started on, so it stays on that message while the box scrolls under it.
 */
export function useMessageDragSelection({
  enabled,
  messages,
  onSelect,
}: {
  enabled: boolean;
  messages: readonly Message[];
  onSelect: (picked: Message[]) => void;
}): MessageDragSelection {
  const [previewIds, setPreviewIds] = useState<ReadonlySet<string>>(EMPTY);
  const preview = useRef<ReadonlySet<string>>(EMPTY);
  const latest = useRef({ messages, onSelect });
  // Has no dependency list, so it runs after each commit. Window listeners made at the press
  // thereby read the current messages and onSelect.
  useLayoutEffect(() => {
    latest.current = { messages, onSelect };
  });
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const showPreview = useCallback((next: ReadonlySet<string>) => {
    // Moves within the same rows yield an equal set; returning here spares a render for each of
    // them.
    if (sameMembers(preview.current, next)) return;
    preview.current = next;
    setPreviewIds(next);
  }, []);

  const picked = useCallback((state: Drag): Message[] => {
    const { box } = state;
    const view = box.getBoundingClientRect();
    const startRow = state.startRowId
      ? regionRows(box).find((row) => row.dataset.selectionMessageId === state.startRowId)
      : undefined;
    const anchor = startRow ? contentSpan(box, startRow).top + state.startOffset : state.startContentY;
    // A pointer outside the box counts as on its nearest edge, so rows beyond the visible part
    // join only by scrolling. For a box from 100 to 400 at scrollTop 0, a pointer at 600 becomes
    // 300.
    const pointer = Math.min(Math.max(state.pointerY, view.top), view.bottom) - view.top + box.scrollTop;
    const top = Math.min(anchor, pointer);
    const bottom = Math.max(anchor, pointer);
    const inBand = new Set<string>();
    for (const row of regionRows(box)) {
      const span = contentSpan(box, row);
      // Strict comparisons leave out a row that only touches the band's edge.
      if (span.top < bottom && span.bottom > top) inBand.add(row.dataset.selectionMessageId ?? "");
    }
    // Filtering the message list, not the rows, gives the result in list order whichever way the
    // drag went.
    return latest.current.messages.filter(
      (message) => inBand.has(message.id) && hasSelectableContent(message),
    );
  }, []);

  const recompute = useCallback(
    (state: Drag) => showPreview(new Set(picked(state).map((message) => message.id))),
    [picked, showPreview],
  );

  // May be called at any time: with no drag open it returns at once. It stays the same function
  // across renders, which removing the blur listener relies on.
  const end = useCallback(() => {
    const state = drag.current;
    if (!state) return;
    drag.current = null;
    state.stop();
    showPreview(EMPTY);
  }, [showPreview]);

  useEffect(() => {
    if (!enabled) end();
  }, [enabled, end]);
  useEffect(() => end, [end]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!enabled || event.button !== 0 || !event.isPrimary) return;
    const box = event.currentTarget;
    const target = event.target as Element;
    // React events also bubble out of portals, so the target can lie outside the box in the DOM.
    if (!box.contains(target) || target.closest(INTERACTIVE)) return;
    const view = box.getBoundingClientRect();
    // clientWidth leaves out the vertical scroll bar, so a press at or past it belongs to the bar.
    if (event.clientX >= view.left + box.clientWidth) return;
    event.preventDefault();
    window.getSelection()?.removeAllRanges();
    end();

    const region = target.closest<HTMLElement>("[data-selection-message-id]");
    const pointerId = event.pointerId;
    const edgeScroll = () => {
      const state = drag.current;
      if (!state?.dragging) return;
      const rect = state.box.getBoundingClientRect();
      let step = 0;
      // The step is a third of the depth into the edge zone, up to the cap. With the bottom at
      // 400, a pointer at 385 gives 25 / 3, about 8 px; one at 600 gives 80, cut to 16.
      if (state.pointerY < rect.top + EDGE_PX)
        step = -Math.min(EDGE_STEP_PX, (rect.top + EDGE_PX - state.pointerY) / 3);
      else if (state.pointerY > rect.bottom - EDGE_PX)
        step = Math.min(EDGE_STEP_PX, (state.pointerY - rect.bottom + EDGE_PX) / 3);
      if (step !== 0) {
        const before = state.box.scrollTop;
        state.box.scrollTop = before + step;
        // At either end of the content scrollTop stays put, and the band needs no new measurement.
        if (state.box.scrollTop !== before) recompute(state);
      }
      state.frame = requestAnimationFrame(edgeScroll);
    };
    const move = (moved: globalThis.PointerEvent) => {
      const state = drag.current;
      if (!state || moved.pointerId !== pointerId) return;
      state.pointerY = moved.clientY;
      if (!state.dragging) {
        // Checked only until the drag begins; coming back near the start later does not undo it.
        if (Math.hypot(moved.clientX - state.startX, moved.clientY - state.startY) < DRAG_THRESHOLD_PX)
          return;
        state.dragging = true;
        try {
          state.box.setPointerCapture(pointerId);
        } catch {
          // The pointer may already be gone; the window listeners still follow it.
        }
        state.frame = requestAnimationFrame(edgeScroll);
      }
      moved.preventDefault();
      recompute(state);
    };
    const up = (released: globalThis.PointerEvent) => {
      const state = drag.current;
      if (!state || released.pointerId !== pointerId) return;
      if (state.dragging) {
        state.pointerY = released.clientY;
        const chosen = picked(state);
        swallowClick.current = true;
        // The click follows the release before this timer runs. If none comes, the timer clears
        // the flag so that a later, unrelated click is not lost.
        setTimeout(() => {
          swallowClick.current = false;
        }, 0);
        end();
        // Called after end(), so the preview and listeners are gone by then. The list can be
        // empty.
        latest.current.onSelect(chosen);
        return;
      }
      end();
    };
    const cancel = (cancelled: globalThis.PointerEvent) => {
      if (cancelled.pointerId === pointerId) end();
    };
    const state: Drag = {
      pointerId,
      box,
      startRowId: region?.dataset.selectionMessageId,
      startOffset: region ? event.clientY - region.getBoundingClientRect().top : 0,
      startContentY: event.clientY - view.top + box.scrollTop,
      startX: event.clientX,
      startY: event.clientY,
      pointerY: event.clientY,
      dragging: false,
      stop: () => {
        window.removeEventListener("pointermove", move);
        window.removeEventListener("pointerup", up);
        window.removeEventListener("pointercancel", cancel);
        window.removeEventListener("blur", end);
        if (state.frame !== undefined) cancelAnimationFrame(state.frame);
        try {
          if (box.hasPointerCapture?.(pointerId)) box.releasePointerCapture(pointerId);
        } catch {
          // The platform has released the capture already.
        }
      },
    };
    drag.current = state;
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
    window.addEventListener("blur", end);
  };

  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onDragStart = (event: DragEvent<HTMLElement>) => {
    // A native drag of a link or image would make the browser cancel the pointer and so end the
    // band.
    if (enabled) event.preventDefault();
  };

  return { previewIds, handlers: { onPointerDown, onClickCapture, onDragStart } };
}
