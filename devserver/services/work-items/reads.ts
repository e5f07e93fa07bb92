/*
 * Looks up single items and sections, and builds the filtered lists and the project board. Lookups
 * are bound to the actor's workspace and throw when nothing is found. The item list and the board
 * share one filter, so a rule changed there changes both; the board then groups the result by
 * section and orders it by position instead of due time. Day filters use the actor's own time
 * zone, for which the helpers here turn a calendar day into two instants.
 */
import type { DevContext } from "../../context";
import { notFound } from "../../errors";
import type { DevSection, DevWorkItem } from "../../store/work-items";
import type { Actor } from "../access";
import { projectOf } from "../projects";
import { workItemSummary } from "./records";

export function workItemOf(ctx: DevContext, actor: Actor, workItemId: string, includeArchived = true) {
  const item = ctx.store.workItems.item(actor.workspace.id, workItemId);
  // An archived item that the caller did not want gives the same error as one that does not exist.
  if (!item || (!includeArchived && item.archivedAt)) throw notFound("The work item");
  return item;
}

export function sectionOf(ctx: DevContext, actor: Actor, projectId: string, sectionId: string): DevSection {
  const section = ctx.store.workItems.section(actor.workspace.id, projectId, sectionId);
  if (!section) throw notFound("The section");
  return section;
}

export interface WorkItemQuery {
  view?: "team" | "mine";
  completion?: "all" | "active" | "completed";
  due?: "overdue" | "all";
  activeOn?: string;
  projectId?: string;
  sectionId?: string;
  assigneeMembershipId?: string;
  archiveStatus?: "active" | "archived" | "all";
  query?: string;
}

/** Milliseconds between the zone's wall time and UTC at the instant. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  const wall = Date.UTC(
    +parts.year!,
    +parts.month! - 1,
    +parts.day!,
    +parts.hour!,
    +parts.minute!,
    +parts.second!,
  );
  // The formatted parts stop at seconds, so the instant is cut to whole seconds too. Otherwise
  // 1500 ms in UTC would give an offset of -500 instead of 0.
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instants at which the calendar day begins and ends in the zone. */
export function dayBounds(day: string, timeZone: string): [number, number] {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  const wallStart = Date.UTC(year, month - 1, date);
  // Date.UTC carries a date past the month's end into the next month, so the last day needs no
  // special case.
  const wallEnd = Date.UTC(year, month - 1, date + 1);
  // The first offset is read at midnight UTC, which can lie across a clock change from local
  // midnight; the second is read at the corrected instant. In Auckland, on the day clocks go
  // forward, the first gives +13 hours and the second +12, so the day starts at 12:00 UTC the day
  // before. It ends at 11:00 UTC, 23 hours later.
  const start = wallStart - zoneOffset(wallStart - zoneOffset(wallStart, timeZone), timeZone);
  const end = wallEnd - zoneOffset(wallEnd - zoneOffset(wallEnd, timeZone), timeZone);
  return [start, end];
}

export function matchesQuery(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  filter: WorkItemQuery,
): boolean {
  const archive = filter.archiveStatus ?? "active";
  if (archive === "active" && item.archivedAt) return false;
  if (archive === "archived" && !item.archivedAt) return false;
  if (filter.projectId && item.projectId !== filter.projectId) return false;
  if (filter.sectionId && item.sectionId !== filter.sectionId) return false;
  if (filter.assigneeMembershipId && !item.assigneeMembershipIds.includes(filter.assigneeMembershipId))
    return false;
  if (filter.view === "mine" && !item.assigneeMembershipIds.includes(actor.membership.id)) return false;
  if (filter.completion === "active" && item.completedAt) return false;
  if (filter.completion === "completed" && !item.completedAt) return false;
  // A query of spaces is trimmed to nothing and so matches every title.
  if (filter.query && !item.title.toLowerCase().includes(filter.query.trim().toLowerCase())) return false;
  // Overdue means unfinished with a due time strictly in the past; an item due at this very moment
  // is left out.
  if (
    filter.due === "overdue" &&
    (item.completedAt || !item.dueAt || Date.parse(item.dueAt) >= ctx.store.now())
  )
    return false;
  if (filter.activeOn) {
    // An item with only one of the two times is treated as lasting just that instant. One with
    // neither is on no day.
    const from = item.startAt ?? item.dueAt;
    const to = item.dueAt ?? item.startAt;
    if (!from || !to) return false;
    const zone = ctx.store.accounts.users.get(actor.userId)?.appSettings.timeZone ?? "UTC";
    const [start, end] = dayBounds(filter.activeOn, zone);
    // The day includes its start and excludes its end, so an item due exactly at midnight belongs
    // to the day that begins then.
    if (Date.parse(from) >= end || Date.parse(to) < start) return false;
  }
  // Items of an archived project are in its archive, not in the working lists.
  const project = ctx.store.projects.projects.get(item.projectId);
  if (archive === "active" && project?.status === "ARCHIVED") return false;
  return true;
}

function listOrder(ctx: DevContext) {
  const sectionPosition = (item: DevWorkItem) =>
    ctx.store.workItems.sections.get(item.sectionId)?.position ?? 0;
  return (a: DevWorkItem, b: DevWorkItem) => {
    const dueA = a.dueAt ? Date.parse(a.dueAt) : Infinity;
    const dueB = b.dueAt ? Date.parse(b.dueAt) : Infinity;
    return (
      dueA - dueB ||
      sectionPosition(a) - sectionPosition(b) ||
      a.position - b.position ||
      a.createdAt.localeCompare(b.createdAt) ||
      a.id.localeCompare(b.id)
    );
  };
}

export function listWorkItems(ctx: DevContext, actor: Actor, filter: WorkItemQuery): DevWorkItem[] {
  return ctx.store.workItems
    .itemsOfWorkspace(actor.workspace.id)
    .filter((item) => matchesQuery(ctx, actor, item, filter))
    .sort(listOrder(ctx));
}

export function projectBoard(
  ctx: DevContext,
  actor: Actor,
  filter: { projectId: string; view?: "team" | "mine"; completion?: "all" | "active" | "completed" },
) {
  const project = projectOf(ctx, actor, filter.projectId);
  const completion = filter.completion ?? "all";
  const view = filter.view ?? "team";
  const items = listWorkItems(ctx, actor, {
    projectId: project.id,
    completion,
    view,
    archiveStatus: project.status === "ARCHIVED" ? "all" : "active",
  }).filter((item) => !item.archivedAt);
  return {
    applied: { projectId: project.id, completion, view },
    sections: ctx.store.workItems
      .sectionsOf(project.id)
      .filter((section) => !section.archivedAt)
      .map((section) => {
        const inSection = items
          .filter((item) => item.sectionId === section.id)
          .sort((a, b) => a.position - b.position);
        return {
          section: {
            id: section.id,
            name: section.name,
            description: section.description,
            colorKey: section.colorKey,
          },
          items: inSection.map((item) => workItemSummary(ctx, item, actor.membership)),
          total: inSection.length,
        };
      }),
  };
}

export function listSections(
  ctx: DevContext,
  actor: Actor,
  projectId: string,
  filter: { archiveStatus?: "active" | "archived" | "all"; query?: string },
): DevSection[] {
  const project = projectOf(ctx, actor, projectId);
  const archive = filter.archiveStatus ?? "active";
  const needle = filter.query?.trim().toLowerCase();
  return ctx.store.workItems
    .sectionsOf(project.id)
    .filter((section) => archive === "all" || (section.archivedAt !== null) === (archive === "archived"))
    .filter((section) => !needle || section.name.toLowerCase().includes(needle));
}
