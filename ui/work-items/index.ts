export { WorkspaceTasksPage } from "./tasks-route";
export {
  ContributorStack,
  getProjectContributors,
  ProjectLogo,
  WorkspaceProjectDetailPage,
  WorkspaceProjectsPage,
} from "./projects";
export { AssigneeOptionList, MemberAvatar, withChosenFirst, type AssigneeOption } from "./drawers/shared";
