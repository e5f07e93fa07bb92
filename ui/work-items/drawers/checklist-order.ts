import type { ChecklistItem } from "../../data";

export const checklistSortableId = (itemId: string) => `checklist:${itemId}`;

export interface ChecklistReorderPlan {
  order: ChecklistItem[];
  /** One position write per item whose stored place differs from its new one, in the new order. */
  writes: Array<{ id: string; position: number }>;
}

/** The source item taken out and put in at the target's place; nothing for a drop on itself. */
export function planChecklistReorder(
  list: readonly ChecklistItem[],
  sourceId: string,
  targetIndex: number,
): ChecklistReorderPlan | null {
  const from = list.findIndex((item) => item.id === sourceId);
  if (from < 0 || targetIndex < 0 || targetIndex >= list.length || from === targetIndex) return null;
  const order = [...list];
  const [moved] = order.splice(from, 1);
  order.splice(targetIndex, 0, moved!);
  const writes = order.flatMap((item, position) =>
    item.position === position ? [] : [{ id: item.id, position }],
  );
  return { order, writes };
}

/**
 * Sends a run's writes one after another. Every answer is the whole work item and an earlier move
 * may have renumbered a later line, so each write takes its version from the latest copy. The
 * first failure ends the run and reaches the caller.
 */
export async function sendChecklistReorder(
  writes: ChecklistReorderPlan["writes"],
  versionOf: (id: string) => number | undefined,
  send: (write: { id: string; position: number; expectedVersion: number }) => Promise<unknown>,
): Promise<void> {
  for (const write of writes) {
    const expectedVersion = versionOf(write.id);
    if (expectedVersion === undefined) throw new Error("The checklist line is gone.");
    await send({ ...write, expectedVersion });
  }
}
