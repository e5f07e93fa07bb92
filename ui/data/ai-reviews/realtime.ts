import type { QueryClient } from "@tanstack/react-query";
import { aiReviewKeys } from "../keys";
import { aiReviewKey } from "./queries";
import { mergeAiReview } from "./merges";
import type { AiReview } from "./types";

export const isFinishedAiReview = (review: AiReview): boolean =>
  review.status === "COMPLETED" || review.status === "FAILED";
const isPending = (review: AiReview) => review.status === "QUEUED" || review.status === "RUNNING";

/**
 * A review update from the connection, merged into its cached copy. Returns false, writing
 * nothing, when the cached copy is newer.
 */
export function applyAiReviewUpdated(
  queryClient: QueryClient,
  workspaceId: string,
  review: AiReview,
): boolean {
  const key = aiReviewKey({ workspaceId, aiReviewId: review.id });
  const cached = queryClient.getQueryData(key);
  if (cached && cached.version > review.version) return false;
  queryClient.setQueryData(key, (current) => mergeAiReview(current, review));
  return true;
}

/**
 * Reads the workspace's cached reviews again, to make up for what a connection missed. Returns
 * those that were pending before and have finished since.
 */
export async function refreshAiReviews(queryClient: QueryClient, workspaceId: string): Promise<AiReview[]> {
  const prefix = aiReviewKeys.workspace(workspaceId);
  const pendingIds = queryClient
    .getQueriesData<AiReview>({ queryKey: prefix })
    .flatMap(([, review]) => (review && isPending(review) ? [review.id] : []));
  // Failed re-reads keep their cached review; the review reads show their errors inline.
  await queryClient.invalidateQueries({ queryKey: prefix });
  return pendingIds.flatMap((aiReviewId) => {
    const review = queryClient.getQueryData(aiReviewKey({ workspaceId, aiReviewId }));
    return review && isFinishedAiReview(review) ? [review] : [];
  });
}
