// The AI review record and its event as the server sends them.
import * as v from "valibot";
import { dateTimeText, guardOf, positiveSafeInteger } from "../../core";
import { WorkItemPrioritySchema } from "../work-items/schemas";

export const AiReviewStatusSchema = v.picklist([
  "QUEUED",
  "RUNNING",
  "COMPLETED",
  "FAILED",
  "CANCELED",
  "DISCARDED",
  "FINALIZED",
]);
export const AiReviewRequestedKindSchema = v.picklist(["WORK_ITEM", "WIKI", "SCHEDULE"]);
export const AiCandidateStatusSchema = v.picklist(["PROPOSED", "ACCEPTED", "REJECTED"]);

export const AiCandidateEvidenceSchema = v.looseObject({
  /** An item of the reviewed message range. */
  messageRangeItemId: v.string(),
  position: v.number(),
  excerpt: v.string(),
});

export const AiSuggestedProjectSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  iconUrl: v.nullable(v.string()),
});

export const AiSuggestedAssigneeSchema = v.looseObject({
  membershipId: v.string(),
  displayName: v.string(),
  avatarUrl: v.nullable(v.string()),
});

export const AiSuggestedSectionSchema = v.looseObject({
  id: v.string(),
  projectId: v.string(),
  name: v.string(),
  available: v.boolean(),
});

export const AiWorkItemCandidateSchema = v.looseObject({
  id: v.string(),
  kind: v.literal("WORK_ITEM"),
  status: AiCandidateStatusSchema,
  title: v.string(),
  description: v.nullable(v.string()),
  priority: WorkItemPrioritySchema,
  checklist: v.array(v.string()),
  evidence: v.array(AiCandidateEvidenceSchema),
  suggestedProject: v.nullable(AiSuggestedProjectSchema),
  suggestedAssignee: v.nullable(AiSuggestedAssigneeSchema),
  suggestedSection: v.nullable(AiSuggestedSectionSchema),
  suggestedDueAt: v.nullable(v.string()),
  // The work item made from the candidate.
  acceptedWorkItemId: v.nullable(v.string()),
  needsClarification: v.boolean(),
  clarificationReason: v.nullable(v.string()),
  sectionReason: v.nullable(v.string()),
  sectionConfidence: v.nullable(v.number()),
  version: positiveSafeInteger,
});

export const AiReviewSchema = v.looseObject({
  id: v.string(),
  workspaceId: v.string(),
  channelId: v.nullable(v.string()),
  messageRangeId: v.nullable(v.string()),
  status: AiReviewStatusSchema,
  candidates: v.array(AiWorkItemCandidateSchema),
  requestedKinds: v.array(AiReviewRequestedKindSchema),
  retryable: v.boolean(),
  failureCode: v.nullable(v.string()),
  version: positiveSafeInteger,
  createdAt: dateTimeText,
  completedAt: v.nullable(v.string()),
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
