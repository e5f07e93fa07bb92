/*
 * Lays out the workspace home page: today's tasks, the update feed, upcoming items, progress
 * issues and the memo board. The page component reads the workspace from the router's outlet
 * context, runs the queries, turns their results into rows with the model's functions and hands
 * those rows to small display components. Tiles report clicks back through callbacks, so
 * navigation and the completion mutation for tasks live in one place. Until the workspace is ready
 * its id is withheld, which keeps the queries that depend on it from starting.
 */
import { ArrowRight, CalendarClock, CalendarDays, Check, CircleAlert, ListTodo, Users } from "lucide-react";
import { useId, type KeyboardEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate, useOutletContext } from "react-router";
import type { WorkspaceOutletContext } from "../../core";
import {
  useProjects,
  useUpdateWorkItemCompletion,
  useUserAppSettings,
  useWorkItems,
  useWorkspaceMemberSummary,
  userTimeZone,
} from "../../data";
import { cn, instantToZonedDate, StyledButton, StyledTooltip, WorkspacePageToolbar } from "../../ui-kit";
import { workspaceRoute } from "../../core/navigation";
import { PRIORITY_STYLES, priorityLabelKey, ProjectBadge } from "../../shared";
import { ActivityFeedCard } from "./activity-feed-card";
import { DashboardCard } from "./dashboard-card";
import {
  formatDueTime,
  formatHeaderDate,
  overdueTaskFilter,
  progressIssueRows,
  todayTaskCount,
  todayTaskFilter,
  todayTaskRows,
  type ProgressIssueRow,
  type TodayTaskRow,
} from "./dashboard-model";
import { PersonalMemoBoard } from "./memo-board";

function EmptyText({ children }: { children: ReactNode }) {
  return <p className="py-6 text-center body-regular-sm text-muted">{children}</p>;
}

function TextAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <StyledButton variant="ghost" size="sm" rightIcon={<ArrowRight aria-hidden />} onClick={onClick}>
      {label}
    </StyledButton>
  );
}

interface TodayTaskTileProps {
  row: TodayTaskRow;
  zone: string;
  /**
   * True while any task's completion is being saved, not just this row's.
   */
  busy: boolean;
  onOpen: () => void;
  onToggle: () => void;
}

/**
 * The whole tile acts as a link, yet it is a `div` because HTML doesn't allow a button inside an
 * anchor. That means focus, role and keyboard handling are supplied by hand, and the completion
 * box has to keep its events from opening the tile.
 */
function TodayTaskTile({ row, zone, busy, onOpen, onToggle }: TodayTaskTileProps) {
  const { t, i18n } = useTranslation("workspace");
  const titleId = useId();
  // Completion is derived from the timestamp alone; the row has no separate flag.
  const completed = row.completedAt !== null;
  // The `task:` prefix takes these labels from another namespace than the hook's default.
  const completeLabel = t(completed ? "task:card.reopen" : "task:card.complete");
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on the completion box belong to it.
    if (event.target !== event.currentTarget) return;
    // A `div` has no key behaviour of its own, so both keys are handled here. Other keys, Tab
    // among them, pass through untouched.
    if (event.key !== "Enter" && event.key !== " ") return;
    // Keeps the space key from scrolling the page.
    event.preventDefault();
    onOpen();
  };
  return (
    <div
      role="link"
      tabIndex={0}
      aria-labelledby={titleId}
      onClick={onOpen}
      onKeyDown={onKeyDown}
      className="flex h-23 cursor-pointer flex-col justify-between rounded-md border border-border bg-surface-subtle p-3 outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-accent"
    >
      <div className="flex items-center justify-between gap-2">
        <ProjectBadge name={row.project} iconUrl={row.iconUrl} />
        <span
          className={cn(
            "shrink-0 rounded-sm px-1.5 py-0.5 body-medium-xxs",
            PRIORITY_STYLES[row.priority].className,
          )}
        >
          {t(priorityLabelKey(row.priority))}
        </span>
      </div>
      <div className="flex min-w-0 items-center gap-2">
        <StyledTooltip content={completeLabel}>
          <button
            type="button"
            aria-label={completeLabel}
            aria-pressed={completed}
            aria-busy={busy || undefined}
            disabled={!row.canComplete || busy}
            onClick={(event) => {
              // The box sits inside the clickable tile, so without this a click would toggle the
              // task and also open it. Key presses are kept apart by the target check in
              // `onKeyDown`.
              event.stopPropagation();
              onToggle();
            }}
            // A 24 px target around the 18 px box drawn, without moving the line's layout.
            className={cn(
              "group -m-0.75 flex size-6 shrink-0 items-center justify-center rounded-xs outline-none",
              "focus-visible:outline-3 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-50",
            )}
          >
            <span
              aria-hidden
              className={cn(
                "flex size-4.5 items-center justify-center rounded-xs border",
                completed
                  ? "border-accent bg-accent text-accent-foreground"
                  : "border-border-emphasis bg-surface text-transparent group-hover:text-accent",
              )}
            >
              <Check className="size-3.5" strokeWidth={3} />
            </span>
          </button>
        </StyledTooltip>
        <span
          id={titleId}
          className={cn(
            "min-w-0 flex-1 truncate body-medium-sm text-foreground",
            completed && "text-muted line-through",
          )}
        >
          {row.title}
        </span>
        {row.dueAt && (
          <span className="flex shrink-0 items-center gap-1 body-regular-xs text-foreground-secondary">
            <CalendarDays aria-hidden className="size-3.5" />
            {formatDueTime(row.dueAt, zone, i18n.resolvedLanguage)}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Shows one overdue task or paused project; `destructive` selects the red or the amber badge. The
 * home page test finds the title as the first element of the row's first element, so that nesting
 * has to stay.
 */
function ProgressIssue({ row }: { row: ProgressIssueRow }) {
  return (
    <li className="flex items-center justify-between gap-3 rounded-md px-2 py-2.5">
      <div className="flex min-w-0 flex-col gap-1">
        <span className="truncate body-medium-sm text-foreground">{row.title}</span>
        <ProjectBadge name={row.project} iconUrl={row.iconUrl} />
      </div>
      <span
        className={cn(
          "flex shrink-0 items-center gap-1 rounded-sm px-1.5 py-0.5 body-medium-xxs",
          row.destructive ? "bg-destructive-50 text-destructive-600" : "bg-warning-50 text-warning-700",
        )}
      >
        <CircleAlert aria-hidden className="size-3" />
        {row.status}
      </span>
    </li>
  );
}

/**
 * Must be rendered below a route whose outlet supplies the workspace context. It keeps no state of
 * its own: rows are derived again on each render from the query results, so the tiles follow the
 * data the queries hold.
 */
export function WorkspaceDashboardPage() {
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const { t, i18n } = useTranslation("workspace");
  const navigate = useNavigate();
  // Stands for "ready to ask": the queries, the feed and the memo board receive undefined until
  // the API is ready, and `toggle` does nothing without it.
  const workspaceId = apiReady ? workspace.id : undefined;
  const settings = useUserAppSettings();
  const zone = userTimeZone(settings.data);
  const now = new Date();
  // The calendar day depends on the zone: 2026-03-02T16:00Z is still 2 March in UTC but already 3
  // March in Seoul. The same zone is used for the header's date and the due times, so they agree
  // with the list.
  const today = instantToZonedDate(now, zone);

  // `today` is part of the filter, so a render after the member's midnight asks for the new day's
  // tasks.
  const todayList = useWorkItems(workspaceId ? todayTaskFilter(workspaceId, today) : null);
  // Asks for up to five tasks, of which `progressIssueRows` shows the first three.
  const overdueList = useWorkItems(workspaceId ? overdueTaskFilter(workspaceId) : null);
  // The paused projects on the issues card are picked from this list.
  const projects = useProjects(workspaceId, "active");
  const members = useWorkspaceMemberSummary(workspaceId);
  // One mutation serves all tiles, so its pending flag locks every completion box until the
  // current change is answered.
  const completion = useUpdateWorkItemCompletion();

  // Takes a path without a leading slash, relative to the workspace, and may include a query:
  // "tasks" becomes `/w/acme/tasks` for the slug "acme".
  const open = (path: string) => void navigate(`${workspaceRoute(workspace.slug)}/${path}`);
  // Missing data gives an empty array, so the card below must consult `isPending` to tell loading
  // from a day without tasks.
  const rows = todayTaskRows(todayList.data?.items);
  // Overdue tasks come before paused projects. Ids are prefixed by kind, so a task and a project
  // sharing an id don't collide as React keys.
  const issues = progressIssueRows(overdueList.data?.items, projects.data, {
    overdue: t("dashboard.issues.overdue"),
    paused: t("dashboard.issues.paused"),
  });
  // Holds back only the empty text. Rows from whichever query answers first are shown straight
  // away.
  const issuesPending = overdueList.isPending || projects.isPending;

  // Sends the opposite of the current state together with the version the row was read with. An
  // open task at version 4 is sent as `completed: true` with `expectedVersion: 4`.
  const toggle = (row: TodayTaskRow) => {
    // Also narrows the id to a string for the call below.
    if (!workspaceId) return;
    completion.mutate({
      workspaceId,
      workItemId: row.id,
      completed: row.completedAt === null,
      expectedVersion: row.version,
    });
  };

  // Left out of the toolbar until the count is known. The button shows just a number, so the
  // spoken label spells out what is counted.
  const memberButton = members.data ? (
    <StyledButton
      variant="ghost"
      size="sm"
      leftIcon={<Users aria-hidden />}
      aria-label={t("dashboard.memberCount", { count: members.data.activeCount })}
      onClick={() => open("settings?tab=members")}
    >
      {members.data.activeCount}
    </StyledButton>
  ) : undefined;

  // The toolbar stays fixed while the area beneath it scrolls; the `min-h-0` classes let that area
  // shrink below its content's height, without which it would grow instead of scrolling. The task
  // count appears only once data has arrived, so loading isn't shown as 0. Cards stack on narrow
  // screens and sit side by side from the `xl` width.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <WorkspacePageToolbar
        title={t("dashboard.title", { workspace: workspace.name })}
        description={formatHeaderDate(now, zone, i18n.resolvedLanguage)}
        actions={memberButton}
      />
      <div className="min-h-0 flex-1 overflow-y-auto bg-surface-subtle p-6">
        <div className="mx-auto flex max-w-340 flex-col gap-6">
          <div className="flex flex-col gap-6 xl:flex-row">
            <DashboardCard
              className="xl:flex-[1.65]"
              title={t("dashboard.todayTasks.title")}
              icon={<ListTodo />}
              count={todayList.data ? todayTaskCount(rows.length, todayList.data.nextCursor) : undefined}
              action={<TextAction label={t("dashboard.viewAll")} onClick={() => open("tasks")} />}
            >
              {rows.length > 0 ? (
                <div className="grid grid-cols-1 gap-2 md:grid-cols-2">
                  {rows.map((row) => (
                    <TodayTaskTile
                      key={row.id}
                      row={row}
                      zone={zone}
                      busy={completion.isPending}
                      onOpen={() => open(row.path)}
                      onToggle={() => toggle(row)}
                    />
                  ))}
                </div>
              ) : (
                !todayList.isPending && <EmptyText>{t("dashboard.todayTasks.empty")}</EmptyText>
              )}
            </DashboardCard>
            <ActivityFeedCard
              className="xl:min-w-80 xl:flex-[0.75]"
              workspaceId={workspaceId}
              workspaceSlug={workspace.slug}
            />
          </div>
          <div className="flex flex-col gap-6 xl:flex-row">
            <DashboardCard
              className="xl:flex-[1.25]"
              title={t("dashboard.upcoming.title")}
              icon={<CalendarClock />}
              action={<TextAction label={t("dashboard.viewCalendar")} onClick={() => open("calendar")} />}
            >
              <EmptyText>{t("dashboard.upcoming.empty")}</EmptyText>
              <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
                <SchedulePane title={t("dashboard.approvals.title")}>
                  <EmptyText>{t("dashboard.approvals.empty")}</EmptyText>
                </SchedulePane>
                <SchedulePane
                  title={t("dashboard.meetings.title")}
                  action={<TextAction label={t("dashboard.viewCalendar")} onClick={() => open("calendar")} />}
                >
                  <EmptyText>{t("dashboard.meetings.empty")}</EmptyText>
                </SchedulePane>
              </div>
            </DashboardCard>
            <DashboardCard
              className="xl:min-w-85 xl:flex-[0.75]"
              title={t("dashboard.issues.title")}
              icon={<CircleAlert />}
              action={<TextAction label={t("dashboard.viewTasks")} onClick={() => open("tasks")} />}
            >
              {issues.length > 0 ? (
                <ul className="flex flex-col divide-y divide-border">
                  {issues.map((row) => (
                    <ProgressIssue key={row.id} row={row} />
                  ))}
                </ul>
              ) : (
                !issuesPending && <EmptyText>{t("dashboard.issues.empty")}</EmptyText>
              )}
            </DashboardCard>
          </div>
          <PersonalMemoBoard workspaceId={workspaceId} />
        </div>
      </div>
    </div>
  );
}

/**
 * A titled section nested in a card. Its heading is an `h3` because the surrounding
 * `DashboardCard` already uses `h2`, which keeps the page's outline in order.
 */
function SchedulePane({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  // Two panes are on the page at once, so a fixed id would label both with the first one's
  // heading.
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className="rounded-md border border-border bg-surface-subtle p-3">
      <header className="flex items-center justify-between gap-2">
        <h3 id={titleId} className="body-semibold-sm text-foreground">
          {title}
        </h3>
        {action}
      </header>
      {children}
    </section>
  );
}
