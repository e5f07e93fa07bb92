import { lazy, Suspense } from "react";

// The settings load on first visit, so the workspace frame's chunk carries none of their forms.
const SettingsPage = lazy(() =>
  import("./workspace-settings-page").then((module) => ({ default: module.WorkspaceSettingsPage })),
);

export function WorkspaceSettingsPage() {
  return (
    <Suspense fallback={null}>
      <SettingsPage />
    </Suspense>
  );
}
