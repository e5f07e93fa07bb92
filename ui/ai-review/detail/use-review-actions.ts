/*
 * Offers four requests on a review (cancel, retry, discard, regenerate) as objects of run, pending
 * and error for buttons to use. Each request carries the version last rendered as expectedVersion.
 * Cancel and retry are started and left alone, while discard and regenerate are awaited because a
 * callback follows their success.
 */
import { useRef } from "react";
import {
  useCancelAiReview,
  useDiscardAiReview,
  useRegenerateAiReview,
  useRetryAiReview,
  type AiReview,
} from "../../data";
import { getStableRequestId, type StableRequestId } from "../support";

/** The review's own actions; each failure is shown as the action error, not thrown. */
export function useReviewActions(
  workspaceId: string,
  review: AiReview | null | undefined,
  callbacks: { onRemove: () => void; onRegenerated: (review: AiReview) => void },
) {
  const cancel = useCancelAiReview();
  const retry = useRetryAiReview();
  const discard = useDiscardAiReview();
  const regenerate = useRegenerateAiReview();
  const regenerationId = useRef<StableRequestId | null>(null);

  async function regenerateReview() {
    if (!review) return;
    // The id is tied to a review and its version, such as "r1:3", so a newer version does not
    // count as the same request.
    const pair = getStableRequestId(regenerationId.current, `${review.id}:${review.version}`);
    // Stored before the request goes out, so a failure leaves it in place.
    regenerationId.current = pair;
    try {
      const next = await regenerate.mutateAsync({
        workspaceId,
        aiReviewId: review.id,
        expectedVersion: review.version,
        clientAiReviewId: pair.id,
      });
      // Dropped after a success, so a later regeneration starts with a new id.
      regenerationId.current = null;
      callbacks.onRegenerated(next);
    } catch {
      // Shown as the action error; the kept id makes a second attempt the same request.
    }
  }

  async function discardReview() {
    if (!review) return;
    try {
      await discard.mutateAsync({ workspaceId, aiReviewId: review.id, expectedVersion: review.version });
      callbacks.onRemove();
    } catch {
      // Shown as the action error.
    }
  }

  // Null without a review, which makes cancel and retry do nothing.
  const version = review ? { workspaceId, aiReviewId: review.id, expectedVersion: review.version } : null;
  return {
    cancel: {
      run: () => {
        if (version) cancel.mutate(version);
      },
      pending: cancel.isPending,
      error: cancel.error,
    },
    retry: {
      run: () => {
        if (version) retry.mutate(version);
      },
      pending: retry.isPending,
      error: retry.error,
    },
    discard: { run: discardReview, pending: discard.isPending, error: discard.error },
    regenerate: { run: regenerateReview, pending: regenerate.isPending, error: regenerate.error },
  };
}

export type ReviewActions = ReturnType<typeof useReviewActions>;
