import { ERROR_CODES } from "../../bridge";

/** The messages an AI-review failure can show, under "workspace:chat.aiReview.errors.". */
export type AiReviewErrorKey =
  | "rangeTooLarge"
  | "notFound"
  | "disabled"
  | "conflict"
  | "providerFailed"
  | "unsupportedChannel"
  | "rateLimited"
  | "candidateNotFound"
  | "requestFailed";

const BY_ERROR_CODE: ReadonlyMap<number, AiReviewErrorKey> = new Map([
  [ERROR_CODES.AI_REVIEW_RANGE_TOO_LARGE, "rangeTooLarge"],
  [ERROR_CODES.AI_REVIEW_CONTENT_TOO_LARGE, "rangeTooLarge"],
  [ERROR_CODES.AI_REVIEW_NOT_FOUND, "notFound"],
  [ERROR_CODES.AI_REVIEW_DISABLED, "disabled"],
  [ERROR_CODES.AI_REVIEW_STATE_CONFLICT, "conflict"],
  [ERROR_CODES.AI_REVIEW_VERSION_CONFLICT, "conflict"],
  [ERROR_CODES.AI_REVIEW_CANDIDATE_CONFLICT, "conflict"],
  [ERROR_CODES.AI_REVIEW_PROVIDER_FAILED, "providerFailed"],
  [ERROR_CODES.AI_REVIEW_UNSUPPORTED_CHANNEL, "unsupportedChannel"],
  [ERROR_CODES.AI_REVIEW_RATE_LIMITED, "rateLimited"],
  [ERROR_CODES.AI_REVIEW_CANDIDATE_NOT_FOUND, "candidateNotFound"],
]);

function numberField(error: unknown, field: "errorCode" | "status"): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const value = (error as Record<string, unknown>)[field];
  return typeof value === "number" ? value : undefined;
}

/**
 * The one table from a failed AI-review request to its message. The server's error code decides;
 * only a code the table does not know lets the HTTP status speak, and then only for a conflict.
 */
export function getAiReviewErrorKey(error: unknown): AiReviewErrorKey {
  const code = numberField(error, "errorCode");
  const known = code === undefined ? undefined : BY_ERROR_CODE.get(code);
  if (known) return known;
  return numberField(error, "status") === 409 ? "conflict" : "requestFailed";
}

/** The translation key, in the "workspace" namespace, of a failure's message. */
export function aiReviewErrorMessageKey(error: unknown): `chat.aiReview.errors.${AiReviewErrorKey}` {
  return `chat.aiReview.errors.${getAiReviewErrorKey(error)}`;
}
