export { WorkspaceProjectDetailPage, WorkspaceProjectsPage } from "./work-item-pages";
export { WorkspaceTasksPage } from "./tasks-route";
