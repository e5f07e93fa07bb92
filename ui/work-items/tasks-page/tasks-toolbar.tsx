/*
 * Draws the controls above the task board: the project and completion selects, the switch between
 * own and team tasks, the create button, and the tabs for active and archived sections. Neither
 * component keeps state of its own. Current values come in as props and each choice goes out
 * through a callback, so the page decides what a choice changes and the controls show it on the
 * next render.
 */
import { CircleCheck, ListChecks, ListTodo, Plus } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { Project, WorkItemCompletionFilter } from "../../data";
import { StyledButton, StyledSelect, cn } from "../../ui-kit";
import { projectInitial } from "./board-states";
import type { TaskFilters } from "./task-filters";

/**
 * The order here is the order in the select. Each value also forms a translation key, so "active"
 * is labelled by filter.active; a new value needs a text under its own key.
 */
const completionOptions: Array<{ value: WorkItemCompletionFilter; icon: typeof ListChecks }> = [
  { value: "all", icon: ListChecks },
  { value: "active", icon: ListTodo },
  { value: "completed", icon: CircleCheck },
];

interface TasksToolbarActionsProps {
  /**
   * An empty list disables the project select. A project without an iconUrl shows its initial
   * instead, hidden from screen readers because the name follows it.
   */
  projects: readonly Project[];
  /**
   * Empty when no project is chosen; it is then passed to the select as undefined rather than as a
   * value that no option has.
   */
  projectId: string;
  /**
   * Only the two filters shown here are required; the project arrives separately, because the page
   * blanks it until the stored filters are restored.
   */
  filters: Pick<TaskFilters, "completion" | "view">;
  onProjectChange: (projectId: string) => void;
  /**
   * The select's value is cast to this type without a check. The cast holds because the options
   * are built from completionOptions alone.
   */
  onCompletionChange: (completion: WorkItemCompletionFilter) => void;
  /**
   * Called on each click, also on the view already pressed, so the handler has to accept the
   * current value again.
   */
  onViewChange: (view: TaskFilters["view"]) => void;
  /**
   * The page works this out from the archive tab, the project and the first section; the button
   * just obeys it.
   */
  createDisabled: boolean;
  /**
   * Takes no section, since the page fills in the first one. Creating from a board column goes
   * through the board's own callback.
   */
  onCreate: () => void;
}

/** The board's filters (project, completion, whose tasks) and the create button. */
export function TasksToolbarActions({
  projects,
  projectId,
  filters,
  onProjectChange,
  onCompletionChange,
  onViewChange,
  createDisabled,
  onCreate,
}: TasksToolbarActionsProps) {
  const { t } = useTranslation("task");
  return (
    <div className="flex items-center gap-2">
      <div className="w-[180px]">
        <StyledSelect
          label={t("filter.project")}
          hideLabel
          placeholder={t("filter.noProject")}
          disabled={projects.length === 0}
          value={projectId || undefined}
          onValueChange={onProjectChange}
          options={projects.map((project) => ({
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
          onValueChange={(value) => onCompletionChange(value as WorkItemCompletionFilter)}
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
            onClick={() => onViewChange(view)}
            className={cn(
              "h-8 rounded-sm px-3 body-regular-ss text-foreground-secondary",
              "outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
              filters.view === view && "bg-surface-selected font-medium text-foreground",
            )}
          >
            {t(`filter.${view}`)}
          </button>
        ))}
      </div>
      <StyledButton leftIcon={<Plus aria-hidden />} disabled={createDisabled} onClick={onCreate}>
        {t("create.button")}
      </StyledButton>
    </div>
  );
}

/** The tabs between the board and the archived sections. */
export function ArchiveTabs({
  archiveTab,
  onChange,
}: {
  /**
   * False stands for the active board and true for the archived sections. The tabs are mapped from
   * these two booleans, so the comparison with this value marks exactly one as selected.
   */
  archiveTab: boolean;
  onChange: (archived: boolean) => void;
}) {
  // The underline is a pseudo-element scaled from zero to full width, so switching tabs animates
  // it without moving the text.
  const { t } = useTranslation("task");
  return (
    <div role="tablist" className="flex gap-4">
      {([false, true] as const).map((archived) => (
        <button
          key={String(archived)}
          type="button"
          role="tab"
          aria-selected={archiveTab === archived}
          onClick={() => onChange(archived)}
          className={cn(
            "relative pb-2 body-regular-sm text-muted outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
            "after:absolute after:inset-x-0 after:bottom-0 after:h-0.5 after:scale-x-0 after:bg-accent after:transition-transform motion-reduce:after:transition-none",
            archiveTab === archived && "font-medium text-foreground after:scale-x-100",
          )}
        >
          {t(archived ? "archive.archived" : "archive.active")}
        </button>
      ))}
    </div>
  );
}
