/*
 * Draws the placeholder screens of the creation wizard and of invite acceptance, and redirects
 * visits that lack what a screen needs. The wizard keeps its progress in route state:
 * useCreationState checks it on each render, and a step without its draft sends the member back to
 * an earlier one. returnTo travels along in those redirects, so it outlives the detour.
 */
import { useTranslation } from "react-i18next";
import { Navigate, useLocation, useSearchParams } from "react-router";
import type { WorkspaceCreationDraft, WorkspaceCreationRouteState } from "../core";
import { inviteTokenPattern } from "../data";
import { ScreenPlaceholder } from "../workspace";

// Route state comes back from the history as it was stored, or as anything after a reload.
function useRouteState<T extends object>(): Partial<T> {
  const state: unknown = useLocation().state;
  return typeof state === "object" && state !== null ? (state as Partial<T>) : {};
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

function useCreationState(): { returnTo: string; draft?: WorkspaceCreationDraft } {
  const { returnTo, draft } = useRouteState<WorkspaceCreationRouteState>();
  // Only name is checked here; slug and displayName pass through as they were stored.
  const validDraft =
    typeof draft === "object" && draft !== null && typeof draft.name === "string" ? draft : undefined;
  return { returnTo: text(returnTo) ?? "/", draft: validDraft };
}

export function WorkspaceInviteAcceptPage() {
  const { t } = useTranslation("workspace");
  const [query] = useSearchParams();
  const token = query.get("token") ?? "";
  if (!inviteTokenPattern.test(token)) return <Navigate to="/" replace />;
  return <ScreenPlaceholder title={t("inviteAcceptance.title")} />;
}

export function WorkspaceCreatePage() {
  const { t } = useTranslation("workspace");
  const { returnTo } = useCreationState();
  return <ScreenPlaceholder title={t("create.title")} values={{ returnTo }} />;
}

export function WorkspaceCreationProfilePage() {
  const { t } = useTranslation("workspace");
  const { returnTo, draft } = useCreationState();
  if (!draft) return <Navigate to="/workspaces/new" replace state={{ returnTo }} />;
  return <ScreenPlaceholder title={t("profileSetup.title")} values={{ slug: draft.slug }} />;
}

export function WorkspaceMemberInvitePage() {
  const { t } = useTranslation("workspace");
  const { returnTo, draft } = useCreationState();
  if (!draft) return <Navigate to="/workspaces/new" replace state={{ returnTo }} />;
  // Comes after the draft check because it reads the draft. The draft goes back with the member,
  // or the profile step would find none and redirect again to the start.
  if (!draft.displayName)
    return <Navigate to="/workspaces/new/profile" replace state={{ draft, returnTo }} />;
  return <ScreenPlaceholder title={t("invite.title")} values={{ slug: draft.slug }} />;
}
