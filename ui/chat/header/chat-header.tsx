import { Hash, Lock, Users } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { AccountWorkspace } from "../../core";
import type { ChannelMember, ChannelNavigationItem } from "../../data";

export interface ChatHeaderProps {
  channel: ChannelNavigationItem | undefined;
  workspace: AccountWorkspace;
  loading: boolean;
  onMembersClick: () => void;
  /** Drawn at the end of the bar: the page puts the settings popover here. */
  action?: ReactNode;
}

/** The members a header counts and names: someone outside the channel sees none of them. */
export function shownMembers(channel: ChannelNavigationItem | undefined): readonly ChannelMember[] {
  return channel?.joined ? channel.members : [];
}

/**
 * The channel's own name, else the other shown members' names, else nothing (the caller then shows
 * its "unnamed" text). Conversations often have no name of their own.
 */
export function headerTitle(channel: ChannelNavigationItem | undefined, membershipId: string): string {
  if (channel?.name) return channel.name;
  return shownMembers(channel)
    .filter((member) => member.id !== membershipId)
    .map((member) => member.displayName)
    .join(", ");
}

function KindIcon({ channel }: { channel: ChannelNavigationItem | undefined }) {
  const className = "size-4 shrink-0 text-muted";
  if (channel?.kind === "STANDARD") {
    return channel.visibility === "PRIVATE" ? (
      <Lock aria-hidden="true" data-kind="private" className={className} />
    ) : (
      <Hash aria-hidden="true" data-kind="public" className={className} />
    );
  }
  return <Users aria-hidden="true" data-kind="conversation" className={className} />;
}

/** The channel's title bar with its member count; the page performs whatever its controls ask for. */
export function ChatHeader({ channel, workspace, loading, onMembersClick, action }: ChatHeaderProps) {
  const { t } = useTranslation("workspace");
  const members = shownMembers(channel);
  const title = loading
    ? t("chat.loadingChannel")
    : headerTitle(channel, workspace.membershipId) || t("chat.unnamedChannel");
  const count = members.length;
  const membersLabel = t("chat.memberCount", { count });

  return (
    <header className="flex h-12 shrink-0 items-center gap-2 border-b border-border bg-surface px-5">
      <KindIcon channel={channel} />
      <h1 className="min-w-0 flex-1 truncate body-semibold-md text-foreground" title={title}>
        {title}
      </h1>
      <div className="flex shrink-0 items-center gap-1">
        <button
          type="button"
          aria-label={membersLabel}
          title={membersLabel}
          disabled={loading || channel?.joined !== true}
          onClick={onMembersClick}
          className="inline-flex h-8 items-center gap-1.5 rounded-button px-2 body-medium-sm text-foreground-secondary outline-none transition-colors hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent disabled:cursor-not-allowed disabled:text-muted disabled:hover:bg-transparent"
        >
          <Users aria-hidden="true" className="size-4" />
          <span>{count}</span>
        </button>
        {action}
      </div>
    </header>
  );
}
