import { useCallback, useRef } from "react";
import { aiReviewErrorMessageKey, useAiReviewRegistry } from "../../ai-review";
import { useCreateAiReview, useCreateMessageRange, useValidateMessageRange } from "../../data";

/** The client ids of one selection's attempt, kept so that a retry sends the same ones. */
export interface PendingAiReview {
  channelId: string;
  clientAiReviewId: string;
  clientMessageRangeId: string;
  selectionKey: string;
  messageRangeId?: string;
}

/** Names a selection independently of the order in which its messages were picked. */
export function selectionKey(messageIds: readonly string[], excludedReplyIds: readonly string[]): string {
  return JSON.stringify([[...messageIds].sort(), [...excludedReplyIds].sort()]);
}

export interface RangeReviewSteps {
  validate: (body: RangeBody) => Promise<unknown>;
  createRange: (body: RangeBody & { clientMessageRangeId: string }) => Promise<{ id: string }>;
  createReview: (input: {
    messageRangeId: string;
    clientAiReviewId: string;
  }) => Promise<{ id: string; channelId: string | null; messageRangeId: string | null; createdAt: string }>;
  track: (review: { reviewId: string; channelId: string; messageRangeId: string; createdAt: string }) => void;
  uuid: () => string;
}

export interface RangeBody {
  selectedMessageIds: string[];
  includeThreadReplies: true;
  excludedThreadReplyIds: string[];
}

/**
 * Validates and creates the range (once per selection), then the review, and tracks it. The
 * pending record survives a failure so that the next attempt on the same selection reuses its
 * ids and, once the range exists, only asks for the review again.
 */
export async function requestRangeReview(
  pending: { current: PendingAiReview | undefined },
  channelId: string,
  messageIds: readonly string[],
  excludedReplyIds: readonly string[],
  steps: RangeReviewSteps,
): Promise<boolean> {
  if (messageIds.length === 0) return false;
  const key = selectionKey(messageIds, excludedReplyIds);
  const previous = pending.current;
  const attempt =
    previous && previous.channelId === channelId && previous.selectionKey === key
      ? previous
      : {
          channelId,
          selectionKey: key,
          clientAiReviewId: steps.uuid(),
          clientMessageRangeId: steps.uuid(),
        };
  pending.current = attempt;
  try {
    if (!attempt.messageRangeId) {
      const body: RangeBody = {
        selectedMessageIds: [...messageIds],
        includeThreadReplies: true,
        excludedThreadReplyIds: [...excludedReplyIds],
      };
      await steps.validate(body);
      const range = await steps.createRange({ ...body, clientMessageRangeId: attempt.clientMessageRangeId });
      attempt.messageRangeId = range.id;
    }
    const review = await steps.createReview({
      messageRangeId: attempt.messageRangeId,
      clientAiReviewId: attempt.clientAiReviewId,
    });
    // The tracked entry never holds an empty id: the review's own, else those the request used.
    steps.track({
      reviewId: review.id,
      channelId: review.channelId ?? channelId,
      messageRangeId: review.messageRangeId ?? attempt.messageRangeId,
      createdAt: review.createdAt,
    });
    if (pending.current === attempt) pending.current = undefined;
    return true;
  } catch {
    return false;
  }
}

/** The page's request of an AI review from a selection, and the text the selection toolbar shows. */
export function useRangeReview(
  target: { workspaceId: string; channelId: string } | null,
  supported: boolean,
) {
  const validate = useValidateMessageRange();
  const createRange = useCreateMessageRange();
  const createReview = useCreateAiReview();
  const { trackReview } = useAiReviewRegistry();
  const pending = useRef<PendingAiReview | undefined>(undefined);

  const handleCreateRange = useCallback(
    (messageIds: string[], excludedReplyIds: string[]): Promise<boolean> => {
      if (!target) return Promise.resolve(false);
      return requestRangeReview(pending, target.channelId, messageIds, excludedReplyIds, {
        validate: (body) => validate.mutateAsync({ ...target, ...body }),
        createRange: (body) => createRange.mutateAsync({ ...target, ...body }),
        createReview: (input) => createReview.mutateAsync({ ...target, ...input }),
        track: trackReview,
        uuid: () => crypto.randomUUID(),
      });
    },
    [target, validate, createRange, createReview, trackReview],
  );

  const failure = validate.error ?? createRange.error ?? createReview.error;
  const errorKey = !supported
    ? "chat.aiReview.errors.unsupportedChannel"
    : failure
      ? aiReviewErrorMessageKey(failure)
      : undefined;

  return {
    handleCreateRange,
    creatingRange: validate.isPending || createRange.isPending || createReview.isPending,
    errorKey,
  };
}
