/*
 * Turns card errors and suggestion hints into display text: a hint's own text passes through as it
 * is, while keys are looked up in the translations.
 */
import type { SuggestionHint } from "./editor-state";
import type { CandidateCardError } from "./use-candidate-editor";

type Translate = (key: string) => string;

export function candidateErrorText(t: Translate, error: CandidateCardError): string {
  return t(`chat.aiReview.errors.${error}`);
}

export function suggestionText(t: Translate, hint: SuggestionHint): string | null {
  if (!hint) return null;
  return "text" in hint ? hint.text : t(`chat.aiReview.candidate.${hint.key}`);
}
