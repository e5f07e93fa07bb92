/*
 * Keeps AI reviews and their proposed candidates in memory. `add` stores a queued review under a
 * fresh id and also records that id under the requester's membership and client id, so a repeated
 * request can be matched to the review it already made. The stored object itself is handed out, so
 * changes made to it show in later reads.
 */
import { randomUUID } from "node:crypto";
import type { WorkItemPriority } from "./work-items";

export type AiReviewStatus =
  "QUEUED" | "RUNNING" | "COMPLETED" | "FAILED" | "CANCELED" | "DISCARDED" | "FINALIZED";

export interface DevCandidate {
  id: string;
  status: "PROPOSED" | "ACCEPTED" | "REJECTED";
  title: string;
  description: string | null;
  priority: WorkItemPriority;
  checklist: string[];
  evidence: Array<{ messageRangeItemId: string; position: number; excerpt: string }>;
  projectId: string | null;
  sectionId: string | null;
  assigneeMembershipIds: string[];
  suggestedDueAt: string | null;
  acceptedWorkItemId: string | null;
  /** The acceptance that made the work item, so a repeated accept answers the same item. */
  clientAcceptanceId: string | null;
  needsClarification: boolean;
  clarificationReason: string | null;
  sectionReason: string | null;
  sectionConfidence: number | null;
  version: number;
}

export interface DevReview {
  id: string;
  workspaceId: string;
  channelId: string;
  messageRangeId: string;
  createdByMembershipId: string;
  clientAiReviewId: string;
  status: AiReviewStatus;
  candidates: DevCandidate[];
  retryable: boolean;
  failureCode: string | null;
  version: number;
  createdAt: string;
  completedAt: string | null;
}

/** AI reviews, each its requester's, with the lookup by the requester's client id. */
export class AiReviewStore {
  readonly reviews = new Map<string, DevReview>();
  private readonly byClientId = new Map<string, string>();

  constructor(private readonly stamp: () => string) {}

  /**
   * Does not look for an earlier review with the same client id: a second call stores another
   * review and points the lookup at the newer one. A caller that wants one review per client id
   * asks `byClientAiReviewId` first.
   */
  add(
    fields: Pick<
      DevReview,
      "workspaceId" | "channelId" | "messageRangeId" | "createdByMembershipId" | "clientAiReviewId"
    >,
  ): DevReview {
    const review: DevReview = {
      ...fields,
      id: randomUUID(),
      status: "QUEUED",
      candidates: [],
      retryable: false,
      failureCode: null,
      version: 1,
      createdAt: this.stamp(),
      completedAt: null,
    };
    this.reviews.set(review.id, review);
    // The membership prefix keeps apart two members who chose the same client id.
    this.byClientId.set(`${fields.createdByMembershipId}:${fields.clientAiReviewId}`, review.id);
    return review;
  }

  byClientAiReviewId(membershipId: string, clientAiReviewId: string): DevReview | undefined {
    const id = this.byClientId.get(`${membershipId}:${clientAiReviewId}`);
    return id ? this.reviews.get(id) : undefined;
  }
}
