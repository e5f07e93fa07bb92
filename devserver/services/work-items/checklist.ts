/*
 * Adds, changes and removes the checklist lines held inside a work item. Each write first checks
 * that the item is open and that the caller's version is current, then edits the item's own array,
 * and ends by touching the item and announcing it. The array order is the real order; the stored
 * positions are brought back in line with it.
 */
import type { DevContext } from "../../context";
import { invalid, notFound } from "../../errors";
import type { DevChecklistLine, DevWorkItem } from "../../store/work-items";
import type { Actor } from "../access";
import { announceItem, expectVersion, requireOpen } from "./guards";

/** A line whose place changes is a changed row: it gets a new version as any other write does. */
function renumber(lines: DevChecklistLine[]): void {
  lines.forEach((line, position) => {
    if (line.position === position) return;
    line.position = position;
    line.version += 1;
  });
}

function lineOf(item: DevWorkItem, lineId: string): DevChecklistLine {
  const line = item.checklist.find((candidate) => candidate.id === lineId);
  if (!line) throw notFound("The checklist line");
  return line;
}

function checklistWritten(ctx: DevContext, actor: Actor, item: DevWorkItem): DevWorkItem {
  ctx.store.workItems.touch(item);
  announceItem(ctx, actor, "updated", item, ["checklist"]);
  return item;
}

export const CHECKLIST_MAX_LINES = 100;

export function addChecklistLine(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  content: string,
  expectedWorkItemVersion: number,
): DevWorkItem {
  expectVersion("The work item", item, expectedWorkItemVersion);
  requireOpen(ctx, item);
  // With 99 lines one more goes in at position 99; with 100 the call throws.
  if (item.checklist.length >= CHECKLIST_MAX_LINES) throw invalid("The checklist is full.");
  item.checklist.push({
    id: crypto.randomUUID(),
    content,
    completed: false,
    position: item.checklist.length,
    version: 1,
  });
  return checklistWritten(ctx, actor, item);
}

export function updateChecklistLine(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  lineId: string,
  input: { expectedVersion: number; completed?: boolean; position?: number },
): DevWorkItem {
  requireOpen(ctx, item);
  const line = lineOf(item, lineId);
  // The version compared is the line's, not the item's, so a write to one line does not make an
  // edit of another line stale unless that line was shifted.
  expectVersion("The checklist line", line, input.expectedVersion);
  if (input.completed !== undefined) line.completed = input.completed;
  if (input.position !== undefined) {
    if (input.position >= item.checklist.length)
      throw invalid("The position is past the end of the checklist.");
    // The position counts places after the line is taken out: moving a to 2 in a, b, c, d gives b,
    // c, a, d, and d keeps its position and version.
    item.checklist.splice(item.checklist.indexOf(line), 1);
    item.checklist.splice(input.position, 0, line);
    renumber(item.checklist);
  }
  line.version += 1;
  return checklistWritten(ctx, actor, item);
}

export function archiveChecklistLine(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  lineId: string,
  expectedVersion: number,
): DevWorkItem {
  requireOpen(ctx, item);
  const line = lineOf(item, lineId);
  expectVersion("The checklist line", line, expectedVersion);
  item.checklist.splice(item.checklist.indexOf(line), 1);
  // Closes the gap: after b leaves a, b, c, line c goes from position 2 to 1 and gets a new
  // version.
  renumber(item.checklist);
  return checklistWritten(ctx, actor, item);
}
