import { lazy, Suspense } from "react";

// The pages load on first visit so that the start-up bundle carries none of their dialogs.
const ProjectsPage = lazy(() =>
  import("./projects-page").then((module) => ({ default: module.WorkspaceProjectsPage })),
);

export function WorkspaceProjectsPage() {
  return (
    <Suspense fallback={null}>
      <ProjectsPage />
    </Suspense>
  );
}
