/*
 * Keeps the task page's project, completion and view filters per workspace, in React state backed
 * by local storage. When the workspace changes, the hook reads its record during render, and an
 * effect writes the state back after each change. State holds the workspace id together with its
 * filters, so a write goes under the key the filters belong to.
 */
import { useEffect, useState } from "react";
import type { WorkItemCompletionFilter, WorkItemView } from "../../data";

export interface TaskFilters {
  projectId: string;
  completion: WorkItemCompletionFilter;
  view: WorkItemView;
}

/**
 * Frozen because this same object is shared as state and as a result; readFilters hands out
 * copies.
 */
export const defaultFilters: TaskFilters = Object.freeze({ projectId: "", completion: "all", view: "team" });

const storageKey = (workspaceId: string) => `pellix.tasks.filters.${workspaceId}`;

/**
 * Lists the accepted stored values; anything else falls back to the default of its field.
 */
const COMPLETIONS: readonly string[] = ["all", "active", "completed"];
const VIEWS: readonly string[] = ["mine", "team"];

/** The stored filters of a workspace, each field falling back on its own, or the defaults. */
export function readFilters(workspaceId: string): TaskFilters {
  try {
    // A missing record parses as "{}", so each field then takes its default.
    const stored: unknown = JSON.parse(localStorage.getItem(storageKey(workspaceId)) ?? "{}");
    // Valid JSON can still be null, a number or an array, and reading fields from null would
    // throw.
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return { ...defaultFilters };
    const record = stored as Record<string, unknown>;
    return {
      projectId: typeof record.projectId === "string" ? record.projectId : "",
      completion: COMPLETIONS.includes(record.completion as string)
        ? (record.completion as WorkItemCompletionFilter)
        : "all",
      view: VIEWS.includes(record.view as string) ? (record.view as WorkItemView) : "team",
    };
  } catch {
    return { ...defaultFilters };
  }
}

function writeFilters(workspaceId: string, filters: TaskFilters) {
  try {
    // Picks the three fields by name, so nothing else reaches storage.
    const { projectId, completion, view } = filters;
    localStorage.setItem(storageKey(workspaceId), JSON.stringify({ projectId, completion, view }));
  } catch {
    // A full or blocked storage leaves the filters in memory only.
  }
}

export function useTaskFilters(workspaceId: string | null | undefined) {
  const [state, setState] = useState<{ workspaceId: string | null; filters: TaskFilters }>({
    workspaceId: null,
    filters: defaultFilters,
  });
  const current = workspaceId || null;
  // Read during render, so that no frame shows one workspace's filters under another.
  if (current !== state.workspaceId && (current !== null || state.workspaceId !== null)) {
    setState({ workspaceId: current, filters: current ? readFilters(current) : defaultFilters });
  }
  // False without a workspace and in the pass that has just asked for a new one, so that pass uses
  // the defaults.
  const restored = current !== null && state.workspaceId === current;
  const filters = restored ? state.filters : defaultFilters;

  useEffect(() => {
    if (state.workspaceId) writeFilters(state.workspaceId, state.filters);
  }, [state]);

  // A setter kept from an earlier workspace finds another id in the state and changes nothing.
  const update = (patch: Partial<TaskFilters>) =>
    setState((previous) =>
      previous.workspaceId === current
        ? { ...previous, filters: { ...previous.filters, ...patch } }
        : previous,
    );

  return {
    ...filters,
    restored,
    setProjectId: (projectId: string) => update({ projectId }),
    setCompletion: (completion: WorkItemCompletionFilter) => update({ completion }),
    setView: (view: WorkItemView) => update({ view }),
  };
}

export function selectTaskProject(params: URLSearchParams, projectId: string): URLSearchParams {
  const next = new URLSearchParams(params);
  next.set("projectId", projectId);
  return next;
}
