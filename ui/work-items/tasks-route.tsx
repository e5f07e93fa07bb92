import { lazy, Suspense } from "react";

// The board and its drag-and-drop kit load only when the tasks page is opened.
const TasksPage = lazy(() =>
  import("./tasks-page/tasks-page").then((module) => ({ default: module.WorkspaceTasksPage })),
);

export function WorkspaceTasksPage() {
  return (
    <Suspense fallback={null}>
      <TasksPage />
    </Suspense>
  );
}
