/*
 * Builds complete AI reviews and candidates for tests, where the caller passes an id and whatever
 * matters to its case. Overrides are spread last and replace whole top-level fields, so a nested
 * object such as `suggestedSection` must be given in full.
 */
import type { AiReview, AiWorkItemCandidate } from "../ai-reviews/types";
import { WS } from "./ids";

/**
 * `suggestedProject` and `suggestedSection` both point to p1; override them together to keep the
 * candidate consistent.
 */
export function aiCandidate(overrides: Partial<AiWorkItemCandidate> & { id: string }): AiWorkItemCandidate {
  return {
    kind: "WORK_ITEM",
    status: "PROPOSED",
    title: `Candidate ${overrides.id}`,
    description: null,
    priority: "MEDIUM",
    checklist: ["first"],
    evidence: [{ messageRangeItemId: "ri-1", position: 0, excerpt: "we should" }],
    suggestedProject: { id: "p1", name: "Project", iconUrl: null },
    suggestedAssignee: null,
    suggestedSection: { id: "s1", projectId: "p1", name: "To do", available: true },
    suggestedDueAt: null,
    acceptedWorkItemId: null,
    needsClarification: false,
    clarificationReason: null,
    sectionReason: null,
    sectionConfidence: 0.8,
    version: 1,
    ...overrides,
  };
}

/**
 * Passing `candidates` replaces the default k1 instead of adding to it.
 */
export function aiReview(overrides: Partial<AiReview> & { id: string }): AiReview {
  return {
    workspaceId: WS,
    channelId: "c1",
    messageRangeId: "r1",
    status: "COMPLETED",
    candidates: [aiCandidate({ id: "k1" })],
    requestedKinds: ["WORK_ITEM"],
    retryable: false,
    failureCode: null,
    version: 1,
    createdAt: "2026-01-01T00:00:00Z",
    completedAt: "2026-01-01T00:01:00Z",
    createdByMembershipId: "m1",
    ...overrides,
  };
}
