// The review read as a cache entry: its key with its request, so reads and writes of the cache
// are typed through the key.
import { queryOptions, type QueryClient } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { aiReviewKeys } from "../keys";
import { mergeAiReview } from "./merges";
import { getAiReview } from "./requests";
import type { AiReview, AiReviewTarget } from "./types";

/** The key of one review, typed with the review it holds. */
export const aiReviewKey = (target: AiReviewTarget) =>
  queryOptions<AiReview>({ queryKey: aiReviewKeys.detail(target.workspaceId, target.aiReviewId) }).queryKey;

/**
 * Reads one review and merges the answer into the cached copy, so a refetch never replaces a
 * newer review (one that came by realtime while the read ran) with an older answer.
 */
export const aiReviewQuery = (queryClient: QueryClient, target: AiReviewTarget) =>
  queryOptions({
    queryKey: aiReviewKey(target),
    queryFn: async ({ signal }) => {
      const fetched = await getAiReview(authenticatedApiClient, target, signal);
      return mergeAiReview(queryClient.getQueryData(aiReviewKey(target)), fetched);
    },
  });
