import type { Project, ProjectBoard, WorkItemSection } from "../../data";
import { firstCharacter } from "../../ui-kit";

/** The first character of the trimmed name, as the stand-in of a missing project icon. */
export const projectInitial = (name: string) => (firstCharacter(name.trim()) || "P").toUpperCase();

/**
 * The projects the picker offers: the active ones, and an archived one only when the address asks
 * for it on the archive tab (a link from an archived project's page).
 */
export function visibleProjects(
  projects: readonly Project[],
  archivedParam: boolean,
  requested: string,
): Project[] {
  return projects.filter(
    (project) => project.status !== "ARCHIVED" || (archivedParam && project.id === requested),
  );
}

/** The project the board shows: the requested one if offered, else the chosen one if still offered, else the first. */
export function chooseProject(visible: readonly Project[], requested: string, selected: string): string {
  if (visible.length === 0) return "";
  if (requested && visible.some((project) => project.id === requested)) return requested;
  if (!visible.some((project) => project.id === selected)) return visible[0]!.id;
  return selected;
}

export type TasksBodyState = "no-project" | "failed" | "loading" | "archive" | "board";

/** What fills the page under its toolbar; a failed read wins over one still running. */
export function tasksBodyState(state: {
  projectId: string;
  projectsPending: boolean;
  failed: boolean;
  boardPending: boolean;
  archiveTab: boolean;
}): TasksBodyState {
  if (!state.projectId && !state.projectsPending) return "no-project";
  if (state.failed) return "failed";
  if (state.projectsPending || (!state.archiveTab && state.projectId && state.boardPending)) return "loading";
  return state.archiveTab ? "archive" : "board";
}

/** The board's sections as the create dialog offers them, each marked default as the section list says. */
export function boardSectionOptions(
  board: Pick<ProjectBoard, "sections"> | undefined,
  sections: readonly WorkItemSection[] | undefined,
) {
  return (board?.sections ?? []).map(({ section }) => ({
    id: section.id,
    name: section.name,
    isDefault: sections?.find((record) => record.id === section.id)?.isDefault ?? false,
  }));
}
