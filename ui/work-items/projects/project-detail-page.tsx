import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Archive,
  ArrowLeft,
  CalendarDays,
  ChevronRight,
  Clock,
  FileText,
  ListChecks,
  Pencil,
  Plus,
  RefreshCw,
  Unlink,
} from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link, useNavigate, useOutletContext, useParams } from "react-router";
import { channelRoute, projectPageRoute, workspaceRoute, type WorkspaceOutletContext } from "../../core";
import {
  useChannels,
  useProject,
  useRecentChannelFiles,
  useUpdateChannel,
  useUpdateProject,
  useWorkItems,
  useWorkspaceMembers,
  type Project,
} from "../../data";
import { TaggedText } from "../../locales";
import { cn, StyledButton } from "../../ui-kit";
import { formatRelativeTime } from "../../shared";
import {
  ChannelGlyph,
  LinkChannelDialog,
  ProjectParticipantsDialog,
  UnlinkChannelDialog,
} from "./project-detail-dialogs";
import {
  ContributorAvatar,
  ContributorStack,
  getProjectContributors,
  ProjectLogo,
  ProjectStatusPill,
} from "./project-display";
import { ProjectEditDialog, type ProjectEditFields } from "./project-edit-dialog";
import { ProjectLifecycleDialog } from "./project-lifecycle-dialog";
import { availableChannels, nextDueItem, participantRows, taskFigures } from "./project-metrics";
import { useProjectIconUpload } from "./use-project-icon-upload";

export interface WorkspaceProjectDetailPageProps {
  /** The moment the figures are worked out for; the drawing time unless a test fixes it. */
  now?: Date;
}

export function WorkspaceProjectDetailPage({ now: fixedNow }: WorkspaceProjectDetailPageProps = {}) {
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const { projectId = "" } = useParams();
  const { t, i18n } = useTranslation("workspace");
  const navigate = useNavigate();
  const workspaceId = apiReady ? workspace.id : "";
  const listAddress = workspaceRoute(workspace.slug, "projects");

  const projectRead = useProject(workspaceId ? { workspaceId, projectId } : null);
  const channelsRead = useChannels(workspaceId || null);
  const membersRead = useWorkspaceMembers(
    workspaceId ? { workspaceId, status: "ACTIVE", limit: 100 } : undefined,
  );
  const activeRead = useWorkItems(
    workspaceId ? { workspaceId, projectId, completion: "active", limit: 100 } : null,
  );
  const completedRead = useWorkItems(
    workspaceId ? { workspaceId, projectId, completion: "completed", limit: 100 } : null,
  );
  const project = projectRead.data;
  const files = useRecentChannelFiles(
    workspaceId || undefined,
    (project?.channels ?? []).map((channel) => channel.id),
    100,
  );

  const [participantsOpen, setParticipantsOpen] = useState(false);
  const [linkOpen, setLinkOpen] = useState(false);
  const [linkChoice, setLinkChoice] = useState("");
  const [unlinkTarget, setUnlinkTarget] = useState<{ id: string; name: string } | null>(null);
  const [archiveOpen, setArchiveOpen] = useState(false);
  const [editing, setEditing] = useState<Project | null>(null);
  const [saving, setSaving] = useState(false);

  const updateChannel = useUpdateChannel();
  const updateProject = useUpdateProject();
  const icon = useProjectIconUpload();

  // A project that goes away while shown (deleted, or access lost) sends the member back to the list.
  const seen = useRef(false);
  useEffect(() => {
    const gone = !project || projectRead.isError;
    if (!gone) seen.current = true;
    else if (seen.current && !projectRead.isFetching) void navigate(listAddress, { replace: true });
  }, [project, projectRead.isError, projectRead.isFetching, navigate, listAddress]);

  if (!workspaceId || projectRead.isPending) {
    return (
      <p aria-busy="true" className="p-10 text-center body-regular-sm text-muted">
        {t("projects.detail.loading")}
      </p>
    );
  }
  if (!project) {
    return (
      <div className="flex flex-col items-center gap-3 p-10 text-center">
        <p className="body-regular-sm text-foreground-secondary">{t("projects.detail.loadError")}</p>
        <div className="flex gap-2">
          <StyledButton
            size="sm"
            variant="secondary"
            leftIcon={<ArrowLeft aria-hidden="true" />}
            onClick={() => void navigate(listAddress)}
          >
            {t("projects.detail.back")}
          </StyledButton>
          <StyledButton
            size="sm"
            leftIcon={<RefreshCw aria-hidden="true" />}
            loading={projectRead.isFetching}
            loadingLabel={t("projects.retry")}
            onClick={() => void projectRead.refetch()}
          >
            {t("projects.retry")}
          </StyledButton>
        </div>
      </div>
    );
  }

  const now = fixedNow ?? new Date();
  const archived = project.status === "ARCHIVED";
  const canUpdate = !archived && project.permissions?.canUpdate === true;
  const canArchive = !archived && project.permissions?.canArchive === true;
  const channels = channelsRead.data ?? [];
  const contributors = getProjectContributors(project, channels);
  const unnamed = t("projects.detail.unnamedChannel");
  const linkable = availableChannels(channels).filter(
    (channel) => channel.permissions.canLinkProject === true,
  );
  const linked = project.channels ?? [];
  const channelPending = updateChannel.isPending;

  const linkChannel = async () => {
    if (!linkChoice) return;
    try {
      await updateChannel.mutateAsync({ workspaceId, channelId: linkChoice, projectId: project.id });
      setLinkOpen(false);
      setLinkChoice("");
    } catch {
      // The toast has told the member; the dialog stays for another try.
    }
  };
  const unlinkChannel = async () => {
    if (!unlinkTarget) return;
    try {
      await updateChannel.mutateAsync({ workspaceId, channelId: unlinkTarget.id, projectId: null });
      setUnlinkTarget(null);
    } catch {
      // Kept open; the toast has told the member.
    }
  };

  const openEditDialog = async () => {
    // Read again so the dialog starts from what other members have saved since this page loaded.
    const fresh = await projectRead.refetch();
    setEditing(fresh.data ?? project);
  };
  const saveProject = async (changes: Partial<ProjectEditFields>, iconFile: File | null) => {
    setSaving(true);
    try {
      await icon.withIcon(iconFile, async (iconAssetId) =>
        updateProject.mutateAsync({
          workspaceId,
          projectId: project.id,
          ...changes,
          ...(changes.description === undefined ? {} : { description: changes.description.trim() || null }),
          ...(iconAssetId ? { iconAssetId } : {}),
        }),
      );
      setEditing(null);
    } catch {
      // The failed request has raised its toast; the dialog keeps its fields.
    } finally {
      setSaving(false);
    }
  };

  const active = activeRead.data;
  const completed = completedRead.data;
  const figures = active && completed ? taskFigures(active, completed, now) : null;
  const next = active ? nextDueItem(active.items, now) : null;
  const newest = files.items[0];
  const featureAddress = (page: string) => projectPageRoute(workspace.slug, page, project.id);

  const taskLine = figures ? (
    <TaggedText
      ns="workspace"
      i18nKey="projects.detail.taskMetric"
      values={{ active: figures.active, overdue: figures.overdue, completed: figures.completed }}
      components={{
        danger: ({ children }: { children?: ReactNode }) => (
          <span className={cn(figures.overdue > 0 && "text-destructive-600")}>{children}</span>
        ),
      }}
    />
  ) : null;
  const scheduleLine = activeRead.isPending
    ? null
    : next
      ? t("projects.detail.scheduleMetric", {
          title: next.title,
          date: formatRelativeTime(next.dueAt ?? "", i18n.language, now),
        })
      : t("projects.detail.noUpcomingSchedule");
  const fileLine = files.isPending
    ? null
    : newest
      ? t("projects.detail.fileMetric", {
          count: `${files.count}${files.hasMore ? "+" : ""}`,
          name: newest.name,
          time: formatRelativeTime(newest.uploadedAt, i18n.language, now),
        })
      : t("projects.detail.noFiles");

  const features = [
    { key: "tasks", page: "tasks", icon: ListChecks, line: taskLine },
    { key: "schedule", page: "calendar", icon: CalendarDays, line: scheduleLine },
    { key: "files", page: "files", icon: FileText, line: fileLine },
  ] as const;

  const createdAt = new Date(project.createdAt);
  return (
    <div className="flex h-full min-h-0 flex-col">
      <header className="mx-auto flex w-full max-w-[1120px] items-center justify-between gap-3 px-6 py-4">
        <Link
          to={listAddress}
          className="inline-flex items-center gap-1.5 body-medium-sm text-foreground-secondary hover:text-foreground"
        >
          <ArrowLeft aria-hidden="true" className="size-4" strokeWidth={1.5} />
          {t("projects.detail.back")}
        </Link>
        {canUpdate && (
          <StyledButton
            size="sm"
            variant="secondary"
            leftIcon={<Pencil aria-hidden="true" />}
            onClick={openEditDialog}
          >
            {t("projects.detail.edit")}
          </StyledButton>
        )}
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-[1120px] px-6 pb-10">
          <div className="flex flex-col gap-8 lg:flex-row lg:items-start">
            <div className="flex min-w-0 flex-1 flex-col gap-8">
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
              <nav className="flex flex-col gap-2">
                {features.map(({ key, page, icon: Icon, line }) => (
                  <Link
                    key={key}
                    to={featureAddress(page)}
                    className="flex items-center gap-4 rounded-card border border-border bg-surface p-4 outline-none hover:bg-surface-subtle focus-visible:outline-3 focus-visible:outline-accent"
                  >
                    <Icon aria-hidden="true" className="size-5 shrink-0 text-accent" strokeWidth={1.5} />
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="body-semibold-sm text-foreground">
                        {t(`projects.detail.features.${key}`)}
                      </span>
                      {line !== null && <span className="truncate body-regular-xs text-muted">{line}</span>}
                    </span>
                    <ChevronRight
                      aria-hidden="true"
                      className="size-4 shrink-0 text-muted"
                      strokeWidth={1.5}
                    />
                  </Link>
                ))}
              </nav>
            </div>
            <aside className="flex w-full shrink-0 flex-col gap-6 rounded-card border border-border bg-surface p-5 lg:sticky lg:top-0 lg:w-[336px]">
              <div className="flex flex-col gap-2">
                <span className="body-medium-xs text-muted">{t("projects.detail.statusLabel")}</span>
                <ProjectStatusPill status={project.status} />
              </div>
              <div className="flex flex-col gap-2">
                <span className="body-medium-xs text-muted">{t("projects.detail.ownerLabel")}</span>
                {project.owner ? (
                  <span className="flex items-center gap-2 body-regular-sm text-foreground">
                    <ContributorAvatar contributor={project.owner} className="size-6 border-0" />
                    {project.owner.displayName}
                  </span>
                ) : (
                  <span className="body-regular-sm text-muted">{t("projects.detail.ownerEmpty")}</span>
                )}
              </div>
              {contributors.length > 0 && (
                <button
                  type="button"
                  onClick={() => setParticipantsOpen(true)}
                  className="flex items-center justify-between gap-2 rounded-input p-2 text-left outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-accent"
                >
                  <span className="flex flex-col">
                    <span className="body-medium-xs text-muted">{t("projects.detail.contributors")}</span>
                    <span className="body-regular-sm text-foreground">
                      {t("projects.detail.contributorsCount", { count: contributors.length })}
                    </span>
                  </span>
                  <ContributorStack contributors={contributors} />
                </button>
              )}
              <section className="flex flex-col gap-2">
                <div className="flex items-center justify-between">
                  <h2 className="body-semibold-sm text-foreground">
                    {t("projects.detail.channelsTitle", { count: linked.length })}
                  </h2>
                  {canUpdate && linkable.length > 0 && (
                    <StyledButton
                      size="sm"
                      variant="ghost"
                      iconOnly
                      aria-label={t("projects.detail.addChannel")}
                      onClick={() => setLinkOpen(true)}
                    >
                      <Plus aria-hidden="true" />
                    </StyledButton>
                  )}
                </div>
                {linked.length === 0 ? (
                  <p className="body-regular-sm text-muted">{t("projects.detail.noChannels")}</p>
                ) : (
                  <ul className="flex max-h-[280px] flex-col gap-1 overflow-y-auto">
                    {linked.map((channel) => {
                      const name = channel.name || unnamed;
                      return (
                        <li key={channel.id} className="group flex items-center gap-1">
                          <Link
                            to={channelRoute(workspace.slug, channel.id)}
                            className="flex min-w-0 flex-1 items-center gap-2 rounded-input px-2 py-1.5 body-regular-sm text-foreground hover:bg-surface-muted"
                          >
                            <ChannelGlyph visibility={channel.visibility} />
                            <span className="truncate">{name}</span>
                          </Link>
                          {canUpdate && (
                            <StyledButton
                              size="sm"
                              variant="ghost"
                              iconOnly
                              className="lg:opacity-0 lg:group-focus-within:opacity-100 lg:group-hover:opacity-100"
                              aria-label={t("projects.detail.unlinkChannel", { name })}
                              disabled={channelPending}
                              onClick={() => setUnlinkTarget({ id: channel.id, name })}
                            >
                              <Unlink aria-hidden="true" />
                            </StyledButton>
                          )}
                        </li>
                      );
                    })}
                  </ul>
                )}
              </section>
            </aside>
          </div>
          {canArchive && (
            <section className="mt-10 flex flex-col gap-2 rounded-card border border-destructive-100 p-5">
              <h2 className="body-semibold-sm text-destructive-700">{t("projects.detail.dangerTitle")}</h2>
              <p className="body-regular-sm text-muted">{t("projects.detail.archiveDescription")}</p>
              <StyledButton
                size="sm"
                variant="destructive"
                className="w-fit"
                leftIcon={<Archive aria-hidden="true" />}
                onClick={() => setArchiveOpen(true)}
              >
                {t("projects.lifecycle.archive.action")}
              </StyledButton>
            </section>
          )}
        </div>
      </div>
      <ProjectParticipantsDialog
        open={participantsOpen}
        ownerId={project.ownerMembershipId}
        participants={participantRows(project.id, contributors, channels, unnamed)}
        onOpenChange={setParticipantsOpen}
      />
      <LinkChannelDialog
        open={linkOpen}
        channels={linkable}
        value={linkChoice}
        onValueChange={setLinkChoice}
        pending={channelPending}
        onOpenChange={setLinkOpen}
        onLink={() => void linkChannel()}
      />
      <UnlinkChannelDialog
        target={unlinkTarget}
        pending={channelPending}
        onClose={() => setUnlinkTarget(null)}
        onUnlink={() => void unlinkChannel()}
      />
      <ProjectEditDialog
        opened={editing}
        members={membersRead.data?.items ?? []}
        membersPending={membersRead.isPending}
        saving={saving}
        onClose={() => setEditing(null)}
        onSave={(changes, iconFile) => void saveProject(changes, iconFile)}
      />
      <ProjectLifecycleDialog
        workspaceId={workspaceId}
        project={archiveOpen ? project : null}
        operation="archive"
        onClose={() => setArchiveOpen(false)}
        onComplete={() => void navigate(listAddress, { replace: true })}
      />
    </div>
  );
}
