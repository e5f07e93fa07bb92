import { ArrowLeft, CircleCheck, ListChecks, ListTodo, Plus } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { Link, useOutletContext, useParams, useSearchParams } from "react-router";
import { projectRoute, type WorkspaceOutletContext } from "../../core";
import {
  useArchiveWorkItemSection,
  useCreateWorkItem,
  useCreateWorkItemSection,
  useMoveWorkItem,
  useProjectBoard,
  useProjects,
  useReorderWorkItemSections,
  useUpdateWorkItemCompletion,
  useUpdateWorkItemSection,
  useUserAppSettings,
  useWorkItemSections,
  type Project,
  type WorkItemCompletionFilter,
  type WorkItemSection,
  type WorkItemSummary,
  userTimeZone,
} from "../../data";
import { StyledButton, StyledSelect, WorkspacePageToolbar, cn, firstCharacter } from "../../ui-kit";
import { reorderRequestOf } from "../board/moves";
import { TaskBoard } from "../board/task-board";
import { COLUMN_WIDTH } from "../board/task-column";
import type { BoardDestination } from "../board/use-task-board-drag";
import { CreateSectionDialog } from "../section-dialog/create-section-dialog";
import type { SectionFormValues } from "../section-dialog/section-form";
import { ArchivePanels } from "./archive-panels";
import { CreateTaskDialog, type CreateTaskValues } from "../drawers/create-task-dialog";
import { WorkItemDetailDrawer } from "../drawers/work-item-detail-drawer";
import { selectTaskProject, useTaskFilters } from "./task-filters";

const NO_SECTIONS: WorkItemSection[] = [];
const NO_PROJECTS: Project[] = [];

/** The first character of the trimmed name, as the stand-in of a missing project icon. */
export const projectInitial = (name: string) => (firstCharacter(name.trim()) || "P").toUpperCase();

export function chooseProject(visible: readonly Project[], requested: string, selected: string): string {
  if (visible.length === 0) return "";
  if (requested && visible.some((project) => project.id === requested)) return requested;
  if (!visible.some((project) => project.id === selected)) return visible[0]!.id;
  return selected;
}

export function WorkspaceTasksPage() {
  const { t } = useTranslation(["task", "workspace"]);
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const { workspaceSlug } = useParams();
  const [query, setQuery] = useSearchParams();
  const workspaceId = apiReady ? workspace.id : "";
  const requested = query.get("projectId") ?? "";
  const task = query.get("task") ?? "";
  const archivedParam = query.get("archived") === "true";
  const [archiveTab, setArchiveTab] = useState(archivedParam);

  const filters = useTaskFilters(workspaceId);
  const projects = useProjects(workspaceId || null, archivedParam ? "all" : "active");
  const projectList = projects.data ?? NO_PROJECTS;
  const visible = useMemo(
    () =>
      projectList.filter(
        (project) => project.status !== "ARCHIVED" || (archivedParam && project.id === requested),
      ),
    [projectList, archivedParam, requested],
  );
  const projectId = filters.restored ? filters.projectId : "";

  useEffect(() => {
    if (!filters.restored) return;
    const next = chooseProject(projects.data ? visible : NO_PROJECTS, requested, filters.projectId);
    if (next !== filters.projectId) filters.setProjectId(next);
  }, [filters, projects.data, visible, requested]);

  const boardFilter = projectId
    ? { workspaceId, projectId, view: filters.view, completion: filters.completion }
    : null;
  const board = useProjectBoard(!archiveTab ? boardFilter : null);
  const sections = useWorkItemSections(
    projectId ? { workspaceId, projectId, archiveStatus: archiveTab ? "archived" : "active" } : null,
  );
  const activeSections = useWorkItemSections(projectId && archiveTab ? { workspaceId, projectId } : null);
  const sectionList = sections.data?.items;
  const activeList = archiveTab ? activeSections.data?.items : sectionList;
  const settings = useUserAppSettings();
  const timeZone = userTimeZone(settings.data);

  const move = useMoveWorkItem();
  const reorder = useReorderWorkItemSections();
  const completion = useUpdateWorkItemCompletion();
  const createSection = useCreateWorkItemSection();
  const updateSection = useUpdateWorkItemSection();
  const archiveSection = useArchiveWorkItemSection();

  const createWorkItem = useCreateWorkItem();
  const [createIn, setCreateIn] = useState("");
  const [createOpen, setCreateOpen] = useState(false);
  const openCreate = (sectionId: string) => {
    setCreateIn(sectionId);
    setCreateOpen(true);
  };
  const submitCreate = (values: CreateTaskValues) =>
    createWorkItem.mutateAsync({ ...values, workspaceId, projectId });
  const [createSectionOpen, setCreateSectionOpen] = useState(false);
  const [settingsId, setSettingsId] = useState("");
  const settingsRecord = sectionList?.find((section) => section.id === settingsId);

  const boardKey = [workspaceId, projectId, filters.view, filters.completion, archiveTab].join("/");

  const updateQuery = (change: (params: URLSearchParams) => void) =>
    setQuery((current) => {
      const next = new URLSearchParams(current);
      change(next);
      return next;
    });
  const openWorkItem = (id: string) => updateQuery((params) => params.set("task", id));
  const closeWorkItem = () => updateQuery((params) => params.delete("task"));
  const selectProject = (id: string) => {
    filters.setProjectId(id);
    setQuery((current) => selectTaskProject(current, id));
  };

  const onMove = (item: WorkItemSummary, destination: BoardDestination) =>
    workspaceId
      ? move.mutateAsync({
          workspaceId,
          workItemId: item.id,
          toProjectId: projectId,
          toSectionId: destination.sectionId,
          beforeWorkItemId: destination.beforeWorkItemId,
          expectedVersion: item.version,
        })
      : Promise.resolve();
  const onReorder = (ordered: WorkItemSection[]) =>
    workspaceId && projectId
      ? reorder.mutateAsync({ workspaceId, projectId, ...reorderRequestOf(ordered) })
      : Promise.resolve();
  const handleToggleCompletion = (item: WorkItemSummary) => {
    if (!workspaceId) return;
    completion.mutate({
      workspaceId,
      workItemId: item.id,
      completed: !item.completedAt,
      expectedVersion: item.version,
    });
  };
  const deleteSection = (sectionId: string) => {
    const record = sectionList?.find((section) => section.id === sectionId);
    if (!workspaceId || !projectId || !record) return;
    if (!window.confirm(t("column.deleteConfirm", { name: record.name }))) return;
    const replacement = (sectionList ?? NO_SECTIONS).find((section) => section.id !== sectionId);
    archiveSection.mutate({
      workspaceId,
      projectId,
      sectionId,
      expectedVersion: record.version,
      ...(replacement ? { replacementSectionId: replacement.id } : {}),
    });
  };
  const submitCreateSection = (values: SectionFormValues) => {
    if (!workspaceId || !projectId) return;
    createSection.mutate(
      { workspaceId, projectId, ...values },
      { onSuccess: () => setCreateSectionOpen(false) },
    );
  };
  const submitSettings = (values: SectionFormValues) => {
    if (!workspaceId || !projectId || !settingsRecord) return;
    updateSection.mutate(
      {
        workspaceId,
        projectId,
        sectionId: settingsRecord.id,
        expectedVersion: settingsRecord.version,
        ...values,
      },
      { onSuccess: () => setSettingsId("") },
    );
  };
  const retry = () => {
    void projects.refetch();
    if (archiveTab) void activeSections.refetch();
    else void board.refetch();
    void sections.refetch();
  };

  const loadError = projects.error ?? (archiveTab ? null : board.error) ?? sections.error;
  const loading = projects.isPending || (!archiveTab && Boolean(boardFilter) && board.isPending);
  const boardSections = useMemo(
    () =>
      (board.data?.sections ?? []).map(({ section }) => ({
        id: section.id,
        name: section.name,
        isDefault: activeList?.find((record) => record.id === section.id)?.isDefault ?? false,
      })),
    [board.data, activeList],
  );
  const boardPending = move.isPending || reorder.isPending;
  const firstSection = sectionList?.[0]?.id ?? "";

  let body: React.ReactNode;
  if (!projectId && !projects.isPending) {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-1 text-center">
        <p className="text-[15px] font-medium text-foreground">{t("emptyProject.title")}</p>
        <p className="body-regular-ss text-muted">{t("emptyProject.description")}</p>
      </div>
    );
  } else if (loadError) {
    body = (
      <div role="alert" className="flex flex-1 flex-col items-center justify-center gap-3">
        <p className="body-regular-sm text-foreground">{t("error.load")}</p>
        <StyledButton variant="secondary" onClick={retry}>
          {t("error.retry")}
        </StyledButton>
      </div>
    );
  } else if (loading) {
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
  } else if (archiveTab) {
    body = (
      <ArchivePanels
        workspaceId={workspaceId}
        projectId={projectId}
        archivedSections={sectionList ?? NO_SECTIONS}
        activeSections={activeList ?? NO_SECTIONS}
      />
    );
  } else {
    const groups = board.data?.sections ?? [];
    body = (
      <TaskBoard
        boardKey={boardKey}
        groups={groups}
        sections={sectionList}
        boardRequestPending={boardPending}
        completionPending={completion.isPending}
        timeZone={timeZone}
        onMove={onMove}
        onReorder={onReorder}
        onCreate={openCreate}
        onSettings={setSettingsId}
        onDelete={deleteSection}
        onToggleCompletion={handleToggleCompletion}
        onOpenDetail={openWorkItem}
      >
        <div className="flex shrink-0 flex-col gap-3" style={{ width: COLUMN_WIDTH }}>
          <StyledButton
            variant="secondary"
            leftIcon={<Plus aria-hidden />}
            disabled={!projectId || createSection.isPending}
            onClick={() => setCreateSectionOpen(true)}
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

  const completionOptions: Array<{ value: WorkItemCompletionFilter; icon: typeof ListChecks }> = [
    { value: "all", icon: ListChecks },
    { value: "active", icon: ListTodo },
    { value: "completed", icon: CircleCheck },
  ];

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
          <div className="flex items-center gap-2">
            <div className="w-[180px]">
              <StyledSelect
                label={t("filter.project")}
                hideLabel
                placeholder={t("filter.noProject")}
                disabled={visible.length === 0}
                value={projectId || undefined}
                onValueChange={selectProject}
                options={visible.map((project) => ({
                  value: project.id,
                  label: (
                    <span className="flex min-w-0 items-center gap-2">
                      {project.iconUrl ? (
                        <img src={project.iconUrl} alt="" className="size-4 shrink-0 rounded-xs" />
                      ) : (
                        <span
                          aria-hidden
                          className="flex size-4 shrink-0 items-center justify-center rounded-xs bg-surface-selected body-semibold-mini"
                        >
                          {projectInitial(project.name)}
                        </span>
                      )}
                      <span className="truncate">{project.name}</span>
                    </span>
                  ),
                }))}
              />
            </div>
            <div className="w-[120px]">
              <StyledSelect
                label={t("filter.completion")}
                hideLabel
                value={filters.completion}
                onValueChange={(value) => filters.setCompletion(value as WorkItemCompletionFilter)}
                options={completionOptions.map(({ value, icon: Icon }) => ({
                  value,
                  label: (
                    <span className="flex items-center gap-2">
                      <Icon aria-hidden className="size-4" />
                      {t(`filter.${value}`)}
                    </span>
                  ),
                }))}
              />
            </div>
            <div role="group" className="flex rounded-button border border-border p-0.5">
              {(["mine", "team"] as const).map((view) => (
                <button
                  key={view}
                  type="button"
                  aria-pressed={filters.view === view}
                  onClick={() => filters.setView(view)}
                  className={cn(
                    "h-8 rounded-sm px-3 text-[13px] text-foreground-secondary",
                    "outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
                    filters.view === view && "bg-surface-selected font-medium text-foreground",
                  )}
                >
                  {t(`filter.${view}`)}
                </button>
              ))}
            </div>
            <StyledButton
              leftIcon={<Plus aria-hidden />}
              disabled={archiveTab || !projectId || !firstSection}
              onClick={() => openCreate(firstSection)}
            >
              {t("create.button")}
            </StyledButton>
          </div>
        }
      >
        <div role="tablist" className="flex gap-4">
          {([false, true] as const).map((archived) => (
            <button
              key={String(archived)}
              type="button"
              role="tab"
              aria-selected={archiveTab === archived}
              onClick={() => setArchiveTab(archived)}
              className={cn(
                "relative pb-2 text-[14px] text-muted outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
                "after:absolute after:inset-x-0 after:bottom-0 after:h-0.5 after:scale-x-0 after:bg-accent after:transition-transform motion-reduce:after:transition-none",
                archiveTab === archived && "font-medium text-foreground after:scale-x-100",
              )}
            >
              {t(archived ? "archive.archived" : "archive.active")}
            </button>
          ))}
        </div>
      </WorkspacePageToolbar>
      <div className="flex min-h-0 flex-1 flex-col pt-4">{body}</div>
      <CreateSectionDialog
        open={createSectionOpen}
        isPending={createSection.isPending}
        onOpenChange={(open) => {
          if (!createSection.isPending) setCreateSectionOpen(open);
        }}
        onSubmit={submitCreateSection}
      />
      <CreateSectionDialog
        open={Boolean(settingsId && settingsRecord)}
        initialValues={settingsRecord}
        isPending={updateSection.isPending}
        onOpenChange={(open) => {
          if (!open && !updateSection.isPending) setSettingsId("");
        }}
        onSubmit={submitSettings}
      />
      <CreateTaskDialog
        open={createOpen}
        workspaceId={workspaceId || undefined}
        sectionId={createIn}
        sections={boardSections}
        isPending={createWorkItem.isPending}
        onOpenChange={(open) => {
          // A running create is never abandoned half-way: its uploads are kept only once it answers.
          if (!open && !createWorkItem.isPending) setCreateOpen(false);
        }}
        onSubmit={submitCreate}
      />
      <WorkItemDetailDrawer
        open={Boolean(task)}
        workspaceId={workspaceId || undefined}
        workspaceSlug={workspace.slug}
        workItemId={task}
        onOpenChange={(open) => {
          if (!open) closeWorkItem();
        }}
      />
    </div>
  );
}
