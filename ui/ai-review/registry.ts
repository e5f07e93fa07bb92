export const STORAGE_PREFIX = "pellix.ai-reviews";

/** One review that a member follows on this device. */
export interface TrackedAiReview {
  reviewId: string;
  channelId: string;
  messageRangeId: string;
  /** The review's creation time as the server gave it (ISO-8601). */
  createdAt: string;
}

/** A list of tracked reviews together with the storage key it was read from. */
export interface AiReviewRegistry {
  storageKey: string;
  reviews: TrackedAiReview[];
}

/** The key of one user's registry in one workspace. */
export function aiReviewRegistryKey(userId: string, workspaceId: string): string {
  return `${STORAGE_PREFIX}.${userId}.${workspaceId}`;
}

const isFilledText = (value: unknown): value is string => typeof value === "string" && value.length > 0;

export function isTrackedReview(value: unknown): value is TrackedAiReview {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    isFilledText(entry.reviewId) &&
    isFilledText(entry.channelId) &&
    isFilledText(entry.messageRangeId) &&
    typeof entry.createdAt === "string" &&
    !Number.isNaN(Date.parse(entry.createdAt))
  );
}

/**
 * Reads a stored registry: the valid entries, one per review (the values of the last occurrence,
 * at the place of the first), newest first by `createdAt`. Anything unreadable gives an empty list.
 */
export function parseTrackedAiReviews(text: string | null | undefined): TrackedAiReview[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const byId = new Map<string, TrackedAiReview>();
  for (const entry of parsed) {
    if (!isTrackedReview(entry)) continue;
    // Only the stored fields, so the rewritten list holds nothing else.
    const { reviewId, channelId, messageRangeId, createdAt } = entry;
    byId.set(reviewId, { reviewId, channelId, messageRangeId, createdAt });
  }
  return [...byId.values()]
    .map((review, index) => ({ review, index, time: Date.parse(review.createdAt) }))
    .sort((left, right) => right.time - left.time || left.index - right.index)
    .map(({ review }) => review);
}

/** The review first, then the old list without any other entry of the same review. */
export function addTrackedAiReview(
  reviews: readonly TrackedAiReview[],
  review: TrackedAiReview,
): TrackedAiReview[] {
  return [review, ...reviews.filter((entry) => entry.reviewId !== review.reviewId)];
}

function pageStorage(): Storage | null {
  return typeof window === "undefined" ? null : window.localStorage;
}

/** Reads the registry stored under the key; unreadable storage gives an empty list. */
export function readRegistry(
  storageKey: string,
  storage: () => Storage | null = pageStorage,
): AiReviewRegistry {
  try {
    return { storageKey, reviews: parseTrackedAiReviews(storage()?.getItem(storageKey)) };
  } catch {
    return { storageKey, reviews: [] };
  }
}
