import { StyleInjector, type DragDropManager } from "@dnd-kit/dom";

/**
 * The drag kit's rules for a dragged element and its placeholder, word for word as the kit registers
 * them (its own test says when a new version of the kit changes them).
 */
export const KIT_FEEDBACK_RULES = `
  :is(:root,:host) [data-dnd-dragging] {
    position: fixed !important;
    pointer-events: none !important;
    touch-action: none;
    z-index: calc(infinity);
    will-change: translate;
    top: var(--dnd-top, 0px) !important;
    left: var(--dnd-left, 0px) !important;
    right: unset !important;
    bottom: unset !important;
    /* top and left already place the element's border box, a margin would offset it a second time */
    margin: 0 !important;
    width: var(--dnd-width, auto);
    max-width: var(--dnd-width, auto);
    height: var(--dnd-height, auto);
    max-height: var(--dnd-height, auto);
    transform: var(--dnd-transform, none) !important;
    transition: var(--dnd-transition) !important;
  }
  :is(:root,:host) [data-dnd-placeholder] {
    transition: none;
  }
  :is(:root,:host) [data-dnd-placeholder='hidden'] {
    visibility: hidden;
  }
  [data-dnd-dragging] * {
    pointer-events: none !important;
  }
  [data-dnd-dragging]:not([data-dnd-dropping]) {
    translate: var(--dnd-translate) !important;
  }
  [data-dnd-dragging][style*='--dnd-scale'] {
    scale: var(--dnd-scale) !important;
    transform-origin: var(--dnd-transform-origin) !important;
  }
  @layer dnd-kit {
    :where([data-dnd-dragging][popover]) {
      overflow: visible;
      background: unset;
      border: unset;
      padding: unset;
      color: inherit;
      &:is(input, button) {
        border: revert;
        background: revert;
      }
    }
  }
  [data-dnd-dragging]::backdrop, [data-dnd-overlay]:not([data-dnd-dragging]) {
    display: none;
    visibility: hidden;
  }
`
  .replace(/\s+/g, " ")
  .trim();

/**
 * Puts the kit's rules into the page as the board first draws, at the head as the kit would. The kit
 * adds them itself when the first drag starts, and a style sheet with a cascade layer that arrives
 * then makes the browser restyle and lay out the whole page inside the drag's first task; drawn
 * together with the board's first cards, they cost nothing more.
 */
export function installKitFeedbackRules(): void {
  if (document.head.querySelector("style[data-board-drag-rules]")) return;
  const style = document.createElement("style");
  style.dataset.boardDragRules = "";
  style.textContent = KIT_FEEDBACK_RULES;
  document.head.prepend(style);
}

/** Keeps the kit from adding its copy of the rules that `installKitFeedbackRules` put in place. */
export function withdrawKitFeedbackRules(manager: DragDropManager): void {
  // Rules are registered by their text, so dropping a registration of the same text drops the kit's.
  manager.registry.plugins.get(StyleInjector)?.register(KIT_FEEDBACK_RULES)();
}
