/*
 * Renders a workspace's tasks page: toolbar, archive tabs, one body chosen from the read state,
 * and the dialogs and drawer. The address supplies the requested project, the open task and the
 * archived flag; useTasksReads turns these into the chosen project and its data, and
 * useBoardActions gets that project and section list to build the writes. The reads must come
 * before the actions, because the actions look sections up in the list the reads return. Changes
 * of project or open task go back into the address, while the archive tab lives only in local
 * state.
 */
import { ArrowLeft, Plus } from "lucide-react";
import { useMemo, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Link, useOutletContext, useParams, useSearchParams } from "react-router";
import { projectRoute, type WorkspaceOutletContext } from "../../core";
import type { WorkItemSection } from "../../data";
import { StyledButton, WorkspacePageToolbar } from "../../ui-kit";
import { TaskBoard } from "../board/task-board";
import { COLUMN_WIDTH } from "../board/task-column";
import { CreateSectionDialog } from "../section-dialog/create-section-dialog";
import { CreateTaskDialog } from "../drawers/create-task-dialog";
import { WorkItemDetailDrawer } from "../drawers/work-item-detail-drawer";
import { ArchivePanels } from "./archive-panels";
import { boardSectionOptions, tasksBodyState } from "./board-states";
import { selectTaskProject } from "./task-filters";
import { ArchiveTabs, TasksToolbarActions } from "./tasks-toolbar";
import { useBoardActions } from "./use-board-actions";
import { useTasksReads } from "./use-tasks-reads";

/**
 * A single shared array, so the archive panels get the same reference on each render while a
 * section list is still undefined.
 */
const NO_SECTIONS: WorkItemSection[] = [];

export function WorkspaceTasksPage() {
  const { t } = useTranslation(["task", "workspace"]);
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const { workspaceSlug } = useParams();
  const [query, setQuery] = useSearchParams();
  // Stays empty until the API is ready. The reads and writes test for the empty string, so this
  // one value holds them back.
  const workspaceId = apiReady ? workspace.id : "";
  const requested = query.get("projectId") ?? "";
  // The open task lives in the address, so a reload or a shared link opens the same drawer; an
  // empty value means it is closed.
  const task = query.get("task") ?? "";
  const archivedParam = query.get("archived") === "true";
  // The address only sets the starting tab. Later clicks do not write the parameter, and a later
  // change of the parameter does not move the tab.
  const [archiveTab, setArchiveTab] = useState(archivedParam);

  const reads = useTasksReads(workspaceId, requested, archivedParam, archiveTab);
  // On the board tab sectionList and activeList are the same list; on the archive tab sectionList
  // holds the archived sections and activeList the active ones.
  const { filters, projectId, board, sectionList, activeList } = reads;
  const actions = useBoardActions(workspaceId, projectId, sectionList);
  const boardSections = useMemo(() => boardSectionOptions(board.data, activeList), [board.data, activeList]);
  // Empty while the sections load or when there are none, which disables the toolbar's create
  // button. On the archive tab this would be an archived section, so the button is disabled there
  // as well.
  const firstSection = sectionList?.[0]?.id ?? "";

  // Edits a copy of the current parameters, so opening or closing a task keeps projectId, archived
  // and anything else in the address.
  const updateQuery = (change: (params: URLSearchParams) => void) =>
    setQuery((current) => {
      const next = new URLSearchParams(current);
      change(next);
      return next;
    });
  // Sets the stored filter and the address together, because the effect in useTasksReads weighs
  // both when it chooses the project; changing just one would leave them disagreeing.
  const selectProject = (id: string) => {
    filters.setProjectId(id);
    setQuery((current) => selectTaskProject(current, id));
  };

  // Reduces the read flags to one state name, so exactly one branch below fills the body. The
  // projectId is also empty while the stored filters are being restored, which is why the pending
  // flag of the projects goes along with it.
  const state = tasksBodyState({
    projectId,
    projectsPending: reads.projects.isPending,
    failed: Boolean(reads.loadError),
    boardPending: board.isPending,
    archiveTab,
  });
  let body: ReactNode;
  if (state === "no-project") {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-1 text-center">
        <p className="body-medium-ms text-foreground">{t("emptyProject.title")}</p>
        <p className="body-regular-ss text-muted">{t("emptyProject.description")}</p>
      </div>
    );
  } else if (state === "failed") {
    body = (
      <div role="alert" className="flex flex-1 flex-col items-center justify-center gap-3">
        <p className="body-regular-sm text-foreground">{t("error.load")}</p>
        <StyledButton variant="secondary" onClick={reads.retry}>
          {t("error.retry")}
        </StyledButton>
      </div>
    );
  } else if (state === "loading") {
    // Three placeholder columns use the same width constant as the board's trailing column, which
    // limits the shift when the data arrives.
    body = (
      <div aria-busy="true" className="flex gap-4 px-6">
        {[0, 1, 2].map((index) => (
          <div
            key={index}
            className="h-[320px] shrink-0 animate-pulse rounded-lg bg-surface-muted"
            style={{ width: COLUMN_WIDTH }}
          />
        ))}
      </div>
    );
  } else if (state === "archive") {
    // This branch belongs to the archive tab, so sectionList holds archived sections here.
    body = (
      <ArchivePanels
        workspaceId={workspaceId}
        projectId={projectId}
        archivedSections={sectionList ?? NO_SECTIONS}
        activeSections={activeList ?? NO_SECTIONS}
      />
    );
  } else {
    // The fallback lets the board render without data. The empty-board hint below also checks
    // board.data, so missing data is not reported as an empty board.
    const groups = board.data?.sections ?? [];
    body = (
      <TaskBoard
        boardKey={[workspaceId, projectId, filters.view, filters.completion, archiveTab].join("/")}
        groups={groups}
        sections={sectionList}
        boardRequestPending={actions.board.requestPending}
        completionPending={actions.board.completionPending}
        timeZone={reads.timeZone}
        onMove={actions.board.onMove}
        onReorder={actions.board.onReorder}
        onCreate={actions.createTask.start}
        onSettings={actions.board.openSettings}
        onDelete={actions.board.deleteSection}
        onToggleCompletion={actions.board.toggleCompletion}
        onOpenDetail={(id) => updateQuery((params) => params.set("task", id))}
      >
        <div className="flex shrink-0 flex-col gap-3" style={{ width: COLUMN_WIDTH }}>
          <StyledButton
            variant="secondary"
            leftIcon={<Plus aria-hidden />}
            disabled={!projectId || actions.createSection.pending}
            onClick={actions.createSection.start}
          >
            {t("sectionCreate.button")}
          </StyledButton>
          {board.data && groups.length === 0 ? (
            <p className="body-regular-ss text-muted">{t("emptyBoard")}</p>
          ) : null}
        </div>
      </TaskBoard>
    );
  }

  // The dialogs and the drawer sit beside the body, not inside it, so they stay mounted when the
  // body switches between loading, failed and board. The back link follows the project asked for
  // in the address, not the one chosen in the filter.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <WorkspacePageToolbar
        backLink={
          requested && workspaceSlug ? (
            <Link
              to={projectRoute(workspaceSlug, requested)}
              className="inline-flex items-center gap-1 body-regular-ss text-muted hover:text-foreground"
            >
              <ArrowLeft aria-hidden className="size-4" />
              {t("workspace:projects.detail.backToProject")}
            </Link>
          ) : undefined
        }
        title={t("title")}
        description={t("subtitle")}
        actions={
          <TasksToolbarActions
            projects={reads.visible}
            projectId={projectId}
            filters={filters}
            onProjectChange={selectProject}
            onCompletionChange={filters.setCompletion}
            onViewChange={filters.setView}
            createDisabled={archiveTab || !projectId || !firstSection}
            onCreate={() => actions.createTask.start(firstSection)}
          />
        }
      >
        <ArchiveTabs archiveTab={archiveTab} onChange={setArchiveTab} />
      </WorkspacePageToolbar>
      <div className="flex min-h-0 flex-1 flex-col pt-4">{body}</div>
      <CreateSectionDialog
        open={actions.createSection.open}
        isPending={actions.createSection.pending}
        onOpenChange={actions.createSection.setOpen}
        onSubmit={actions.createSection.submit}
      />
      <CreateSectionDialog
        open={Boolean(actions.sectionSettings.record)}
        initialValues={actions.sectionSettings.record}
        isPending={actions.sectionSettings.pending}
        onOpenChange={actions.sectionSettings.setOpen}
        onSubmit={actions.sectionSettings.submit}
      />
      <CreateTaskDialog
        open={actions.createTask.open}
        workspaceId={workspaceId || undefined}
        sectionId={actions.createTask.sectionId}
        sections={boardSections}
        isPending={actions.createTask.pending}
        onOpenChange={actions.createTask.setOpen}
        onSubmit={actions.createTask.submit}
      />
      <WorkItemDetailDrawer
        open={Boolean(task)}
        workspaceId={workspaceId || undefined}
        workspaceSlug={workspace.slug}
        workItemId={task}
        onOpenChange={(open) => {
          // Only closing is handled here; opening happens when a board card writes the task id
          // into the address.
          if (!open) updateQuery((params) => params.delete("task"));
        }}
      />
    </div>
  );
}
