export { WorkspaceTasksPage } from "./tasks-route";
export {
  ContributorStack,
  getProjectContributors,
  ProjectLogo,
  WorkspaceProjectDetailPage,
  WorkspaceProjectsPage,
} from "./projects";
