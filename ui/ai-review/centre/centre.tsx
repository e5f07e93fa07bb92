/*
 * Shows one member's AI reviews as a status button and, through a portal into the supplied panel
 * element, a list of requests with a detail view for each. The registry says which reviews are
 * tracked, the data hook reads them, and the two are paired into entries that the entries helpers
 * filter, count and group. Selection, visited results and focus targets are held in the centre
 * component, while whether the panel is open belongs to the parent. Entries are rebuilt on every
 * render, so the effects depend on strings, booleans and ids derived from them instead.
 */
import {
  ArrowLeft,
  ChevronRight,
  CircleCheck,
  Folder,
  LoaderCircle,
  Sparkles,
  TriangleAlert,
  X,
} from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState, type ReactNode, type Ref } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { useAiReviews, type AiReview, type ChannelNavigationItem } from "../../data";
import { cn, RegionBoundary, StyledButton, StyledTooltip } from "../../ui-kit";
import { useAiReviewRegistry } from "../context";
import type { TrackedAiReview } from "../registry";
import "./centre.css";
import {
  countEntries,
  entriesToPrune,
  entryStatusKey,
  groupEntries,
  indicatorFor,
  isProcessing,
  isUnread,
  proposedCount,
  visibleEntries,
  type CentreEntry,
  type Indicator,
  type ProjectGroup,
} from "./entries";
import { AI_REVIEW_PANEL_ID } from "./ids";
import { AiReviewRequestSummary } from "./request-summary";
import { AiReviewDetail } from "../detail";

/**
 * The panel is controlled: this component never stores whether it is open, it only asks for a
 * change through onOpenChange.
 */
export interface AiReviewCenterProps {
  workspaceId: string;
  workspaceSlug: string;
  membershipId: string;
  /**
   * Used twice, to group entries by their channel's project and to find the channel a row or
   * summary belongs to. A tracked review may name a channel that is not in this list.
   */
  channels: readonly ChannelNavigationItem[];
  requestedReviewId?: string;
  /**
   * Tells one navigation from the next, so asking for the same review id under a new key opens it
   * again.
   */
  requestedReviewKey: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Where the panel is portalled to. While it is null nothing of the panel renders, even if open
   * is true.
   */
  panelRoot: HTMLElement | null;
}

/**
 * The satisfies check makes the build fail if an indicator kind is added without an icon here. The
 * elements are immutable, so sharing one instance between renders is fine.
 */
const INDICATOR_ICONS = {
  ready: <Sparkles aria-hidden className="size-4" />,
  processing: <LoaderCircle aria-hidden className="size-4 animate-spin" />,
  failed: <TriangleAlert aria-hidden className="size-4" />,
  complete: <CircleCheck aria-hidden className="size-4" />,
} satisfies Record<Indicator["kind"], ReactNode>;

/**
 * Kind and frame vary separately: kind picks the icon and the translated text, frame picks the
 * colours. Running work beside a failure, for instance, gives the processing icon in a destructive
 * frame. A new kind also needs its own text under chat.aiReview.indicator.
 */
function StatusButton({
  indicator,
  open,
  onClick,
  ref,
}: {
  indicator: Indicator;
  open: boolean;
  onClick: () => void;
  ref: Ref<HTMLButtonElement>;
}) {
  const { t } = useTranslation("workspace");
  return (
    <button
      ref={ref}
      type="button"
      aria-expanded={open}
      aria-controls={AI_REVIEW_PANEL_ID}
      data-indicator={indicator.kind}
      data-frame={indicator.frame}
      onClick={onClick}
      className={cn(
        "ai-review-indicator relative inline-flex h-8 items-center gap-1.5 rounded-full border bg-surface px-3 body-medium-sm whitespace-nowrap",
        "outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent [-webkit-app-region:no-drag]",
        indicator.frame === "moving" && "border-transparent text-accent",
        indicator.frame === "destructive" && "border-destructive-500 text-destructive-600",
        indicator.frame === "plain" && "border-border text-foreground-secondary hover:bg-surface-muted",
      )}
    >
      {INDICATOR_ICONS[indicator.kind]}
      <span>{t(`chat.aiReview.indicator.${indicator.kind}`, { count: indicator.count })}</span>
    </button>
  );
}

/** The first character of a project's name, as its stand-in logo. */
function initialOf(name: string): string {
  // Spreading splits by code point, not by UTF-16 unit, so a name starting with an emoji is not
  // cut in half. " apollo" gives "A", and a blank name gives no first element and falls back to
  // "?".
  const [first] = [...name.trim()];
  return first ? first.toUpperCase() : "?";
}

/**
 * Labels a group both in the list headings and at the top of a detail. The icon is hidden from
 * assistive technology because the name beside it already says the same.
 */
function GroupLabel({ group }: { group: ProjectGroup }) {
  const { t } = useTranslation("workspace");
  // Null for both the multiple and the unassigned group, which then get a translated name and the
  // folder icon. A real project shows its own name, with its image or else its initial.
  const project = group.kind === "project" ? group.project : null;
  const name = project
    ? project.name
    : t(group.kind === "multiple" ? "chat.aiReview.multipleProjects" : "chat.aiReview.unassignedProject");
  return (
    <span className="flex min-w-0 items-center gap-2">
      <span
        aria-hidden
        className="flex size-6 shrink-0 items-center justify-center overflow-hidden rounded-md bg-surface-muted body-semibold-xs text-foreground-secondary"
      >
        {!project ? (
          <Folder className="size-3.5" />
        ) : project.iconUrl ? (
          <img src={project.iconUrl} alt="" className="size-full object-cover" />
        ) : (
          initialOf(project.name)
        )}
      </span>
      <span className="truncate">{name}</span>
    </span>
  );
}

function EntryRow({
  entry,
  workspaceId,
  channel,
  unread,
  onOpen,
  ref,
}: {
  entry: CentreEntry;
  workspaceId: string;
  /**
   * Undefined when the tracked channel is not among the channels passed to the centre.
   */
  channel?: ChannelNavigationItem;
  unread: boolean;
  onOpen: () => void;
  ref: Ref<HTMLButtonElement>;
}) {
  const { t } = useTranslation("workspace");
  // Drives the busy state, the missing click handler and the spinner together. aria-disabled alone
  // does not stop clicks, so the handler has to be left out as well.
  const processing = isProcessing(entry);
  // Undefined until a read has delivered data, hence the optional access below. Only a COMPLETED
  // review shows its proposal count; every other state, including no data, shows the status text.
  const review = entry.read.data;
  const statusKey = entryStatusKey(entry);
  return (
    <button
      ref={ref}
      type="button"
      // A row still at work stays readable and selectable; it only refuses to open.
      aria-busy={processing || undefined}
      aria-disabled={processing || undefined}
      onClick={processing ? undefined : onOpen}
      className={cn(
        "flex w-full items-center gap-3 px-5 py-3 text-left select-text",
        "outline-none focus-visible:bg-surface-muted focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent",
        processing ? "cursor-default" : "hover:bg-surface-muted",
      )}
    >
      <span className="min-w-0 flex-1">
        <AiReviewRequestSummary
          tracking={entry.tracking}
          workspaceId={workspaceId}
          channel={channel}
          unread={unread}
        />
      </span>
      {review?.status === "COMPLETED" ? (
        <span className="flex shrink-0 flex-col items-end">
          <span className="body-regular-xs text-muted">{t("chat.aiReview.candidateCountLabel")}</span>
          <span className="title-semibold-sm text-foreground">
            {t("chat.aiReview.candidateCountValue", { count: proposedCount(review) })}
          </span>
        </span>
      ) : (
        <span
          className={cn(
            "shrink-0 body-medium-xs",
            statusKey === "error" || statusKey === "failed" ? "text-destructive-600" : "text-muted",
          )}
        >
          {t(`chat.aiReview.status.${statusKey}`)}
        </span>
      )}
      {processing ? (
        <LoaderCircle aria-hidden className="size-4 shrink-0 animate-spin text-muted" />
      ) : (
        <ChevronRight aria-hidden className="size-4 shrink-0 text-muted" />
      )}
    </button>
  );
}

/**
 * Each detail gets its own copy of this button. The dot is hidden from screen readers, so the same
 * text is repeated in a visually hidden span.
 */
function BackButton({
  newResults,
  onClick,
  ref,
}: {
  /**
   * Compared with zero before rendering, because a bare 0 on the left of && would be printed as
   * text.
   */
  newResults: number;
  onClick: () => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  const { t } = useTranslation("workspace");
  const unreadText = t("chat.aiReview.unreadResults", { count: newResults });
  return (
    <StyledButton
      ref={ref}
      variant="ghost"
      size="sm"
      leftIcon={<ArrowLeft aria-hidden />}
      onClick={onClick}
      className="-ml-2"
    >
      {t("chat.aiReview.backToRequests")}
      {newResults > 0 && (
        <>
          <StyledTooltip content={unreadText}>
            <span aria-hidden className="inline-block size-2 rounded-full bg-accent" />
          </StyledTooltip>
          <span className="sr-only">{unreadText}</span>
        </>
      )}
    </StyledButton>
  );
}

/**
 * The last navigation already acted on. Key and id are compared together, so a change in either
 * counts as a new request.
 */
interface HandledRequest {
  key: string;
  id: string;
}

/**
 * The review centre: the frame bar's summary of every review the member follows here, and the
 * panel's list of requests with one detail per review. Details stay mounted while hidden, so each
 * keeps its selection and edits while the member looks at another.
 */
export function AiReviewCenter({
  workspaceId,
  workspaceSlug,
  membershipId,
  channels,
  requestedReviewId,
  requestedReviewKey,
  open,
  onOpenChange,
  panelRoot,
}: AiReviewCenterProps) {
  const { t } = useTranslation("workspace");
  // Also the prefix for the group heading ids, which keeps every aria-labelledby reference unique
  // on the page.
  const titleId = useId();
  const { reviews, trackReview, removeReview } = useAiReviewRegistry();
  // Keeps the same array between renders until the tracked reviews or the workspace change.
  const targets = useMemo(
    () => reviews.map((tracking) => ({ workspaceId, aiReviewId: tracking.reviewId })),
    [reviews, workspaceId],
  );
  const reads = useAiReviews(targets);
  // Pairs by position, so it depends on the reads coming back in the order of the targets, one for
  // each.
  const entries: CentreEntry[] = reviews.map((tracking, index) => ({ tracking, read: reads[index]! }));
  const visible = visibleEntries(entries, membershipId);

  // The raw choice, which may name a review that is no longer tracked. Rendering uses the checked
  // value derived from it below.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Reviews whose finished result has been on screen. It lives in this component's state, so it
  // outlasts closing the panel but not unmounting the centre.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  // A ref, since it only steers where focus returns and changing it should not cause a render.
  const lastOpened = useRef<string | null>(null);
  const handled = useRef<HandledRequest | null>(null);
  const statusButton = useRef<HTMLButtonElement>(null);
  const backButton = useRef<HTMLButtonElement>(null);
  const rows = useRef(new Map<string, HTMLButtonElement>());

  // Lets effects and callbacks call the current registry functions without listing them as
  // dependencies. The effect that refreshes it has no dependency array and is declared before the
  // pruning effect, so it runs first after each render.
  const registry = useRef({ trackReview, removeReview });
  useEffect(() => {
    registry.current = { trackReview, removeReview };
  });

  // Joined into one string so the effect below compares by content. An array would be new on every
  // render and rerun the effect each time.
  const pruneKey = entriesToPrune(entries, membershipId).join("\n");
  useEffect(() => {
    // Needed because splitting an empty string gives one empty id, not an empty list.
    if (pruneKey === "") return;
    for (const reviewId of pruneKey.split("\n")) registry.current.removeReview(reviewId);
  }, [pruneKey]);

  const tracked = (reviewId: string | null | undefined) =>
    Boolean(reviewId) && reviews.some((entry) => entry.reviewId === reviewId);
  // Falls back to the list in the very render where the selected review stops being tracked,
  // without waiting for an effect.
  const selected = tracked(selectedId) ? selectedId : null;
  // Clears the leftover id from state too. Otherwise tracking the same review again later would
  // bring its detail back unasked.
  useEffect(() => {
    if (selectedId !== null && selected === null) setSelectedId(null);
  }, [selectedId, selected]);

  // A new navigation to the review's address opens it, once; the address staying as it is after
  // the member closes the panel must not bring it back.
  const requestTracked = tracked(requestedReviewId);
  useEffect(() => {
    // A request for a review not tracked yet is left unhandled, so it still opens once
    // requestTracked turns true.
    if (!requestedReviewId || !requestTracked) return;
    const last = handled.current;
    // With key "k1" and id "r1" the first run opens the panel and records the pair. Later runs
    // with the same pair stop here, while "k2" with "r1" opens it again.
    if (last && last.key === requestedReviewKey && last.id === requestedReviewId) return;
    handled.current = { key: requestedReviewKey, id: requestedReviewId };
    setSelectedId(requestedReviewId);
    onOpenChange(true);
  }, [requestedReviewId, requestedReviewKey, requestTracked, onOpenChange]);

  const hasVisible = visible.length > 0;
  // Hands the closed state back to the parent when the last visible entry goes, so the panel does
  // not spring open by itself when a new review appears.
  useEffect(() => {
    if (open && !hasVisible) onOpenChange(false);
  }, [open, hasVisible, onOpenChange]);

  const selectedEntry = visible.find((entry) => entry.tracking.reviewId === selected);
  const selectedStatus = selectedEntry?.read.data?.status;
  // Marks a result as read only while its detail is open and the review is COMPLETED. A review
  // that finishes while being watched is therefore marked at once. Returning the previous set when
  // the id is already in it avoids a needless render.
  useEffect(() => {
    if (!open || selected === null || selectedStatus !== "COMPLETED") return;
    setVisited((previous) => (previous.has(selected) ? previous : new Set(previous).add(selected)));
  }, [open, selected, selectedStatus]);

  // Focus can move only once the panel content exists, which needs both the open flag and the
  // element to portal into.
  const shown = open && panelRoot !== null;
  useEffect(() => {
    if (!shown) return;
    // Runs after commit, when the hidden attributes have been switched and the target can take
    // focus. Opening a detail focuses its back button, and going back focuses the row it was
    // opened from. A list shown before anything was opened leaves focus alone.
    if (selected !== null) backButton.current?.focus();
    else if (lastOpened.current !== null) rows.current.get(lastOpened.current)?.focus();
  }, [shown, selected]);

  // Focus goes back to the status button because the focused element inside the panel is about to
  // unmount.
  const close = () => {
    onOpenChange(false);
    statusButton.current?.focus();
  };
  // Gives the key listener the latest close function, so it is added and removed only when open
  // changes.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape already handled elsewhere, with its default prevented, does not close the panel
      // as well.
      if (event.key === "Escape" && !event.defaultPrevented) closeRef.current();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [open]);

  // Must stay below every hook, since React needs the same hooks to run on each render.
  if (!hasVisible) return null;

  const indicator = indicatorFor(countEntries(visible));
  const groups = groupEntries(visible, channels);
  // The reverse lookup from review to group, so a detail can show the same heading its row sits
  // under.
  const groupOf = new Map<string, ProjectGroup>();
  for (const group of groups) for (const entry of group.entries) groupOf.set(entry.tracking.reviewId, group);
  const channelOf = (tracking: TrackedAiReview) =>
    channels.find((channel) => channel.id === tracking.channelId);
  // Counts unread results over all visible entries. The one being read drops out as soon as the
  // effect above adds it to visited.
  const newResults = visible.filter((entry) => isUnread(entry.read.data, visited)).length;

  const openReview = (reviewId: string) => {
    lastOpened.current = reviewId;
    setSelectedId(reviewId);
  };
  // Swaps a review for its replacement under the same channel. The new one is tracked as well as
  // selected, because an untracked selection falls back to the list, and opening it also moves the
  // focus target off the removed row.
  const regenerated = (previous: TrackedAiReview, review: AiReview) => {
    registry.current.removeReview(previous.reviewId);
    registry.current.trackReview({
      reviewId: review.id,
      channelId: previous.channelId,
      // The new review reads the same range; an answer without one keeps the entry loadable.
      messageRangeId: review.messageRangeId || previous.messageRangeId,
      createdAt: review.createdAt,
    });
    openReview(review.id);
  };

  // The list and every detail are rendered side by side, and the hidden attribute decides which
  // one shows. Rows therefore stay mounted behind a detail and can take focus on the way back.
  const content = (
    <section
      id={AI_REVIEW_PANEL_ID}
      aria-labelledby={titleId}
      className="flex min-h-0 flex-1 flex-col bg-surface"
    >
      <header className="flex shrink-0 items-start gap-3 border-b border-border px-5 py-4">
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="title-semibold-sm text-foreground">
            {t("chat.aiReview.centerTitle")}
          </h2>
          <p className="body-regular-sm text-muted">{t("chat.aiReview.centerDescription")}</p>
        </div>
        <StyledButton
          variant="ghost"
          size="sm"
          iconOnly
          aria-label={t("chat.aiReview.closePanel")}
          onClick={close}
        >
          <X aria-hidden />
        </StyledButton>
      </header>
      <div hidden={selected !== null} className="min-h-0 flex-1 overflow-y-auto">
        {groups.map((group) => (
          <section key={group.key} aria-labelledby={`${titleId}-${group.key}`}>
            <h3
              id={`${titleId}-${group.key}`}
              className="sticky top-0 z-10 flex items-center gap-2 border-b border-border bg-surface-subtle px-5 py-2 body-semibold-sm text-foreground"
            >
              <GroupLabel group={group} />
              <span className="ml-auto shrink-0 body-regular-xs text-muted">
                {t("chat.aiReview.requestList", { count: group.entries.length })}
              </span>
            </h3>
            <ul className="divide-y divide-border">
              {group.entries.map((entry) => {
                const reviewId = entry.tracking.reviewId;
                return (
                  <li key={reviewId}>
                    <EntryRow
                      ref={(element) => {
                        // Keeps the map in step with the rows on screen, so a removed review
                        // leaves no dead element behind as a focus target.
                        if (element) rows.current.set(reviewId, element);
                        else rows.current.delete(reviewId);
                      }}
                      entry={entry}
                      workspaceId={workspaceId}
                      channel={channelOf(entry.tracking)}
                      unread={isUnread(entry.read.data, visited)}
                      onOpen={() => openReview(reviewId)}
                    />
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
      </div>
      {visible.map((entry) => {
        const reviewId = entry.tracking.reviewId;
        // Besides showing this detail, it decides which back button holds the shared ref and which
        // detail renders the request summary. Giving the ref to all of them would let a hidden
        // button take the focus.
        const isSelected = reviewId === selected;
        const group = groupOf.get(reviewId);
        return (
          <div key={reviewId} hidden={!isSelected} className="flex min-h-0 flex-1 flex-col overflow-y-auto">
            <AiReviewDetail
              tracking={entry.tracking}
              workspaceId={workspaceId}
              workspaceSlug={workspaceSlug}
              review={entry.read.data}
              loading={entry.read.isPending}
              error={entry.read.isError ? entry.read.error : undefined}
              projectHeading={group ? <GroupLabel group={group} /> : undefined}
              reviewSelector={
                <BackButton
                  ref={isSelected ? backButton : undefined}
                  newResults={newResults}
                  onClick={() => setSelectedId(null)}
                />
              }
              requestSummary={
                isSelected ? (
                  <AiReviewRequestSummary
                    tracking={entry.tracking}
                    workspaceId={workspaceId}
                    channel={channelOf(entry.tracking)}
                    showMessageCount
                  />
                ) : undefined
              }
              onRetryLoad={() => void entry.read.refetch()}
              onRemove={() => registry.current.removeReview(reviewId)}
              onRegenerated={(review) => regenerated(entry.tracking, review)}
            />
          </div>
        );
      })}
    </section>
  );

  // The button renders in place while the panel goes through the portal, so closing the panel
  // leaves the button mounted and able to receive focus.
  return (
    <>
      <StatusButton
        ref={statusButton}
        indicator={indicator}
        open={open}
        onClick={() => onOpenChange(!open)}
      />
      {open &&
        panelRoot &&
        createPortal(
          <RegionBoundary region="review panel" className="flex-1">
            {content}
          </RegionBoundary>,
          panelRoot,
        )}
    </>
  );
}
