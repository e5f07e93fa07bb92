export { WorkspaceTasksPage } from "./work-item-pages";
export {
  ContributorStack,
  getProjectContributors,
  ProjectLogo,
  WorkspaceProjectDetailPage,
  WorkspaceProjectsPage,
} from "./projects";
