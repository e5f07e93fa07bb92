export interface TodayTaskOrderFields {
  priority: string;
  dueAt?: string | null;
}

function dueMillis(row: TodayTaskOrderFields): number | null {
  if (!row.dueAt) return null;
  const at = Date.parse(row.dueAt);
  return Number.isNaN(at) ? null : at;
}

/** Urgent rows first, then by due instant, rows without one last (a stable sort keeps their order). */
export function compareTodayTasks(a: TodayTaskOrderFields, b: TodayTaskOrderFields): number {
  const urgency = Number(b.priority === "URGENT") - Number(a.priority === "URGENT");
  if (urgency !== 0) return urgency;
  const dueA = dueMillis(a);
  const dueB = dueMillis(b);
  if (dueA === null || dueB === null) return (dueA === null ? 1 : 0) - (dueB === null ? 1 : 0);
  return dueA - dueB;
}
