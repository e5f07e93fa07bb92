import { lazy, Suspense } from "react";

// The pages load on first visit so that the start-up bundle carries none of their dialogs.
const ProjectsPage = lazy(() =>
  import("./projects-page").then((module) => ({ default: module.WorkspaceProjectsPage })),
);

const ProjectDetailPage = lazy(() =>
  import("./project-detail-page").then((module) => ({ default: module.WorkspaceProjectDetailPage })),
);

export function WorkspaceProjectDetailPage() {
  return (
    <Suspense fallback={null}>
      <ProjectDetailPage />
    </Suspense>
  );
}

export function WorkspaceProjectsPage() {
  return (
    <Suspense fallback={null}>
      <ProjectsPage />
    </Suspense>
  );
}
