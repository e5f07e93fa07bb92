/*
 * Draws one link of the sidebar and decides from the current address whether it is the open one.
 * That decision comes first, because it also suppresses the unread look. The lookup beside it
 * supplies the count a channel's row can be given.
 */
import type { ReactNode } from "react";
import { Link, useLocation } from "react-router";
import type { ChannelSummary } from "../data";
import { cn } from "../ui-kit";
import { isSamePath } from "../core/navigation";
import { UnreadBadge } from "./unread-badge";

/**
 * Gives undefined for a channel without a summary, which the row treats like zero, so a row can be
 * drawn before the summaries have arrived.
 */
export function unreadCountOf(summaries: readonly ChannelSummary[], channelId: string): number | undefined {
  return summaries.find((summary) => summary.channelId === channelId)?.unreadCount;
}

export interface SidebarRowProps {
  to: string;
  icon: ReactNode;
  name: string;
  unreadCount?: number;
  /** Taken out of the tab order while its group is collapsed. */
  tabbable?: boolean;
}

/**
 * One link row of the sidebar. The open row is highlighted and shows no badge: its messages are
 * being read.
 */
export function SidebarRow({ to, icon, name, unreadCount, tabbable = true }: SidebarRowProps) {
  const { pathname } = useLocation();
  const active = isSamePath(pathname, to);
  // A count of 5 makes the row bold with a badge, but not while it is open.
  const unread = !active && (unreadCount ?? 0) > 0;
  return (
    <Link
      to={to}
      aria-current={active ? "page" : undefined}
      tabIndex={tabbable ? undefined : -1}
      className={cn(
        "flex h-8 min-w-0 items-center gap-2 rounded-button px-2 body-regular-sm text-foreground-secondary outline-none",
        "hover:bg-surface-muted focus-visible:ring-2 focus-visible:ring-accent",
        active && "bg-accent-muted text-accent-active",
        unread && "body-semibold-sm text-foreground",
      )}
    >
      <span className="flex h-5 min-w-5 shrink-0 items-center justify-center">{icon}</span>{" "}
      <span className="min-w-0 flex-1 truncate">{name}</span>
      {unread && (
        <>
          {" "}
          <UnreadBadge count={unreadCount} />
        </>
      )}
    </Link>
  );
}
