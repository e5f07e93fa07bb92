/*
 * Lists the signed-in accounts with their workspaces and lets the user open or create a workspace,
 * log an account out or add another. The session query supplies everything shown; while it is
 * pending a status text appears, and without an active account the page redirects to the root
 * route. Opening a workspace and creating one both make the chosen account the active one first,
 * and navigate only when that has worked. A shared pending flag disables these actions for all
 * accounts during a switch.
 */
import { Building2, EllipsisVertical, LogOut, Plus, RefreshCw, UserRound } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useNavigate } from "react-router";
import {
  findActiveAccount,
  useLogoutAccount,
  useSessionContext,
  useSwitchAccount,
  useSwitchWorkspace,
  type Account,
  type AccountWorkspace,
} from "../../core";
import { workspaceHomeRoute, type LoginRouteState, type WorkspaceCreationRouteState } from "../../core";
import { StyledButton, StyledDropdownMenu, StyledDropdownMenuItem } from "../../ui-kit";
import { WorkspaceRow } from "./workspace-row";

/** Every account on this device with its workspaces; the way into any of them. */
export function WorkspaceListPage() {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  const session = useSessionContext();
  const switchAccount = useSwitchAccount();
  const switchWorkspace = useSwitchWorkspace();
  const logout = useLogoutAccount();
  // Set once the only account has been logged out. It triggers the redirect below even if the
  // session data still holds that account.
  const [leaving, setLeaving] = useState(false);
  // Covers both switches, so a second choice cannot start while either request is still running.
  const switching = switchAccount.isPending || switchWorkspace.isPending;

  // The early returns stand after all hooks, since React needs the same hooks to run on every
  // render.
  if (session.isPending) {
    return (
      <main className="flex min-h-screen items-center justify-center bg-surface">
        <p role="status" aria-busy className="body-regular-sm text-muted">
          {t("list.loading")}
        </p>
      </main>
    );
  }
  const context = session.data;
  const active = findActiveAccount(context);
  // Also narrows the types: the handlers and the markup below can rely on a loaded context and an
  // active account.
  if (!context || !active || leaving) return <Navigate to="/" replace />;

  const ensureAccount = async (account: Account) => {
    // Skips the request when the account is already active. A failed switch rejects, and the
    // callers use that to stop.
    if (account.user.id !== active.user.id) await switchAccount.mutateAsync(account.user.id);
  };

  const selectWorkspace = async (account: Account, workspace: AccountWorkspace) => {
    try {
      // The account has to come first, because the workspace belongs to it. If the workspace
      // switch then fails, the account switch is not undone.
      await ensureAccount(account);
      await switchWorkspace.mutateAsync(workspace.id);
    } catch {
      // The common error toast has told the user; the session stays where the last step left it.
      return;
    }
    // Reached only after both switches have succeeded. The list stays in the history here, unlike
    // in the wizard's navigations, so the back button returns to it.
    void navigate(workspaceHomeRoute(workspace.slug));
  };

  const createWorkspace = async (account: Account) => {
    try {
      await ensureAccount(account);
    } catch {
      // Going on would open the wizard under the account that was active before, and the profile
      // step takes its name suggestion from the active account.
      return;
    }
    // No draft is passed, so the wizard starts with empty fields. Its first step uses returnTo for
    // its back button, which leads to this list again.
    const state: WorkspaceCreationRouteState = { returnTo: "/workspaces" };
    void navigate("/workspaces/new", { state });
  };

  const logOut = (account: Account) => {
    // Counted before the request goes out, from the accounts on screen at the click. With two
    // accounts this is false, and logging one out leaves the user on the page.
    const onlyAccount = context.accounts.length === 1;
    // Only success can set the leaving flag; after a failed logout the page stays as it is.
    logout.mutate(account.user.id, {
      onSuccess: () => {
        if (onlyAccount) setLeaving(true);
      },
    });
  };

  const addAccount = () => {
    // Tells the login route that it was opened from inside the app and has a page to return to.
    const state: LoginRouteState = { canGoBack: true };
    void navigate("/login", { state });
  };

  // Member loading is switched on only for the active account's rows; those of other accounts are
  // still shown and can be chosen. The fixed strip at the top is a drag region for moving the
  // window in a desktop shell, and the main element's top padding keeps the content clear of it at
  // first. The refresh button follows isFetching, which also turns true for background refetches,
  // while the full-page loading text depends on isPending.
  return (
    <main className="min-h-screen bg-surface-subtle px-6 pt-16 pb-10">
      <div aria-hidden className="fixed inset-x-0 top-0 h-12 [-webkit-app-region:drag]" />
      <div className="mx-auto flex w-full max-w-[560px] flex-col gap-6">
        <header className="flex flex-col gap-1">
          <h1 className="headline-bold-sm text-foreground">{t("list.title")}</h1>
          <p className="body-regular-sm text-muted">{t("list.description")}</p>
        </header>
        {context.accounts.map((account) => (
          <section
            key={account.user.id}
            aria-label={account.user.email}
            className="flex flex-col gap-2 rounded-panel border border-border bg-surface p-3"
          >
            <div className="flex items-center gap-2 px-1">
              <UserRound aria-hidden className="size-4 shrink-0 text-muted" />
              <h2 className="min-w-0 flex-1 truncate body-semibold-sm text-foreground-secondary">
                {account.user.email}
              </h2>
              <StyledDropdownMenu
                trigger={
                  <StyledButton
                    variant="ghost"
                    size="sm"
                    iconOnly
                    tooltip={t("list.accountMenu", { account: account.user.email })}
                    aria-label={t("list.accountMenu", { account: account.user.email })}
                  >
                    <EllipsisVertical aria-hidden />
                  </StyledButton>
                }
              >
                <StyledDropdownMenuItem
                  variant="destructive"
                  disabled={logout.isPending}
                  onSelect={() => logOut(account)}
                >
                  <LogOut aria-hidden className="size-4" />
                  {t("list.logoutAccount")}
                </StyledDropdownMenuItem>
              </StyledDropdownMenu>
            </div>
            {account.workspaces.length > 0 ? (
              <div className="flex flex-col">
                {account.workspaces.map((workspace) => (
                  <WorkspaceRow
                    key={workspace.id}
                    workspace={workspace}
                    disabled={switching}
                    loadMembers={account.user.id === active.user.id}
                    onSelect={() => void selectWorkspace(account, workspace)}
                  />
                ))}
              </div>
            ) : (
              <div className="flex flex-col items-center gap-1 px-4 py-6 text-center">
                <Building2 aria-hidden className="mb-1 size-6 text-muted" />
                <p className="body-semibold-sm text-foreground">{t("list.empty")}</p>
                <p className="body-regular-xs text-muted">{t("list.emptyDescription")}</p>
              </div>
            )}
            <StyledButton
              variant="ghost"
              size="sm"
              className="self-start"
              leftIcon={<Plus aria-hidden />}
              disabled={switching}
              onClick={() => void createWorkspace(account)}
            >
              {t("list.create")}
            </StyledButton>
          </section>
        ))}
        <div className="flex gap-2">
          <StyledButton
            variant="secondary"
            className="flex-1"
            leftIcon={<RefreshCw aria-hidden />}
            loading={session.isFetching}
            loadingLabel={t("list.refreshing")}
            onClick={() => void session.refetch()}
          >
            {t("list.refresh")}
          </StyledButton>
          <StyledButton variant="secondary" className="flex-1" onClick={addAccount}>
            {t("list.addAccount")}
          </StyledButton>
        </div>
      </div>
    </main>
  );
}
