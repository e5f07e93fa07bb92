/*
 * Draws one card of a column and reports clicks on it through its callbacks; it changes no data
 * itself. `TaskCard` picks the sortable form or the fixed one by the item's permission, and both
 * end in `TaskCardContent`, which lays the card's body and its completion box side by side in one
 * list item. Body and box are memoized apart, so a prop that concerns one doesn't draw the other
 * again. Due days go through a cache of formatters that lasts as long as the module.
 */
import { useSortable } from "@dnd-kit/react/sortable";
import { Check, ListChecks, Paperclip } from "lucide-react";
import { memo, type KeyboardEvent, type Ref } from "react";
import { useTranslation } from "react-i18next";
import type { WorkItemSummary } from "../../data";
import { priorityColor } from "../../shared";
import { StyledTooltip, cn, firstCharacter } from "../../ui-kit";
import { cardIdentity } from "./identities";

export interface TaskCardProps {
  item: WorkItemSummary;
  /**
   * Counted from 0, in the whole column and not among the drawn cards; `aria-posinset` gets it
   * plus one, so index 0 is read as 1.
   */
  index: number;
  /** The number of cards in the column: a list draws only some of them, so each tells its place. */
  setSize?: number;
  sectionId: string;
  /**
   * Turns dragging off and drops the drag hint and the grab cursor; the card can still be opened.
   */
  moveDisabled: boolean;
  completionPending: boolean;
  timeZone: string;
  onToggleCompletion: (item: WorkItemSummary) => void;
  onOpenDetail: (workItemId: string) => void;
}

export const TaskCard = memo(function TaskCard(props: TaskCardProps) {
  // The choice is made between two components because `useSortable` is a hook and can't be called
  // under a condition. A card that may not be moved is not registered for sorting.
  if (props.item.permissions.canMove) return <SortableTaskCard {...props} />;
  const { index, setSize, sectionId: _sectionId, ...content } = props;
  return (
    <TaskCardContent {...content} position={setSize ? index + 1 : undefined} setSize={setSize} moveDisabled />
  );
});

/**
 * Registers the card under its id, place and section, then hands the kit two elements: the list
 * item to move and the body to grab. `moveDisabled` is used twice, for the registration and, still
 * in `props`, for the look.
 */
export function SortableTaskCard({ index, sectionId, setSize, ...props }: TaskCardProps) {
  const { item, moveDisabled } = props;
  const { ref, handleRef, isDragging } = useSortable(cardIdentity(item.id, index, sectionId, moveDisabled));
  return (
    <TaskCardContent
      {...props}
      position={setSize ? index + 1 : undefined}
      setSize={setSize}
      cardRef={ref}
      handleRef={handleRef}
      isDragging={isDragging}
    />
  );
}

export interface TaskCardContentProps extends Omit<TaskCardProps, "index" | "sectionId"> {
  /** The card's place in its column, counted from 1, when the list does not draw every card. */
  position?: number;
  /** The element the kit moves while sorting: the list item itself, so the list stays whole. */
  cardRef?: Ref<HTMLLIElement>;
  /**
   * The element a drag is started from: the card's body, without the completion box.
   */
  handleRef?: Ref<HTMLDivElement>;
  isDragging?: boolean;
}

export function TaskCardContent({ cardRef, position, setSize, ...body }: TaskCardContentProps) {
  // A card's place changes for every card after it while one is dragged past; only the list item
  // says it, so the card inside is kept.
  return (
    <li
      ref={cardRef}
      data-card-id={body.item.id}
      aria-posinset={position}
      aria-setsize={position ? setSize : undefined}
      className={cn("group/card relative list-none", body.isDragging && "opacity-60")}
    >
      <MemoTaskCardBody
        item={body.item}
        moveDisabled={body.moveDisabled}
        timeZone={body.timeZone}
        onOpenDetail={body.onOpenDetail}
        handleRef={body.handleRef}
        isDragging={body.isDragging}
      />
      <MemoCompletionBox
        item={body.item}
        completionPending={body.completionPending}
        onToggleCompletion={body.onToggleCompletion}
      />
    </li>
  );
}

type CompletionBoxProps = Pick<TaskCardProps, "item" | "completionPending" | "onToggleCompletion">;

/**
 * The completion box lies over the card's top left corner but is the card's sibling, not its child:
 * a control inside the card's own button would be hidden from assistive technology. Its target is
 * 24 px square around the 16 px circle drawn.
 */
function CompletionBox({ item, completionPending, onToggleCompletion }: CompletionBoxProps) {
  const { t } = useTranslation("task");
  const completed = Boolean(item.completedAt);
  const boxLabel = t(completed ? "card.reopen" : "card.complete");
  return (
    <StyledTooltip content={boxLabel}>
      <button
        type="button"
        aria-label={boxLabel}
        aria-pressed={completed}
        aria-busy={completionPending || undefined}
        disabled={!item.permissions.canComplete}
        onPointerDown={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
        onClick={() => {
          // A click during a pending completion is dropped here rather than by `disabled`, so the
          // button stays focusable and is announced as busy.
          if (!completionPending) onToggleCompletion(item);
        }}
        className={cn(
          "group/box absolute top-[11px] left-[13px] flex size-6 items-center justify-center rounded-full outline-none",
          "cursor-pointer disabled:cursor-default focus-visible:outline-2 focus-visible:outline-solid focus-visible:outline-accent",
        )}
      >
        <span
          aria-hidden
          className={cn(
            "flex size-4 items-center justify-center rounded-full border border-border-emphasis group-disabled/box:opacity-50",
            completed && "border-accent bg-accent text-accent-foreground",
          )}
        >
          {completed ? <Check className="size-3" /> : null}
        </span>
      </button>
    </StyledTooltip>
  );
}

const MemoCompletionBox = memo(CompletionBox);

/**
 * Place, set size and completion state are left out, so that changes to them don't reach the
 * memoized body; a new `item` object or handler does.
 */
type TaskCardBodyProps = Omit<
  TaskCardContentProps,
  "cardRef" | "position" | "setSize" | "completionPending" | "onToggleCompletion"
>;

function TaskCardBody({
  item,
  moveDisabled,
  timeZone,
  onOpenDetail,
  handleRef,
  isDragging = false,
}: TaskCardBodyProps) {
  const { t, i18n } = useTranslation("task");
  const completed = Boolean(item.completedAt);
  // The lower-cased priority picks the text at run time; the cast to one literal is there for the
  // typed translation keys.
  const priority = t(`priority.${item.priority.toLowerCase() as "low"}`);
  const attachments = item.descriptionAssets.length;
  // An empty row would still add the column's gap under the title, so it is drawn only when
  // something fills it; a checklist with a total of 0 counts as nothing.
  const hasDetails =
    Boolean(item.dueAt) || item.checklist.total > 0 || attachments > 0 || item.assignees.length > 0;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Acts only on keys pressed on the card itself: those that bubble up from a child, and those
    // held with Shift, are left alone.
    if (event.target !== event.currentTarget || event.shiftKey) return;
    if (event.key === "Enter" || event.key === " ") {
      // A `div` with the button role has no key behavior of its own, so both keys are handled
      // here; without this call Space would also scroll.
      event.preventDefault();
      onOpenDetail(item.id);
    }
  };

  return (
    <div
      ref={handleRef}
      role="button"
      tabIndex={0}
      aria-label={t("card.move", { title: item.title })}
      aria-describedby={moveDisabled ? undefined : "task-board-drag-hint"}
      data-work-item-id={item.id}
      style={{ boxShadow: `inset 3px 0 0 ${priorityColor(item.priority)}` }}
      onClick={() => onOpenDetail(item.id)}
      onKeyDown={onKeyDown}
      className={cn(
        "flex flex-col gap-2 rounded-md border border-border bg-surface py-3 pr-3 pl-4 text-left",
        // Drawn inside the card: the scrolling list would cut an outline drawn around it.
        "outline-none focus-visible:outline-3 focus-visible:-outline-offset-3 focus-visible:outline-solid focus-visible:outline-accent",
        moveDisabled ? "cursor-default" : "cursor-grab active:cursor-grabbing",
        !isDragging && "group-hover/card:bg-surface-muted",
      )}
    >
      <span className="sr-only">{t("card.priority", { priority })}</span>
      <div className="flex items-start gap-2">
        {/* Room for the completion box drawn over this corner. */}
        <span aria-hidden className="mt-0.5 size-4 shrink-0" />
        <span
          className={cn("line-clamp-2 body-regular-sm leading-5", completed && "text-muted line-through")}
        >
          {item.title}
        </span>
      </div>
      {hasDetails ? (
        <div className="flex items-center gap-3 pl-6 body-regular-xs text-muted">
          {item.dueAt ? <span>{formatDueDay(item.dueAt, i18n.language, timeZone)}</span> : null}
          {item.checklist.total > 0 ? (
            <span className="flex items-center gap-1">
              <ListChecks aria-hidden className="size-3.5" />
              {item.checklist.completed}/{item.checklist.total}
            </span>
          ) : null}
          {attachments > 0 ? (
            <span
              className="flex items-center gap-1"
              aria-label={t("card.attachments", { count: attachments })}
            >
              <Paperclip aria-hidden className="size-3.5" />
              {attachments}
            </span>
          ) : null}
          {item.assignees.length > 0 ? <Assignees assignees={item.assignees} /> : null}
        </div>
      ) : null}
    </div>
  );
}

function Assignees({ assignees }: { assignees: WorkItemSummary["assignees"] }) {
  // Five assignees give three avatars and "+2"; two give two avatars and no figure. The label
  // still names all of them, since the avatars and the figure are hidden from assistive
  // technology.
  const shown = assignees.slice(0, 3);
  const more = assignees.length - shown.length;
  return (
    <span
      role="img"
      aria-label={assignees.map((member) => member.displayName).join(", ")}
      className="ml-auto flex items-center"
    >
      {shown.map((member) => (
        <span
          key={member.membershipId}
          aria-hidden
          className="-ml-1.5 flex size-5 items-center justify-center overflow-hidden rounded-full border border-surface bg-surface-selected body-medium-mini text-foreground first:ml-0"
        >
          {member.avatarUrl ? (
            <img src={member.avatarUrl} alt="" className="size-full object-cover" />
          ) : (
            (firstCharacter(member.displayName.trim()) || "?").toUpperCase()
          )}
        </span>
      ))}
      {more > 0 ? (
        <span aria-hidden className="ml-1">
          +{more}
        </span>
      ) : null}
    </span>
  );
}

const MemoTaskCardBody = memo(TaskCardBody);

/**
 * Entries are never removed, so it grows by one for each pair of language and zone met.
 */
const dueDayFormats = new Map<string, Intl.DateTimeFormat>();

/** One format per language and zone: making one costs more than drawing a card. */
function dueDayFormat(language: string, timeZone: string): Intl.DateTimeFormat {
  // The NUL character occurs in neither a language tag nor a zone name, so two different pairs
  // can't make the same key.
  const key = `${language}\u0000${timeZone}`;
  let format = dueDayFormats.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(language, { month: "long", day: "numeric", timeZone });
    } catch {
      // An unknown zone from the server must not break the board.
      format = new Intl.DateTimeFormat(language, { month: "long", day: "numeric", timeZone: "UTC" });
    }
    // The UTC fallback is stored under the zone asked for, so later cards with that zone skip the
    // failing attempt.
    dueDayFormats.set(key, format);
  }
  return format;
}

/**
 * Gives month and day without the year, in the given zone. `dueAt` must parse as a date, as
 * `format` throws a RangeError on an invalid one.
 */
export function formatDueDay(dueAt: string, language: string, timeZone: string): string {
  return dueDayFormat(language, timeZone).format(new Date(dueAt));
}
