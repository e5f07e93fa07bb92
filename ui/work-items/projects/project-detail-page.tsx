/*
 * Assembles the project detail page. The reads come first; from them it works out the member's
 * rights, the contributors and the channels that can be linked, and hands these to the overview,
 * features, sidebar and dialogs. Buttons only change state in the shared `actions` object, and the
 * dialogs at the end of the markup follow that state. Until the project is there, the page returns
 * a loading or error view instead, so everything after those returns can count on a loaded
 * project.
 */
import { Archive, ArrowLeft, Pencil } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link, useNavigate, useOutletContext, useParams } from "react-router";
import { workspaceRoute, type WorkspaceOutletContext } from "../../core";
import { StyledButton } from "../../ui-kit";
import { ProjectDetailLoadError, ProjectDetailLoading } from "./detail/project-load-states";
import { ProjectFeatures } from "./detail/project-features";
import { ProjectOverview } from "./detail/project-overview";
import { ProjectSidebar } from "./detail/project-sidebar";
import { projectDetailView, projectRights } from "./detail/states";
import { useLeaveWhenGone } from "./detail/use-leave-when-gone";
import { useProjectDetailActions } from "./detail/use-project-detail-actions";
import { useProjectDetailReads } from "./detail/use-project-detail-reads";
import { LinkChannelDialog, ProjectParticipantsDialog, UnlinkChannelDialog } from "./project-detail-dialogs";
import { getProjectContributors } from "./project-display";
import { ProjectEditDialog } from "./project-edit-dialog";
import { ProjectLifecycleDialog } from "./project-lifecycle-dialog";
import { availableChannels, participantRows } from "./project-metrics";

export interface WorkspaceProjectDetailPageProps {
  /** The moment the figures are worked out for; the drawing time unless a test fixes it. */
  now?: Date;
}

/**
 * The workspace comes from the router's outlet context and the project id from the address, so the
 * page has to be rendered inside the workspace's routes.
 */
export function WorkspaceProjectDetailPage({ now: fixedNow }: WorkspaceProjectDetailPageProps = {}) {
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const { projectId = "" } = useParams();
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  // Stays empty until the API is ready. That holds back the workspace reads and also tells
  // `projectDetailView` below that the workspace is not ready.
  const workspaceId = apiReady ? workspace.id : "";
  const listAddress = workspaceRoute(workspace.slug, "projects");

  // This hook and the ones after it have to stay above the early returns, since React needs the
  // same hooks in the same order on every render.
  const reads = useProjectDetailReads(workspaceId, projectId);
  const projectRead = reads.project;
  const project = projectRead.data;
  // `project` is still undefined on the first renders. The refetch is handed over so that the
  // actions can ask for the project as it stands at that moment.
  const actions = useProjectDetailActions(workspaceId, project, () => projectRead.refetch());
  // Takes the member back to the list when a project that was on screen turns out to be gone, for
  // instance when a refetch answers 404.
  useLeaveWhenGone(projectRead, listAddress);

  const view = projectDetailView({
    workspaceReady: Boolean(workspaceId),
    pending: projectRead.isPending,
    project,
  });
  if (view === "loading") return <ProjectDetailLoading />;
  // The `!project` check also narrows the type, so the code below needs no further test for
  // undefined.
  if (view === "failed" || !project) {
    return (
      <ProjectDetailLoadError
        retrying={projectRead.isFetching}
        onBack={() => void navigate(listAddress)}
        onRetry={() => void projectRead.refetch()}
      />
    );
  }

  // Taken once per render and passed to both the overview and the features, so their figures refer
  // to the same moment.
  const now = fixedNow ?? new Date();
  // These two flags decide whether the edit button and the archive section are drawn at all, so
  // both have to be false for an archived project too.
  const { canUpdate, canArchive } = projectRights(project);
  // An empty list stands in until the channels arrive, so the page does not wait for them;
  // contributors known only through a channel appear later.
  const channels = reads.channels.data ?? [];
  const contributors = getProjectContributors(project, channels);
  // Only an explicit true counts, so a channel whose permission is missing is not offered.
  const linkable = availableChannels(channels).filter(
    (channel) => channel.permissions.canLinkProject === true,
  );
  // One pending flag serves both the link and the unlink dialog.
  const { link, unlink, edit, archive, participants, channelPending } = actions;

  // The archive dialog receives the project only while it is open and null otherwise. Once
  // archiving is complete, navigation replaces the history entry, so going back does not lead to
  // the archived project's page again.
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
            onClick={edit.open}
          >
            {t("projects.detail.edit")}
          </StyledButton>
        )}
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-[1120px] px-6 pb-10">
          <div className="flex flex-col gap-8 lg:flex-row lg:items-start">
            <div className="flex min-w-0 flex-1 flex-col gap-8">
              <ProjectOverview project={project} now={now} />
              <ProjectFeatures
                workspaceSlug={workspace.slug}
                projectId={project.id}
                reads={reads}
                now={now}
              />
            </div>
            <ProjectSidebar
              workspaceSlug={workspace.slug}
              project={project}
              contributors={contributors}
              linkable={linkable}
              canUpdate={canUpdate}
              actions={actions}
            />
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
                onClick={() => archive.setOpen(true)}
              >
                {t("projects.lifecycle.archive.action")}
              </StyledButton>
            </section>
          )}
        </div>
      </div>
      <ProjectParticipantsDialog
        open={participants.open}
        ownerId={project.ownerMembershipId}
        participants={participantRows(
          project.id,
          contributors,
          channels,
          t("projects.detail.unnamedChannel"),
        )}
        onOpenChange={participants.setOpen}
      />
      <LinkChannelDialog
        open={link.open}
        channels={linkable}
        value={link.choice}
        onValueChange={link.setChoice}
        pending={channelPending}
        onOpenChange={link.setOpen}
        onLink={link.run}
      />
      <UnlinkChannelDialog
        target={unlink.target}
        pending={channelPending}
        onClose={() => unlink.setTarget(null)}
        onUnlink={unlink.run}
      />
      <ProjectEditDialog
        opened={edit.editing}
        members={reads.members.data?.items ?? []}
        membersPending={reads.members.isPending}
        saving={edit.saving}
        onClose={edit.close}
        onSave={edit.save}
      />
      <ProjectLifecycleDialog
        workspaceId={workspaceId}
        project={archive.open ? project : null}
        operation="archive"
        onClose={() => archive.setOpen(false)}
        onComplete={() => void navigate(listAddress, { replace: true })}
      />
    </div>
  );
}
