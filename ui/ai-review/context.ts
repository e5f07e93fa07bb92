import { createContext, useContext } from "react";
import type { TrackedAiReview } from "./registry";

/** What the review provider hands to the screens below it. */
export interface AiReviewRegistryValue {
  /** Newest first. */
  reviews: TrackedAiReview[];
  trackReview: (review: TrackedAiReview) => void;
  removeReview: (reviewId: string) => void;
}

export const AiReviewContext = createContext<AiReviewRegistryValue | null>(null);

export function useAiReviewRegistry(): AiReviewRegistryValue {
  const value = useContext(AiReviewContext);
  // A programming error: every screen that reads the registry stands inside the provider.
  if (!value) throw new Error("AiReviewProvider is required.");
  return value;
}
