/*
 * Shows the members of a workspace with search and a role filter and, for managers, the pending
 * invitations and the invite dialog. Typed text and the chosen role become one filter object,
 * which drives the member read; rows are then drawn from its answer. Role changes, removals,
 * resends and cancellations go out as mutations carrying the version of the row they were started
 * from. Rows keep no local copy of the server's data, so what they show follows the query data.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Plus, Search, UserRound } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useWorkspacePresenceSnapshot } from "../../chat";
import type { AccountWorkspace } from "../../core";
import {
  useCancelWorkspaceInvite,
  useRemoveWorkspaceMember,
  useResendWorkspaceInvite,
  useUpdateWorkspaceMember,
  useWorkspaceInvites,
  useWorkspaceMembers,
  type WorkspaceInvite,
  type WorkspaceMember,
  type WorkspaceMemberListFilter,
  type WorkspaceRole,
} from "../../data";
import { getInitials, StyledButton, StyledInput, StyledSelect } from "../../ui-kit";
import { PresenceDot, ReadRetryButton } from "../../shared";
import { InviteMembersDialog } from "./invite-members-dialog";
import {
  canChangeRole,
  canRemoveMember,
  isManagerRole,
  LIST_LIMIT,
  MEMBER_SEARCH_DELAY_MS,
  ROLES,
  roleLabelKey,
} from "./rules";

/**
 * Lets the filter select name the unfiltered case as a value of its own; it must not equal a real
 * role and is stripped before the request.
 */
const ALL_ROLES = "ALL";

export interface MemberSettingsProps {
  workspace: AccountWorkspace;
}

/**
 * Returns the text once it has stood unchanged for delayMs; the first render returns it at once.
 * Each change clears the running timer, so typing "b" and then "be" within the delay yields "be"
 * alone.
 */
function useSettledText(text: string, delayMs: number): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), delayMs);
    return () => clearTimeout(timer);
  }, [text, delayMs]);
  return settled;
}

/** The list area's states: the first that applies shows. */
function ListArea({
  pending,
  failed,
  fetching,
  empty,
  loading,
  loadError,
  emptyText,
  onRetry,
  children,
}: {
  pending: boolean;
  /**
   * Replaces the rows too: after a failed read the children are not shown, even if there are any.
   */
  failed: boolean;
  /**
   * Drives the retry button alone; a background refresh leaves the rows in place.
   */
  fetching: boolean;
  empty: boolean;
  loading: string;
  loadError: string;
  emptyText: string;
  onRetry: () => Promise<unknown>;
  children: ReactNode;
}) {
  const { t } = useTranslation("workspace");
  // Checked before empty, because the caller passes an empty list while no answer has arrived.
  if (pending)
    return (
      <p aria-busy="true" className="px-6 py-8 text-center body-regular-sm text-muted">
        {loading}
      </p>
    );
  // Also ahead of empty, or a failed first read would claim that there is nothing to list.
  if (failed)
    return (
      <div className="flex flex-col items-center gap-3 px-6 py-8 text-center">
        <p className="body-regular-sm text-foreground-secondary">{loadError}</p>
        <ReadRetryButton label={t("settings.retry")} retrying={fetching} onRetry={onRetry} />
      </div>
    );
  if (empty) return <p className="px-6 py-8 text-center body-regular-sm text-muted">{emptyText}</p>;
  return <ul className="divide-y divide-border">{children}</ul>;
}

/**
 * Falls from the picture to the initials and then to a generic icon, for a name that gives no
 * initials. The picture has an empty alt because the name stands beside it in the row.
 */
function Avatar({ member }: { member: WorkspaceMember }) {
  const initials = getInitials(member.displayName);
  return (
    <span className="flex size-9 items-center justify-center overflow-hidden rounded-button bg-accent body-semibold-xs text-accent-foreground">
      {member.avatarUrl ? (
        <img src={member.avatarUrl} alt="" className="size-full object-cover" />
      ) : initials ? (
        initials
      ) : (
        <UserRound aria-hidden="true" className="size-4" />
      )}
    </span>
  );
}

export function MemberSettings({ workspace }: MemberSettingsProps) {
  const { t, i18n } = useTranslation("workspace");
  // Decides the layout: managers get the invite button, role selects and invitations. What can be
  // done to a given row is a separate question, put to canChangeRole and canRemoveMember.
  const manager = isManagerRole(workspace.role);
  const viewer = { role: workspace.role, membershipId: workspace.membershipId };
  // The dialog stays mounted for managers while this is false, which is why an unfinished entry
  // survives closing it.
  const [inviteOpen, setInviteOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [roleFilter, setRoleFilter] = useState<WorkspaceRole | typeof ALL_ROLES>(ALL_ROLES);
  // Trimming comes after settling, so the field keeps the blanks as typed. Three blanks give an
  // empty query, the same filter as before, and no new read.
  const query = useSettledText(search, MEMBER_SEARCH_DELAY_MS).trim();

  // Keys that do not apply are left out, not set to undefined or empty. With Admin chosen and "be"
  // typed, the filter gains role ADMIN and query "be".
  const filter: WorkspaceMemberListFilter = {
    workspaceId: workspace.id,
    status: "ACTIVE",
    limit: LIST_LIMIT,
    ...(roleFilter === ALL_ROLES ? {} : { role: roleFilter }),
    ...(query ? { query } : {}),
  };
  const members = useWorkspaceMembers(filter);
  // Without manager rights the hook gets undefined and sends no read, so a plain member's page
  // does not even ask for invitations.
  const invites = useWorkspaceInvites(
    manager ? { workspaceId: workspace.id, status: "PENDING", limit: LIST_LIMIT } : undefined,
  );
  const presence = useWorkspacePresenceSnapshot(workspace.id);
  // With no snapshot in the cache the set is empty and everyone shows as away.
  const active = new Set(presence?.activeMembershipIds ?? []);

  // Each of these hooks is shared by all rows, so its pending flag covers the whole list: one role
  // change in flight disables every role select.
  const updateMember = useUpdateWorkspaceMember();
  const removeMember = useRemoveWorkspaceMember();
  const resendInvite = useResendWorkspaceInvite();
  const cancelInvite = useCancelWorkspaceInvite();
  // Resend and cancel act on the same versioned invitation, so either one in flight disables both
  // buttons in each row.
  const inviteWriting = resendInvite.isPending || cancelInvite.isPending;
  // Anything but exactly "en", an undefined language included, formats dates the Korean way.
  const locale = i18n.resolvedLanguage === "en" ? "en" : "ko";
  const expiry = new Intl.DateTimeFormat(locale, { dateStyle: "medium" });

  const changeRole = (member: WorkspaceMember, role: WorkspaceRole) => {
    // Choosing the current role again sends nothing.
    if (role === member.role) return;
    // The select takes its value from member.role in the query data, so this call alone does not
    // move it. The version of the row as shown goes along, so the server can refuse a change based
    // on a stale one.
    updateMember.mutate({
      workspaceId: workspace.id,
      membershipId: member.id,
      role,
      expectedVersion: member.version,
    });
  };
  const remove = (member: WorkspaceMember) => {
    // confirm blocks until answered, and declining ends here with no request.
    if (!window.confirm(t("settings.members.removeConfirm", { name: member.displayName }))) return;
    removeMember.mutate({
      workspaceId: workspace.id,
      membershipId: member.id,
      expectedVersion: member.version,
    });
  };
  // Resend and cancel take the same target; the version is read at the click, from the invitation
  // as then shown.
  const inviteTarget = (invite: WorkspaceInvite) => ({
    workspaceId: workspace.id,
    inviteId: invite.id,
    expectedVersion: invite.version,
  });

  const memberRow = (member: WorkspaceMember) => {
    const own = member.id === workspace.membershipId;
    const online = active.has(member.id);
    return (
      <li key={member.id} className="flex items-center gap-3 px-6 py-3">
        <span className="relative shrink-0">
          <Avatar member={member} />
          <PresenceDot active={online} label={online ? t("presence.active") : t("presence.away")} />
        </span>
        <div className="min-w-0 flex-1">
          <p className="flex min-w-0 items-center gap-2">
            <span className="truncate body-medium-sm text-foreground">{member.displayName}</span>
            {own && (
              <span className="shrink-0 rounded-xs bg-surface-muted px-1.5 body-medium-xxs text-foreground-secondary">
                {t("settings.members.you")}
              </span>
            )}
          </p>
          {member.email && <p className="truncate body-regular-xs text-muted">{member.email}</p>}
        </div>
        {manager ? (
          <StyledSelect
            className="w-32 shrink-0"
            size="sm"
            hideLabel
            label={t("settings.members.role")}
            value={member.role}
            disabled={!canChangeRole(viewer, member) || updateMember.isPending}
            onValueChange={(value) => changeRole(member, value as WorkspaceRole)}
            options={ROLES.map((role) => ({ value: role, label: t(roleLabelKey(role)) }))}
          />
        ) : (
          <span className="shrink-0 body-regular-sm text-foreground-secondary">
            {t(roleLabelKey(member.role))}
          </span>
        )}
        {canRemoveMember(viewer, member) && (
          <StyledButton
            size="sm"
            variant="ghost"
            disabled={removeMember.isPending}
            onClick={() => remove(member)}
          >
            {t("settings.members.remove")}
          </StyledButton>
        )}
      </li>
    );
  };

  // No data yet counts as an empty list. The rendering cuts it to LIST_LIMIT again, as an answer
  // may exceed the requested limit: of 120 members, 100 are shown.
  const memberItems = members.data?.items ?? [];
  const inviteItems = invites.data?.items ?? [];

  return (
    <div className="flex flex-col gap-6">
      <section
        aria-labelledby="workspace-members-title"
        className="rounded-panel border border-border bg-surface"
      >
        <div className="flex flex-wrap items-start justify-between gap-3 p-6 pb-4">
          <div className="min-w-0">
            <h2 id="workspace-members-title" className="body-semibold-md text-foreground">
              {t("settings.members.title")}
            </h2>
            <p className="mt-1 body-regular-sm text-muted">{t("settings.members.description")}</p>
          </div>
          {manager && (
            <StyledButton
              size="sm"
              leftIcon={<Plus aria-hidden="true" />}
              onClick={() => setInviteOpen(true)}
            >
              {t("settings.members.invite")}
            </StyledButton>
          )}
        </div>
        <div className="flex flex-wrap gap-3 px-6 pb-4">
          <StyledInput
            className="min-w-48 flex-1"
            size="sm"
            type="search"
            hideLabel
            label={t("settings.members.search")}
            placeholder={t("settings.members.search")}
            leadingIcon={<Search aria-hidden="true" className="size-4" />}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <StyledSelect
            className="w-40"
            size="sm"
            hideLabel
            label={t("settings.members.roleFilter")}
            value={roleFilter}
            onValueChange={(value) => setRoleFilter(value as WorkspaceRole | typeof ALL_ROLES)}
            options={[
              { value: ALL_ROLES, label: t("settings.members.allRoles") },
              ...ROLES.map((role) => ({ value: role, label: t(roleLabelKey(role)) })),
            ]}
          />
        </div>
        <div className="border-t border-border">
          <ListArea
            pending={members.isPending}
            failed={members.isError}
            fetching={members.isFetching}
            empty={memberItems.length === 0}
            loading={t("settings.members.loading")}
            loadError={t("settings.members.loadError")}
            emptyText={t("settings.members.empty")}
            onRetry={() => members.refetch()}
          >
            {memberItems.slice(0, LIST_LIMIT).map(memberRow)}
          </ListArea>
        </div>
      </section>
      {manager && (
        <section
          aria-labelledby="workspace-invitations-title"
          className="rounded-panel border border-border bg-surface"
        >
          <div className="p-6 pb-4">
            <h2 id="workspace-invitations-title" className="body-semibold-md text-foreground">
              {t("settings.invitations.title")}
            </h2>
            <p className="mt-1 body-regular-sm text-muted">{t("settings.invitations.description")}</p>
          </div>
          <div className="border-t border-border">
            <ListArea
              pending={invites.isPending}
              failed={invites.isError}
              fetching={invites.isFetching}
              empty={inviteItems.length === 0}
              loading={t("settings.invitations.loading")}
              loadError={t("settings.invitations.loadError")}
              emptyText={t("settings.invitations.empty")}
              onRetry={() => invites.refetch()}
            >
              {inviteItems.slice(0, LIST_LIMIT).map((invite) => (
                <li key={invite.id} className="flex flex-wrap items-center gap-3 px-6 py-3">
                  <div className="min-w-0 flex-1">
                    <p className="truncate body-medium-sm text-foreground">{invite.email}</p>
                    <p className="body-regular-xs text-muted">
                      {t("settings.invitations.expires", { date: formatExpiry(expiry, invite.expiresAt) })}
                    </p>
                  </div>
                  <span className="shrink-0 body-regular-sm text-foreground-secondary">
                    {t(roleLabelKey(invite.role))}
                  </span>
                  <StyledButton
                    size="sm"
                    variant="ghost"
                    disabled={inviteWriting}
                    onClick={() => resendInvite.mutate(inviteTarget(invite))}
                  >
                    {t("settings.invitations.resend")}
                  </StyledButton>
                  <StyledButton
                    size="sm"
                    variant="ghost"
                    disabled={inviteWriting}
                    onClick={() => cancelInvite.mutate(inviteTarget(invite))}
                  >
                    {t("settings.invitations.cancel")}
                  </StyledButton>
                </li>
              ))}
            </ListArea>
          </div>
        </section>
      )}
      {manager && (
        <InviteMembersDialog open={inviteOpen} workspace={workspace} onOpenChange={setInviteOpen} />
      )}
    </div>
  );
}

/**
 * Intl's format throws a RangeError on an invalid date, which would break the whole list, so a
 * text that does not parse is shown as it came. In English, 2027-01-04T10:00:00Z becomes Jan 4,
 * 2027 in most time zones.
 */
function formatExpiry(format: Intl.DateTimeFormat, expiresAt: string): string {
  const date = new Date(expiresAt);
  return Number.isNaN(date.getTime()) ? expiresAt : format.format(date);
}
