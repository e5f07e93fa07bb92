import type { QueryClient } from "@tanstack/react-query";
import { aiReviewKey } from "./queries";
import type { AiReview } from "./types";

/** The review to keep of a cached and an incoming copy. */
export function mergeAiReview(current: AiReview | undefined, next: AiReview): AiReview {
  if (!current || current.id !== next.id || next.version > current.version) return next;
  if (next.version < current.version) return current;
  // At one review version a candidate may have been edited since: keep its higher version.
  const cached = new Map(current.candidates.map((candidate) => [candidate.id, candidate]));
  return {
    ...next,
    candidates: next.candidates.map((candidate) => {
      const namesake = cached.get(candidate.id);
      return namesake && namesake.version > candidate.version ? namesake : candidate;
    }),
  };
}

/** Writes the review under its own key through the version merge. */
export function setReview(cache: QueryClient, review: AiReview): void {
  cache.setQueryData(aiReviewKey({ workspaceId: review.workspaceId, aiReviewId: review.id }), (current) =>
    mergeAiReview(current, review),
  );
}
