export { WorkspaceProjectDetailPage, WorkspaceTasksPage } from "./work-item-pages";
export { ContributorStack, getProjectContributors, ProjectLogo, WorkspaceProjectsPage } from "./projects";
