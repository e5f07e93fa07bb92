/*
 * Lists a workspace's active or archived projects and starts creation, restore and permanent
 * deletion from there. The selected tab decides which projects are read, whether creation is
 * offered and which empty state appears. Creation runs as one sequence of optional logo upload,
 * project record, channel links and navigation to the new project. Restore and delete are only
 * chosen here; the choice is held in state and handed to the lifecycle dialog.
 */
import { useCallback, useState } from "react";
import { FolderKanban, Plus, RotateCcw, Trash2 } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNavigate, useOutletContext } from "react-router";
import { projectRoute, type WorkspaceOutletContext } from "../../core";
import {
  useChannels,
  useCreateProject,
  useProjects,
  useUpdateChannel,
  useWorkspaceMembers,
  type ArchiveStatus,
  type Project,
  type ProjectLifecycleOperation,
} from "../../data";
import { ReadRetryButton } from "../../shared";
import { cn, StyledButton, WorkspacePageToolbar } from "../../ui-kit";
import { CreateProjectDialog, type CreateProjectValues } from "./create-project-dialog";
import { getProjectContributors, linkableChannels } from "./project-display";
import { ProjectLifecycleDialog } from "./project-lifecycle-dialog";
import { ProjectListItem } from "./project-list-item";
import { useProjectIconUpload } from "./use-project-icon-upload";

/**
 * Project and operation are kept together so the dialog cannot show one project with another's
 * operation.
 */
interface LifecycleTarget {
  project: Project;
  operation: ProjectLifecycleOperation;
}

/**
 * The order here is the order of the tabs on screen.
 */
const tabs: readonly ArchiveStatus[] = ["active", "archived"];

export function WorkspaceProjectsPage() {
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  // Null until the API is ready. The reads receive that null, the body shows its loading text, and
  // creation returns without doing anything.
  const workspaceId = apiReady ? workspace.id : null;
  const [archiveStatus, setArchiveStatus] = useState<ArchiveStatus>("active");
  const [createOpen, setCreateOpen] = useState(false);
  // Null means no operation is chosen; the dialog then gets no project and "archive" as a filler
  // operation.
  const [lifecycleTarget, setLifecycleTarget] = useState<LifecycleTarget | null>(null);

  const projects = useProjects(workspaceId, archiveStatus);
  const channels = useChannels(workspaceId);
  // Asks for at most 100 active members, and only that page is offered in the creation dialog.
  const members = useWorkspaceMembers(
    workspaceId ? { workspaceId, status: "ACTIVE", limit: 100 } : undefined,
  );
  // Until the channels arrive, or if reading them fails, rows and dialog work with an empty list
  // instead of waiting.
  const activeChannels = channels.data ?? [];

  const createProject = useCreateProject();
  const updateChannel = useUpdateChannel();
  const icon = useProjectIconUpload();
  // Spans the whole creation. The separate pending flags can all be false for a moment between two
  // requests, which would let the dialog be closed or submitted again midway.
  const [sequenceRunning, setSequenceRunning] = useState(false);
  const isPending = sequenceRunning || createProject.isPending || updateChannel.isPending || icon.isPending;

  const projectAddress = (projectId: string) => projectRoute(workspace.slug, projectId);

  // The callbacks are taken out so that the useCallback below depends on them and not on the
  // mutation result objects, which change as a request progresses.
  const { mutateAsync: create } = createProject;
  const { mutateAsync: linkChannel } = updateChannel;
  const { withIcon } = icon;
  const handleCreateProject = useCallback(
    async (values: CreateProjectValues) => {
      if (!workspaceId) return;
      setSequenceRunning(true);
      try {
        // Only the upload and the creation run inside withIcon, so a failure in either cancels the
        // granted logo. The links come afterwards, and a failed link must not cancel the logo of a
        // project that already exists.
        const project = await withIcon(values.iconFile, (iconAssetId) =>
          create({
            workspaceId,
            name: values.name,
            ...(values.description ? { description: values.description } : {}),
            ownerMembershipId: values.ownerMembershipId,
            ...(iconAssetId ? { iconAssetId } : {}),
          }),
        );
        // A link that fails raises its own toast; the project is kept and opened either way.
        await Promise.allSettled(
          values.channelIds.map((channelId) =>
            linkChannel({ workspaceId, channelId, projectId: project.id }),
          ),
        );
        // Reached once the project exists, even if some links failed. It sets the state directly,
        // because the dialog's own change handler ignores closing while the sequence is running.
        setCreateOpen(false);
        void navigate(projectRoute(workspace.slug, project.id));
      } catch {
        // The failed request has raised its toast; the dialog keeps its values for another try.
      } finally {
        // Runs after success and failure alike; without it a failed creation would leave the
        // dialog locked.
        setSequenceRunning(false);
      }
    },
    [workspaceId, withIcon, create, linkChannel, navigate, workspace.slug],
  );

  // One element used in two places: the toolbar and the empty state of the active tab.
  const newProjectButton = (
    <StyledButton size="sm" leftIcon={<Plus aria-hidden="true" />} onClick={() => setCreateOpen(true)}>
      {t("projects.createButton")}
    </StyledButton>
  );

  // Picks one of four views. The order matters: once loading and error are ruled out, the project
  // data is known to be there for the length check and the list.
  const body = () => {
    // The missing workspace id is checked too, so the page shows loading rather than an empty list
    // before the API is ready.
    if (!workspaceId || projects.isPending) {
      return (
        <p aria-busy="true" className="py-16 text-center body-regular-sm text-muted">
          {t("projects.loading")}
        </p>
      );
    }
    if (projects.isError) {
      return (
        <div className="flex flex-col items-center gap-3 py-16 text-center">
          <FolderKanban aria-hidden="true" className="size-8 text-muted" strokeWidth={1.5} />
          <p className="body-regular-sm text-foreground-secondary">{t("projects.loadError")}</p>
          <ReadRetryButton
            label={t("projects.retry")}
            retrying={projects.isFetching}
            onRetry={() => void projects.refetch()}
          />
        </div>
      );
    }
    // The wording depends on the tab, and the creation button is left out for archived projects.
    if (projects.data.length === 0) {
      const archived = archiveStatus === "archived";
      return (
        <div className="flex flex-col items-center gap-2 py-16 text-center">
          <span className="mb-2 flex size-12 items-center justify-center rounded-[12px] bg-surface-muted text-muted">
            <FolderKanban aria-hidden="true" className="size-6" strokeWidth={1.5} />
          </span>
          <h2 className="body-semibold-md text-foreground">
            {archived ? t("projects.archivedEmptyTitle") : t("projects.emptyTitle")}
          </h2>
          <p className="body-regular-sm text-muted">
            {archived ? t("projects.archivedEmptyDescription") : t("projects.emptyDescription")}
          </p>
          {!archived && <div className="mt-3">{newProjectButton}</div>}
        </div>
      );
    }
    // Actions follow each project's own status and not the selected tab, so a row that is not
    // archived never gets restore or delete.
    return (
      <ul className="mx-auto w-full max-w-[1120px] overflow-hidden rounded-card border border-border bg-surface">
        {projects.data.map((project) => (
          <ProjectListItem
            key={project.id}
            project={project}
            contributors={getProjectContributors(project, activeChannels)}
            onSelect={() => void navigate(projectAddress(project.id))}
            actions={project.status === "ARCHIVED" ? archivedActions(project) : undefined}
          />
        ))}
      </ul>
    );
  };

  // Defined after body but before body is called in the returned markup, so it is initialised by
  // the time a row needs it.
  const archivedActions = (project: Project) => {
    // Compared with true so that a project without permissions offers nothing.
    const canRestore = project.permissions?.canRestore === true;
    const canDelete = project.permissions?.canDelete === true;
    // Undefined instead of an empty fragment, so the row receives no actions at all.
    if (!canRestore && !canDelete) return undefined;
    return (
      <>
        {canRestore && (
          <StyledButton
            size="sm"
            variant="secondary"
            leftIcon={<RotateCcw aria-hidden="true" />}
            onClick={() => setLifecycleTarget({ project, operation: "restore" })}
          >
            {t("projects.lifecycle.restore.action")}
          </StyledButton>
        )}
        {canDelete && (
          <StyledButton
            size="sm"
            variant="destructive"
            iconOnly
            aria-label={t("projects.lifecycle.delete.action")}
            onClick={() => setLifecycleTarget({ project, operation: "delete" })}
          >
            <Trash2 aria-hidden="true" />
          </StyledButton>
        )}
      </>
    );
  };

  return (
    <div className="flex h-full min-h-0 flex-col">
      <WorkspacePageToolbar
        title={t("projects.title")}
        description={t("projects.description")}
        actions={archiveStatus === "active" ? newProjectButton : undefined}
      >
        <div role="tablist" className="flex px-6">
          {tabs.map((tab) => {
            // Drives both the look and aria-selected, so what is shown and what is announced
            // agree.
            const selected = tab === archiveStatus;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => setArchiveStatus(tab)}
                className={cn(
                  "relative h-10 flex-1 body-medium-sm outline-none focus-visible:bg-surface-muted",
                  selected ? "text-foreground" : "text-muted hover:text-foreground-secondary",
                )}
              >
                {t(`projects.lifecycle.tabs.${tab}`)}
                <span
                  aria-hidden="true"
                  className={cn(
                    "absolute inset-x-0 bottom-0 h-0.5 bg-accent transition-opacity",
                    selected ? "opacity-100" : "opacity-0",
                  )}
                />
              </button>
            );
          })}
        </div>
      </WorkspacePageToolbar>
      <div role="tabpanel" className="min-h-0 flex-1 overflow-y-auto p-6">
        {body()}
      </div>
      <CreateProjectDialog
        channels={linkableChannels(activeChannels)}
        defaultOwnerMembershipId={workspace.membershipId}
        open={createOpen}
        isPending={isPending}
        members={members.data?.items ?? []}
        membersPending={members.isPending}
        onOpenChange={(open) => {
          // Requests to open or close are dropped while the creation runs, so the dialog and its
          // values stay until the outcome is known.
          if (!isPending) setCreateOpen(open);
        }}
        onSubmit={(values) => void handleCreateProject(values)}
      />
      {workspaceId && (
        <ProjectLifecycleDialog
          workspaceId={workspaceId}
          project={lifecycleTarget?.project ?? null}
          operation={lifecycleTarget?.operation ?? "archive"}
          onClose={() => setLifecycleTarget(null)}
          onComplete={() => setLifecycleTarget(null)}
        />
      )}
    </div>
  );
}
