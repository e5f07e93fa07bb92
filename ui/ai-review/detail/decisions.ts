import { messageRangeRoute } from "../../core";
import type {
  AcceptAiWorkItemCandidateInput,
  AcceptanceOutcome,
  AiReview,
  AiReviewStatus,
  AiWorkItemCandidate,
} from "../../data";
import type { CandidateEditorState } from "../candidates";
import type { TrackedAiReview } from "../registry";
import { getStableRequestId, type StableRequestId } from "../support";

/** Where a review's source messages are, or nothing when the review does not say. */
export interface ReviewSource {
  channelId: string;
  messageRangeId: string;
}

/**
 * The review's own channel and range, else the tracked entry's (which are never empty), so that
 * a review whose fields are still null never yields a link into "/channels/null".
 */
export function reviewSource(
  review: AiReview | null | undefined,
  tracking: TrackedAiReview,
): ReviewSource | null {
  const channelId = review?.channelId || tracking.channelId;
  const messageRangeId = review?.messageRangeId || tracking.messageRangeId;
  return channelId && messageRangeId ? { channelId, messageRangeId } : null;
}

/** The channel screen with the range highlighted. */
export function sourceAddress(workspaceSlug: string, source: ReviewSource): string {
  return messageRangeRoute(workspaceSlug, source.channelId, source.messageRangeId);
}

/** The candidates still to decide on, in the review's order; those accepted here leave at once. */
export function proposedCandidates(
  review: AiReview | null | undefined,
  created: ReadonlySet<string>,
): AiWorkItemCandidate[] {
  return (review?.candidates ?? []).filter(
    (candidate) => candidate.status === "PROPOSED" && !created.has(candidate.id),
  );
}

/** Acceptance always sends the stored candidate, so unsaved or invalid edits hold it back. */
export function isSelectionReady(
  selected: readonly AiWorkItemCandidate[],
  editorStates: ReadonlyMap<string, CandidateEditorState>,
): boolean {
  return selected.every((candidate) => {
    const state = editorStates.get(candidate.id);
    return (
      state !== undefined &&
      state.valid &&
      !state.dirty &&
      candidate.suggestedProject !== null &&
      candidate.suggestedSection !== null
    );
  });
}

export class IncompleteCandidateError extends Error {
  constructor(readonly candidateId: string) {
    super("A candidate without a project or section cannot be accepted.");
    this.name = "IncompleteCandidateError";
  }
}

/**
 * One accept per candidate, built from the candidate as the server holds it. The acceptance id
 * is kept per candidate and renewed only when the candidate's version changes, so a retry of an
 * unchanged candidate is recognised by the server as the same request.
 */
export function buildAcceptItems(
  workspaceId: string,
  review: AiReview,
  candidates: readonly AiWorkItemCandidate[],
  acceptanceIds: Map<string, StableRequestId>,
): AcceptAiWorkItemCandidateInput[] {
  const missing = candidates.find((c) => !c.suggestedProject || !c.suggestedSection);
  if (missing) throw new IncompleteCandidateError(missing.id);
  return candidates.map((candidate) => {
    const pair = getStableRequestId(
      acceptanceIds.get(candidate.id),
      `${review.id}:${candidate.id}:${candidate.version}`,
    );
    acceptanceIds.set(candidate.id, pair);
    return {
      workspaceId,
      aiReviewId: review.id,
      candidateId: candidate.id,
      expectedVersion: candidate.version,
      clientAcceptanceId: pair.id,
      workItem: {
        title: candidate.title,
        description: candidate.description,
        // Checked above; the narrowing does not survive into the callback.
        projectId: candidate.suggestedProject!.id,
        sectionId: candidate.suggestedSection!.id,
        priority: candidate.priority,
        checklist: [...candidate.checklist],
        assigneeMembershipIds: candidate.suggestedAssignee ? [candidate.suggestedAssignee.membershipId] : [],
        dueAt: candidate.suggestedDueAt,
      },
    };
  });
}

export function splitOutcomes(outcomes: ReadonlyArray<AcceptanceOutcome>): {
  succeeded: string[];
  failed: string[];
} {
  return {
    succeeded: outcomes.filter((o) => o.status === "fulfilled").map((o) => o.candidateId),
    failed: outcomes.filter((o) => o.status === "rejected").map((o) => o.candidateId),
  };
}

export interface ActionErrors {
  cancel: unknown;
  retry: unknown;
  regenerate: unknown;
  discard: unknown;
  accept: unknown;
}

/** The failure worth showing is that of an action the current status still offers. */
export function actionErrorFor(status: AiReviewStatus, errors: ActionErrors): unknown {
  switch (status) {
    case "QUEUED":
    case "RUNNING":
      return errors.cancel ?? null;
    case "FAILED":
      return errors.retry ?? errors.regenerate ?? null;
    case "COMPLETED":
      return errors.discard ?? errors.regenerate ?? errors.accept ?? null;
    default:
      return null;
  }
}

/** The part of the detail a status draws below the header. */
export type ReviewStage = "waiting" | "failed" | "ended" | "completed";

export function reviewStage(status: AiReviewStatus): ReviewStage {
  switch (status) {
    case "QUEUED":
    case "RUNNING":
      return "waiting";
    case "FAILED":
      return "failed";
    case "COMPLETED":
      return "completed";
    case "CANCELED":
    case "DISCARDED":
    case "FINALIZED":
      return "ended";
  }
}

/** The set without the ids; the same set when none of them was in it, so nothing draws again. */
export function withoutIds(set: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  if (!ids.some((id) => set.has(id))) return set;
  const next = new Set(set);
  for (const id of ids) next.delete(id);
  return next;
}
