/*
 * Shows a channel's members in a dialog, with role and removal buttons on each row and, beneath
 * them, a checkbox list of people to invite. The one piece of state kept here is the list of
 * ticked ids; members, candidates, permissions and the running-write flag come in as props.
 * Ticking a candidate changes that list and submitting the form hands it to the parent, while a
 * role change or removal goes to the parent straight from its row. Nothing here closes the dialog
 * or edits the member list after a write, so the parent has to do both by passing new props.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { useId, useState, type FormEvent, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import type { ChannelMember, ChannelRole, WorkspaceMember } from "../../data";
import {
  cn,
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
} from "../../ui-kit";
import { MemberAvatar } from "../../shared";

export interface ChannelMembersDialogProps {
  open: boolean;
  channelMembers: readonly ChannelMember[];
  /**
   * Drawn as given, with no check against channelMembers, so the caller must leave out people who
   * are already in the channel.
   */
  invitableMembers: readonly WorkspaceMember[];
  /**
   * When false, the invitation section and the submit button are not drawn at all, and submit
   * refuses as well.
   */
  canAddMembers: boolean;
  /**
   * When false, the rows lose their role and removal buttons instead of showing them disabled.
   */
  canManageMembers: boolean;
  /** The invitation candidates are still being read. */
  membersPending: boolean;
  /** An add, remove or role write is running. */
  isPending: boolean;
  /**
   * The dialog is controlled: asking to close changes nothing on screen until the parent passes a
   * new open value.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Gets the ids in the order they were ticked, without duplicates and never as an empty list.
   */
  onSubmit: (memberIds: string[]) => void;
  /**
   * The role passed is the one wanted, not the one the member holds now.
   */
  onRoleChange: (membershipId: string, role: ChannelRole) => void;
  onRemove: (membershipId: string) => void;
}

/** The number of managers; the only one left can be neither demoted nor removed from the list. */
export function managerCount(members: readonly ChannelMember[]): number {
  // One MANAGER and two MEMBER entries give 1; an empty list gives 0.
  return members.filter((member) => member.channelRole === "MANAGER").length;
}

/** The channel's members with their roles and, where the page allows it, role changes, removal and invitation. */
export function ChannelMembersDialog(props: ChannelMembersDialogProps) {
  return (
    <DialogPrimitive.Root open={props.open} onOpenChange={props.onOpenChange}>
      {/* Mounted only while open, so that every opening starts with no candidate chosen. */}
      {props.open && <MembersPanel {...props} />}
    </DialogPrimitive.Root>
  );
}

/**
 * Its hooks live here and not in ChannelMembersDialog because that component stays mounted while
 * closed and would carry the ticked ids into the next opening.
 */
function MembersPanel({
  channelMembers,
  invitableMembers,
  canAddMembers,
  canManageMembers,
  membersPending,
  isPending,
  onOpenChange,
  onSubmit,
  onRoleChange,
  onRemove,
}: ChannelMembersDialogProps) {
  const { t } = useTranslation("workspace");
  const [memberIds, setMemberIds] = useState<string[]>([]);
  // Names both the section and the list after the heading, so the member count in the heading is
  // part of the list's accessible name.
  const currentId = useId();
  const inviteId = useId();
  // Counted once per render over the whole list, so every row is locked or freed by the same
  // number.
  const managers = managerCount(channelMembers);

  // Works from the previous list, so quick successive ticks do not overwrite each other. The id is
  // filtered out before it is appended, which rules out duplicates: with ["a", "b"], ticking "a"
  // gives ["b", "a"] and unticking "a" gives ["b"].
  const toggle = (id: string, checked: boolean) =>
    setMemberIds((ids) =>
      checked ? [...ids.filter((other) => other !== id), id] : ids.filter((other) => other !== id),
    );

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // The button's disabled state is not enough: requestSubmit called without a button reaches
    // this handler even when the submit button is disabled or not drawn.
    if (!canAddMembers || isPending || memberIds.length === 0) return;
    // The selection is kept after this call, so if the write fails and the dialog stays open, the
    // same people are still ticked.
    onSubmit(memberIds);
  };

  // A checkbox does not submit its form on Enter by itself; the list is a form, so it should.
  const submitOnEnter = (event: KeyboardEvent<HTMLFormElement>) => {
    // Enter on a button has that button as its target and passes through, so Close, Remove and the
    // role buttons keep their normal behaviour.
    if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
    // Cancels the key's default action, so the call below is the one source of the submission.
    event.preventDefault();
    // requestSubmit fires the submit event and so runs submit above; form.submit() would skip that
    // handler and its checks.
    event.currentTarget.requestSubmit();
  };

  // A running write locks every row, and a sole manager's row is locked even when idle. With one
  // manager and one member, the manager's buttons are disabled and the member's are free; once the
  // member is promoted the count is 2 and both rows are free. In the invitation list the pending
  // check comes before the empty check, so an unread list is not announced as having nobody to
  // invite.
  return (
    <StyledDialogContent size="md">
      <StyledDialogHeader>
        <StyledDialogTitle>{t("chat.settings.members.title")}</StyledDialogTitle>
        <StyledDialogDescription>{t("chat.settings.members.description")}</StyledDialogDescription>
      </StyledDialogHeader>
      <form onSubmit={submit} onKeyDown={submitOnEnter} noValidate>
        <StyledDialogBody className="flex flex-col gap-6">
          <section aria-labelledby={currentId} className="flex flex-col gap-2">
            <h3 id={currentId} className="body-medium-sm text-foreground">
              {t("chat.settings.members.currentLabel", { count: channelMembers.length })}
            </h3>
            <ul aria-labelledby={currentId} className="flex max-h-64 flex-col overflow-y-auto">
              {channelMembers.map((member) => (
                <MemberRow
                  key={member.id}
                  member={member}
                  canManage={canManageMembers}
                  locked={isPending || (member.channelRole === "MANAGER" && managers === 1)}
                  onRoleChange={onRoleChange}
                  onRemove={onRemove}
                />
              ))}
            </ul>
          </section>
          {canAddMembers && (
            <section aria-labelledby={inviteId} className="flex flex-col gap-2">
              <div className="flex items-center justify-between gap-2">
                <h3 id={inviteId} className="body-medium-sm text-foreground">
                  {t("chat.settings.members.inviteLabel")}
                </h3>
                <span className="body-regular-xs text-muted">
                  {t("chat.settings.members.selectedCount", { count: memberIds.length })}
                </span>
              </div>
              <div
                role="group"
                aria-labelledby={inviteId}
                className="max-h-56 overflow-y-auto rounded-input border border-input-border-default p-1"
              >
                {membersPending ? (
                  <p className="px-2 py-3 body-regular-sm text-muted">{t("chat.settings.members.loading")}</p>
                ) : invitableMembers.length === 0 ? (
                  <p className="px-2 py-3 body-regular-sm text-muted">{t("chat.settings.members.empty")}</p>
                ) : (
                  invitableMembers.map((candidate) => (
                    <CandidateRow
                      key={candidate.id}
                      candidate={candidate}
                      checked={memberIds.includes(candidate.id)}
                      disabled={isPending}
                      onToggle={toggle}
                    />
                  ))
                )}
              </div>
            </section>
          )}
        </StyledDialogBody>
        <StyledDialogFooter>
          <StyledButton variant="secondary" disabled={isPending} onClick={() => onOpenChange(false)}>
            {t("chat.settings.members.close")}
          </StyledButton>
          {canAddMembers && (
            <StyledButton
              type="submit"
              disabled={memberIds.length === 0}
              loading={isPending}
              loadingLabel={t("chat.settings.members.inviting")}
            >
              {t("chat.settings.members.submit")}
            </StyledButton>
          )}
        </StyledDialogFooter>
      </form>
    </StyledDialogContent>
  );
}

function MemberRow({
  member,
  canManage,
  locked,
  onRoleChange,
  onRemove,
}: {
  member: ChannelMember;
  canManage: boolean;
  /**
   * Disables the buttons but leaves them visible, unlike canManage, which decides whether they are
   * drawn.
   */
  locked: boolean;
  onRoleChange: (membershipId: string, role: ChannelRole) => void;
  onRemove: (membershipId: string) => void;
}) {
  const { t } = useTranslation("workspace");
  // The buttons read the same in every row, so each points to the member's name as its description
  // to tell them apart.
  const nameId = useId();
  // Any role other than MANAGER is shown and handled as a plain member.
  const manager = member.channelRole === "MANAGER";
  // The role button asks for the opposite of the current role: a manager's row sends "MEMBER", any
  // other row sends "MANAGER". The badge changes when a new member prop arrives, not on the click.
  return (
    <li className="flex min-h-12 items-center gap-3 rounded-button px-2 py-1.5">
      <MemberAvatar member={member} look="message" className="size-8 rounded-full body-semibold-xxs" />
      <span id={nameId} className="min-w-0 flex-1 truncate body-medium-sm text-foreground">
        {member.displayName}
      </span>
      <span
        className={cn(
          "shrink-0 rounded-sm px-1.5 py-0.5 body-medium-xxs",
          manager ? "bg-accent-subtle text-accent" : "bg-surface-muted text-foreground-secondary",
        )}
      >
        {t(`chat.settings.members.roles.${manager ? "manager" : "member"}`)}
      </span>
      {canManage && (
        <span className="flex shrink-0 items-center gap-1">
          <StyledButton
            variant="ghost"
            size="sm"
            aria-describedby={nameId}
            disabled={locked}
            onClick={() => onRoleChange(member.id, manager ? "MEMBER" : "MANAGER")}
          >
            {t(manager ? "chat.settings.members.demote" : "chat.settings.members.promote")}
          </StyledButton>
          <StyledButton
            variant="ghost"
            size="sm"
            aria-describedby={nameId}
            disabled={locked}
            className="text-destructive-600 hover:bg-destructive-50"
            onClick={() => onRemove(member.id)}
          >
            {t("chat.settings.members.remove")}
          </StyledButton>
        </span>
      )}
    </li>
  );
}

function CandidateRow({
  candidate,
  checked,
  disabled,
  onToggle,
}: {
  candidate: WorkspaceMember;
  checked: boolean;
  disabled: boolean;
  /**
   * Gets the state the checkbox is moving to; the tick itself follows from the checked prop.
   */
  onToggle: (id: string, checked: boolean) => void;
}) {
  // Prefix for the name and e-mail element ids, unique per row so that the references cannot cross
  // between candidates.
  const id = useId();
  // The label wraps the whole row, so a click on the avatar or text toggles the box too.
  // aria-labelledby narrows the accessible name to the display name, and the e-mail becomes a
  // description, referenced only when there is one because its element is not drawn otherwise.
  return (
    <label
      className={cn(
        "flex min-h-11 items-center gap-3 rounded-button px-2 py-1.5 hover:bg-surface-muted",
        disabled ? "cursor-not-allowed opacity-60" : "cursor-pointer",
      )}
    >
      <input
        type="checkbox"
        className="size-4 shrink-0 accent-accent"
        aria-labelledby={`${id}-name`}
        aria-describedby={candidate.email ? `${id}-email` : undefined}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onToggle(candidate.id, event.target.checked)}
      />
      <MemberAvatar member={candidate} look="message" className="size-7 rounded-full body-semibold-mini" />
      <span className="flex min-w-0 flex-col">
        <span id={`${id}-name`} className="truncate body-medium-sm text-foreground">
          {candidate.displayName}
        </span>
        {candidate.email && (
          <span id={`${id}-email`} className="truncate body-regular-xs text-muted">
            {candidate.email}
          </span>
        )}
      </span>
    </label>
  );
}
