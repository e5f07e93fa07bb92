import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { AiReviewContext, type AiReviewRegistryValue } from "./context";
import { addTrackedAiReview, aiReviewRegistryKey, readRegistry, type AiReviewRegistry } from "./registry";

export interface AiReviewProviderProps {
  userId: string;
  workspaceId: string;
  workspaceSlug: string;
  membershipId: string;
  children?: ReactNode;
}

function writeRegistry({ storageKey, reviews }: AiReviewRegistry): void {
  try {
    window.localStorage.setItem(storageKey, JSON.stringify(reviews));
  } catch {
    // A full or locked storage keeps the list for this page only.
  }
}

/** Keeps the reviews one user follows in one workspace, stored on this device. */
export function AiReviewProvider({ userId, workspaceId, children }: AiReviewProviderProps) {
  const storageKey = aiReviewRegistryKey(userId, workspaceId);
  const [registry, setRegistry] = useState<AiReviewRegistry>(() => readRegistry(storageKey));
  // Another user or workspace reads its own list; the key travels with the list so a write
  // never lands under the previous key.
  const current = registry.storageKey === storageKey ? registry : readRegistry(storageKey);
  useEffect(() => {
    if (registry.storageKey !== storageKey) setRegistry(readRegistry(storageKey));
  }, [registry.storageKey, storageKey]);

  const update = useCallback(
    (change: (reviews: AiReviewRegistry["reviews"]) => AiReviewRegistry["reviews"]) =>
      setRegistry((previous) => {
        const base = previous.storageKey === storageKey ? previous : readRegistry(storageKey);
        const next = { storageKey, reviews: change(base.reviews) };
        writeRegistry(next);
        return next;
      }),
    [storageKey],
  );

  const value = useMemo<AiReviewRegistryValue>(
    () => ({
      reviews: current.reviews,
      trackReview: (review) => update((reviews) => addTrackedAiReview(reviews, review)),
      removeReview: (reviewId) => update((reviews) => reviews.filter((entry) => entry.reviewId !== reviewId)),
    }),
    [current.reviews, update],
  );
  return <AiReviewContext.Provider value={value}>{children}</AiReviewContext.Provider>;
}
