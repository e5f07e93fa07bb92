/*
 * Draws the detail pane for one tracked AI review. With no review to show, it offers a loading
 * line, or the read error with buttons to retry or remove, and stops there. Once a review exists,
 * reviewStage turns its status into one of four stages, and the stage decides both the header
 * buttons and the body below them. Cancel, retry, regenerate and discard come from
 * useReviewActions, while candidate selection and acceptance come from useCandidateAcceptance; the
 * header and the stage bodies share the state of both hooks.
 */
import { ExternalLink, RefreshCw, Trash2 } from "lucide-react";
import { useMemo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { useChannel, useProjects, useUserAppSettings, type AiReview, userTimeZone } from "../../data";
import { StyledButton } from "../../ui-kit";
import type { TrackedAiReview } from "../registry";
import { actionErrorFor, reviewSource, reviewStage, sourceAddress } from "./decisions";
import { CandidatesStage, EndedStage, ErrorLine, FailedStage, WaitingStage } from "./stages";
import { useCandidateAcceptance } from "./use-candidate-acceptance";
import { useReviewActions } from "./use-review-actions";
import "./detail.css";

export interface AiReviewDetailProps {
  /**
   * Its channel and range ids stand in for the review's own when those are null or empty, so the
   * channel read can start before the review arrives.
   */
  tracking: TrackedAiReview;
  workspaceId: string;
  /**
   * Goes into route addresses such as the source link; the reads and actions here take workspaceId
   * instead.
   */
  workspaceSlug: string;
  /** The cached review; absent while it loads or when its read failed. */
  review?: AiReview | null;
  /**
   * Both this and error are read only while review is absent, so a reload or a failed refetch
   * behind a cached review leaves the full detail on screen.
   */
  loading: boolean;
  error?: unknown;
  onRetryLoad: () => void;
  reviewSelector?: ReactNode;
  projectHeading?: ReactNode;
  requestSummary?: ReactNode;
  /** Drops the review from the tracked list; the server is not asked. */
  onRemove: () => void;
  onRegenerated: (review: AiReview) => void;
}

/** One tracked review: its state, the actions that state allows, and a completed review's candidates. */
export function AiReviewDetail({
  tracking,
  workspaceId,
  workspaceSlug,
  review,
  loading,
  error,
  onRetryLoad,
  reviewSelector,
  projectHeading,
  requestSummary,
  onRemove,
  onRegenerated,
}: AiReviewDetailProps) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();

  // Null when either id is missing from both the review and the tracked entry; the source button
  // is then not drawn.
  const source = reviewSource(review, tracking);
  // A hook cannot be skipped between renders, so a missing source is passed as null instead of
  // branching around the call.
  const channelRead = useChannel(source ? { workspaceId, channelId: source.channelId } : null);
  // A channel the viewer has not joined is treated as unavailable: no link, no member list.
  const channel = channelRead.data?.joined ? channelRead.data : undefined;
  const projectsRead = useProjects(workspaceId);
  // The memo keeps one array identity until projectsRead.data changes, and an unloaded list
  // becomes an empty array.
  const projects = useMemo(
    () => (projectsRead.data ?? []).filter((project) => project.status !== "ARCHIVED"),
    [projectsRead.data],
  );
  const timeZone = userTimeZone(useUserAppSettings().data);

  // This hook and the next must stay above the early returns below, because React needs the same
  // hook order on each render. Both therefore have to accept a review that is still null or
  // undefined.
  const actions = useReviewActions(workspaceId, review, { onRemove, onRegenerated });
  const acceptance = useCandidateAcceptance(workspaceId, review);
  const { selectedCandidates, ready, accepting } = acceptance;
  // Any one of these in flight disables regenerate, discard and create together, so two of them
  // cannot be started side by side from this header. CandidatesStage receives the same flag.
  const busy = accepting || acceptance.acceptPending || actions.discard.pending || actions.regenerate.pending;

  // One element reused by the load error view, the completed header once allHandled is true, and
  // the failed and ended stages. It ignores busy, so it stays clickable while an action is
  // pending.
  const removeButton = (
    <StyledButton variant="secondary" size="sm" onClick={onRemove}>
      {t("chat.aiReview.remove")}
    </StyledButton>
  );

  // Past this block review is known to be set. Inside it loading wins over error: during a
  // repeated read the old error and its buttons give way to the loading line.
  if (!review) {
    // With nothing loading and nothing failed, even the review selector is left out.
    if (!loading && !error) return null;
    return (
      <div className="flex flex-col gap-3 p-4" aria-busy={loading || undefined}>
        <div className="flex min-h-8 items-center gap-2">{reviewSelector}</div>
        {projectHeading && <div className="min-w-0">{projectHeading}</div>}
        {requestSummary}
        {loading ? (
          <p className="body-regular-ss text-muted">{t("chat.aiReview.loading")}</p>
        ) : (
          <>
            <ErrorLine error={error} />
            <div className="flex items-center gap-2">
              {removeButton}
              <StyledButton
                variant="secondary"
                size="sm"
                leftIcon={<RefreshCw aria-hidden />}
                onClick={onRetryLoad}
              >
                {t("chat.aiReview.retry")}
              </StyledButton>
            </div>
          </>
        )}
      </div>
    );
  }

  const status = review.status;
  const stage = reviewStage(status);
  // At most one error is shown, chosen by the current status. If a cancel fails while the review
  // is RUNNING and the review then becomes COMPLETED, the cancel error is no longer shown, even if
  // the hook still holds it.
  const actionError = actionErrorFor(status, {
    cancel: actions.cancel.error,
    retry: actions.retry.error,
    regenerate: actions.regenerate.error,
    discard: actions.discard.error,
    accept: acceptance.acceptError,
  });

  // The stages exclude one another, so exactly one body follows the header. The source button
  // appears whenever source is set but stays disabled until the channel has loaded and counts as
  // joined.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-ai-review-id={review.id}>
      <div className="flex flex-col gap-3 border-b border-border px-4 pt-3 pb-4">
        <div className="flex min-h-8 items-center gap-1">
          <div className="min-w-0 flex-1">{reviewSelector}</div>
          {(stage === "completed" || stage === "failed") && (
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("chat.aiReview.regenerate")}
              disabled={busy}
              loading={actions.regenerate.pending}
              onClick={actions.regenerate.run}
            >
              <RefreshCw aria-hidden />
            </StyledButton>
          )}
          {stage === "completed" && (
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("chat.aiReview.discard")}
              disabled={busy}
              loading={actions.discard.pending}
              onClick={actions.discard.run}
            >
              <Trash2 aria-hidden />
            </StyledButton>
          )}
        </div>
        <div className="flex min-h-8 items-center justify-between gap-3">
          <div className="min-w-0 flex-1">{projectHeading}</div>
          {stage === "completed" &&
            (acceptance.allHandled ? (
              removeButton
            ) : (
              <StyledButton
                size="sm"
                disabled={busy || selectedCandidates.length === 0 || !ready}
                loading={accepting}
                loadingLabel={t("chat.aiReview.creating")}
                onClick={acceptance.createSelected}
              >
                {t("chat.aiReview.createSelected", { count: selectedCandidates.length })}
              </StyledButton>
            ))}
        </div>
        <div className="flex items-start gap-2">
          <div className="min-w-0 flex-1">{requestSummary}</div>
          {source && (
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("chat.aiReview.viewSource")}
              disabled={!channel}
              onClick={() => void navigate(sourceAddress(workspaceSlug, source))}
            >
              <ExternalLink aria-hidden />
            </StyledButton>
          )}
        </div>
        {actionError ? <ErrorLine error={actionError} /> : null}
      </div>

      {stage === "waiting" && <WaitingStage status={status} cancel={actions.cancel} />}
      {stage === "failed" && (
        <FailedStage retryable={review.retryable} retry={actions.retry} removeButton={removeButton} />
      )}
      {stage === "ended" && <EndedStage status={status} removeButton={removeButton} />}
      {stage === "completed" && (
        <CandidatesStage
          review={review}
          workspaceId={workspaceId}
          workspaceSlug={workspaceSlug}
          channel={channel}
          projects={projects}
          timeZone={timeZone}
          busy={busy}
          acceptance={acceptance}
        />
      )}
    </div>
  );
}
