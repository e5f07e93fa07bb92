import type { KeyboardEvent } from "react";

/**
 * The arrow keys between the message rows of a list or a thread. A row grouped under the one before
 * has no control of its own to Tab to: ArrowUp and ArrowDown on a row, or on one of its buttons, move
 * the focus to the row before or after, and from a focused row Tab reaches its tools. A field or an
 * editor inside a row keeps its own arrows.
 */
export function stepMessageRows(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target as HTMLElement;
  const row = target.closest<HTMLElement>("[data-message-id][tabindex]");
  if (!row || (target !== row && target.tagName !== "BUTTON")) return;
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>("[data-message-id][tabindex]")];
  const at = rows.indexOf(row);
  const next = at < 0 ? undefined : rows[at + (event.key === "ArrowUp" ? -1 : 1)];
  if (!next) return;
  event.preventDefault();
  next.focus();
}
