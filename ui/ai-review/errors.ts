// Stand-in until the error table lands from its own branch; merges give way to that version.
import { toApiError } from "../../bridge";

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

const BY_CODE: Record<number, AiReviewErrorKey> = {
  4203: "rangeTooLarge",
  4208: "rangeTooLarge",
  4300: "notFound",
  4301: "disabled",
  4302: "conflict",
  4303: "conflict",
  4305: "conflict",
  4304: "providerFailed",
  4306: "unsupportedChannel",
  4307: "rateLimited",
  4310: "candidateNotFound",
};

export function getAiReviewErrorKey(error: unknown): AiReviewErrorKey {
  const { errorCode, status } = toApiError(error);
  const byCode = typeof errorCode === "number" ? BY_CODE[errorCode] : undefined;
  return byCode ?? (status === 409 ? "conflict" : "requestFailed");
}
