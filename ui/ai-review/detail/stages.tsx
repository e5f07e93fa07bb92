/*
 * Draws the body of a review for each phase of its life: waiting, failed, ended, or completed with
 * candidates to choose from, plus a line for an error. No component here sends a request. Cancel
 * and retry arrive as objects of run and pending from useReviewActions, and the selection arrives
 * as the result of useCandidateAcceptance. Only the candidates stage holds state: which
 * candidate's editor is open, and whether it opens with an animation. Choosing the stage is left
 * to the caller.
 */
import { RefreshCw, X } from "lucide-react";
import { useState, type ComponentProps, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { AiReview, AiReviewStatus } from "../../data";
import { cn, StyledButton } from "../../ui-kit";
import { AiReviewCandidateCard } from "../candidates";
import { getAiReviewErrorKey } from "../errors";
import type { CandidateAcceptance } from "./use-candidate-acceptance";
import type { ReviewActions } from "./use-review-actions";

/**
 * Accepts any thrown value, because getAiReviewErrorKey turns whatever it gets into one of its
 * keys. Even undefined gives the requestFailed text, so render this line only when there is an
 * error.
 */
export function ErrorLine({ error }: { error: unknown }) {
  const { t } = useTranslation("workspace");
  return (
    <p role="alert" className="rounded-md bg-destructive-50 px-3 py-2 body-regular-ss text-destructive-600">
      {t(`chat.aiReview.errors.${getAiReviewErrorKey(error)}`)}
    </p>
  );
}

/** Dots that grow from one to three while the analysis waits or runs. */
function ProgressDots() {
  return (
    <span aria-hidden className="ai-review-dots ml-0.5 inline-flex">
      <span>.</span>
      <span>.</span>
      <span>.</span>
    </span>
  );
}

/** A review still queued or running: what it is doing, and its cancel. */
export function WaitingStage({
  status,
  cancel,
}: {
  /**
   * QUEUED gets the queued text and every other status the running text, so a review that is
   * already over would be shown as running.
   */
  status: AiReviewStatus;
  cancel: ReviewActions["cancel"];
}) {
  const { t } = useTranslation("workspace");
  return (
    <section className="flex flex-col items-start gap-3 p-4">
      <p className="body-medium-sm text-foreground">
        {t(status === "QUEUED" ? "chat.aiReview.queuedDescription" : "chat.aiReview.runningDescription")}
        <ProgressDots />
      </p>
      <p className="body-regular-ss text-muted">{t("chat.aiReview.backgroundHint")}</p>
      <StyledButton
        variant="secondary"
        size="sm"
        leftIcon={<X aria-hidden />}
        loading={cancel.pending}
        onClick={cancel.run}
      >
        {t("chat.aiReview.cancel")}
      </StyledButton>
    </section>
  );
}

/** A failed review: removal, and a retry when the server allows one. */
export function FailedStage({
  retryable,
  retry,
  removeButton,
}: {
  /**
   * When false the retry button is left out altogether, not just disabled; the removal button
   * stays either way.
   */
  retryable: boolean;
  retry: ReviewActions["retry"];
  removeButton: ReactNode;
}) {
  const { t } = useTranslation("workspace");
  return (
    <section className="flex flex-col items-start gap-3 p-4">
      <p className="body-regular-sm text-foreground">{t("chat.aiReview.failedDescription")}</p>
      <div className="flex items-center gap-2">
        {removeButton}
        {retryable && (
          <StyledButton
            variant="secondary"
            size="sm"
            leftIcon={<RefreshCw aria-hidden />}
            loading={retry.pending}
            onClick={retry.run}
          >
            {t("chat.aiReview.retry")}
          </StyledButton>
        )}
      </div>
    </section>
  );
}

/** A review that is over (canceled, discarded or finalized): what happened, and its removal. */
export function EndedStage({ status, removeButton }: { status: AiReviewStatus; removeButton: ReactNode }) {
  // The text key is built from the status: CANCELED gives chat.aiReview.canceledDescription. The
  // cast checks nothing at run time, so another status would simply look up its own lowercased
  // key.
  const { t } = useTranslation("workspace");
  return (
    <section className="flex flex-col items-start gap-3 p-4">
      <p className="body-regular-sm text-foreground">
        {t(`chat.aiReview.${status.toLowerCase() as "canceled" | "discarded" | "finalized"}Description`)}
      </p>
      {removeButton}
    </section>
  );
}

/**
 * The stage borrows these prop types from the card, so a change to the card's channel, projects or
 * timeZone reaches the stage's callers as a type error.
 */
type CardProps = ComponentProps<typeof AiReviewCandidateCard>;

interface CandidatesStageProps {
  review: AiReview;
  workspaceId: string;
  workspaceSlug: string;
  channel: CardProps["channel"];
  projects: CardProps["projects"];
  timeZone: CardProps["timeZone"];
  /**
   * Dims the list and sets aria-disabled, neither of which stops a click, so the flag is also
   * passed to each card.
   */
  busy: boolean;
  acceptance: CandidateAcceptance;
}

/**
 * A completed review's proposed candidates, each opening its editor; from one editor the member
 * steps to the previous or next candidate without the editor's opening animation.
 */
export function CandidatesStage({
  review,
  workspaceId,
  workspaceSlug,
  channel,
  projects,
  timeZone,
  busy,
  acceptance,
}: CandidatesStageProps) {
  const { t } = useTranslation("workspace");
  // One id serves the whole list, so at most one editor is open. An id whose candidate has left
  // `proposed` matches no card.
  const [openId, setOpenId] = useState<string | null>(null);
  // Every card gets the same value, so after a step both the editor that closes and the one that
  // opens are told not to animate.
  const [animateEditor, setAnimateEditor] = useState(true);
  const { proposed, selected, selectedCandidates, ready, failed, shownFailures, allHandled } = acceptance;
  // One candidate with a finite confidence is enough for the heading. Number.isFinite converts
  // nothing, so null, undefined and NaN all count as no confidence.
  const showsConfidence = proposed.some((candidate) => Number.isFinite(candidate.sectionConfidence));
  // Builds the handler for one neighbour. Both updates are made in the same handler, so the next
  // editor is first drawn with its animation already off.
  const step = (id: string) => () => {
    setAnimateEditor(false);
    setOpenId(id);
  };
  // With three candidates the middle card reads "2 / 3" and gets both step handlers; the first has
  // no onPrevious, the last no onNext, and a lone candidate has neither. The index checks are what
  // make the non-null assertions hold.
  return (
    <section className="flex min-h-0 flex-1 flex-col">
      {proposed.length > 0 ? (
        <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3" aria-disabled={busy || undefined}>
          {showsConfidence && (
            <p className="mb-1 text-right body-medium-xxs text-muted">
              {t("chat.aiReview.candidate.confidence")}
            </p>
          )}
          <ul className={cn("flex flex-col gap-2", busy && "opacity-70")}>
            {proposed.map((candidate, index) => (
              <li key={candidate.id}>
                <AiReviewCandidateCard
                  candidate={candidate}
                  reviewId={review.id}
                  workspaceId={workspaceId}
                  workspaceSlug={workspaceSlug}
                  channel={channel}
                  projects={projects}
                  timeZone={timeZone}
                  selected={selected.has(candidate.id)}
                  onSelectedChange={acceptance.onSelectedChange}
                  open={openId === candidate.id}
                  onOpenChange={(open) => {
                    // Turns the animation back on after earlier steps; a step sets the id directly
                    // and does not pass through here.
                    if (open) {
                      setAnimateEditor(true);
                      setOpenId(candidate.id);
                    } else {
                      // The close may come from a card that is no longer the open one. After a
                      // step from a to b, a late close from a finds b as the current id and leaves
                      // it open.
                      setOpenId((current) => (current === candidate.id ? null : current));
                    }
                  }}
                  animated={animateEditor}
                  position={`${index + 1} / ${proposed.length}`}
                  onPrevious={index > 0 ? step(proposed[index - 1]!.id) : undefined}
                  onNext={index < proposed.length - 1 ? step(proposed[index + 1]!.id) : undefined}
                  busy={busy}
                  batchFailed={failed.has(candidate.id)}
                  onEditorStateChange={acceptance.onEditorStateChange}
                />
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <div className="m-4 rounded-md border border-border bg-surface-subtle p-4 text-center body-regular-ss text-foreground-secondary">
          {t(allHandled ? "chat.aiReview.allHandled" : "chat.aiReview.noCandidates")}
        </div>
      )}
      <footer className="flex flex-col gap-2 border-t border-border px-4 py-3">
        {shownFailures > 0 && (
          <p role="alert" className="body-medium-ss text-destructive-600">
            {t("chat.aiReview.partialFailure", { count: shownFailures })}
          </p>
        )}
        <p className="body-regular-xs text-muted">{t("chat.aiReview.finalizeNotice")}</p>
        {selectedCandidates.length > 0 && !ready && (
          <p className="body-medium-xs text-warning-600">{t("chat.aiReview.saveBeforeCreate")}</p>
        )}
      </footer>
    </section>
  );
}
