/*
 * Loads what the tasks page shows and settles which project it is about. The stored filters and
 * the project list feed an effect that may write a new project id; that id then decides which
 * board and section reads run, with null passed for the ones not wanted.
 */
import { useEffect, useMemo } from "react";
import {
  useProjectBoard,
  useProjects,
  useUserAppSettings,
  useWorkItemSections,
  type Project,
  userTimeZone,
} from "../../data";
import { chooseProject, visibleProjects } from "./board-states";
import { useTaskFilters } from "./task-filters";

const NO_PROJECTS: Project[] = [];

/**
 * The page's filters and reads. Once the stored filters are back, the chosen project follows the
 * address and the offered projects; nothing project-bound is read before then.
 */
export function useTasksReads(
  workspaceId: string,
  requested: string,
  archivedParam: boolean,
  archiveTab: boolean,
) {
  const filters = useTaskFilters(workspaceId);
  const projects = useProjects(workspaceId || null, archivedParam ? "all" : "active");
  const projectList = projects.data ?? NO_PROJECTS;
  const visible = useMemo(
    () => visibleProjects(projectList, archivedParam, requested),
    [projectList, archivedParam, requested],
  );
  // Blank until the filters are restored, which turns the board and section reads below into null
  // requests.
  const projectId = filters.restored ? filters.projectId : "";

  useEffect(() => {
    if (!filters.restored) return;
    const next = chooseProject(projects.data ? visible : NO_PROJECTS, requested, filters.projectId);
    // Writing only on a difference keeps the effect from setting the same id again and looping, as
    // filters is one of its own dependencies.
    if (next !== filters.projectId) filters.setProjectId(next);
  }, [filters, projects.data, visible, requested]);

  const boardFilter = projectId
    ? { workspaceId, projectId, view: filters.view, completion: filters.completion }
    : null;
  const board = useProjectBoard(!archiveTab ? boardFilter : null);
  const sections = useWorkItemSections(
    projectId ? { workspaceId, projectId, archiveStatus: archiveTab ? "archived" : "active" } : null,
  );
  // Needed only on the archive tab, where the main sections read returns archived ones.
  const activeSections = useWorkItemSections(projectId && archiveTab ? { workspaceId, projectId } : null);
  const sectionList = sections.data?.items;
  const activeList = archiveTab ? activeSections.data?.items : sectionList;
  const timeZone = userTimeZone(useUserAppSettings().data);

  // Refetches the board or the active sections depending on the tab, since the other one has a
  // null request.
  const retry = () => {
    void projects.refetch();
    if (archiveTab) void activeSections.refetch();
    else void board.refetch();
    void sections.refetch();
  };

  return {
    filters,
    projects,
    visible,
    projectId,
    board,
    sections,
    sectionList,
    activeList,
    timeZone,
    loadError: projects.error ?? (archiveTab ? null : board.error) ?? sections.error,
    retry,
  };
}
