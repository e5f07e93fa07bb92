// Through the data index: the import rule reads a sibling "work-items" folder as the screens folder.
import type { WorkItemPriority } from "../index";

export type AiReviewStatus =
  "QUEUED" | "RUNNING" | "COMPLETED" | "FAILED" | "CANCELED" | "DISCARDED" | "FINALIZED";
export type AiReviewRequestedKind = "WORK_ITEM" | "WIKI" | "SCHEDULE";
export type AiCandidateStatus = "PROPOSED" | "ACCEPTED" | "REJECTED";

export interface AiCandidateEvidence {
  /** An item of the reviewed message range. */
  messageRangeItemId: string;
  position: number;
  excerpt: string;
}

export interface AiSuggestedProject {
  id: string;
  name: string;
  iconUrl: string | null;
}

export interface AiSuggestedAssignee {
  membershipId: string;
  displayName: string;
  avatarUrl: string | null;
}

export interface AiSuggestedSection {
  id: string;
  projectId: string;
  name: string;
  available: boolean;
}

export interface AiWorkItemCandidate {
  id: string;
  kind: "WORK_ITEM";
  status: AiCandidateStatus;
  title: string;
  description: string | null;
  priority: WorkItemPriority;
  checklist: string[];
  evidence: AiCandidateEvidence[];
  suggestedProject: AiSuggestedProject | null;
  suggestedAssignee: AiSuggestedAssignee | null;
  suggestedSection: AiSuggestedSection | null;
  suggestedDueAt: string | null;
  /** The work item made from the candidate. */
  acceptedWorkItemId: string | null;
  needsClarification: boolean;
  clarificationReason: string | null;
  sectionReason: string | null;
  sectionConfidence: number | null;
  version: number;
}

export interface AiReview {
  id: string;
  workspaceId: string;
  channelId: string | null;
  messageRangeId: string | null;
  status: AiReviewStatus;
  candidates: AiWorkItemCandidate[];
  requestedKinds: AiReviewRequestedKind[];
  retryable: boolean;
  failureCode: string | null;
  version: number;
  createdAt: string;
  completedAt: string | null;
  /** The member who asked for the review; not checked by the validator. */
  createdByMembershipId?: string | null;
}

/** The data of "ai-review.updated.v1". */
export interface AiReviewEvent {
  workspaceId: string;
  /** The member the event is meant for. */
  recipientMembershipId: string;
  /** Whether the member is to be notified of a finished review. */
  notify: boolean;
  review: AiReview;
}

export interface AiReviewTarget {
  workspaceId: string;
  aiReviewId: string;
}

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

export interface UpdateAiWorkItemCandidateInput extends AiCandidateTarget {
  /** The candidate's version. */
  expectedVersion: number;
  title: string;
  description: string | null;
  projectId: string | null;
  sectionId: string | null;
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
  workItem: AcceptedWorkItemFields;
}

export type AcceptanceOutcome<T = unknown> =
  | { candidateId: string; status: "fulfilled"; item: T }
  | { candidateId: string; status: "rejected"; error: unknown };
