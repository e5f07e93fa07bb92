// What the home page derives from its cached reads: rows, their order and the date texts.
import type { Project, WorkItemListFilter, WorkItemPriority, WorkItemSummary } from "../../data";
import { compareTodayTasks } from "./today-tasks";

export interface TodayTaskRow {
  id: string;
  title: string;
  project: string;
  iconUrl: string | null;
  dueAt: string | null;
  priority: WorkItemPriority;
  completedAt: string | null;
  version: number;
  canComplete: boolean;
  /** Relative to the workspace's address. */
  path: string;
}

export interface ProgressIssueRow {
  id: string;
  title: string;
  project: string;
  iconUrl: string | null;
  status: string;
  destructive: boolean;
}

export const TODAY_LIST_LIMIT = 100;
export const OVERDUE_LIST_LIMIT = 5;

/** The home's own tasks of `today` (a date in the member's time zone). */
export const todayTaskFilter = (workspaceId: string, today: string): WorkItemListFilter => ({
  workspaceId,
  view: "mine",
  completion: "all",
  activeOn: today,
  limit: TODAY_LIST_LIMIT,
});

/** The team's overdue tasks the home lists as issues. */
export const overdueTaskFilter = (workspaceId: string): WorkItemListFilter => ({
  workspaceId,
  view: "team",
  completion: "active",
  due: "overdue",
  limit: OVERDUE_LIST_LIMIT,
});
const OVERDUE_SHOWN = 3;
const PAUSED_SHOWN = 2;

export function toTodayTaskRow(item: WorkItemSummary): TodayTaskRow {
  return {
    id: item.id,
    title: item.title,
    project: item.project.name,
    iconUrl: item.project.iconUrl ?? null,
    dueAt: item.dueAt,
    priority: item.priority,
    completedAt: item.completedAt,
    version: item.version,
    canComplete: item.permissions.canComplete,
    path: `tasks?${new URLSearchParams({ projectId: item.project.id, task: item.id }).toString()}`,
  };
}

/** The card's rows: urgent first, then by due time; equal rows keep the server's order. */
export function todayTaskRows(items: readonly WorkItemSummary[] | undefined): TodayTaskRow[] {
  return (items ?? []).map(toTodayTaskRow).sort(compareTodayTasks);
}

/** The count beside the card title; "+" when the server holds more than the page asked for. */
export function todayTaskCount(rows: number, nextCursor: string | null | undefined): string {
  return nextCursor ? `${rows}+` : String(rows);
}

export function progressIssueRows(
  overdue: readonly WorkItemSummary[] | undefined,
  projects: readonly Project[] | undefined,
  texts: { overdue: string; paused: string },
): ProgressIssueRow[] {
  const late = (overdue ?? []).slice(0, OVERDUE_SHOWN).map<ProgressIssueRow>((item) => ({
    id: `work-item:${item.id}`,
    title: item.title,
    project: item.project.name,
    iconUrl: item.project.iconUrl ?? null,
    status: texts.overdue,
    destructive: true,
  }));
  const paused = (projects ?? [])
    .filter((project) => project.status === "PAUSED")
    .slice(0, PAUSED_SHOWN)
    .map<ProgressIssueRow>((project) => ({
      id: `project:${project.id}`,
      title: project.name,
      project: project.name,
      iconUrl: project.iconUrl,
      status: texts.paused,
      destructive: false,
    }));
  return [...late, ...paused];
}

/** Dates are written for "en" when the UI is in English and for "ko" otherwise. */
export function dateLocale(language: string | undefined): "en" | "ko" {
  return language === "en" ? "en" : "ko";
}

/** The header's date: weekday and month written out, the day as a number. */
export function formatHeaderDate(now: Date, zone: string, language: string | undefined): string {
  return new Intl.DateTimeFormat(dateLocale(language), {
    weekday: "long",
    month: "long",
    day: "numeric",
    timeZone: zone,
  }).format(now);
}

/** A tile's due time: short month, day, hour and two-digit minute. */
export function formatDueTime(dueAt: string, zone: string, language: string | undefined): string {
  const at = new Date(dueAt);
  if (Number.isNaN(at.getTime())) return "";
  return new Intl.DateTimeFormat(dateLocale(language), {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    timeZone: zone,
  }).format(at);
}
