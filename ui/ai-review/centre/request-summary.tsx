/*
 * Shows where and when an analysis was requested, with an excerpt of the messages it covers. The
 * tracked ids load the message range, and the user's settings give the time zone. Name and excerpt
 * each fall back step by step, so the summary has something to show while the reads run and after
 * they fail.
 */
import { Hash, Lock } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useMessageRange, useUserAppSettings, type ChannelNavigationItem, userTimeZone } from "../../data";
import { StyledTooltip } from "../../ui-kit";
import type { TrackedAiReview } from "../registry";

export interface AiReviewRequestSummaryProps {
  tracking: TrackedAiReview;
  workspaceId: string;
  /**
   * When absent, no visibility icon is drawn and the name can come only from the range or the
   * placeholder.
   */
  channel?: ChannelNavigationItem;
  unread?: boolean;
  showMessageCount?: boolean;
}

/** The request's time in the member's server-side zone, with seconds, in the UI's language. */
export function formatRequestedAt(createdAt: string, language: string, timeZone: string): string {
  const options: Intl.DateTimeFormatOptions = {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  };
  const date = new Date(createdAt);
  // Checked before formatting because Intl throws a RangeError on an invalid date. The raw text is
  // returned instead, so "soon" would be shown as "soon".
  if (Number.isNaN(date.getTime())) return createdAt;
  // The formatter's constructor throws on an unknown zone, so it has to stand inside the try along
  // with the format call.
  try {
    return new Intl.DateTimeFormat(language, { ...options, timeZone }).format(date);
  } catch {
    // A zone this runtime does not know.
    return new Intl.DateTimeFormat(language, { ...options, timeZone: "UTC" }).format(date);
  }
}

/** Channel, message count, excerpt and time of one analysis request. */
export function AiReviewRequestSummary({
  tracking,
  workspaceId,
  channel,
  unread = false,
  showMessageCount = false,
}: AiReviewRequestSummaryProps) {
  const { t, i18n } = useTranslation("workspace");
  const range = useMessageRange({
    workspaceId,
    channelId: tracking.channelId,
    messageRangeId: tracking.messageRangeId,
  });
  const settings = useUserAppSettings();
  const timeZone = userTimeZone(settings.data);

  // Uses || and not ??, so an empty name falls through to the next source just as a missing one
  // does. The range's own name wins over the channel's.
  const channelName = range.data?.source?.channelName || channel?.name || t("chat.aiReview.unnamedChannel");
  const messageCount = range.data?.selectedMessageCount;
  // Trimming comes before the filter, so items of pure whitespace are dropped as well: " Ship it
  // ", "" and "today\n" become "Ship it today".
  const excerpt = (range.data?.items ?? [])
    .map((item) => item.content.trim())
    .filter((content) => content !== "")
    .join(" ");
  // The order matters. An error hides text from an earlier successful read, and the empty message
  // appears only once the read has settled, so a running read is not mistaken for an empty range.
  const excerptText = range.isError
    ? t("chat.aiReview.sourceUnavailable")
    : excerpt !== ""
      ? excerpt
      : range.isPending
        ? t("chat.aiReview.sourceLoading")
        : t("chat.aiReview.sourceEmpty");
  // Without a channel this is false and selects the public icon and label, but neither is rendered
  // then.
  const privateChannel = channel?.visibility === "PRIVATE";
  const visibilityLabel = t(`chat.settings.configure.${privateChannel ? "private" : "public"}`);
  const ChannelIcon = privateChannel ? Lock : Hash;

  // The count is tested by type, so a count of 0 is still shown while a missing one is left out
  // together with its separator.
  return (
    <span className="flex min-w-0 flex-col gap-1 text-left">
      <span className="flex min-w-0 items-center gap-1 body-medium-xs text-muted">
        {channel && (
          <ChannelIcon
            role="img"
            aria-label={visibilityLabel}
            className="size-3.5 shrink-0"
            strokeWidth={2}
          />
        )}
        <span className="truncate">{channelName}</span>
        {showMessageCount && typeof messageCount === "number" && (
          <>
            <span aria-hidden>·</span>
            <span className="shrink-0">{t("chat.aiReview.sourceMessageCount", { count: messageCount })}</span>
          </>
        )}
        {unread && (
          <StyledTooltip content={t("chat.aiReview.unreadResult")}>
            <span
              role="img"
              aria-label={t("chat.aiReview.unreadResult")}
              className="ml-1 inline-block size-2 shrink-0 rounded-full bg-accent"
            />
          </StyledTooltip>
        )}
      </span>
      <span className="line-clamp-2 body-regular-sm [overflow-wrap:anywhere] text-foreground">
        {excerptText}
      </span>
      <time dateTime={tracking.createdAt} className="body-regular-xs text-muted">
        {t("chat.aiReview.requestedAt", {
          date: formatRequestedAt(tracking.createdAt, i18n.language, timeZone),
        })}
      </time>
    </span>
  );
}
