/*
 * Shows the current workspace as a button that opens a list of the workspaces of all signed-in
 * accounts. Accounts are flattened into pairs of account and workspace, and a choice hands the
 * whole pair to the parent, which does the switching. The component itself keeps only whether the
 * popover is open. Choosing the entry that is already active just closes it.
 */
import { Check, ChevronDown, Plus } from "lucide-react";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Account, AccountWorkspace } from "../core";
import { cn, getInitials, StyledPopover } from "../ui-kit";

export interface WorkspaceSwitcherProps {
  accounts: readonly Account[];
  activeWorkspaceId: string;
  /**
   * The session's active user. Two signed-in accounts may belong to one workspace; only the active
   * account's entry of it is the active one.
   */
  activeUserId?: string;
  currentWorkspace: AccountWorkspace;
  /**
   * Blocks the trigger and the workspace rows, so no second switch can be started from here while
   * one is running.
   */
  disabled: boolean;
  onAddWorkspace: () => void;
  /**
   * Gets the account as well, because a workspace id alone does not say which of two accounts
   * should enter it.
   */
  onSelectWorkspace: (account: Account, workspace: AccountWorkspace) => void;
}

/**
 * Shows the icon, or the initials when there is no icon address, or "W" when the name yields no
 * initials. It is hidden from assistive technology because both places that use it print the name
 * beside it.
 */
function WorkspaceIcon({ workspace, className }: { workspace: AccountWorkspace; className?: string }) {
  return (
    <span
      aria-hidden
      className={cn(
        "flex shrink-0 items-center justify-center overflow-hidden rounded-button bg-accent body-semibold-mini text-accent-foreground",
        className,
      )}
    >
      {workspace.iconUrl ? (
        <img src={workspace.iconUrl} alt="" className="size-full object-cover" />
      ) : (
        getInitials(workspace.name) || "W"
      )}
    </span>
  );
}

/**
 * Shared by the workspace rows and the add button so that they line up as one list.
 */
const entryClass =
  "flex h-9 w-full items-center gap-2 rounded-button px-2 text-start body-regular-sm text-foreground-secondary outline-none hover:bg-surface-muted focus-visible:ring-2 focus-visible:ring-accent disabled:pointer-events-none disabled:text-input-text-disabled";

/**
 * Shows the address's workspace and moves to any workspace of any signed-in account. The check
 * mark follows the session's active workspace, which differs from the shown one during a switch.
 */
export function WorkspaceSwitcher({
  accounts,
  activeWorkspaceId,
  activeUserId,
  currentWorkspace,
  disabled,
  onAddWorkspace,
  onSelectWorkspace,
}: WorkspaceSwitcherProps) {
  const { t } = useTranslation("workspace");
  // Controlled here because the rows and the add button are plain buttons that have to close the
  // popover themselves.
  const [open, setOpen] = useState(false);
  // Links the trigger to its own name. aria-labelledby takes precedence over aria-label, so the
  // button lists its own id first to bring its label back in, and then the id of the span with the
  // workspace name.
  const triggerId = useId();
  // A workspace shared by two accounts gives two entries, which is why the row key joins the user
  // id and the workspace id.
  const entries = accounts.flatMap((account) =>
    account.workspaces.map((workspace) => ({ account, workspace })),
  );

  return (
    <StyledPopover
      open={open}
      onOpenChange={setOpen}
      align="start"
      sideOffset={8}
      aria-label={t("switcher.title")}
      className="w-72 p-2"
      trigger={
        <button
          type="button"
          id={triggerId}
          aria-label={t("switcher.open")}
          // The label and then the workspace it shows.
          aria-labelledby={`${triggerId} ${triggerId}-value`}
          aria-current="page"
          disabled={disabled}
          className="flex h-9 min-w-0 flex-1 items-center gap-2 rounded-button px-1.5 outline-none hover:bg-surface-muted focus-visible:ring-2 focus-visible:ring-accent disabled:cursor-not-allowed disabled:opacity-60 [-webkit-app-region:no-drag]"
        >
          <WorkspaceIcon workspace={currentWorkspace} className="size-7" />
          <span
            id={`${triggerId}-value`}
            className="min-w-0 flex-1 truncate text-start title-semibold-xs text-foreground"
          >
            {currentWorkspace.name}
          </span>
          <ChevronDown aria-hidden className="size-4 shrink-0 text-muted" strokeWidth={1.5} />
        </button>
      }
    >
      <h2 className="px-2 pb-2 body-semibold-xs text-muted">{t("switcher.title")}</h2>
      <ul className="flex max-h-[min(480px,calc(100vh-96px))] flex-col gap-0.5 overflow-y-auto">
        {entries.map(({ account, workspace }) => {
          // With accounts A and B both in w1 and A active, only A's row is marked. Without an
          // activeUserId the workspace id decides alone, and both rows would be.
          const active =
            workspace.id === activeWorkspaceId &&
            (activeUserId === undefined || account.user.id === activeUserId);
          return (
            <li key={`${account.user.id}:${workspace.id}`}>
              <button
                type="button"
                disabled={disabled}
                aria-current={active ? "true" : undefined}
                className={cn(entryClass, active && "bg-accent-muted text-accent-active")}
                onClick={() => {
                  // The popover closes in either case, but the parent is told only about a real
                  // change.
                  setOpen(false);
                  if (!active) onSelectWorkspace(account, workspace);
                }}
              >
                <WorkspaceIcon workspace={workspace} className="size-5" />
                <span className="min-w-0 flex-1 truncate">{workspace.name}</span>
                {active && <Check aria-hidden className="size-4 shrink-0 text-accent" strokeWidth={1.5} />}
              </button>
            </li>
          );
        })}
      </ul>
      <div role="separator" className="my-2 h-px bg-border" />
      <button
        type="button"
        className={entryClass}
        onClick={() => {
          // Closes the list first, so it is not left open over whatever the parent shows for
          // adding a workspace.
          setOpen(false);
          onAddWorkspace();
        }}
      >
        <Plus aria-hidden className="size-4" strokeWidth={1.5} />
        {t("navigation.addWorkspace")}
      </button>
    </StyledPopover>
  );
}
