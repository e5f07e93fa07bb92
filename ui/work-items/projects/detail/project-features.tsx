/*
 * Derives three short summaries from reads the parent supplies and shows each beside a link to the
 * matching page. The task line needs both the active and the completed read, the schedule line
 * only the active one, and the file line follows the file read, so the rows fill in independently.
 * The links themselves are there from the first render.
 */
import type { ReactNode } from "react";
import { CalendarDays, ChevronRight, FileText, ListChecks } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import { projectPageRoute } from "../../../core";
import { TaggedText } from "../../../locales";
import { cn } from "../../../ui-kit";
import { formatRelativeTime } from "../../../shared";
import { nextDueItem, taskFigures } from "../project-metrics";
import type { ProjectDetailReads } from "./use-project-detail-reads";

interface ProjectFeaturesProps {
  workspaceSlug: string;
  projectId: string;
  reads: Pick<ProjectDetailReads, "active" | "completed" | "files">;
  /**
   * Passed in so that overdue counts, the next due item and the relative times are all measured
   * from one instant.
   */
  now: Date;
}

/** The links to the project's tasks, schedule and files, each with a line on what it holds. */
export function ProjectFeatures({ workspaceSlug, projectId, reads, now }: ProjectFeaturesProps) {
  const { t, i18n } = useTranslation("workspace");
  const { active: activeRead, completed: completedRead, files } = reads;
  const active = activeRead.data;
  const completed = completedRead.data;
  // Stays null until both lists have data, so no partial figures are shown.
  const figures = active && completed ? taskFigures(active, completed, now) : null;
  const next = active ? nextDueItem(active.items, now) : null;
  // Treated as the latest upload, which relies on the items arriving newest first; undefined when
  // there are none.
  const newest = files.items[0];

  const taskLine = figures ? (
    <TaggedText
      ns="workspace"
      i18nKey="projects.detail.taskMetric"
      values={{ active: figures.active, overdue: figures.overdue, completed: figures.completed }}
      components={{
        // Wraps the part of the translated sentence marked with this tag. With 2 overdue tasks it
        // turns red; with 0 it keeps the colour of the surrounding text.
        danger: ({ children }: { children?: ReactNode }) => (
          <span className={cn(figures.overdue > 0 && "text-destructive-600")}>{children}</span>
        ),
      }}
    />
  ) : null;
  // A null next can mean either still loading or nothing due, so pending is tested first to keep
  // the empty message from flashing during the load.
  const scheduleLine = activeRead.isPending
    ? null
    : next
      ? t("projects.detail.scheduleMetric", {
          title: next.title,
          date: formatRelativeTime(next.dueAt ?? "", i18n.language, now),
        })
      : t("projects.detail.noUpcomingSchedule");
  // A count of 20 reads "20+" when hasMore is set and "20" otherwise.
  const fileLine = files.isPending
    ? null
    : newest
      ? t("projects.detail.fileMetric", {
          count: `${files.count}${files.hasMore ? "+" : ""}`,
          name: newest.name,
          time: formatRelativeTime(newest.uploadedAt, i18n.language, now),
        })
      : t("projects.detail.noFiles");

  // The const assertion keeps key and page as literal types instead of plain strings. The schedule
  // row's page differs from its key: it links to "calendar". A null line leaves a row with its
  // title alone.
  const features = [
    { key: "tasks", page: "tasks", icon: ListChecks, line: taskLine },
    { key: "schedule", page: "calendar", icon: CalendarDays, line: scheduleLine },
    { key: "files", page: "files", icon: FileText, line: fileLine },
  ] as const;

  return (
    <nav className="flex flex-col gap-2">
      {features.map(({ key, page, icon: Icon, line }) => (
        <Link
          key={key}
          to={projectPageRoute(workspaceSlug, page, projectId)}
          className="flex items-center gap-4 rounded-card border border-border bg-surface p-4 outline-none hover:bg-surface-subtle focus-visible:outline-3 focus-visible:outline-accent"
        >
          <Icon aria-hidden="true" className="size-5 shrink-0 text-accent" strokeWidth={1.5} />
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="body-semibold-sm text-foreground">{t(`projects.detail.features.${key}`)}</span>
            {line !== null && <span className="truncate body-regular-xs text-muted">{line}</span>}
          </span>
          <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted" strokeWidth={1.5} />
        </Link>
      ))}
    </nav>
  );
}
