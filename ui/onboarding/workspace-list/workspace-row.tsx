/*
 * Draws one workspace as a full-width button with its icon, its name and a stack of member
 * avatars. `WorkspaceRow` asks two hooks for the member list and the active count, hands both
 * answers to `memberStack` and renders the result. While an answer is absent, or when loading is
 * turned off, the user's own membership fills in, so the row has something to show from its first
 * render.
 */
import { Building2, ChevronRight } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { AccountWorkspace } from "../../core";
import { useWorkspaceMembers, useWorkspaceMemberSummary } from "../../data";
import { cn, getInitials, visibleMemberCount } from "../../ui-kit";

export interface WorkspaceRowProps {
  workspace: AccountWorkspace;
  disabled: boolean;
  /** Read the member list and summary; only the active account's workspaces may. */
  loadMembers: boolean;
  onSelect: () => void;
}

/**
 * The part of a member that an avatar needs; loaded members and the user's own membership are both
 * brought to this shape.
 */
interface StackMember {
  id: string;
  displayName: string;
  avatarUrl: string | null;
}

/** Who the row's stack shows and how many members it counts. */
export function memberStack(
  own: AccountWorkspace,
  members: readonly StackMember[] | undefined,
  activeCount: number | undefined,
): { shown: StackMember[]; total: number; overflow: number } {
  // Undefined means not loaded, and the own membership stands in. A loaded but empty list stays
  // empty.
  const list = members ?? [
    {
      id: own.membershipId,
      displayName: own.membershipProfile.displayName,
      avatarUrl: own.membershipProfile.avatarUrl,
    },
  ];
  // List and count arrive independently. With a count of 5 and no list yet, there is one avatar, a
  // total of 5 and, with three visible places, an overflow of 2.
  const total = activeCount ?? list.length;
  // The overflow is measured against the visible places, not against the avatars drawn, and is
  // held at 0 for small teams: 2 - 3 becomes 0.
  return {
    shown: list.slice(0, visibleMemberCount),
    total,
    overflow: Math.max(total - visibleMemberCount, 0),
  };
}

function WorkspaceIcon({ workspace }: { workspace: AccountWorkspace }) {
  // A blank name yields empty initials, which are falsy, so the choice falls from image to
  // initials to the building mark.
  const initials = getInitials(workspace.name);
  return (
    <span
      aria-hidden
      className="flex size-10 shrink-0 items-center justify-center overflow-hidden rounded-md bg-accent-subtle body-semibold-sm text-accent"
    >
      {workspace.iconUrl ? (
        <img src={workspace.iconUrl} alt="" className="size-full object-cover" />
      ) : initials ? (
        initials
      ) : (
        <Building2 aria-hidden className="size-5" />
      )}
    </span>
  );
}

export function WorkspaceRow({ workspace, disabled, loadMembers, onSelect }: WorkspaceRowProps) {
  const { t } = useTranslation("workspace");
  // Hooks must run on every render, so loading is turned off by passing undefined rather than by
  // skipping the call.
  const members = useWorkspaceMembers(
    loadMembers ? { workspaceId: workspace.id, status: "ACTIVE", limit: 4 } : undefined,
  );
  const summary = useWorkspaceMemberSummary(loadMembers ? workspace.id : undefined);
  // `loadMembers` is checked again so that data a hook may still hold cannot reach a row that must
  // not show it.
  const { shown, total, overflow } = memberStack(
    workspace,
    loadMembers ? members.data?.items : undefined,
    loadMembers ? summary.data?.activeCount : undefined,
  );

  // The stack has the role of a single image labelled with the total, so the button's accessible
  // name is the workspace name plus that count. A member whose name yields no initials is drawn as
  // "U".
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onSelect}
      className="flex w-full items-center gap-3 rounded-md px-3 py-2.5 text-left outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent disabled:pointer-events-none disabled:opacity-50"
    >
      <WorkspaceIcon workspace={workspace} />
      <span className="min-w-0 flex-1 truncate body-semibold-sm text-foreground">{workspace.name}</span>
      <span
        role="img"
        aria-label={t("list.memberCount", { count: total })}
        className="flex shrink-0 items-center"
      >
        {shown.map((member) => (
          <span
            key={member.id}
            className="-ml-1.5 flex size-6 items-center justify-center overflow-hidden rounded-full border-2 border-surface bg-accent body-semibold-mini text-accent-foreground first:ml-0"
          >
            {member.avatarUrl ? (
              <img src={member.avatarUrl} alt="" className="size-full object-cover" />
            ) : (
              getInitials(member.displayName) || "U"
            )}
          </span>
        ))}
        {overflow > 0 && (
          <span className="ml-1 body-medium-xs text-muted">
            {t("list.memberOverflow", { count: overflow })}
          </span>
        )}
      </span>
      <ChevronRight aria-hidden className={cn("size-4 shrink-0 text-muted")} />
    </button>
  );
}
