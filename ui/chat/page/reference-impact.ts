import type { TFunction } from "i18next";
import { toApiError } from "../../../bridge";

/** What a refused delete says still points at the message. */
export interface ReferenceImpact {
  messageRangeCount: number;
  aiReviewCount: number;
  workItemCount: number;
  calendarEventCount: number;
}

const REFERENCED_MESSAGE = 4105;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const count = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;

/** The counts of a delete refused because the message is a source; absent for any other failure. */
export function getReferenceImpact(error: unknown): ReferenceImpact | undefined {
  const apiError = toApiError(error);
  if (apiError.errorCode !== REFERENCED_MESSAGE || !isRecord(apiError.details)) return undefined;
  const impact = apiError.details.referenceImpact;
  if (!isRecord(impact)) return undefined;
  const counts: ReferenceImpact = {
    messageRangeCount: count(impact.messageRangeCount),
    aiReviewCount: count(impact.aiReviewCount),
    workItemCount: count(impact.workItemCount),
    calendarEventCount: count(impact.calendarEventCount),
  };
  return Object.values(counts).some((value) => value > 0) ? counts : undefined;
}

const IMPACT_TEXTS = [
  ["messageRangeCount", "chat.delete.impact.messageRange"],
  ["aiReviewCount", "chat.delete.impact.aiReview"],
  ["workItemCount", "chat.delete.impact.workItem"],
  ["calendarEventCount", "chat.delete.impact.calendarEvent"],
] as const;

/** The delete dialog's sentence naming what the message is a source for. */
export function referenceImpactDescription(
  impact: ReferenceImpact,
  t: TFunction<"workspace">,
  language: string | undefined,
): string {
  const parts = IMPACT_TEXTS.filter(([field]) => impact[field] > 0).map(([field, key]) =>
    t(key, { count: impact[field] }),
  );
  const items = new Intl.ListFormat(language === "en" ? "en" : "ko", {
    style: "long",
    type: "conjunction",
  }).format(parts);
  return t("chat.delete.referencedDescription", { items });
}
