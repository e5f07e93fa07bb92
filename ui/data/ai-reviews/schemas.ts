// The AI review record and its event as the server sends them.
import * as v from "valibot";
import {
  dateTimeText,
  guardOf,
  itemsOf,
  knownOr,
  lenient,
  optionalInstant,
  picklistOr,
  positiveSafeInteger,
} from "../../core";
import { LenientPrioritySchema } from "../work-items/schemas";

const REVIEW_STATUSES = [
  "QUEUED",
  "RUNNING",
  "COMPLETED",
  "FAILED",
  "CANCELED",
  "DISCARDED",
  "FINALIZED",
] as const;
const REQUESTED_KINDS = ["WORK_ITEM", "WIKI", "SCHEDULE"] as const;
const CANDIDATE_STATUSES = ["PROPOSED", "ACCEPTED", "REJECTED"] as const;

export const AiReviewStatusSchema = v.picklist(REVIEW_STATUSES);
export const AiReviewRequestedKindSchema = v.picklist(REQUESTED_KINDS);
export const AiCandidateStatusSchema = v.picklist(CANDIDATE_STATUSES);

export const AiCandidateEvidenceSchema = v.looseObject({
  /** An item of the reviewed message range. */
  messageRangeItemId: v.string(),
  position: lenient(v.number(), 0),
  excerpt: lenient(v.string(), ""),
});

export const AiSuggestedProjectSchema = v.looseObject({
  id: v.string(),
  name: lenient(v.string(), ""),
  iconUrl: lenient(v.nullable(v.string()), null),
});

export const AiSuggestedAssigneeSchema = v.looseObject({
  membershipId: v.string(),
  displayName: lenient(v.string(), ""),
  avatarUrl: lenient(v.nullable(v.string()), null),
});

export const AiSuggestedSectionSchema = v.looseObject({
  id: v.string(),
  projectId: v.string(),
  name: lenient(v.string(), ""),
  available: lenient(v.boolean(), false),
});

/** Checklist lines: one that is not a text is left out. */
const ChecklistLinesSchema = v.pipe(
  v.array(v.unknown()),
  v.transform((lines) => lines.filter((line): line is string => typeof line === "string")),
);

/**
 * A proposed work item. Its id, kind and version are required; a missing or odd title reads as
 * empty (the editor asks for one before accepting), and the rest reads as its fallback.
 */
export const AiWorkItemCandidateSchema = v.looseObject({
  id: v.string(),
  kind: v.literal("WORK_ITEM"),
  version: positiveSafeInteger,
  status: picklistOr(CANDIDATE_STATUSES, "PROPOSED"),
  title: lenient(v.string(), ""),
  description: lenient(v.nullable(v.string()), null),
  priority: LenientPrioritySchema,
  checklist: lenient(ChecklistLinesSchema, []),
  evidence: lenient(itemsOf(AiCandidateEvidenceSchema, "candidate evidence"), []),
  suggestedProject: lenient(v.nullable(AiSuggestedProjectSchema), null),
  suggestedAssignee: lenient(v.nullable(AiSuggestedAssigneeSchema), null),
  suggestedSection: lenient(v.nullable(AiSuggestedSectionSchema), null),
  suggestedDueAt: optionalInstant,
  // The work item made from the candidate.
  acceptedWorkItemId: lenient(v.nullable(v.string()), null),
  needsClarification: lenient(v.boolean(), false),
  clarificationReason: lenient(v.nullable(v.string()), null),
  sectionReason: lenient(v.nullable(v.string()), null),
  sectionConfidence: lenient(v.nullable(v.number()), null),
});

/** A review. A status of a newer server is shown as a finished review with what it proposes. */
export const AiReviewSchema = v.looseObject({
  id: v.string(),
  workspaceId: v.string(),
  version: positiveSafeInteger,
  createdAt: dateTimeText,
  status: knownOr(REVIEW_STATUSES, "COMPLETED"),
  channelId: lenient(v.nullable(v.string()), null),
  messageRangeId: lenient(v.nullable(v.string()), null),
  candidates: lenient(itemsOf(AiWorkItemCandidateSchema, "review candidate"), []),
  requestedKinds: lenient(
    v.pipe(
      v.array(v.unknown()),
      v.transform((kinds) => kinds.filter((kind) => v.is(AiReviewRequestedKindSchema, kind))),
    ),
    [],
  ),
  retryable: lenient(v.boolean(), false),
  failureCode: lenient(v.nullable(v.string()), null),
  completedAt: optionalInstant,
  // The member who asked for the review; whatever it holds is not read as an id here.
  createdByMembershipId: v.optional(v.unknown()),
});

/** The data of the review event: the review, for one member, in its own workspace. */
export const AiReviewEventSchema = v.pipe(
  v.looseObject({
    workspaceId: v.string(),
    // The member the event is meant for.
    recipientMembershipId: v.string(),
    // Whether the member is to be notified of a finished review.
    notify: v.boolean(),
    review: AiReviewSchema,
  }),
  v.check((event) => event.review.workspaceId === event.workspaceId),
);

/** The validator of one work-item candidate of a review. */
export const candidate = guardOf(AiWorkItemCandidateSchema);
export const isAiReview = guardOf(AiReviewSchema);
export const isAiReviewEvent = guardOf(AiReviewEventSchema);
