import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { useAiReview, type AiReview } from "../data";
import { AiReviewContext, type AiReviewRegistryValue } from "./context";
import { useAiReviewRealtime, useFinishedReviewNotice, type AiReviewRealtime } from "./realtime";
import {
  addTrackedAiReview,
  aiReviewRegistryKey,
  readRegistry,
  type AiReviewRegistry,
  type TrackedAiReview,
} from "./registry";
import { isAiReviewId } from "./support";

export interface AiReviewProviderProps {
  userId: string;
  workspaceId: string;
  workspaceSlug: string;
  membershipId: string;
  /** The realtime connections to lease; the page's own unless the frame is given others. */
  realtime?: AiReviewRealtime;
  children?: ReactNode;
}

const NO_REVIEWS: TrackedAiReview[] = [];

function writeRegistry({ storageKey, reviews }: AiReviewRegistry): void {
  try {
    window.localStorage.setItem(storageKey, JSON.stringify(reviews));
  } catch {
    // A full or locked storage keeps the list for this page only.
  }
}

/**
 * Keeps the reviews one user follows in one workspace, stored on this device, and keeps them
 * current: it runs the workspace's review events and notices, and tracks a review that the
 * address names.
 */
export function AiReviewProvider({
  userId,
  workspaceId,
  workspaceSlug,
  membershipId,
  realtime,
  children,
}: AiReviewProviderProps) {
  const storageKey = aiReviewRegistryKey(userId, workspaceId);
  const [registry, setRegistry] = useState<AiReviewRegistry>(() => readRegistry(storageKey));
  // Another user or workspace loads its own list before anything of it is drawn: the list
  // carries its key, so one key's list is never shown under, merged into or written to another.
  const held = registry.storageKey === storageKey;
  if (!held) setRegistry(readRegistry(storageKey));
  const reviews = held ? registry.reviews : NO_REVIEWS;

  // A fresh load counts as a change too, so the stored list is rewritten in its cleaned form.
  useEffect(() => {
    if (registry.storageKey === storageKey) writeRegistry(registry);
  }, [registry, storageKey]);

  const update = useCallback(
    (change: (reviews: TrackedAiReview[]) => TrackedAiReview[]) =>
      setRegistry((previous) => {
        const base = previous.storageKey === storageKey ? previous.reviews : [];
        const next = change(base);
        return next === base && previous.storageKey === storageKey ? previous : { storageKey, reviews: next };
      }),
    [storageKey],
  );

  const trackReview = useCallback(
    (review: TrackedAiReview) => update((list) => addTrackedAiReview(list, review)),
    [update],
  );
  const removeReview = useCallback(
    (reviewId: string) =>
      update((list) =>
        list.some((entry) => entry.reviewId === reviewId)
          ? list.filter((entry) => entry.reviewId !== reviewId)
          : list,
      ),
    [update],
  );
  // A review the server tells of is tracked once; an entry already there keeps its place and values.
  const receiveReview = useCallback(
    ({ id, status, channelId, messageRangeId, createdAt }: AiReview) => {
      if (!channelId || !messageRangeId) return;
      // The news of a discard (or of the regeneration that replaced the review) may come after
      // the member has already let the review go; it must not bring the entry back.
      if (status === "DISCARDED") return;
      update((list) =>
        list.some((entry) => entry.reviewId === id)
          ? list
          : addTrackedAiReview(list, { reviewId: id, channelId, messageRangeId, createdAt }),
      );
    },
    [update],
  );

  const notifyFinished = useFinishedReviewNotice(userId, workspaceId, workspaceSlug);
  useAiReviewRealtime(workspaceId, membershipId, receiveReview, notifyFinished, realtime);
  useRequestedReview(workspaceId, receiveReview);

  const value = useMemo<AiReviewRegistryValue>(
    () => ({ reviews, trackReview, removeReview }),
    [reviews, trackReview, removeReview],
  );
  return <AiReviewContext.Provider value={value}>{children}</AiReviewContext.Provider>;
}

/**
 * Tracks the review that the address names (a notification's click or a link from another
 * device), each time its read delivers. A failed read shows nothing: the review centre tells.
 */
function useRequestedReview(workspaceId: string, receiveReview: (review: AiReview) => void): void {
  const { search } = useLocation();
  const requested = new URLSearchParams(search).get("aiReview");
  const aiReviewId = isAiReviewId(requested) ? requested : null;
  const { data, dataUpdatedAt } = useAiReview(aiReviewId ? { workspaceId, aiReviewId } : null);
  useEffect(() => {
    if (data && data.id === aiReviewId) receiveReview(data);
  }, [data, dataUpdatedAt, aiReviewId, receiveReview]);
}
