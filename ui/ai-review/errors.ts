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
  [4203, "rangeTooLarge"],
  [4208, "rangeTooLarge"],
  [4300, "notFound"],
  [4301, "disabled"],
  [4302, "conflict"],
  [4303, "conflict"],
  [4305, "conflict"],
  [4304, "providerFailed"],
  [4306, "unsupportedChannel"],
  [4307, "rateLimited"],
  [4310, "candidateNotFound"],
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
