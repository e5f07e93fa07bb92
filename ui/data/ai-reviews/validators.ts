/*
 * Checks AI review data by hand-built guards that answer yes or no and leave the value as it is.
 * The candidate guard is used inside the review guard, and that one inside the event guard. Unlike
 * the schemas, which export guards of the same names, no fallback is filled in here.
 */
import {
  arrayOf,
  type Guard,
  isBoolean,
  isNumber,
  isRecord,
  isText,
  nullable,
  oneOf,
  shape,
} from "../../core";
import type { AiReview, AiReviewEvent, AiWorkItemCandidate } from "./types";

/**
 * isSafeInteger does not convert, so "3" fails before the comparison and the cast holds. 0, 1.5
 * and 2 ** 53 fail as well.
 */
const isPositiveSafeInteger = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;
/**
 * The text check comes first so that Date.parse gets a string; "yesterday" parses to NaN and is
 * refused.
 */
const isDateText = (value: unknown) => isText(value) && !Number.isNaN(Date.parse(value));
const isPriority = oneOf(["LOW", "MEDIUM", "HIGH", "URGENT"] as const);
const nullableText = nullable(isText);

/** The validator of one work-item candidate of a review. */
export const candidate: Guard<AiWorkItemCandidate> = shape<AiWorkItemCandidate>({
  id: isText,
  kind: oneOf(["WORK_ITEM"] as const),
  status: oneOf(["PROPOSED", "ACCEPTED", "REJECTED"] as const),
  title: isText,
  description: nullableText,
  priority: isPriority,
  checklist: arrayOf(isText),
  evidence: arrayOf(shape({ messageRangeItemId: isText, position: isNumber, excerpt: isText })),
  suggestedProject: nullable(shape({ id: isText, name: isText, iconUrl: nullableText })),
  suggestedAssignee: nullable(shape({ membershipId: isText, displayName: isText, avatarUrl: nullableText })),
  suggestedSection: nullable(shape({ id: isText, projectId: isText, name: isText, available: isBoolean })),
  suggestedDueAt: nullableText,
  acceptedWorkItemId: nullableText,
  needsClarification: isBoolean,
  clarificationReason: nullableText,
  sectionReason: nullableText,
  sectionConfidence: nullable(isNumber),
  version: isPositiveSafeInteger,
});

export const isAiReview: Guard<AiReview> = shape<AiReview>({
  id: isText,
  workspaceId: isText,
  channelId: nullableText,
  messageRangeId: nullableText,
  status: oneOf(["QUEUED", "RUNNING", "COMPLETED", "FAILED", "CANCELED", "DISCARDED", "FINALIZED"] as const),
  candidates: arrayOf(candidate),
  requestedKinds: arrayOf(oneOf(["WORK_ITEM", "WIKI", "SCHEDULE"] as const)),
  retryable: isBoolean,
  failureCode: nullableText,
  version: isPositiveSafeInteger,
  createdAt: isDateText,
  completedAt: nullableText,
  // The field's type is unknown, so whatever it holds passes.
  createdByMembershipId: () => true,
});

/**
 * The order matters: isRecord guards the property reads against null, and isAiReview must pass
 * before the review's workspaceId is read and compared with the event's.
 */
export const isAiReviewEvent: Guard<AiReviewEvent> = (value): value is AiReviewEvent =>
  isRecord(value) &&
  isText(value.workspaceId) &&
  isText(value.recipientMembershipId) &&
  isBoolean(value.notify) &&
  isAiReview(value.review) &&
  value.review.workspaceId === value.workspaceId;
