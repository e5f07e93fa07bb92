/*
 * Drives the AI review hooks against a mock server and inspects the query cache they leave behind.
 * The reads must keep the newest version and report failures per target. The actions must send the
 * right body and then store, replace or remove the cached review. Accepting several candidates is
 * followed through its whole path: separate requests, outcomes in input order, cache updates for
 * the successes, and a new read of the review before the mutation settles.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core";
import { setupHookHarness, api, aiCandidate, aiReview, detail, WS } from "../testing";
import { aiReviewKeys, workItemKeys } from "../keys";
import {
  useAcceptAiWorkItemCandidates,
  useAiReview,
  useAiReviews,
  useDiscardAiReview,
  useRegenerateAiReview,
  useRetryAiReview,
} from "./hooks";
import type { AcceptAiWorkItemCandidateInput, AiReview } from "./types";
import { ERROR_CODES } from "../../../bridge";

const harness = setupHookHarness();
const reviewUrl = (id: string) => api(`/workspaces/${WS}/ai-reviews/${id}`);
/**
 * Reads the cache directly instead of a hook's result, so a test can see what a mutation stored
 * while no component shows that review.
 */
const cachedReview = (id: string) => harness.queryClient.getQueryData<AiReview>(aiReviewKeys.detail(WS, id));

describe("review reads", () => {
  it("never lets a refetch replace a newer cached review", async () => {
    harness.server.use(
      http.get(reviewUrl("r1"), () => HttpResponse.json(aiReview({ id: "r1", version: 2 }))),
    );
    const { result } = renderHook(() => useAiReview({ workspaceId: WS, aiReviewId: "r1" }), {
      wrapper: harness.wrapper,
    });
    await waitFor(() => expect(result.current.data?.version).toBe(2));
    // Puts a newer copy in the cache while the server still answers with version 2, so the refetch
    // below brings an outdated review.
    harness.queryClient.setQueryData(aiReviewKeys.detail(WS, "r1"), aiReview({ id: "r1", version: 5 }));
    await act(() => result.current.refetch());
    // The higher version wins whatever the order of arrival: 5 stays although 2 came later.
    expect(cachedReview("r1")!.version).toBe(5);
  });

  it("gives one result per target in target order, a failure among them", async () => {
    harness.server.use(
      http.get(reviewUrl("a"), () => HttpResponse.json(aiReview({ id: "a" }))),
      http.get(reviewUrl("b"), () =>
        HttpResponse.json(
          { error_code: ERROR_CODES.AI_REVIEW_NOT_FOUND, error_msg: "gone" },
          { status: 404 },
        ),
      ),
    );
    // The failing review stands first, so a result list that left out or moved failures would put
    // "a" at index 0 and break the checks below.
    const targets = [
      { workspaceId: WS, aiReviewId: "b" },
      { workspaceId: WS, aiReviewId: "a" },
    ];
    const { result } = renderHook(() => useAiReviews(targets), { wrapper: harness.wrapper });
    // Waits until no result is pending rather than for success, because one of the two reads ends
    // in an error.
    await waitFor(() => expect(result.current.every((r) => !r.isPending)).toBe(true));
    expect(result.current[0]!.error).toMatchObject({
      status: 404,
      errorCode: ERROR_CODES.AI_REVIEW_NOT_FOUND,
    });
    expect(result.current[1]!.data?.id).toBe("a");
  });
});

describe("review actions", () => {
  it("retries with the review's version and nothing else, and keeps the answer", async () => {
    const bodies: unknown[] = [];
    harness.server.use(
      http.post(api(`/workspaces/${WS}/ai-reviews/r%2F1/retry`), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(aiReview({ id: "r/1", version: 3, status: "QUEUED" }));
      }),
    );
    // The id contains a slash, and the handler above matches only its escaped form r%2F1.
    const { result } = renderHook(() => useRetryAiReview(), { wrapper: harness.wrapper });
    await act(() => result.current.mutateAsync({ workspaceId: WS, aiReviewId: "r/1", expectedVersion: 2 }));
    // The workspace and review ids travel in the path; the exact match fails if they also leak
    // into the body.
    expect(bodies).toEqual([{ expectedVersion: 2 }]);
    expect(cachedReview("r/1")!.status).toBe("QUEUED");
  });

  it("removes a discarded review and replaces a regenerated one by the new review", async () => {
    harness.server.use(
      http.post(reviewUrl("r1") + "/discard", () => new HttpResponse(null, { status: 204 })),
      http.post(reviewUrl("r2") + "/regenerate", () =>
        HttpResponse.json(aiReview({ id: "r3", status: "QUEUED" })),
      ),
    );
    // Both reviews are seeded first, so finding them undefined at the end shows a removal and not
    // an entry that never existed.
    harness.queryClient.setQueryData(aiReviewKeys.detail(WS, "r1"), aiReview({ id: "r1" }));
    harness.queryClient.setQueryData(aiReviewKeys.detail(WS, "r2"), aiReview({ id: "r2" }));
    const discard = renderHook(() => useDiscardAiReview(), { wrapper: harness.wrapper });
    const regenerate = renderHook(() => useRegenerateAiReview(), { wrapper: harness.wrapper });
    await act(() =>
      discard.result.current.mutateAsync({ workspaceId: WS, aiReviewId: "r1", expectedVersion: 1 }),
    );
    await act(() =>
      regenerate.result.current.mutateAsync({
        workspaceId: WS,
        aiReviewId: "r2",
        expectedVersion: 1,
        clientAiReviewId: "u-1",
      }),
    );
    // The regenerated review comes back under a new id, so r2 has to go and r3 has to appear;
    // storing the answer alone would leave the replaced review cached.
    expect([cachedReview("r1"), cachedReview("r2"), cachedReview("r3")?.status]).toEqual([
      undefined,
      undefined,
      "QUEUED",
    ]);
  });
});

describe("accepting candidates", () => {
  // Gives each candidate its own clientAcceptanceId, derived from the candidate id, while all
  // inputs point at review r1.
  const accept = (candidateId: string): AcceptAiWorkItemCandidateInput => ({
    workspaceId: WS,
    aiReviewId: "r1",
    candidateId,
    expectedVersion: 1,
    clientAcceptanceId: `accept-${candidateId}`,
    workItem: {
      title: "t",
      description: null,
      projectId: "p1",
      sectionId: "s1",
      priority: "LOW",
      checklist: [],
      assigneeMembershipIds: [],
      dueAt: null,
    },
  });

  it("reports each outcome in input order and lands the accepts that succeeded", async () => {
    // Counts the reads of the review, to tell the one made on mounting from the one caused by the
    // accepts.
    let reviewReads = 0;
    harness.server.use(
      http.post(api(`/workspaces/${WS}/ai-reviews/r1/work-item-candidates/:id/accept`), ({ params }) =>
        params.id === "k2"
          ? HttpResponse.json(
              { error_code: ERROR_CODES.AI_REVIEW_CANDIDATE_CONFLICT, error_msg: "Version conflict" },
              { status: 409 },
            )
          : HttpResponse.json(detail({ id: `wi-${String(params.id)}`, workspaceId: WS, version: 1 })),
      ),
      http.get(reviewUrl("r1"), () => {
        reviewReads += 1;
        // Echoes the cached review, so the second read returns the candidates as already marked. A
        // fixed answer would offer them as PROPOSED again and blur what the marking did.
        return HttpResponse.json(cachedReview("r1")!);
      }),
    );
    const candidates = ["k1", "k2", "k3"].map((id) => aiCandidate({ id }));
    harness.queryClient.setQueryData(aiReviewKeys.detail(WS, "r1"), aiReview({ id: "r1", candidates }));
    // The review has to stay mounted during the accepts, because by default an invalidation
    // refetches only queries that are in use.
    const view = renderHook(() => useAiReview({ workspaceId: WS, aiReviewId: "r1" }), {
      wrapper: harness.wrapper,
    });
    // The read made on mounting must be over before the accepts start; otherwise the final count
    // could not be put down to the invalidation.
    await waitFor(() => expect(reviewReads).toBe(1));
    const { result } = renderHook(() => useAcceptAiWorkItemCandidates(), { wrapper: harness.wrapper });
    // The call resolves although k2 answers 409: a failed accept is an outcome of the mutation,
    // not its error.
    const outcomes = await act(() => result.current.mutateAsync({ items: ["k1", "k2", "k3"].map(accept) }));
    expect(outcomes.map((o) => [o.candidateId, o.status])).toEqual([
      ["k1", "fulfilled"],
      ["k2", "rejected"],
      ["k3", "fulfilled"],
    ]);
    // The status check narrows the outcome to the variant that carries an error; a fulfilled
    // outcome would give undefined and fail the next line.
    const failure = outcomes[1]!.status === "rejected" ? outcomes[1]!.error : undefined;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, errorCode: ERROR_CODES.AI_REVIEW_CANDIDATE_CONFLICT });
    expect(harness.queryClient.getQueryData(workItemKeys.detail(WS, "wi-k1"))).toBeDefined();
    // A rejected accept must leave no work item behind, while its neighbours on both sides are
    // cached.
    expect(harness.queryClient.getQueryData(workItemKeys.detail(WS, "wi-k2"))).toBeUndefined();
    expect(harness.queryClient.getQueryData(workItemKeys.detail(WS, "wi-k3"))).toBeDefined();
    // Only the two accepted candidates carry a work item id; k2 stays PROPOSED and can be accepted
    // again.
    expect(cachedReview("r1")!.candidates.map((c) => [c.status, c.acceptedWorkItemId])).toEqual([
      ["ACCEPTED", "wi-k1"],
      ["PROPOSED", null],
      ["ACCEPTED", "wi-k3"],
    ]);
    // The review on screen was read again before the write completed.
    expect(reviewReads).toBe(2);
    view.unmount();
  });

  it("sends nothing and invalidates nothing for an empty list", async () => {
    harness.queryClient.setQueryData(aiReviewKeys.detail(WS, "r1"), aiReview({ id: "r1" }));
    const { result } = renderHook(() => useAcceptAiWorkItemCandidates(), { wrapper: harness.wrapper });
    // The server has no handler for an accept in this test; the empty result comes from settling
    // an empty list of requests.
    await expect(act(() => result.current.mutateAsync({ items: [] }))).resolves.toEqual([]);
    // Without a first item there is no review to invalidate, so the seeded entry keeps its state.
    expect(harness.queryClient.getQueryState(aiReviewKeys.detail(WS, "r1"))?.isInvalidated).toBe(false);
  });
});
