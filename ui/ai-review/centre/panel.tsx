/*
 * Renders a resizable side column and hands its inner element to the caller through onRootChange.
 * AiReviewPanel keeps the chosen width and the current maximum, and passes the smaller of the two
 * to PanelFrame. PanelFrame measures its parent row and reports the maximum upwards, while
 * ResizeHandle turns drags and keys into width requests that are clamped before they are stored.
 * The handle and the inline width exist only in the wide layout; in the narrow one the panel
 * overlays its container.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from "react";
import { useTranslation } from "react-i18next";
import { cn } from "../../ui-kit";
import { MAX_WIDTH, MIN_WIDTH } from "../support";
import { AI_REVIEW_PANEL_ID } from "./ids";
import { clampPanelWidth, DEFAULT_PANEL_WIDTH, maxPanelWidth, PANEL_KEY_STEP } from "./width";

/**
 * Set on the document's root element for the length of a drag, so styles outside the panel can
 * react to it. endDrag takes it off again.
 */
export const RESIZING_ATTRIBUTE = "data-sidebar-resizing";
/** From this window width on the panel stands beside the content; below it covers the main row. */
export const WIDE_LAYOUT_QUERY = "(min-width: 80rem)";

/**
 * Without matchMedia there is nothing to listen to, but useSyncExternalStore still needs an
 * unsubscribe function, hence the empty one.
 */
function subscribeWide(notify: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(WIDE_LAYOUT_QUERY);
  // Some hosts' query lists lack change events; the layout then keeps its first reading.
  query.addEventListener?.("change", notify);
  return () => query.removeEventListener?.("change", notify);
}

const isWide = () => typeof window.matchMedia === "function" && window.matchMedia(WIDE_LAYOUT_QUERY).matches;

export interface AiReviewPanelProps {
  open: boolean;
  /**
   * Used as a ref callback: it receives the content element on mount and null on unmount. Pass a
   * stable function, since React calls a changed ref callback again with null and then the
   * element.
   */
  onRootChange: (root: HTMLElement | null) => void;
}

/**
 * A snapshot from the press. Moves are computed from it rather than from the previous move, so
 * clamping and rounding do not add up during a drag.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startWidth: number;
}

/**
 * The column at the right of the workspace that the review centre fills. The chosen width lasts
 * while the workspace frame stays, also across closing and reopening.
 */
export function AiReviewPanel({ open, onRootChange }: AiReviewPanelProps) {
  // Both states live above the early return, so closing unmounts the frame but keeps them. The cap
  // is applied at render and not written into chosenWidth: 900 chosen with a maximum of 770 shows
  // 770, and shows 900 again once the maximum allows it.
  const [chosenWidth, setChosenWidth] = useState(DEFAULT_PANEL_WIDTH);
  const [maxWidth, setMaxWidth] = useState(MAX_WIDTH);
  const wide = useSyncExternalStore(subscribeWide, isWide, () => true);
  if (!open) return null;
  return (
    <PanelFrame
      wide={wide}
      width={Math.min(chosenWidth, maxWidth)}
      maxWidth={maxWidth}
      onChosenWidth={setChosenWidth}
      onMaxWidth={setMaxWidth}
      onRootChange={onRootChange}
    />
  );
}

interface PanelFrameProps {
  wide: boolean;
  width: number;
  maxWidth: number;
  onChosenWidth: (width: number) => void;
  onMaxWidth: (width: number) => void;
  onRootChange: (root: HTMLElement | null) => void;
}

function PanelFrame({ wide, width, maxWidth, onChosenWidth, onMaxWidth, onRootChange }: PanelFrameProps) {
  const frame = useRef<HTMLElement>(null);

  // Measured at every opening (this frame mounts then) and whenever the main row changes size.
  useLayoutEffect(() => {
    // The parent element is taken as the main row, so the panel must be its direct child for the
    // share to be right.
    const row = frame.current?.parentElement;
    if (!row) return;
    const measure = () => onMaxWidth(maxPanelWidth(row.getBoundingClientRect().width));
    measure();
    // Without ResizeObserver the maximum stays as measured when the frame mounted.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [onMaxWidth]);

  return (
    <aside
      ref={frame}
      data-testid="ai-review-panel-frame"
      style={wide ? { width } : undefined}
      className={cn(
        "flex min-h-0 flex-col border-l border-border bg-surface",
        wide ? "relative h-full max-w-[55%] shrink-0" : "absolute inset-0 z-20 w-full",
      )}
    >
      {wide && (
        <ResizeHandle
          width={width}
          maxWidth={maxWidth}
          frame={frame}
          onWidth={(next) => onChosenWidth(clampPanelWidth(next, maxWidth))}
        />
      )}
      <div ref={onRootChange} className="flex min-h-0 flex-1 flex-col" />
    </aside>
  );
}

interface ResizeHandleProps {
  width: number;
  maxWidth: number;
  frame: RefObject<HTMLElement | null>;
  onWidth: (width: number) => void;
}

function ResizeHandle({ width, maxWidth, frame, onWidth }: ResizeHandleProps) {
  const { t } = useTranslation("workspace");
  // A ref rather than state, so pointer events see a started or ended drag at once, without
  // waiting for a render.
  const drag = useRef<Drag | null>(null);
  const handle = useRef<HTMLDivElement>(null);
  const onWidthRef = useRef(onWidth);
  // Runs after every render, so a move uses the callback that clamps with the latest maximum.
  useEffect(() => {
    onWidthRef.current = onWidth;
  });

  // May be called repeatedly: without a drag it does nothing. The ref is cleared before the
  // capture is released, because the release fires lostpointercapture, which leads back here
  // through onPointerEnd.
  const endDrag = () => {
    if (!drag.current) return;
    const { pointerId } = drag.current;
    drag.current = null;
    document.documentElement.removeAttribute(RESIZING_ATTRIBUTE);
    if (handle.current?.hasPointerCapture(pointerId)) handle.current.releasePointerCapture(pointerId);
  };
  const endDragRef = useRef(endDrag);
  useEffect(() => {
    endDragRef.current = endDrag;
  });

  // A window that loses focus never tells of the release; the panel closing ends the drag too.
  useEffect(() => {
    const onBlur = () => endDragRef.current();
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("blur", onBlur);
      endDragRef.current();
    };
  }, []);

  // A second press during a drag is ignored, so the first pointer keeps control. Capture keeps the
  // moves coming to this narrow strip after the pointer has left it, and the focus lets the arrow
  // keys continue from where the drag ended.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !event.isPrimary || drag.current) return;
    event.preventDefault();
    const element = event.currentTarget;
    element.focus();
    element.setPointerCapture(event.pointerId);
    // The rendered width is measured because the CSS maximum can make the frame narrower than the
    // width prop; starting from the prop would make the edge jump.
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startWidth: frame.current?.getBoundingClientRect().width ?? width,
    };
    document.documentElement.setAttribute(RESIZING_ATTRIBUTE, "true");
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Moving left widens: the panel's left edge follows the pointer.
    onWidthRef.current(current.startWidth + current.startX - event.clientX);
  };

  // Serves release, cancel and lost capture alike; the id check stops another pointer from ending
  // the drag.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) endDrag();
  };

  // The handle is on the left edge, so ArrowLeft widens and ArrowRight narrows. The result may
  // overshoot the bounds by a step, since onWidth clamps it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next =
      event.key === "ArrowLeft"
        ? width + PANEL_KEY_STEP
        : event.key === "ArrowRight"
          ? width - PANEL_KEY_STEP
          : event.key === "Home"
            ? MIN_WIDTH
            : event.key === "End"
              ? maxWidth
              : null;
    // Other keys, Tab among them, keep their default behaviour.
    if (next === null) return;
    event.preventDefault();
    onWidth(next);
  };

  return (
    <div
      ref={handle}
      role="separator"
      tabIndex={0}
      aria-label={t("chat.aiReview.resizePanel")}
      aria-orientation="vertical"
      aria-controls={AI_REVIEW_PANEL_ID}
      aria-valuemin={MIN_WIDTH}
      aria-valuemax={maxWidth}
      aria-valuenow={width}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
      className="absolute inset-y-0 -left-1 z-10 w-2 cursor-col-resize touch-none outline-none hover:bg-accent-subtle focus-visible:bg-accent-muted"
    />
  );
}
