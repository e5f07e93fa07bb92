/*
 * Shows a work item's checklist and lets the user tick, remove, add and drag its lines. The rows
 * come from a local copy of the work item's items, so a drop can show its new order before the
 * writes are answered; a new array from the work item replaces that copy. A drop is turned into an
 * order and a set of writes by planChecklistReorder, and sendChecklistReorder sends them in turn
 * with versions looked up in the query cache. A failed run ends in a refetch.
 */
import type { DragDropEventHandlers } from "@dnd-kit/react";
import { DragDropProvider } from "@dnd-kit/react";
import { isSortable, useSortable } from "@dnd-kit/react/sortable";
import { useQueryClient } from "@tanstack/react-query";
import { Check, GripVertical, Trash2 } from "lucide-react";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import {
  useArchiveChecklistItem,
  useCreateChecklistItem,
  useUpdateChecklistItem,
  workItemKeys,
  type ChecklistItem,
  type WorkItemDetail,
} from "../../data";
import { cn, StyledButton, StyledInput, StyledTooltip } from "../../ui-kit";
import { taskDndSensors } from "../board/use-task-board-drag";
import { checklistSortableId, planChecklistReorder, sendChecklistReorder } from "./checklist-order";

/**
 * Every row registers under this one group, which makes them sortable among each other.
 */
const GROUP = "work-item-checklist";

/**
 * The two flags differ in reach: disabled stops dragging and both buttons, while pending stops the
 * buttons only, so a row can still be dragged while a request runs.
 */
export interface SortableChecklistItemProps {
  entry: ChecklistItem;
  index: number;
  disabled: boolean;
  pending: boolean;
  onToggle: (entry: ChecklistItem) => void;
  onRemove: (entry: ChecklistItem) => void;
}

export function SortableChecklistItem({
  entry,
  index,
  disabled,
  pending,
  onToggle,
  onRemove,
}: SortableChecklistItemProps) {
  const { t } = useTranslation("task");
  // The ref marks the whole row as the thing that moves, while handleRef limits the start of a
  // drag to the grip and the text. The id must come from checklistSortableId, because the drag-end
  // handler finds the item by comparing against it.
  const { ref, handleRef, isDragging } = useSortable({
    id: checklistSortableId(entry.id),
    index,
    group: GROUP,
    type: "checklist",
    accept: "checklist",
    data: { kind: "checklist", checklistItemId: entry.id },
    disabled,
  });
  // The label names what a click will do, not the current state: a completed line offers to
  // reopen.
  const boxLabel = t(entry.completed ? "detail.checklistReopen" : "detail.checklistComplete");
  const removeLabel = t("create.removeChecklist", { title: entry.content });
  const off = disabled || pending;
  // Base for the ids of the box and its text, unique per row, so aria-labelledby points at the
  // right line.
  const boxId = useId();
  return (
    <li
      ref={ref}
      className={cn(
        "flex items-center gap-2 rounded-md bg-surface px-1 py-1 body-regular-ss",
        isDragging && "opacity-60 shadow-lg",
      )}
    >
      <StyledTooltip content={boxLabel}>
        <button
          type="button"
          role="checkbox"
          id={boxId}
          aria-checked={entry.completed}
          aria-label={boxLabel}
          // Named with its line, so each box says which item it completes.
          aria-labelledby={`${boxId} ${boxId}-text`}
          disabled={off}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => onToggle(entry)}
          className={cn(
            "flex size-4 shrink-0 items-center justify-center rounded-sm border border-border outline-none disabled:cursor-not-allowed disabled:opacity-60",
            "focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
            entry.completed && "border-accent bg-accent text-on-accent",
          )}
        >
          {entry.completed && <Check className="size-3" aria-hidden />}
        </button>
      </StyledTooltip>
      <div
        ref={handleRef}
        className={cn("flex min-w-0 flex-1 items-center gap-1", !disabled && "cursor-grab")}
      >
        <GripVertical className="size-3.5 shrink-0 text-muted" aria-hidden />
        <span
          id={`${boxId}-text`}
          className={cn("min-w-0 flex-1 break-words", entry.completed && "text-muted line-through")}
        >
          {entry.content}
        </span>
      </div>
      <StyledTooltip content={removeLabel}>
        <button
          type="button"
          aria-label={removeLabel}
          disabled={off}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => onRemove(entry)}
          className="flex size-7 items-center justify-center rounded-sm text-muted outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-60"
        >
          <Trash2 className="size-4" aria-hidden />
        </button>
      </StyledTooltip>
    </li>
  );
}

/**
 * The kit declares the handler as optional; NonNullable leaves the plain function type.
 */
type DragEnd = NonNullable<DragDropEventHandlers["onDragEnd"]>;

export interface WorkItemChecklistProps {
  workspaceId: string;
  workItem: WorkItemDetail;
  /** False while the drawer is closed: the unsent text goes with it. */
  open: boolean;
  archivePending: boolean;
  /**
   * Awaited after a failed reorder run, so if it returns a promise the row buttons stay off until
   * that settles.
   */
  refetch: () => unknown;
}

export function WorkItemChecklist({
  workspaceId,
  workItem,
  open,
  archivePending,
  refetch,
}: WorkItemChecklistProps) {
  const { t } = useTranslation("task");
  const queryClient = useQueryClient();
  const create = useCreateChecklistItem();
  const update = useUpdateChecklistItem();
  const archive = useArchiveChecklistItem();
  const [local, setLocal] = useState<ChecklistItem[]>(workItem.checklistItems);
  const [text, setText] = useState("");
  const [adding, setAdding] = useState(false);
  // A count and not a flag, because a second drag can start during a run: two overlapping runs
  // make it 2, and the buttons come back only after both have ended.
  const [runs, setRuns] = useState(0);
  // The drag-end handler keeps the variables of the render it was created in, even across its
  // awaits. This ref gives it the list and work item of the latest render instead.
  const latest = useRef({ local, workItem });
  latest.current = { local, workItem };

  // Compares by reference: a new array replaces the local order even if its content is equal, and
  // also in the middle of a run.
  useEffect(() => setLocal(workItem.checklistItems), [workItem.checklistItems]);
  useEffect(() => {
    if (open) return;
    setText("");
    setAdding(false);
  }, [open]);

  const workItemId = workItem.id;
  const disabled = !workItem.permissions.canEditChecklist;
  // Creating a line is not part of this, so the rows stay usable while a new one is being added.
  const pending = update.isPending || archive.isPending || archivePending || runs > 0;
  // Reads the cache at the moment of the call, so versions stored since the last render are seen.
  // It gives undefined when the detail is not cached, and callers then fall back to the work item
  // they were given.
  const cached = () => queryClient.getQueryData<WorkItemDetail>(workItemKeys.detail(workspaceId, workItemId));

  const handleCreateChecklist = async () => {
    const content = text.trim();
    // Enter reaches this without passing the add button's disabled check, so blank text has to be
    // stopped here too.
    if (!content) return;
    try {
      // A new line has no version of its own yet, so the request carries the version of the whole
      // work item.
      await create.mutateAsync({
        workspaceId,
        workItemId,
        content,
        expectedWorkItemVersion: (cached() ?? workItem).version,
      });
      setText("");
      setAdding(false);
    } catch {
      // The request's toast reports it; the text stays for another try.
    }
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    // Keeps Enter from also submitting a form around the field.
    event.preventDefault();
    void handleCreateChecklist();
  };

  // The local copy is not touched, so the tick changes only when the work item brings a new array.
  const onToggle = (entry: ChecklistItem) =>
    update.mutate({
      workspaceId,
      workItemId,
      checklistItemId: entry.id,
      expectedVersion: entry.version,
      completed: !entry.completed,
    });

  const onRemove = (entry: ChecklistItem) =>
    archive.mutate({ workspaceId, workItemId, checklistItemId: entry.id, expectedVersion: entry.version });

  const handleChecklistDragEnd: DragEnd = async (event) => {
    const { source, target } = event.operation;
    // A cancelled drag or one that ends outside a sortable row changes nothing; the isSortable
    // checks also give the types that the index lookup below needs.
    if (event.canceled || !source || !target || !isSortable(source) || !isSortable(target)) return;
    const list = latest.current.local;
    const sourceId = list.find((item) => checklistSortableId(item.id) === source.id)?.id;
    // While sorting, the kit already moves the dragged row under the pointer, so over itself its
    // own index is the place it was dropped at.
    const targetIndex =
      source.id === target.id
        ? source.sortable.index
        : list.findIndex((item) => checklistSortableId(item.id) === target.id);
    // The dragged line may have left the list during the drag, and then there is nothing to move.
    if (!sourceId) return;
    // A target missing from the list arrives as -1, which the planner answers with null, as it
    // does for a drop on the starting place.
    const plan = planChecklistReorder(list, sourceId, targetIndex);
    if (!plan) return;
    // Dragging A onto C in A, B, C, D shows B, C, A, D at once. The items keep their old position
    // and version fields, which is why the versions below come from the cache and not from this
    // list.
    setLocal(plan.order);
    setRuns((count) => count + 1);
    try {
      // The version lookup runs again before each write, because an earlier move may have
      // renumbered the line. When the line is gone it gives undefined, sendChecklistReorder
      // throws, and the run ends in the catch below.
      await sendChecklistReorder(
        plan.writes,
        (id) => (cached() ?? latest.current.workItem).checklistItems.find((item) => item.id === id)?.version,
        (write) =>
          update.mutateAsync({
            workspaceId,
            workItemId,
            checklistItemId: write.id,
            expectedVersion: write.expectedVersion,
            position: write.position,
          }),
      );
    } catch {
      // The request's toast reports it; the stored order comes back with the read.
      await refetch();
    } finally {
      // Runs after success and failure alike; the updater form matters because this closure may
      // hold an outdated count.
      setRuns((count) => count - 1);
    }
  };

  return (
    <section className="flex flex-col gap-2">
      <h3 className="body-semibold-sm text-foreground">
        {t("detail.checklist", { completed: workItem.checklist.completed, total: workItem.checklist.total })}
      </h3>
      {local.length === 0 ? (
        <p className="body-regular-ss text-muted">{t("detail.emptyChecklist")}</p>
      ) : (
        <DragDropProvider sensors={taskDndSensors} onDragEnd={handleChecklistDragEnd}>
          <ul className="flex flex-col gap-1">
            {local.map((entry, index) => (
              <SortableChecklistItem
                key={entry.id}
                entry={entry}
                index={index}
                disabled={disabled}
                pending={pending}
                onToggle={onToggle}
                onRemove={onRemove}
              />
            ))}
          </ul>
        </DragDropProvider>
      )}
      {adding ? (
        <div className="flex items-center gap-2">
          <StyledInput
            className="flex-1"
            label={t("detail.checklistItemTitle")}
            hideLabel
            placeholder={t("detail.checklistItemPlaceholder")}
            autoFocus
            disabled={create.isPending}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={keyDown}
          />
          <StyledButton
            size="sm"
            disabled={!text.trim() || create.isPending}
            loading={create.isPending}
            loadingLabel={t("detail.addingChecklist")}
            onClick={() => void handleCreateChecklist()}
          >
            {t("detail.addChecklist")}
          </StyledButton>
          <StyledButton
            size="sm"
            variant="ghost"
            disabled={create.isPending}
            onClick={() => {
              // Cancelling drops the typed text, as closing the drawer does, so the field opens
              // empty next time.
              setText("");
              setAdding(false);
            }}
          >
            {t("detail.cancelChecklist")}
          </StyledButton>
        </div>
      ) : (
        <div>
          <StyledButton size="sm" variant="ghost" disabled={disabled} onClick={() => setAdding(true)}>
            {t("detail.addSubtask")}
          </StyledButton>
        </div>
      )}
    </section>
  );
}
