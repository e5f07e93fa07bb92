/*
 * Supplies the controls and helpers a task drawer is built from: its width, priority, title and
 * assignees. The components are controlled, taking a value and reporting changes through a
 * callback, so the drawer keeps the state. Dragging and arrow keys both go through
 * `clampDrawerWidth`, and typing and Enter both go through `singleLineTitle`, which keeps each
 * rule in one place. `useWorkItemAssigneeOptions` prepares the sorted list that `AssigneePicker`
 * offers and uses to turn chosen ids into names.
 */
import { ChevronDown, GripVertical } from "lucide-react";
import { useId, useMemo, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { useSessionContext } from "../../core";
import { useChannels, useWorkspaceMembers, type WorkItemPriority } from "../../data";
import { AssigneeOptionList, MemberAvatar, priorityBadgeStyle, type AssigneeOption } from "../../shared";
import { cn, StyledPopover, StyledTooltip } from "../../ui-kit";

export const DRAWER_MIN_WIDTH = 640;
export const DRAWER_MAX_WIDTH = 1200;
export const DRAWER_DEFAULT_WIDTH = 880;
/**
 * Pixels added or removed by one press of an arrow key.
 */
const WIDTH_STEP = 40;

/**
 * Also the order in which the buttons are drawn.
 */
export const PRIORITIES: readonly WorkItemPriority[] = ["LOW", "MEDIUM", "HIGH", "URGENT"];

/**
 * Counted in UTF-16 units, by the field's `maxLength` as well as by the cut in `singleLineTitle`.
 */
export const TITLE_MAX_LENGTH = 200;

/** A title never holds a line break: each run of them becomes one space. */
export function singleLineTitle(value: string): string {
  // Breaks are replaced before the cut, so a run of them uses up one character of the limit:
  // "a\r\n\r\nb" becomes "a b". Spaces at the ends are left for the caller to trim.
  return value.replace(/[\r\n]+/g, " ").slice(0, TITLE_MAX_LENGTH);
}

/**
 * In a 1920 px window 500 becomes 640 and 1300 becomes 1200. In a window narrower than the
 * minimum, say 500 px, both limits shrink to 500 and any width gives 500.
 */
export function clampDrawerWidth(width: number, windowWidth = window.innerWidth): number {
  return Math.min(
    Math.min(DRAWER_MAX_WIDTH, windowWidth),
    Math.max(Math.min(DRAWER_MIN_WIDTH, windowWidth), width),
  );
}

/** Follows the pointer until it is released; moving left widens the drawer. */
export function startDrawerResize(
  event: ReactPointerEvent<HTMLElement>,
  width: number,
  setWidth: (width: number) => void,
) {
  event.preventDefault();
  const root = document.documentElement;
  // Marks the whole page for the length of the drag; `end` takes the mark off again.
  root.setAttribute("data-drawer-resizing", "true");
  // The start position and the start width stay fixed for the whole drag, and each move is
  // measured from them. Pressed at x 600 with width 880, a pointer at 500 gives 980. Going past a
  // limit and back therefore leaves no offset between pointer and edge.
  const startX = event.clientX;
  const move = (next: PointerEvent) => setWidth(clampDrawerWidth(width + startX - next.clientX));
  // Serves release and cancellation alike. Without the cancel case, an interrupted gesture would
  // leave the listeners in place and the drawer would go on following the pointer.
  const end = () => {
    root.removeAttribute("data-drawer-resizing");
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
  };
  // Listening on the window keeps the drag going when the pointer leaves the narrow handle.
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
}

export function DrawerWidthHandle({
  width,
  onWidthChange,
}: {
  width: number;
  onWidthChange: (w: number) => void;
}) {
  const { t } = useTranslation("task");
  const label = t("detail.resizeDrawer");
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Other keys keep their normal effect, so Tab still moves the focus on.
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    // The handle sits on the drawer's left edge, so left widens as it does in a drag: 880 becomes
    // 920, and right makes it 840. At a limit the width stays put.
    onWidthChange(clampDrawerWidth(width + (event.key === "ArrowLeft" ? WIDTH_STEP : -WIDTH_STEP)));
  };
  return (
    <StyledTooltip content={label}>
      <button
        type="button"
        role="slider"
        aria-label={label}
        aria-orientation="horizontal"
        aria-valuemin={DRAWER_MIN_WIDTH}
        aria-valuemax={DRAWER_MAX_WIDTH}
        aria-valuenow={width}
        onPointerDown={(event) => startDrawerResize(event, width, onWidthChange)}
        onKeyDown={keyDown}
        className="absolute top-1/2 left-0 z-10 flex h-10 w-3 -translate-x-1/2 -translate-y-1/2 cursor-col-resize items-center justify-center rounded-full border border-border bg-surface text-muted outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent"
      >
        <GripVertical className="size-3" aria-hidden />
      </button>
    </StyledTooltip>
  );
}

/** The panel's width style: never wider than the window. */
export function drawerPanelStyle(width: number) {
  // The stored width can exceed the window, for instance after the window was made smaller. CSS
  // applies the limit then without a new render: 880 in a 700 px window is drawn at 700.
  return { width: `min(${width}px, 100vw)` };
}

/**
 * One priority is pressed at a time, and pressing it again reports the same value rather than
 * clearing it. `type="button"` matters inside a form, where a plain button would submit it.
 */
export function PriorityButtons({
  value,
  disabled = false,
  onChange,
}: {
  value: WorkItemPriority;
  disabled?: boolean;
  onChange: (priority: WorkItemPriority) => void;
}) {
  const { t } = useTranslation("task");
  return (
    <div role="group" aria-label={t("detail.priority")} className="flex flex-wrap gap-2">
      {PRIORITIES.map((priority) => (
        <button
          key={priority}
          type="button"
          aria-pressed={value === priority}
          disabled={disabled}
          onClick={() => onChange(priority)}
          style={priorityBadgeStyle(priority)}
          className={cn(
            "h-7 rounded-full px-3 body-medium-xs outline-none disabled:cursor-not-allowed disabled:opacity-60",
            "focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
            value === priority && "ring-2 ring-current ring-offset-1",
          )}
        >
          {t(`priority.${priority.toLowerCase() as "low"}`)}
        </button>
      ))}
    </div>
  );
}

/**
 * A textarea, so that a long title can wrap over several lines although its value holds no line
 * break.
 */
export function TitleField({
  ref,
  value,
  disabled = false,
  autoFocus = false,
  struck = false,
  placeholder,
  onChange,
}: {
  ref?: Ref<HTMLTextAreaElement>;
  value: string;
  disabled?: boolean;
  autoFocus?: boolean;
  struck?: boolean;
  placeholder?: string;
  onChange: (value: string) => void;
}) {
  const { t } = useTranslation("task");
  return (
    <textarea
      ref={ref}
      aria-label={t("detail.workTitle")}
      placeholder={placeholder}
      rows={1}
      maxLength={TITLE_MAX_LENGTH}
      autoFocus={autoFocus}
      disabled={disabled}
      value={value}
      onChange={(event) => onChange(singleLineTitle(event.target.value))}
      onKeyDown={(event) => {
        // Enter gives a space, as a pasted line break does; it never submits.
        if (event.key === "Enter") {
          event.preventDefault();
          const target = event.currentTarget;
          // The space replaces the selected text, or goes in at the caret: "Planwork" with the
          // caret at 4 becomes "Plan work". Cutting again is needed because `maxLength` limits the
          // user's typing, not a value set by code.
          const next = value.slice(0, target.selectionStart) + " " + value.slice(target.selectionEnd);
          onChange(singleLineTitle(next));
        }
      }}
      className={cn(
        "field-sizing-content w-full resize-none bg-transparent title-semibold-md text-foreground outline-none placeholder:text-input-text-placeholder disabled:cursor-not-allowed",
        struck && "text-muted line-through",
      )}
    />
  );
}

const NO_OPTIONS: AssigneeOption[] = [];

/** Who can be assigned: the joined channel's members, or the first page of active workspace members. */
export function useWorkItemAssigneeOptions(workspaceId: string | undefined, channelId?: string | null) {
  // A null, missing or empty channel id means the workspace's members are used.
  const byChannel = Boolean(channelId);
  // Both hooks run on each render, as React requires. The one not needed gets null or undefined in
  // place of its workspace.
  const channels = useChannels(byChannel ? workspaceId : null);
  const members = useWorkspaceMembers(
    !byChannel && workspaceId ? { workspaceId, status: "ACTIVE", limit: 100 } : undefined,
  );
  // The result keeps its identity between renders until the query data or the channel changes.
  const data = useMemo(() => {
    let list: AssigneeOption[];
    if (byChannel) {
      const channel = channels.data?.find((candidate) => candidate.id === channelId);
      // A channel that is unknown or not joined offers nobody.
      list = channel && channel.joined ? channel.members.map((member) => ({ ...member })) : NO_OPTIONS;
    } else {
      // The option's id is the membership id, so that is what the picker reports as chosen.
      list = (members.data?.items ?? []).map((member) => ({
        id: member.membershipId,
        displayName: member.displayName,
        avatarUrl: member.avatarUrl,
        status: member.status,
      }));
    }
    // Channel members are not requested by status, so this filter is what drops the inactive ones.
    // It also returns a new array, so the in-place sort leaves `NO_OPTIONS` untouched.
    return list
      .filter((option) => option.status === "ACTIVE")
      .sort((a, b) => a.displayName.localeCompare(b.displayName));
  }, [byChannel, channels.data, channelId, members.data]);
  return { data, isPending: byChannel ? channels.isPending : members.isPending };
}

/** The viewer's membership in the workspace, from the cached session only. */
export function useViewerMembershipId(workspaceId: string | undefined): string | undefined {
  const session = useSessionContext({ enabled: false }).data;
  if (!session || !workspaceId) return undefined;
  // A session can hold several accounts; the active user's is the one that counts. The result is
  // undefined when that account does not list the workspace.
  const account = session.accounts.find((candidate) => candidate.user.id === session.session.activeUserId);
  return account?.workspaces.find((workspace) => workspace.id === workspaceId)?.membershipId;
}

export function AssigneePicker({
  options,
  value,
  disabled,
  onChange,
}: {
  options: readonly AssigneeOption[];
  value: readonly string[];
  disabled: boolean;
  onChange: (ids: string[]) => void;
}) {
  const { t } = useTranslation("task");
  // Follows the order of `value`, not the sorted options. An id without a matching option is
  // skipped in the display but stays in `value`.
  const chosen = value.flatMap((id) => options.find((option) => option.id === id) ?? []);
  // The button names itself and its value span as its label, which reads "Assignees Zed, Bea".
  // `useId` keeps these ids apart when several pickers are on the page.
  const triggerId = useId();
  // Shows at most three avatars but lists the names of all chosen options, cut off by the field's
  // width.
  const trigger = (
    <button
      type="button"
      id={triggerId}
      disabled={disabled}
      aria-label={t("detail.assignees")}
      // The label and then who is chosen, as the field shows them.
      aria-labelledby={`${triggerId} ${triggerId}-value`}
      className="flex h-9 w-full items-center gap-2 rounded-md border border-input-border-default bg-input-bg-default px-2 text-left body-regular-ss outline-none focus-visible:border-input-border-focus disabled:cursor-not-allowed disabled:bg-input-bg-disabled"
    >
      {chosen.length > 0 && (
        <span className="flex -space-x-2">
          {chosen.slice(0, 3).map((option) => (
            <MemberAvatar key={option.id} member={option} look="picker" className="ring-2 ring-surface" />
          ))}
        </span>
      )}
      <span
        id={`${triggerId}-value`}
        className={cn("min-w-0 flex-1 truncate", chosen.length === 0 && "text-input-text-placeholder")}
      >
        {chosen.length > 0 ? chosen.map((option) => option.displayName).join(", ") : t("detail.noAssignee")}
      </span>
      <ChevronDown className="size-4 shrink-0 text-muted" aria-hidden />
    </button>
  );
  // The picker stores no choice itself: the list reports the new ids, and the caller has to pass
  // them back as `value`.
  return (
    <StyledPopover
      trigger={trigger}
      align="end"
      className="z-80 w-[272px] p-1"
      aria-label={t("detail.assignees")}
    >
      <AssigneeOptionList
        options={options}
        value={value}
        disabled={disabled}
        label={t("detail.assignees")}
        emptyText={t("detail.noAssignee")}
        onChange={onChange}
      />
    </StyledPopover>
  );
}
