import { ArrowLeft, CalendarDays, FileText, Inbox, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Link, useParams } from "react-router";
import { WorkspacePageToolbar } from "../../ui-kit";
import { projectRoute } from "../../core/navigation";

/**
 * Both fields accept null and undefined, so a caller can pass a route parameter or a value still
 * loading without checking it first.
 */
export interface ProjectBackLinkProps {
  projectId?: string | null;
  workspaceSlug?: string | null;
}

/** "Back to project" above a page title; nothing unless both the slug and the project are known. */
export function ProjectBackLink({ projectId, workspaceSlug }: ProjectBackLinkProps) {
  // Must stay above the early return: React needs the same hooks in the same order on each draw,
  // and the ids may arrive between two draws.
  const { t } = useTranslation("workspace");
  // An empty string counts as unknown too, so no address with a blank segment is built.
  if (!projectId || !workspaceSlug) return null;
  return (
    <Link
      to={projectRoute(workspaceSlug, projectId)}
      className="mb-1 inline-flex items-center gap-1 body-medium-xs text-foreground-secondary hover:text-foreground"
    >
      <ArrowLeft aria-hidden className="size-3.5" />
      {t("projects.detail.backToProject")}
    </Link>
  );
}

/**
 * The icon prop is renamed to a capitalised name because JSX reads a lower-case tag as an HTML
 * element. Without a backLink the toolbar receives undefined.
 */
function ComingSoonPage({
  title,
  icon: Icon,
  backLink,
}: {
  title: string;
  icon: LucideIcon;
  backLink?: ReactNode;
}) {
  const { t } = useTranslation("workspace");
  const description = t("placeholder.description");
  return (
    <div className="flex h-full min-h-0 flex-col">
      <WorkspacePageToolbar title={title} description={description} backLink={backLink} />
      <div className="flex min-h-0 flex-1 flex-col items-center justify-center gap-3 bg-surface-subtle p-6 text-center">
        <Icon aria-hidden className="size-10 text-muted" />
        <span className="rounded-full bg-accent-subtle px-2.5 py-0.5 body-semibold-xs text-accent">TBA</span>
        <p className="body-regular-sm text-muted">{description}</p>
      </div>
    </div>
  );
}

export function WorkspaceCalendarPage() {
  const { t } = useTranslation("workspace");
  const { workspaceSlug } = useParams();
  return (
    <ComingSoonPage
      title={t("navigation.calendar")}
      icon={CalendarDays}
      backLink={<ProjectBackLink workspaceSlug={workspaceSlug} />}
    />
  );
}

export function WorkspaceFilesPage() {
  const { t } = useTranslation("workspace");
  const { workspaceSlug } = useParams();
  return (
    <ComingSoonPage
      title={t("navigation.files")}
      icon={FileText}
      backLink={<ProjectBackLink workspaceSlug={workspaceSlug} />}
    />
  );
}

export function WorkspaceInboxPage() {
  const { t } = useTranslation("workspace");
  return <ComingSoonPage title={t("navigation.inbox")} icon={Inbox} />;
}
