import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, Outlet, useParams } from "react-router";
import { findActiveAccount, useSessionContext, useSwitchWorkspace } from "../core";
import type { WorkspaceOutletContext } from "../core/app";

/**
 * The frame of every page under a workspace: it lets a page show only once the workspace of the
 * address is the session's active one.
 */
export function WorkspaceLayout() {
  const { t } = useTranslation("workspace");
  const { workspaceSlug = "" } = useParams();
  const { data, isPending } = useSessionContext();
  const { mutate: switchWorkspace } = useSwitchWorkspace({ silent: true });
  const account = findActiveAccount(data);
  const workspace = account?.workspaces.find((candidate) => candidate.slug === workspaceSlug);
  const isActive = workspace !== undefined && data?.session.activeWorkspaceId === workspace.id;
  const asked = useRef<string | null>(null);
  const [failedId, setFailedId] = useState<string | null>(null);

  useEffect(() => {
    if (!workspace || isActive || asked.current === workspace.id) return;
    asked.current = workspace.id;
    const id = workspace.id;
    switchWorkspace(id, { onError: () => setFailedId(id) });
  }, [workspace, isActive, switchWorkspace]);

  const loading = (
    <main className="flex min-h-screen items-center justify-center bg-surface body-regular-sm text-muted">
      {t("main.loading")}
    </main>
  );
  if (isPending) return loading;
  if (!account || !workspace) return <Navigate to="/" replace />;
  if (!isActive && failedId === workspace.id) {
    const active = account.workspaces.find((candidate) => candidate.id === data?.session.activeWorkspaceId);
    return <Navigate to={active ? `/w/${active.slug}` : "/workspaces"} replace />;
  }
  if (!isActive) return loading;
  const context: WorkspaceOutletContext = { workspace, apiReady: true };
  return <Outlet context={context} />;
}
