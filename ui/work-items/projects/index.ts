export { WorkspaceProjectDetailPage, WorkspaceProjectsPage } from "./lazy-pages";
export {
  ContributorStack,
  getProjectContributors,
  ProjectLogo,
  type ProjectLogoProps,
  type ProjectLogoSize,
} from "./project-display";
