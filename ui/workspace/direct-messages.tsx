/*
 * Draws the sidebar's direct-message section: a header whose plus button opens a member picker,
 * and under it a row for each conversation. The section component holds the picker's state (open,
 * chosen ids, creation under way) and hands the chosen ids to the caller's onCreate; it adds no
 * row itself, so a new conversation appears once the channels prop contains it. Presence is read
 * once for the section and reduced to a boolean per row, and the same list marks the people in the
 * picker. Names, avatars and the partner's presence all start from the members left after taking
 * out oneself.
 */
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { Plus } from "lucide-react";
import { memo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useParams } from "react-router";
import { useWorkspacePresenceSnapshot } from "../chat";
import type { ChannelMember, ChannelNavigationItem, ChannelSummary, WorkspaceMember } from "../data";
import {
  getInitials,
  StyledButton,
  StyledDropdownMenu,
  StyledDropdownMenuItem,
  StyledDropdownMenuLabel,
} from "../ui-kit";
import { SectionHeader } from "./channels-section";
import { channelRoute } from "../core/navigation";
import { MemberAvatar, PresenceDot } from "../shared";
import { SidebarRow, unreadCountOf } from "./sidebar-row";

// One value for every render while presence is unknown: a fresh empty list would count as a change.
const NO_MEMBERS: readonly string[] = [];

/** Avatars a group row shows before it counts the rest. */
export const GROUP_AVATAR_COUNT = 3;

export interface DirectMessagesProps {
  channels: readonly ChannelNavigationItem[];
  /** The workspace whose presence snapshot marks the partners; none while presence is not running. */
  presenceWorkspaceId?: string;
  /**
   * One's own membership id, compared with the ids in channel.members so that names and avatars
   * leave oneself out.
   */
  membershipId: string;
  channelSummaries: readonly ChannelSummary[];
  members: readonly WorkspaceMember[];
  /**
   * Takes precedence over an empty members list, so a list still loading is not announced as
   * having nobody in it.
   */
  membersPending: boolean;
  /**
   * A creation the caller knows to be running; together with the local starting flag it locks the
   * picker.
   */
  createPending: boolean;
  /**
   * Disables the button that opens the picker; the conversation rows are drawn as usual.
   */
  disabled: boolean;
  /** Settles once the conversation is open; rejects when it could not be created. */
  onCreate: (memberIds: string[]) => Promise<unknown>;
}

/** The conversation's members other than oneself. */
export function otherMembers(channel: ChannelNavigationItem, membershipId: string): ChannelMember[] {
  // The order of channel.members is kept, and callers rely on it: the first entry is taken as the
  // partner, and the first few become the group's avatars. The result is empty when oneself is the
  // only member.
  return channel.members.filter((member) => member.id !== membershipId);
}

/** A conversation's own name, else the other members' names. */
export function conversationName(channel: ChannelNavigationItem, membershipId: string): string {
  // An empty name counts as no name. A nameless channel with oneself, X and Y becomes "X, Y"; with
  // nobody else in it the result is an empty string, a case the icon has its own fallback for.
  if (channel.name) return channel.name;
  return otherMembers(channel, membershipId)
    .map((member) => member.displayName)
    .join(", ");
}

function ConversationIcon({
  channel,
  membershipId,
  name,
  partnerActive,
}: {
  channel: ChannelNavigationItem;
  membershipId: string;
  name: string;
  partnerActive: boolean;
}) {
  const { t } = useTranslation("workspace");
  const others = otherMembers(channel, membershipId);
  if (channel.kind === "GROUP_MESSAGE") {
    const shown = others.slice(0, GROUP_AVATAR_COUNT);
    // Five others give three avatars and "+2"; with three or fewer the rest is 0 and the counter
    // is left out.
    const rest = others.length - shown.length;
    return (
      <span aria-hidden className="flex items-center -space-x-2">
        {shown.map((member) => (
          <MemberAvatar key={member.id} member={member} className="size-5" />
        ))}
        {rest > 0 && (
          <span className="flex size-5 items-center justify-center rounded-full border-2 border-surface bg-surface-strong body-semibold-mini text-foreground-secondary">
            +{rest}
          </span>
        )}
      </span>
    );
  }
  // Each kind other than a group is treated as one-to-one, so the first remaining member stands
  // for the whole conversation.
  const partner = others[0];
  // Nobody but oneself is in the channel, so there is no avatar or presence to show: initials of
  // the name are drawn, or "DM" when the name yields none.
  if (!partner) {
    return (
      <span
        aria-hidden
        className="flex size-5 items-center justify-center rounded-button bg-surface-strong body-semibold-mini text-foreground-secondary"
      >
        {getInitials(name) || "DM"}
      </span>
    );
  }
  // The dot sits outside the aria-hidden span: inside it, its active or away label would be lost
  // to screen readers along with the avatar.
  return (
    <span className="relative flex">
      <span aria-hidden className="flex">
        <MemberAvatar member={partner} className="size-5" />
      </span>
      <PresenceDot active={partnerActive} label={t(partnerActive ? "presence.active" : "presence.away")} />
    </span>
  );
}

/**
 * Memoised on plain values, like the channel rows: a merge that changes one conversation's
 * summary, or someone's presence, redraws only the rows it concerns.
 */
const ConversationRow = memo(function ConversationRow({
  channel,
  membershipId,
  partnerActive,
  unreadCount,
}: {
  channel: ChannelNavigationItem;
  membershipId: string;
  partnerActive: boolean;
  unreadCount: number | undefined;
}) {
  const { workspaceSlug = "" } = useParams();
  // Worked out once, because the row's label and the icon's initials must come from the same name.
  const name = conversationName(channel, membershipId);
  return (
    <SidebarRow
      to={channelRoute(workspaceSlug, channel.id)}
      icon={
        <ConversationIcon
          channel={channel}
          membershipId={membershipId}
          name={name}
          partnerActive={partnerActive}
        />
      }
      name={name}
      unreadCount={unreadCount}
    />
  );
});

export function DirectMessages({
  channels,
  presenceWorkspaceId,
  membershipId,
  channelSummaries,
  members,
  membersPending,
  createPending,
  disabled,
  onCreate,
}: DirectMessagesProps) {
  const { t } = useTranslation("workspace");
  // Without a snapshot the list is empty, so everyone is drawn as away instead of the section
  // waiting for presence.
  const activeMembershipIds =
    useWorkspacePresenceSnapshot(presenceWorkspaceId)?.activeMembershipIds ?? NO_MEMBERS;
  const [open, setOpen] = useState(false);
  // Ids in the order they were ticked, which is also the order onCreate receives.
  const [selectedMemberIds, setSelectedMemberIds] = useState<string[]>([]);
  const [starting, setStarting] = useState(false);

  // Both ways of closing come through here, the menu's own dismissal and a finished creation, so
  // each opening starts with nothing chosen.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) setSelectedMemberIds([]);
  };
  // Works from the latest list, not the one of the last render. From [a, b], toggling a gives [b];
  // toggling it again gives [b, a].
  const toggle = (id: string) =>
    setSelectedMemberIds((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  const start = async () => {
    // The disabled button already covers these cases on screen; the check here keeps start itself
    // from sending an empty choice or a second creation while one is running.
    if (selectedMemberIds.length === 0 || createPending || starting) return;
    setStarting(true);
    try {
      // The menu closes only after this settles well. A rejection skips the closing line, which
      // would also have cleared the choice.
      await onCreate(selectedMemberIds);
      changeOpen(false);
    } catch {
      // The write has shown its error; the choice stays for another try.
    } finally {
      // Runs after success and failure alike; left set, it would keep the picker locked.
      setStarting(false);
    }
  };

  const busy = createPending || starting;
  return (
    <section aria-label={t("sidebar.directMessages")} className="flex flex-col gap-0.5">
      <SectionHeader label={t("sidebar.directMessages")}>
        <StyledDropdownMenu
          open={open}
          onOpenChange={changeOpen}
          align="start"
          className="w-70 p-2"
          trigger={
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("sidebar.addDirectMessage")}
              className="size-6 w-6"
              disabled={disabled}
            >
              <Plus aria-hidden strokeWidth={1.5} />
            </StyledButton>
          }
        >
          <StyledDropdownMenuLabel>{t("directMessageCreate.title")}</StyledDropdownMenuLabel>
          <div className="max-h-70 overflow-y-auto">
            {membersPending ? (
              <p className="px-3 py-2 body-regular-sm text-muted">{t("directMessageCreate.loading")}</p>
            ) : members.length === 0 ? (
              <p className="px-3 py-2 body-regular-sm text-muted">{t("directMessageCreate.empty")}</p>
            ) : (
              members.map((member) => {
                const active = activeMembershipIds.includes(member.id);
                // The checkbox only mirrors this value: it is read-only, out of the tab order and
                // lets pointer events through, so the toggle happens in the menu item's onSelect.
                const chosen = selectedMemberIds.includes(member.id);
                return (
                  <StyledDropdownMenuItem
                    key={member.id}
                    disabled={busy}
                    className="h-auto min-h-11 py-1.5"
                    onSelect={(event) => {
                      // Radix closes the menu after a selection unless the event is prevented, and
                      // several people must be choosable in one opening.
                      event.preventDefault();
                      toggle(member.id);
                    }}
                  >
                    <span className="relative flex shrink-0">
                      <span aria-hidden className="flex">
                        <MemberAvatar member={member} className="size-7" />
                      </span>
                      <PresenceDot active={active} label={t(active ? "presence.active" : "presence.away")} />
                    </span>
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="truncate body-medium-sm text-foreground">{member.displayName}</span>
                      {member.email && (
                        <span className="truncate body-regular-xs text-muted">{member.email}</span>
                      )}
                    </span>
                    <input
                      type="checkbox"
                      readOnly
                      tabIndex={-1}
                      checked={chosen}
                      aria-label={member.displayName}
                      className="pointer-events-none size-4 accent-accent"
                    />
                  </StyledDropdownMenuItem>
                );
              })
            )}
          </div>
          <DropdownMenu.Item
            asChild
            disabled={selectedMemberIds.length === 0 || busy}
            onSelect={(event) => {
              // Keeps the menu open to show the loading state; start closes it once the
              // conversation exists.
              event.preventDefault();
              void start();
            }}
          >
            <StyledButton
              size="sm"
              className="mt-2 w-full data-[highlighted]:bg-accent-hover"
              disabled={selectedMemberIds.length === 0 && !busy}
              loading={busy}
              loadingLabel={t("directMessageCreate.starting")}
            >
              {t(
                selectedMemberIds.length > 1 ? "directMessageCreate.groupStart" : "directMessageCreate.start",
              )}
            </StyledButton>
          </DropdownMenu.Item>
        </StyledDropdownMenu>
      </SectionHeader>
      {channels.map((channel) => {
        // Only a one-to-one conversation shows its partner's presence.
        const partner = channel.kind === "GROUP_MESSAGE" ? undefined : otherMembers(channel, membershipId)[0];
        // The presence list is turned into a boolean here, before the memoised row: passing the
        // list itself would redraw all rows whenever anyone's presence changed. A group has no
        // partner and passes false.
        return (
          <ConversationRow
            key={channel.id}
            channel={channel}
            membershipId={membershipId}
            partnerActive={partner !== undefined && activeMembershipIds.includes(partner.id)}
            unreadCount={unreadCountOf(channelSummaries, channel.id)}
          />
        );
      })}
    </section>
  );
}
