import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, Outlet, useParams } from "react-router";
import { findActiveAccount, useSessionContext, useSwitchWorkspace, type Account } from "../core";
import type { WorkspaceOutletContext } from "../core";
import { useUpdateUserAppSettings } from "../data";

function ownTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/**
 * An account without a time zone gets this device's, once per user. The write keeps a zone that
 * another device set in the meantime rather than overwriting it.
 */
function useFillEmptyTimeZone(account: Account | undefined) {
  const { mutate: fill } = useUpdateUserAppSettings({ silent: true, fillsEmptyTimeZone: true });
  const filled = useRef(new Set<string>());
  const userId = account?.user.id;
  const settings = account?.user.appSettings;

  useEffect(() => {
    if (userId === undefined || settings === undefined || settings.timeZone !== null) return;
    if (filled.current.has(userId)) return;
    const zone = ownTimeZone();
    if (zone === null) return;
    filled.current.add(userId);
    fill({ timeZone: zone, expectedVersion: settings.version });
  }, [userId, settings, fill]);
}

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
  useFillEmptyTimeZone(account);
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
