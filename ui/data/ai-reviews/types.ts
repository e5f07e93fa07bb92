/*
 * Gives the static types of AI reviews and of the inputs their requests take. The record types are
 * inferred from the valibot schemas, so a schema change carries over to them, while the inputs are
 * written by hand and build on one another by adding ids. The imports are type-only and leave no
 * runtime dependency on the schemas.
 */
import type * as v from "valibot";
import type { WorkItemPriority } from "../work-items/types";
import type {
  AiCandidateEvidenceSchema,
  AiCandidateStatusSchema,
  AiReviewEventSchema,
  AiReviewRequestedKindSchema,
  AiReviewSchema,
  AiReviewStatusSchema,
  AiSuggestedAssigneeSchema,
  AiSuggestedProjectSchema,
  AiSuggestedSectionSchema,
  AiWorkItemCandidateSchema,
} from "./schemas";

export type AiReviewStatus = v.InferOutput<typeof AiReviewStatusSchema>;
export type AiReviewRequestedKind = v.InferOutput<typeof AiReviewRequestedKindSchema>;
export type AiCandidateStatus = v.InferOutput<typeof AiCandidateStatusSchema>;
export type AiCandidateEvidence = v.InferOutput<typeof AiCandidateEvidenceSchema>;
export type AiSuggestedProject = v.InferOutput<typeof AiSuggestedProjectSchema>;
export type AiSuggestedAssignee = v.InferOutput<typeof AiSuggestedAssigneeSchema>;
export type AiSuggestedSection = v.InferOutput<typeof AiSuggestedSectionSchema>;
/**
 * This is the type after reading, with fallbacks applied: title is a string even where the server
 * sent null.
 */
export type AiWorkItemCandidate = v.InferOutput<typeof AiWorkItemCandidateSchema>;
export type AiReview = v.InferOutput<typeof AiReviewSchema>;
/** The data of the review event. */
export type AiReviewEvent = v.InferOutput<typeof AiReviewEventSchema>;

export interface AiReviewTarget {
  workspaceId: string;
  aiReviewId: string;
}

/**
 * channelId goes into the address; the message range and the client's id form the body.
 */
export interface CreateAiReviewInput {
  workspaceId: string;
  channelId: string;
  messageRangeId: string;
  clientAiReviewId: string;
}

export interface AiReviewActionInput extends AiReviewTarget {
  /** The review's version. */
  expectedVersion: number;
}

export interface RegenerateAiReviewInput extends AiReviewActionInput {
  clientAiReviewId: string;
}

export interface AiCandidateTarget extends AiReviewTarget {
  candidateId: string;
}

/**
 * Project and section are plain strings here, though a candidate's suggestions may be null, so
 * both must be chosen before an update can be built.
 */
export interface UpdateAiWorkItemCandidateInput extends AiCandidateTarget {
  /** The candidate's version. */
  expectedVersion: number;
  title: string;
  description: string | null;
  projectId: string;
  sectionId: string;
  assigneeMembershipIds: string[];
  priority: WorkItemPriority;
  dueAt: string | null;
  checklist: string[];
}

export interface AcceptedWorkItemFields {
  title: string;
  description: string | null;
  projectId: string;
  sectionId: string;
  priority: WorkItemPriority;
  checklist: string[];
  assigneeMembershipIds: string[];
  dueAt: string | null;
}

export interface AcceptAiWorkItemCandidateInput extends AiCandidateTarget {
  /** The candidate's version. */
  expectedVersion: number;
  /** The same for repeated attempts at one candidate version. */
  clientAcceptanceId: string;
  /**
   * Nested, unlike the flat fields of an update, and sent under this name in the body.
   */
  workItem: AcceptedWorkItemFields;
}

/**
 * The result for one candidate, so that some can fail while others succeed. Checking status
 * narrows to item or error.
 */
export type AcceptanceOutcome<T = unknown> =
  | { candidateId: string; status: "fulfilled"; item: T }
  | { candidateId: string; status: "rejected"; error: unknown };
