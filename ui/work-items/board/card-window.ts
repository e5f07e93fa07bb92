import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";

/** The space between two cards of a list, as the list's `gap-2` draws it. */
export const CARD_GAP = 8;
/** A card's height until it has been drawn once: a one-line title with a row of details. */
export const ESTIMATED_CARD_HEIGHT = 76;
/** How far beyond the list's visible part cards are drawn, on each side. */
export const CARD_OVERSCAN = 320;

export interface CardRange {
  /** The first drawn card's index. */
  start: number;
  /** One past the last drawn card's index. */
  end: number;
}

/** The cards that a list scrolled to `scrollTop` shows in `viewport` pixels, with `overscan` around. */
export function cardWindow(
  heights: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
  gap = CARD_GAP,
): CardRange {
  const from = Math.max(0, scrollTop - overscan);
  const to = scrollTop + viewport + overscan;
  let top = 0;
  let start = heights.length;
  let end = heights.length;
  for (let index = 0; index < heights.length; index += 1) {
    const bottom = top + heights[index]!;
    if (start === heights.length && bottom > from) start = index;
    if (top >= to) {
      end = index;
      break;
    }
    top = bottom + gap;
  }
  return { start, end: Math.max(start, end) };
}

export type CardRun = { card: number } | { space: number; from: number };

/**
 * The list's children, top to bottom: each drawn card, and for every run of cards that is not drawn a
 * space as tall as those cards and the gaps between them (the list's gap stands for the outer two).
 */
export function cardRuns(
  heights: readonly number[],
  range: CardRange,
  kept: Iterable<number>,
  gap = CARD_GAP,
): CardRun[] {
  const drawn = new Set<number>();
  for (let index = range.start; index < Math.min(range.end, heights.length); index += 1) drawn.add(index);
  for (const index of kept) if (index >= 0 && index < heights.length) drawn.add(index);
  const runs: CardRun[] = [];
  let from = -1;
  let space = 0;
  for (let index = 0; index <= heights.length; index += 1) {
    if (index < heights.length && !drawn.has(index)) {
      if (from < 0) [from, space] = [index, 0];
      space += heights[index]! + gap;
      continue;
    }
    if (from >= 0) runs.push({ space: space - gap, from });
    from = -1;
    if (index < heights.length) runs.push({ card: index });
  }
  return runs;
}

const NOTHING: CardRange = { start: 0, end: 0 };

/** Whether the cards that must show lie inside the drawn range, so that nothing is redrawn. */
const covers = (drawn: CardRange, needed: CardRange) =>
  needed.start >= drawn.start && needed.end <= drawn.end;

/**
 * Draws only the cards of a list that are in and near its visible part. Drawn cards are measured as
 * they change size; the others count at the average height drawn so far. The cards named by `keep`
 * (the dragged one, the focused one) are drawn wherever they are.
 */
export function useCardWindow(
  listRef: RefObject<HTMLElement | null>,
  ids: readonly string[],
  keep: ReadonlyArray<string | null>,
  /** False while the list is far outside the board's view: then only the kept cards are drawn. */
  near = true,
) {
  const measured = useRef(new Map<string, number>());
  const [, setMeasuredVersion] = useState(0);
  const estimate = () => {
    const sizes = measured.current;
    if (sizes.size === 0) return ESTIMATED_CARD_HEIGHT;
    let sum = 0;
    for (const size of sizes.values()) sum += size;
    return sum / sizes.size;
  };
  const average = estimate();
  const heights = ids.map((id) => measured.current.get(id) ?? average);
  const latest = useRef(heights);
  latest.current = heights;

  const [range, setRange] = useState<CardRange>(() =>
    cardWindow(heights, 0, globalThis.innerHeight || 800, CARD_OVERSCAN),
  );
  // The list's scroll position and height as its last scroll and resize said, so that a change of its
  // cards (a drag's preview, many times a second) need not lay the page out to place them.
  const view = useRef<{ scrollTop: number; viewport: number } | null>(null);
  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    // A list without a layout yet (or never, as in a test's document) shows one window's height.
    const { scrollTop, viewport } = (view.current ??= {
      scrollTop: list.scrollTop,
      viewport: list.clientHeight || globalThis.innerHeight || 800,
    });
    const sizes = latest.current;
    setRange((drawn) => {
      const needed = cardWindow(sizes, scrollTop, viewport, CARD_OVERSCAN / 2);
      if (covers(drawn, needed) && drawn.end <= sizes.length) return drawn;
      return cardWindow(sizes, scrollTop, viewport, CARD_OVERSCAN);
    });
  }, [listRef]);

  // Sizes of the drawn cards, taken by the element each card's list item carries.
  const observed = useRef(new Map<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === "undefined") return;
    const cards = observed.current;
    const onResize = (entries: ResizeObserverEntry[]) => {
      let changed = false;
      for (const entry of entries) {
        if (entry.target === list) {
          view.current = null;
          continue;
        }
        const id = cards.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A card taken out of the page, or lifted out of the list by a drag, reports no height.
        if (!id || !entry.target.isConnected || height <= 0) continue;
        if (measured.current.get(id) !== height) {
          measured.current.set(id, height);
          changed = true;
        }
      }
      if (changed) setMeasuredVersion((version) => version + 1);
      update();
    };
    const resize = new ResizeObserver(onResize);
    observer.current = resize;
    resize.observe(list);
    const onScroll = () => {
      view.current = null;
      update();
    };
    list.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      list.removeEventListener("scroll", onScroll);
      resize.disconnect();
      observer.current = null;
      cards.clear();
    };
  }, [listRef, update]);

  // After each drawing: observe the cards that came, forget those that went, and check the range.
  useLayoutEffect(() => {
    const list = listRef.current;
    const resize = observer.current;
    if (!list || !resize) return;
    const cards = observed.current;
    for (const [element] of cards)
      if (!element.isConnected || element.parentElement !== list) {
        resize.unobserve(element);
        cards.delete(element);
      }
    for (const element of list.children) {
      const id = (element as HTMLElement).dataset.cardId;
      if (id && !cards.has(element)) {
        cards.set(element, id);
        resize.observe(element);
      }
    }
  });
  useLayoutEffect(update, [update, ids, near]);

  const kept = keep.map((id) => (id === null ? -1 : ids.indexOf(id)));
  return cardRuns(heights, near ? range : NOTHING, kept);
}

/** How far beyond the board's visible part columns draw their cards, on each side. */
export const COLUMN_OVERSCAN = 320;

/**
 * The columns of a board (children carrying `data-section-id`) that are in or near its horizontal
 * view; until the board has been laid out, those that fit into the window's width.
 */
export function useColumnsNearView(
  boardRef: RefObject<HTMLElement | null>,
  sectionIds: readonly string[],
  columnWidth: number,
) {
  const [near, setNear] = useState<ReadonlySet<string> | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const observed = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const board = boardRef.current;
    if (!board || typeof IntersectionObserver === "undefined") return;
    const state = new Map<string, boolean>();
    const columns = observed.current;
    const intersections = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.sectionId;
          if (id) state.set(id, entry.isIntersecting);
        }
        setNear(new Set([...state].flatMap(([id, isNear]) => (isNear ? [id] : []))));
      },
      { root: board, rootMargin: `0px ${COLUMN_OVERSCAN}px` },
    );
    observer.current = intersections;
    return () => {
      intersections.disconnect();
      observer.current = null;
      columns.clear();
    };
  }, [boardRef]);
  useLayoutEffect(() => {
    const board = boardRef.current;
    const intersections = observer.current;
    if (!board || !intersections) return;
    const columns = observed.current;
    for (const column of columns)
      if (column.parentElement !== board) {
        intersections.unobserve(column);
        columns.delete(column);
      }
    for (const column of board.children)
      if ((column as HTMLElement).dataset.sectionId && !columns.has(column)) {
        columns.add(column);
        intersections.observe(column);
      }
  });
  return (sectionId: string) => {
    if (near) return near.has(sectionId);
    const index = sectionIds.indexOf(sectionId);
    return index * columnWidth < (globalThis.innerWidth || 1280) + COLUMN_OVERSCAN;
  };
}
