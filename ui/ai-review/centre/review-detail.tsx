/*
 * Lays out the selector, heading and summary slots passed in by the caller, then one status line
 * and the buttons. Data flows in through props, and presses go straight back through onRemove and
 * onRetryLoad; the component holds no state of its own.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { AiReview } from "../../data";
import { StyledButton } from "../../ui-kit";
import type { TrackedAiReview } from "../registry";

/** What the centre hands the detail of one tracked review. */
export interface AiReviewDetailProps {
  tracking: TrackedAiReview;
  workspaceId: string;
  workspaceSlug: string;
  review?: AiReview;
  loading: boolean;
  /**
   * Judged by truthiness: a truthy value brings up the retry button, even when a review is
   * present.
   */
  error?: unknown;
  projectHeading?: ReactNode;
  reviewSelector?: ReactNode;
  requestSummary?: ReactNode;
  onRetryLoad: () => void;
  onRemove: () => void;
  onRegenerated: (review: AiReview) => void;
}

/** A plain detail: the review's status and its removal, until the full detail takes its place. */
export function AiReviewDetail({
  review,
  loading,
  error,
  projectHeading,
  reviewSelector,
  requestSummary,
  onRetryLoad,
  onRemove,
}: AiReviewDetailProps) {
  const { t } = useTranslation("workspace");
  // A loaded review wins over an error, so a failed reload keeps the last known status on screen.
  // A QUEUED review, for example, reads the key ending in "queued".
  const status = review
    ? t(`chat.aiReview.status.${review.status.toLowerCase()}`)
    : error
      ? t("chat.aiReview.status.error")
      : loading
        ? t("chat.aiReview.loading")
        : null;
  // A false loading flag becomes undefined, which leaves aria-busy off the element altogether.
  return (
    <div className="flex flex-col gap-4 px-5 py-4" aria-busy={loading || undefined}>
      <div>{reviewSelector}</div>
      {projectHeading && <div className="title-semibold-sm text-foreground">{projectHeading}</div>}
      {requestSummary}
      {status && <p className="body-regular-sm text-foreground-secondary">{status}</p>}
      <div className="flex gap-2">
        <StyledButton variant="secondary" size="sm" onClick={onRemove}>
          {t("chat.aiReview.remove")}
        </StyledButton>
        {Boolean(error) && (
          <StyledButton variant="ghost" size="sm" onClick={onRetryLoad}>
            {t("chat.aiReview.retry")}
          </StyledButton>
        )}
      </div>
    </div>
  );
}
