import { useDroppable } from "@dnd-kit/react";
import { useSortable } from "@dnd-kit/react/sortable";
import { Ellipsis, Plus } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import type { ProjectBoardSection, WorkItemSummary } from "../../data";
import { StyledButton, StyledDropdownMenu, StyledDropdownMenuItem, cn } from "../../ui-kit";
import { columnIdentity, dropZoneIdentity } from "./identities";
import { sectionBackgrounds, sectionColorOf } from "./section-colors";
import { TaskCard } from "./task-card";

export const COLUMN_WIDTH = 296;

export interface TaskColumnProps {
  group: ProjectBoardSection;
  index: number;
  moveDisabled: boolean;
  sectionMoveDisabled: boolean;
  completionPending: boolean;
  canEdit: boolean;
  canArchive: boolean;
  timeZone: string;
  onCreate: (sectionId: string) => void;
  onSettings: (sectionId: string) => void;
  onDelete: (sectionId: string) => void;
  onToggleCompletion: (item: WorkItemSummary) => void;
  onOpenDetail: (workItemId: string) => void;
}

export const TaskColumn = memo(function TaskColumn({
  group,
  index,
  moveDisabled,
  sectionMoveDisabled,
  completionPending,
  canEdit,
  canArchive,
  timeZone,
  onCreate,
  onSettings,
  onDelete,
  onToggleCompletion,
  onOpenDetail,
}: TaskColumnProps) {
  const { t } = useTranslation("task");
  const { section, items } = group;
  const { ref, handleRef, isDragging } = useSortable(columnIdentity(section.id, index, sectionMoveDisabled));
  const { ref: listRef, isDropTarget } = useDroppable(dropZoneIdentity(section.id, moveDisabled));

  return (
    <section
      ref={ref}
      aria-label={section.name}
      data-section-id={section.id}
      className={cn("flex max-h-full shrink-0 flex-col gap-3 rounded-lg p-3", isDragging && "opacity-70")}
      style={{ width: COLUMN_WIDTH, background: sectionBackgrounds[sectionColorOf(section.colorKey)] }}
    >
      <header className="flex items-start gap-2">
        <div
          ref={handleRef}
          tabIndex={sectionMoveDisabled ? -1 : 0}
          aria-describedby={sectionMoveDisabled ? undefined : "task-board-drag-hint"}
          className={cn(
            "min-w-0 flex-1 rounded-sm outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent-muted",
            sectionMoveDisabled ? "cursor-default" : "cursor-grab active:cursor-grabbing",
          )}
        >
          <h2 className="truncate text-[14px] font-semibold text-foreground">{section.name}</h2>
          <p className="truncate text-[12px] text-muted">
            {section.description || t("column.noDescription")}
          </p>
        </div>
        <StyledDropdownMenu
          trigger={
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("column.menu")}
              onPointerDown={(event) => event.stopPropagation()}
            >
              <Ellipsis aria-hidden />
            </StyledButton>
          }
        >
          <StyledDropdownMenuItem disabled={!canEdit} onSelect={() => onSettings(section.id)}>
            {t("column.settings")}
          </StyledDropdownMenuItem>
          <StyledDropdownMenuItem
            variant="destructive"
            disabled={!canArchive}
            onSelect={() => onDelete(section.id)}
          >
            {t("column.delete")}
          </StyledDropdownMenuItem>
        </StyledDropdownMenu>
      </header>
      <ol
        ref={listRef}
        aria-label={t("column.aria", { name: section.name })}
        className={cn(
          "min-h-24 space-y-2 overflow-y-auto rounded-md transition-colors",
          isDropTarget && "bg-surface-selected/60",
        )}
      >
        {items.length === 0 ? (
          <li className="flex min-h-24 items-center justify-center rounded-md border border-dashed border-border-emphasis px-3 text-center text-[13px] text-muted">
            {t("column.empty")}
          </li>
        ) : (
          items.map((item, cardIndex) => (
            <TaskCard
              key={item.id}
              item={item}
              index={cardIndex}
              sectionId={section.id}
              moveDisabled={moveDisabled || !item.permissions.canMove}
              completionPending={completionPending}
              timeZone={timeZone}
              onToggleCompletion={onToggleCompletion}
              onOpenDetail={onOpenDetail}
            />
          ))
        )}
      </ol>
      <StyledButton
        variant="ghost"
        size="sm"
        leftIcon={<Plus aria-hidden />}
        onClick={() => onCreate(section.id)}
      >
        {t("column.add")}
      </StyledButton>
    </section>
  );
});
