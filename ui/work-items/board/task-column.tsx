/*
 * Draws one board column: a header that holds the drag handle and a menu, the list of cards and a
 * button to add one. The column takes part in two kinds of drag, as a sortable itself and, through
 * its list, as a drop zone for cards. The list draws only what `useCardWindow` returns, which is
 * given the scrolling element, the card ids, the ids that must stay drawn and whether the column
 * is near the view. The menu and the add button call back with the section's id.
 */
import { useDroppable } from "@dnd-kit/react";
import { useSortable } from "@dnd-kit/react/sortable";
import { Ellipsis, Plus } from "lucide-react";
import { memo, useCallback, useMemo, useRef, useState, type FocusEvent } from "react";
import { useTranslation } from "react-i18next";
import type { ProjectBoardSection, WorkItemSummary } from "../../data";
import { StyledButton, StyledDropdownMenu, StyledDropdownMenuItem, cn } from "../../ui-kit";
import { columnIdentity, dropZoneIdentity } from "./identities";
import { sectionBackgrounds, sectionColorOf } from "./section-colors";
import { useCardWindow } from "./card-window";
import { TaskCard } from "./task-card";

/**
 * In pixels. The board also uses it to work out which columns are near the view, so the drawn
 * width has to stay equal to it.
 */
export const COLUMN_WIDTH = 296;

export interface TaskColumnProps {
  group: ProjectBoardSection;
  index: number;
  moveDisabled: boolean;
  /**
   * Concerns dragging the column itself; `moveDisabled` concerns its cards and its drop zone.
   */
  sectionMoveDisabled: boolean;
  completionPending: boolean;
  canEdit: boolean;
  canArchive: boolean;
  timeZone: string;
  /** The card being dragged anywhere on the board, which stays drawn wherever it is. */
  draggedWorkItemId: string | null;
  /** Whether the column is in or near the board's view; away from it the list draws no cards. */
  near: boolean;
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
  draggedWorkItemId,
  near,
  onCreate,
  onSettings,
  onDelete,
  onToggleCompletion,
  onOpenDetail,
}: TaskColumnProps) {
  const { t } = useTranslation("task");
  const { section, items } = group;
  const { ref, handleRef, isDragging } = useSortable(columnIdentity(section.id, index, sectionMoveDisabled));
  // The list is a drop zone whether or not it holds cards, so a column with none can still take
  // one.
  const { ref: dropZoneRef, isDropTarget } = useDroppable(dropZoneIdentity(section.id, moveDisabled));
  const list = useRef<HTMLOListElement | null>(null);
  // The list element has two users, the card window and the kit's drop zone. The callback is kept
  // between renders because React calls a changed ref callback with null and then with the element
  // again, which would detach the drop zone each time.
  const listRef = useCallback(
    (element: HTMLOListElement | null) => {
      list.current = element;
      dropZoneRef(element);
    },
    [dropZoneRef],
  );
  // A focused card keeps its focus when the list scrolls it out of view.
  const [focusedId, setFocusedId] = useState<string | null>(null);
  // Focus events bubble in React, so one handler serves the whole list: it climbs from the focused
  // control, card or completion box, to the list item that carries the id.
  const onFocus = (event: FocusEvent<HTMLOListElement>) =>
    setFocusedId(event.target.closest<HTMLElement>("[data-card-id]")?.dataset.cardId ?? null);
  const onBlur = (event: FocusEvent<HTMLOListElement>) => {
    // Focus moving from a card to its own box, or to another card, stays inside the list and keeps
    // the id until `onFocus` sets the new one. It is cleared when focus goes elsewhere, or to
    // nothing, where `relatedTarget` is null.
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)))
      setFocusedId(null);
  };
  // Keeps the same array until `items` changes, so that other renders, such as one for a focus
  // change, don't hand the window a new list.
  const ids = useMemo(() => items.map((item) => item.id), [items]);
  const runs = useCardWindow(list, ids, [draggedWorkItemId, focusedId], near);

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
            "min-w-0 flex-1 rounded-sm outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
            sectionMoveDisabled ? "cursor-default" : "cursor-grab active:cursor-grabbing",
          )}
        >
          <h2 className="truncate body-semibold-sm text-foreground">{section.name}</h2>
          <p className="truncate body-regular-xs text-muted">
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
        onFocus={onFocus}
        onBlur={onBlur}
        aria-label={t("column.aria", { name: section.name })}
        className={cn(
          "min-h-24 space-y-2 overflow-y-auto rounded-md transition-colors",
          isDropTarget && "bg-surface-selected/60",
        )}
      >
        {items.length === 0 ? (
          <li className="flex min-h-24 items-center justify-center rounded-md border border-dashed border-border-emphasis px-3 text-center body-regular-ss text-muted">
            {t("column.empty")}
          </li>
        ) : (
          runs.map((run) => {
            // Stands for the cards from `run.from` on that are out of view, so the list scrolls as if
            // they were drawn.
            if ("space" in run)
              return (
                <li key={`space:${run.from}`} aria-hidden role="presentation" style={{ height: run.space }} />
              );
            // `run.card` is the place in the full list, so the drag index and the announced
            // position are right even when cards before it aren't drawn: 40 is announced as
            // position 41.
            const item = items[run.card]!;
            return (
              <TaskCard
                key={item.id}
                item={item}
                index={run.card}
                setSize={items.length}
                sectionId={section.id}
                moveDisabled={moveDisabled || !item.permissions.canMove}
                completionPending={completionPending}
                timeZone={timeZone}
                onToggleCompletion={onToggleCompletion}
                onOpenDetail={onOpenDetail}
              />
            );
          })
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
