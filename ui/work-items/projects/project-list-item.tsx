/*
 * Renders one row of the project list: a wide button with logo, name, channel count, status,
 * contributors and last update, followed by optional actions. The contributors are passed in
 * ready-made, and selecting the row is left to onSelect. The update time appears in relative form,
 * with formatAbsoluteDateTime giving the full date in its tooltip.
 */
import type { ReactNode } from "react";
import { ArrowRight, Users } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { Project, ProjectContributor } from "../../data";
import { StyledTooltip } from "../../ui-kit";
import { formatRelativeTime } from "../../shared";
import { ContributorStack, ProjectLogo, ProjectStatusPill } from "./project-display";

export interface ProjectListItemProps {
  project: Project;
  contributors: readonly ProjectContributor[];
  onSelect: () => void;
  /**
   * Rendered beside the row's button, not inside it, because buttons must not be nested and a
   * click on an action should not also select the project.
   */
  actions?: ReactNode;
}

/**
 * Formats in the given language but in the device's time zone, since no zone is passed.
 */
export function formatAbsoluteDateTime(time: string, language: string): string {
  const at = new Date(time);
  // Intl.DateTimeFormat throws a RangeError on an invalid date, so unreadable input gives an empty
  // string instead of breaking the row.
  if (Number.isNaN(at.getTime())) return "";
  return new Intl.DateTimeFormat(language, { dateStyle: "medium", timeStyle: "short" }).format(at);
}

export function ProjectListItem({ project, contributors, onSelect, actions }: ProjectListItemProps) {
  const { t, i18n } = useTranslation("workspace");
  // An empty result leaves out the whole time element together with its tooltip.
  const relative = formatRelativeTime(project.updatedAt, i18n.language);
  return (
    <li className="flex min-h-[72px] items-center gap-2 border-b border-border pr-4 last:border-b-0">
      <button
        type="button"
        aria-label={t("projects.open", { name: project.name })}
        onClick={onSelect}
        className="group flex min-w-0 flex-1 items-center gap-4 self-stretch px-4 py-3 text-left outline-none hover:bg-surface-subtle focus-visible:bg-surface-subtle focus-visible:outline-3 focus-visible:outline-accent"
      >
        <ProjectLogo name={project.name} iconUrl={project.iconUrl} size="sm" />
        <span className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="truncate body-semibold-sm text-foreground">{project.name}</span>
          <span className="flex items-center gap-2 body-regular-xs text-muted">
            {t("projects.channelCount", { count: project.channels?.length ?? 0 })}
            <ProjectStatusPill status={project.status} />
          </span>
        </span>
        <span className="hidden w-44 shrink-0 items-center gap-2 body-regular-xs text-muted sm:flex">
          <Users aria-hidden="true" className="size-4 shrink-0" strokeWidth={1.5} />
          {contributors.length > 0 ? (
            <ContributorStack contributors={contributors} />
          ) : (
            t("projects.noContributors")
          )}
        </span>
        {relative && (
          <StyledTooltip content={formatAbsoluteDateTime(project.updatedAt, i18n.language)}>
            <time dateTime={project.updatedAt} className="shrink-0 body-regular-xs text-muted">
              {t("projects.updatedAt", { relative })}
            </time>
          </StyledTooltip>
        )}
        <ArrowRight
          aria-hidden="true"
          className="size-4 shrink-0 text-muted transition-transform group-hover:translate-x-0.5"
          strokeWidth={1.5}
        />
      </button>
      {actions && <span className="flex shrink-0 items-center gap-2">{actions}</span>}
    </li>
  );
}
