/*
 * Draws the project board as a row of columns inside the drag-and-drop provider.
 * `useTaskBoardDrag` takes the loaded groups and sections and gives back `displayGroups`, and
 * these, not `groups`, are what is drawn, so a drag's preview shows here. The provider reports the
 * drag to that hook's handlers, and the hook is given `onMove` and `onReorder` for the outcome.
 * The remaining callbacks go to the columns through a ref, and `isNear` tells each column whether
 * to draw its cards.
 */
import { DragDropProvider } from "@dnd-kit/react";
import { useCallback, useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { ProjectBoardSection, WorkItemSection, WorkItemSummary } from "../../data";
import { useColumnsNearView } from "./card-window";
import { installKitFeedbackRules } from "./kit-feedback-rules";
import { COLUMN_WIDTH, TaskColumn } from "./task-column";
import {
  taskBoardPlugins,
  taskDndSensors,
  useTaskBoardDrag,
  type BoardDestination,
} from "./use-task-board-drag";

export interface TaskBoardProps {
  boardKey: string;
  groups: readonly ProjectBoardSection[];
  sections: readonly WorkItemSection[] | undefined;
  boardRequestPending: boolean;
  completionPending: boolean;
  timeZone: string;
  onMove: (item: WorkItemSummary, destination: BoardDestination) => Promise<unknown>;
  onReorder: (sections: WorkItemSection[]) => Promise<unknown>;
  onCreate: (sectionId: string) => void;
  onSettings: (sectionId: string) => void;
  onDelete: (sectionId: string) => void;
  onToggleCompletion: (item: WorkItemSummary) => void;
  onOpenDetail: (workItemId: string) => void;
  children?: React.ReactNode;
}

/**
 * One shared array, so that the drag hook gets the same reference on each render while `sections`
 * is undefined.
 */
const NO_SECTIONS: WorkItemSection[] = [];

export function TaskBoard({
  boardKey,
  groups,
  sections,
  boardRequestPending,
  completionPending,
  timeZone,
  onMove,
  onReorder,
  children,
  ...columnActions
}: TaskBoardProps) {
  const { t } = useTranslation("task");
  useLayoutEffect(installKitFeedbackRules, []);
  const list = sections ?? NO_SECTIONS;
  const { displayGroups, draggedWorkItemId, onBeforeDragStart, onDragStart, onDragOver, onDragEnd } =
    useTaskBoardDrag({
      boardKey,
      groups,
      sections: list,
      onMove,
      onReorder,
    });
  const byId = new Map(list.map((section) => [section.id, section]));
  const board = useRef<HTMLDivElement | null>(null);
  // The last argument is the distance from one column's left edge to the next: 296 of width and
  // the row's 16 px gap (`gap-4`), 312 in all. Change it together with either.
  const isNear = useColumnsNearView(
    board,
    displayGroups.map((group) => group.section.id),
    COLUMN_WIDTH + 16,
  );
  // Stable handlers, so that a drag's preview draws again only the columns it changed.
  const actions = useRef(columnActions);
  // Written on each render, so the callbacks below, made once with no dependencies, still reach
  // the parent's latest functions.
  actions.current = columnActions;
  const onCreate = useCallback((id: string) => actions.current.onCreate(id), []);
  const onSettings = useCallback((id: string) => actions.current.onSettings(id), []);
  const onDelete = useCallback((id: string) => actions.current.onDelete(id), []);
  const onToggleCompletion = useCallback(
    (item: WorkItemSummary) => actions.current.onToggleCompletion(item),
    [],
  );
  const onOpenDetail = useCallback((id: string) => actions.current.onOpenDetail(id), []);

  return (
    <DragDropProvider
      sensors={taskDndSensors}
      plugins={taskBoardPlugins}
      onBeforeDragStart={onBeforeDragStart}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
    >
      <p id="task-board-drag-hint" hidden>
        {t("board.dragHint")}
      </p>
      <div ref={board} className="flex min-h-0 flex-1 items-start gap-4 overflow-x-auto px-6 pb-6">
        {displayGroups.map((group, index) => {
          // A section missing from the list, or a list not loaded yet, gives no permissions: the
          // column still shows, but editing, deleting and reordering it are off.
          const permissions = byId.get(group.section.id)?.permissions;
          return (
            <TaskColumn
              key={group.section.id}
              group={group}
              index={index}
              moveDisabled={boardRequestPending}
              sectionMoveDisabled={boardRequestPending || !permissions?.canReorder}
              completionPending={completionPending}
              canEdit={Boolean(permissions?.canEdit)}
              canArchive={Boolean(permissions?.canArchive)}
              timeZone={timeZone}
              draggedWorkItemId={draggedWorkItemId}
              near={isNear(group.section.id)}
              onCreate={onCreate}
              onSettings={onSettings}
              onDelete={onDelete}
              onToggleCompletion={onToggleCompletion}
              onOpenDetail={onOpenDetail}
            />
          );
        })}
        {children}
      </div>
    </DragDropProvider>
  );
}
