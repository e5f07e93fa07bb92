/*
 * Computes the figures, next due item and participant rows for a project from records the caller
 * has already loaded. Nothing here fetches data or reads the clock: the current time comes in as
 * an argument, so the same input gives the same result within one time zone.
 */
import type { ChannelNavigationItem, ProjectContributor, WorkItemSummary } from "../../data";

interface WorkItemPage {
  items: readonly Pick<WorkItemSummary, "title" | "dueAt" | "completedAt">[];
  nextCursor: string | null;
}

/** Monday 00:00 of the week holding `now`, in the device's time zone. */
export function weekStartedAt(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Counts days back to Monday: Sunday is 0, so (0 + 6) % 7 goes back 6 days, while Monday goes
  // back 0. A result below 1 rolls into the previous month.
  start.setDate(start.getDate() - ((start.getDay() + 6) % 7));
  return start;
}

/**
 * Missing or unreadable dates become NaN, which fails both < and >=, so such items count neither
 * as overdue nor as completed this week.
 */
const timeOf = (text: string | null) => (text ? Date.parse(text) : Number.NaN);

export interface TaskFigures {
  active: string;
  overdue: number;
  completed: number;
}

/**
 * Counts cover the loaded pages alone; 20 open items with a further cursor read "20+". An item due
 * exactly now is not overdue.
 */
export function taskFigures(active: WorkItemPage, completed: WorkItemPage, now: Date): TaskFigures {
  const open = active.items.filter((item) => !item.completedAt);
  const weekStart = weekStartedAt(now).getTime();
  return {
    active: `${open.length}${active.nextCursor ? "+" : ""}`,
    overdue: open.filter((item) => timeOf(item.dueAt) < now.getTime()).length,
    completed: completed.items.filter((item) => item.completedAt && timeOf(item.completedAt) >= weekStart)
      .length,
  };
}

/** The earliest due item from now on; equal due times keep the server's order. */
export function nextDueItem<T extends Pick<WorkItemSummary, "dueAt" | "completedAt">>(
  items: readonly T[],
  now: Date,
): T | null {
  let next: T | null = null;
  for (const item of items) {
    const due = timeOf(item.dueAt);
    if (item.completedAt || Number.isNaN(due) || due < now.getTime()) continue;
    // Strictly less, so the first of two equal due times stays.
    if (!next || due < timeOf(next.dueAt)) next = item;
  }
  return next;
}

/** Standard active channels not yet linked to any project. */
export function availableChannels(channels: readonly ChannelNavigationItem[]): ChannelNavigationItem[] {
  return channels.filter(
    (channel) => channel.kind === "STANDARD" && channel.status === "ACTIVE" && channel.projectId === null,
  );
}

export interface ProjectParticipantRow extends ProjectContributor {
  channelNames: string[];
}

export function participantRows(
  projectId: string,
  contributors: readonly ProjectContributor[],
  channels: readonly ChannelNavigationItem[],
  unnamed: string,
): ProjectParticipantRow[] {
  // Channels the viewer has not joined are left out, so a contributor can end up with an empty
  // name list.
  const linked = channels.filter(
    (channel) => channel.projectId === projectId && channel.kind === "STANDARD" && channel.joined,
  );
  return contributors.map((contributor) => ({
    ...contributor,
    channelNames: linked
      .filter((channel) => channel.members.some((member) => member.id === contributor.id))
      .map((channel) => channel.name || unnamed),
  }));
}
