import type { AiReview } from "../data";

/** An idempotency id tied to the text that names one attempt. */
export interface StableRequestId {
  key: string;
  id: string;
}

/** The current id while the attempt's key stays the same, so a repeated attempt sends the same id. */
export function getStableRequestId(
  current: StableRequestId | null | undefined,
  key: string,
): StableRequestId {
  return current && current.key === key ? current : { key, id: crypto.randomUUID() };
}

/** A review still loading, or one without a known creator, counts as visible. */
export function isAiReviewVisibleTo(review: AiReview | null | undefined, membershipId: string): boolean {
  return !review || !review.createdByMembershipId || review.createdByMembershipId === membershipId;
}

/** Width bounds of the review centre's side panel, in pixels. */
export const MIN_WIDTH = 480;
export const MAX_WIDTH = 960;

const AI_REVIEW_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * A review id of the form the service makes (and the shell accepts in a notification). A review
 * named by an address parameter is read only when its id has this form, so a crafted link makes
 * no request at all.
 */
export function isAiReviewId(value: unknown): value is string {
  return typeof value === "string" && AI_REVIEW_ID_PATTERN.test(value);
}
