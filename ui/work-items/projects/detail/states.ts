import type { Project } from "../../../data";

export type ProjectDetailView = "loading" | "failed" | "shown";

/** What the page draws: nothing is read before the workspace's API is ready. */
export function projectDetailView(read: {
  workspaceReady: boolean;
  pending: boolean;
  project: Project | undefined;
}): ProjectDetailView {
  if (!read.workspaceReady || read.pending) return "loading";
  return read.project ? "shown" : "failed";
}

export interface ProjectRights {
  archived: boolean;
  canUpdate: boolean;
  canArchive: boolean;
}

/** An archived project is read-only whatever rights the server still lists for it. */
export function projectRights(project: Pick<Project, "status" | "permissions">): ProjectRights {
  const archived = project.status === "ARCHIVED";
  return {
    archived,
    canUpdate: !archived && project.permissions?.canUpdate === true,
    canArchive: !archived && project.permissions?.canArchive === true,
  };
}

/**
 * Whether a project that was shown has gone (deleted, or access lost) and the member should be
 * sent back to the list. A project never shown yet is a failed first read, which the page shows
 * with a retry; a read still under way may bring it back.
 */
export function projectLeftView(read: { shownBefore: boolean; gone: boolean; fetching: boolean }): boolean {
  return read.shownBefore && read.gone && !read.fetching;
}
