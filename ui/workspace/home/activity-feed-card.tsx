/*
 * Shows the home page's update feed by merging two activity queries, one personal and one for the
 * team, into a single sorted list. The card owns the queries, the read and unread mutations and
 * the navigation, while its rows only receive an entry, display settings and callbacks. Entries
 * are drawn once both queries have settled, and an error in either one replaces the whole list
 * with a retry button. The member's time zone and a single clock reading are passed down, so the
 * rows of one render format their dates from the same values.
 */
import { Check, Circle, Newspaper } from "lucide-react";
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import {
  isActivityFeedItem,
  isSelfCausedItem,
  useActivityFeed,
  useMarkActivityFeedItemRead,
  useMarkActivityFeedItemUnread,
  useUserAppSettings,
  type ActivityFeedItem,
  type ActivityFeedMember,
  type ActivityFeedPages,
  userTimeZone,
} from "../../data";
import { useTaggedTranslation } from "../../locales";
import { cn, StyledTooltip } from "../../ui-kit";
import { projectRoute, workspaceRoute } from "../../core/navigation";
import { formatRelativeTime } from "../../shared";
import { DashboardCard } from "./dashboard-card";
import { dateLocale } from "./dashboard-model";

/**
 * Passed to each feed separately, and the merged list is not cut again: a page of 30 from both
 * feeds can give up to 60 rows.
 */
export const FEED_LIMIT = 30;

/**
 * The `Record` type makes the compiler ask for a sentence key whenever the union gains a type. A
 * type known only to the server is filtered out by `mergeActivityFeeds` before any lookup here.
 */
const TYPE_KEYS: Record<ActivityFeedItem["type"], string> = {
  WORK_ITEM_ASSIGNED: "dashboard.feed.workItemAssignedRich",
  PROJECT_STATUS_CHANGED: "dashboard.feed.projectStatusChanged",
  PROJECT_OWNER_CHANGED: "dashboard.feed.projectOwnerChanged",
  WORK_ITEM_COMPLETED: "dashboard.feed.workItemCompleted",
  WORK_ITEM_REOPENED: "dashboard.feed.workItemReopened",
  WORK_ITEM_DUE_CHANGED: "dashboard.feed.workItemDueChanged",
};

/**
 * The personal and the team feed as one list, newest first. What the member did is left out, and
 * so is an entry the client cannot read (an unknown type), rather than drawn half-empty.
 */
export function mergeActivityFeeds(
  personal: ActivityFeedPages | undefined,
  team: ActivityFeedPages | undefined,
): ActivityFeedItem[] {
  // A feed without data contributes an empty list. The shape check runs first, so
  // `isSelfCausedItem` is called only for entries that passed it.
  const items = [personal, team]
    .flatMap((feed) => feed?.pages.flatMap((page) => page.items) ?? [])
    .filter((item) => isActivityFeedItem(item) && !isSelfCausedItem(item));
  // An unparsable date becomes negative infinity and sorts last. Returning NaN instead would make
  // every comparison with that entry fall through to the ids, leaving the order inconsistent.
  const time = (text: string) => {
    const at = Date.parse(text);
    return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
  };
  // Sorting in place is fine because `filter` has built a new array, so the query's pages keep
  // their order. Equal times subtract to 0, and two unreadable ones to NaN; both are falsy, so the
  // greater id then comes first, "s2" before "s1".
  return items.sort((a, b) => time(b.createdAt) - time(a.createdAt) || b.id.localeCompare(a.id));
}

export interface FeedMemberProps {
  name: string;
  avatarUrl?: string | null;
}

/**
 * Draws the avatar image, or the first character of the name when there is no address or the image
 * failed to load. `Array.from` splits by code point, so an emoji at the start is not cut in half;
 * an empty name gives an empty circle.
 */
export function FeedMember({ name, avatarUrl }: FeedMemberProps) {
  // Remembered per address: a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Comparing addresses, rather than keeping a plain failed flag, lets a changed `avatarUrl` show
  // without resetting any state.
  const showImage = Boolean(avatarUrl) && failedUrl !== avatarUrl;
  return (
    <span className="inline-flex max-w-40 items-center gap-1 rounded-full bg-accent-subtle py-0.5 pr-2 pl-0.5 align-middle text-accent">
      <span className="flex size-4.5 shrink-0 items-center justify-center overflow-hidden rounded-full bg-accent body-regular-mini leading-none text-accent-foreground">
        {showImage ? (
          <img
            src={avatarUrl!}
            alt=""
            className="size-full object-cover"
            onError={() => setFailedUrl(avatarUrl ?? null)}
          />
        ) : (
          (Array.from(name)[0] ?? "")
        )}
      </span>
      <span className="truncate body-medium-xs">{name}</span>
    </span>
  );
}

/**
 * Renders one end of a before and after pair. The order of the checks matters: a member wins over
 * the raw value, then a missing value is named as such, and only then does the entry's type decide
 * the format.
 */
function ChangeSide({
  item,
  value,
  member,
  zone,
}: {
  item: ActivityFeedItem;
  value: string | null | undefined;
  member: ActivityFeedMember | null | undefined;
  zone: string;
}) {
  const { t, i18n } = useTranslation("workspace");
  if (member) return <FeedMember name={member.displayName} avatarUrl={member.avatarUrl} />;
  let text: string;
  // The empty string counts as unset too, so the branches below work on real text. A status of
  // "PAUSED" is looked up as `projects.status.paused`.
  if (value === null || value === undefined || value === "") text = t("dashboard.feed.notSet");
  else if (item.type === "PROJECT_STATUS_CHANGED") text = t(`projects.status.${value.toLowerCase()}`);
  else if (item.type === "WORK_ITEM_DUE_CHANGED") {
    // `Intl.DateTimeFormat` throws a RangeError on an invalid date, so an unparsable value is
    // shown as it came.
    const at = new Date(value);
    text = Number.isNaN(at.getTime())
      ? value
      : new Intl.DateTimeFormat(dateLocale(i18n.resolvedLanguage), {
          dateStyle: "medium",
          timeStyle: "short",
          timeZone: zone,
        }).format(at);
  } else text = value;
  return <span className="body-medium-xs text-foreground">{text}</span>;
}

function ChangeLine({ item, zone }: { item: ActivityFeedItem; zone: string }) {
  const { t } = useTranslation("workspace");
  // The `in` test also narrows the union, which is what allows `change` to be read further down.
  if (item.type === "WORK_ITEM_ASSIGNED" || !("change" in item)) return null;
  // Completing and reopening are told by the sentence alone, so no before and after pair is drawn.
  if (item.type === "WORK_ITEM_COMPLETED" || item.type === "WORK_ITEM_REOPENED") return null;
  const { change } = item;
  return (
    <span className="flex flex-wrap items-center gap-1.5">
      <ChangeSide item={item} value={change.before} member={change.beforeMember} zone={zone} />
      <span role="img" aria-label={t("dashboard.feed.changedTo")} className="text-muted">
        →
      </span>
      <ChangeSide item={item} value={change.after} member={change.afterMember} zone={zone} />
    </span>
  );
}

interface FeedEntryProps {
  item: ActivityFeedItem;
  zone: string;
  now: Date;
  toggleDisabled: boolean;
  onOpen: () => void;
  onToggle: () => void;
}

function FeedEntry({ item, zone, now, toggleDisabled, onOpen, onToggle }: FeedEntryProps) {
  const { t, i18n } = useTranslation("workspace");
  const tagged = useTaggedTranslation("workspace");
  // Only an explicit null counts as unread.
  const unread = item.readAt === null;
  const actor = item.actor;
  // Stands in for the `member` tag of the translated sentence. With an actor the tag's text gives
  // way to the avatar chip; without one the text stays, which is where the system name passed as
  // `actor` appears.
  const Member = ({ children }: { children?: ReactNode }) =>
    actor ? <FeedMember name={actor.displayName} avatarUrl={actor.avatarUrl} /> : <>{children}</>;
  // The label names what a click will do, not the state the entry is in.
  const toggleLabel = t(unread ? "dashboard.feed.markRead" : "dashboard.feed.markUnread");
  return (
    <li className="flex items-start gap-2 py-2">
      <button
        type="button"
        onClick={onOpen}
        className="flex min-w-0 flex-1 flex-col items-start gap-1 rounded-md p-1.5 text-left outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-accent"
      >
        <span className={cn("body-regular-sm leading-6 text-foreground", unread && "font-semibold")}>
          {tagged(TYPE_KEYS[item.type], {
            values: { actor: actor?.displayName ?? t("dashboard.feed.system"), title: item.target.title },
            components: { member: Member },
          })}
        </span>
        <ChangeLine item={item} zone={zone} />
        <span className="body-regular-xs text-muted">
          {formatRelativeTime(item.createdAt, dateLocale(i18n.resolvedLanguage), now)}
        </span>
      </button>
      <StyledTooltip content={toggleLabel}>
        <button
          type="button"
          aria-label={toggleLabel}
          disabled={toggleDisabled}
          onClick={onToggle}
          className="mt-1.5 flex size-7 shrink-0 items-center justify-center rounded-md text-foreground-secondary outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-50"
        >
          {unread ? (
            <Circle aria-hidden className="size-2.5 fill-accent text-accent" />
          ) : (
            <Check aria-hidden className="size-4" />
          )}
        </button>
      </StyledTooltip>
    </li>
  );
}

export interface ActivityFeedCardProps {
  /** Absent until the workspace is ready. */
  workspaceId?: string;
  /**
   * Used for page addresses, whereas the id is used for the data requests.
   */
  workspaceSlug: string;
  className?: string;
}

export function ActivityFeedCard({ workspaceId, workspaceSlug, className }: ActivityFeedCardProps) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  // Hooks can't be skipped between renders, so a missing id is expressed as a null query. Such a
  // query stays pending, which keeps the loading text on screen.
  const personal = useActivityFeed(workspaceId ? { workspaceId, limit: FEED_LIMIT } : null);
  const team = useActivityFeed(workspaceId ? { workspaceId, limit: FEED_LIMIT, team: true } : null);
  const settings = useUserAppSettings();
  const zone = userTimeZone(settings.data);
  const markRead = useMarkActivityFeedItemRead();
  const markUnread = useMarkActivityFeedItemUnread();
  // One flag for both mutations and all rows: while any change is in flight, every toggle is
  // disabled. Opening an entry is not held back.
  const changing = markRead.isPending || markUnread.isPending;
  const now = new Date();

  // The merged list no longer records which feed an entry came from, so it is derived from the
  // type: assignments belong to the personal feed, everything else to the team's.
  const target = (item: ActivityFeedItem) => ({
    workspaceId: item.workspaceId,
    feedItemId: item.id,
    team: item.type !== "WORK_ITEM_ASSIGNED",
  });
  // Marks an unread entry and navigates without waiting for the answer. Projects have their own
  // route; other targets open the task list with the id in the `task` parameter, encoded by
  // `URLSearchParams`.
  const open = (item: ActivityFeedItem) => {
    if (item.readAt === null) markRead.mutate(target(item));
    if (item.target.type === "PROJECT") void navigate(projectRoute(workspaceSlug, item.target.id));
    else
      void navigate(
        `${workspaceRoute(workspaceSlug, "tasks")}?${new URLSearchParams({ task: item.target.id }).toString()}`,
      );
  };
  const toggle = (item: ActivityFeedItem) =>
    (item.readAt === null ? markRead : markUnread).mutate(target(item));

  let body: ReactNode;
  // Pending is tested before error, so when one feed has failed the retry button still waits for
  // the other's first answer.
  if (personal.isPending || team.isPending) {
    body = <p className="py-6 text-center body-regular-sm text-muted">{t("dashboard.feed.loading")}</p>;
  } else if (personal.isError || team.isError) {
    body = (
      <button
        type="button"
        onClick={() => {
          // Both feeds are fetched again, even if only one of them failed.
          void personal.refetch();
          void team.refetch();
        }}
        className="mx-auto block py-6 text-center body-medium-sm text-accent underline-offset-2 hover:underline"
      >
        {t("dashboard.feed.retry")}
      </button>
    );
  } else {
    // Filtering happens here, so the empty text also appears when the feeds held nothing but the
    // member's own or unreadable entries.
    const items = mergeActivityFeeds(personal.data, team.data);
    body =
      items.length === 0 ? (
        <p className="py-6 text-center body-regular-sm text-muted">{t("dashboard.feed.empty")}</p>
      ) : (
        <ul className="flex flex-col divide-y divide-border">
          {items.map((item) => (
            <FeedEntry
              key={item.id}
              item={item}
              zone={zone}
              now={now}
              toggleDisabled={changing}
              onOpen={() => open(item)}
              onToggle={() => toggle(item)}
            />
          ))}
        </ul>
      );
  }

  return (
    <DashboardCard className={className} title={t("dashboard.feed.title")} icon={<Newspaper />}>
      {body}
    </DashboardCard>
  );
}
