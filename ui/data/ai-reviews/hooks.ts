/*
 * Binds the AI review requests to the query cache. Reads share one query definition, and a
 * mutation that answers with a review hands it to setReview, so the cache follows without another
 * read. Discarding and regenerating also remove the entry of the review that is gone. Accepting
 * candidates is the one write that spans several requests: it collects their outcomes, records the
 * successes in the cache and then has the server's state read again.
 */
import { useMutation, useQueries, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import { authenticatedApiClient } from "../../core";
import type { WorkItemDetail } from "../index";
import { aiReviewKeys, workItemKeys } from "../keys";
import { setReview } from "./merges";
import { aiReviewKey, aiReviewQuery } from "./queries";
import {
  acceptAiWorkItemCandidate,
  cancelAiReview,
  createAiReview,
  discardAiReview,
  regenerateAiReview,
  retryAiReview,
  updateAiWorkItemCandidate,
} from "./requests";
import type {
  AcceptAiWorkItemCandidateInput,
  AcceptanceOutcome,
  AiReview,
  AiReviewActionInput,
  AiReviewTarget,
  CreateAiReviewInput,
  RegenerateAiReviewInput,
  UpdateAiWorkItemCandidateInput,
} from "./types";

// The review screens show every failure themselves.
const INLINE = { errorMode: "inline" } as const;

/**
 * A missing target becomes empty ids, since the hook must run on every render; the query stays
 * disabled until both ids are filled.
 */
export function useAiReview(target?: AiReviewTarget | null) {
  const queryClient = useQueryClient();
  const input = target ?? { workspaceId: "", aiReviewId: "" };
  return useQuery({
    ...aiReviewQuery(queryClient, input),
    meta: INLINE,
    enabled: Boolean(input.workspaceId && input.aiReviewId),
  });
}

/** One read per target; the results stand in target order. */
export function useAiReviews(targets: readonly AiReviewTarget[]) {
  // Adds no check for empty ids, unlike the single read above, so callers should pass complete
  // targets only. An empty list simply starts no reads.
  const queryClient = useQueryClient();
  return useQueries({
    queries: targets.map((target) => ({ ...aiReviewQuery(queryClient, target), meta: INLINE })),
  });
}

export function useCreateAiReview() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateAiReviewInput) => createAiReview(authenticatedApiClient, input),
    onSuccess: (review) => setReview(queryClient, review),
    meta: INLINE,
  });
}

/** A review action whose answer is the review after the action. */
export function useReviewAction<I extends AiReviewActionInput>(
  action: (client: AxiosInstance, input: I) => Promise<AiReview>,
) {
  // The action must answer with the full review, because the answer goes into the cache as it is.
  // Actions without such an answer, like discarding, need a mutation of their own.
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: I) => action(authenticatedApiClient, input),
    onSuccess: (review) => setReview(queryClient, review),
    meta: INLINE,
  });
}

export function useRetryAiReview() {
  return useReviewAction(retryAiReview);
}

export function useCancelAiReview() {
  return useReviewAction(cancelAiReview);
}

export function useDiscardAiReview() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: AiReviewActionInput) => discardAiReview(authenticatedApiClient, input),
    // Removed rather than invalidated, since an invalidation would ask the server for a review
    // that was just discarded. With exact, longer keys that begin with this one are left alone.
    onSuccess: (_answer, input) =>
      queryClient.removeQueries({
        queryKey: aiReviewKeys.detail(input.workspaceId, input.aiReviewId),
        exact: true,
      }),
    meta: INLINE,
  });
}

export function useRegenerateAiReview() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: RegenerateAiReviewInput) => regenerateAiReview(authenticatedApiClient, input),
    onSuccess: (review, input) => {
      // The old entry goes before the answer is stored; in the other order, an answer with the
      // same id would be removed again.
      queryClient.removeQueries({
        queryKey: aiReviewKeys.detail(input.workspaceId, input.aiReviewId),
        exact: true,
      });
      // The answer can carry a different id than the input: regenerating r2 may return r3, which
      // then gets an entry of its own.
      setReview(queryClient, review);
    },
    meta: INLINE,
  });
}

export function useUpdateAiWorkItemCandidate() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: UpdateAiWorkItemCandidateInput) =>
      updateAiWorkItemCandidate(authenticatedApiClient, input),
    onSuccess: (review) => setReview(queryClient, review),
    meta: INLINE,
  });
}

export interface AcceptAiWorkItemCandidatesInput {
  items: AcceptAiWorkItemCandidateInput[];
}

/** Marks an accepted candidate in its cached review. */
function markAccepted(
  queryClient: QueryClient,
  input: AcceptAiWorkItemCandidateInput,
  workItemId: string,
): void {
  // Returning undefined for a review that is not cached leaves the cache without an entry, so no
  // partial review is created. Otherwise the review and the matching candidate are copied, and the
  // other candidates keep their references.
  queryClient.setQueryData(aiReviewKey(input), (review) =>
    review
      ? {
          ...review,
          candidates: review.candidates.map((candidate) =>
            candidate.id === input.candidateId
              ? { ...candidate, status: "ACCEPTED" as const, acceptedWorkItemId: workItemId }
              : candidate,
          ),
        }
      : review,
  );
}

/**
 * Accepts several candidates at once. The write succeeds with one outcome per item, in input
 * order, however many accepts failed: the caller learns which candidates failed from the outcomes.
 */
export function useAcceptAiWorkItemCandidates() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({
      items,
    }: AcceptAiWorkItemCandidatesInput): Promise<Array<AcceptanceOutcome<WorkItemDetail>>> => {
      // The requests run concurrently, and allSettled waits for all of them. Promise.all would
      // reject at the first failure and lose the outcomes of accepts that the server had already
      // carried out.
      const settled = await Promise.allSettled(
        items.map((item) => acceptAiWorkItemCandidate(authenticatedApiClient, item)),
      );
      return settled.map((result, index) => {
        // Settled results keep the order of the requests, so the index leads back to the item; the
        // fallback only covers the type of an indexed read.
        const candidateId = items[index]?.candidateId ?? "";
        return result.status === "fulfilled"
          ? { candidateId, status: "fulfilled", item: result.value }
          : { candidateId, status: "rejected", error: result.reason };
      });
    },
    onSuccess: async (outcomes, { items }) => {
      // Runs even when every accept failed, because the mutation itself succeeds; the status of
      // each outcome decides whether anything is written.
      outcomes.forEach((outcome, index) => {
        // Outcomes were built from the items index for index, so this is the input that led to the
        // outcome.
        const input = items[index];
        if (outcome.status !== "fulfilled" || !input) return;
        // The answer is the work item's detail, so opening the new item can show it at once from
        // the cache.
        queryClient.setQueryData(
          workItemKeys.detail(outcome.item.workspaceId, outcome.item.id),
          outcome.item,
        );
        // Marked before the invalidation below, so the candidate shows as accepted while the
        // review is still being read again.
        markAccepted(queryClient, input, outcome.item.id);
      });
      // A batch is taken to belong to one review: the first item alone names the review and
      // workspace to invalidate. An empty batch ends here.
      const first = items[0];
      if (!first) return;
      // Awaiting both keeps the mutation pending until the refetches of queries in use have
      // finished. With k1 and k3 accepted and k2 refused, the caller gets the outcomes after the
      // review on screen was read again. The review is matched exactly, the work items by key
      // prefix, which reaches every query under the workspace's key.
      await Promise.all([
        queryClient.invalidateQueries({
          queryKey: aiReviewKeys.detail(first.workspaceId, first.aiReviewId),
          exact: true,
        }),
        queryClient.invalidateQueries({ queryKey: workItemKeys.workspace(first.workspaceId) }),
      ]);
    },
    meta: INLINE,
  });
}
