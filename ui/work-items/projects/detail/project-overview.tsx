/*
 * Renders the head of the project page from a project that has already been read, keeping no state
 * of its own. Both dates follow the active interface language, the creation date as a calendar day
 * and the last update relative to now.
 */
import { CalendarDays, Clock } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { Project } from "../../../data";
import { formatRelativeTime } from "../../../shared";
import { ProjectLogo } from "../project-display";

/** The project's logo, name, dates and description. */
export function ProjectOverview({ project, now }: { project: Project; now: Date }) {
  const { t, i18n } = useTranslation("workspace");
  // An unparsable string gives an invalid Date whose time is NaN, and Intl.DateTimeFormat throws a
  // RangeError on that, so the check below drops the creation entry instead. The day is in the
  // viewer's time zone: 23:30 UTC shows as the next day at UTC+1.
  const createdAt = new Date(project.createdAt);
  return (
    <>
      <div className="flex flex-col gap-3">
        <ProjectLogo name={project.name} iconUrl={project.iconUrl} size="lg" />
        <h1 className="break-words title-bold-md text-foreground">{project.name}</h1>
        <p className="flex flex-wrap items-center gap-4 body-regular-xs text-muted">
          {!Number.isNaN(createdAt.getTime()) && (
            <span className="inline-flex items-center gap-1.5">
              <CalendarDays aria-hidden="true" className="size-4" strokeWidth={1.5} />
              {t("projects.detail.createdAt", {
                date: new Intl.DateTimeFormat(i18n.language, {
                  year: "numeric",
                  month: "long",
                  day: "numeric",
                }).format(createdAt),
              })}
            </span>
          )}
          <span className="inline-flex items-center gap-1.5">
            <Clock aria-hidden="true" className="size-4" strokeWidth={1.5} />
            {t("projects.detail.updatedAt", {
              date: formatRelativeTime(project.updatedAt, i18n.language, now),
            })}
          </span>
        </p>
      </div>
      <section className="flex flex-col gap-2">
        <h2 className="body-semibold-md text-foreground">{t("projects.detail.descriptionTitle")}</h2>
        <p className="max-w-[720px] whitespace-pre-wrap break-words body-regular-sm text-foreground-secondary">
          {project.description || t("projects.noDescription")}
        </p>
      </section>
    </>
  );
}
