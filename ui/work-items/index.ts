export { WorkspaceProjectDetailPage, WorkspaceProjectsPage, WorkspaceTasksPage } from "./work-item-pages";
