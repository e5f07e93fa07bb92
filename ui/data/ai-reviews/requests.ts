/*
 * Sends the AI review requests through an axios client the caller passes in, and reads the answers
 * through valibot schemas before returning them. A target's ids form the address and the rest of
 * the input becomes the body, which is how an expected version reaches the server. Nothing here
 * catches an error or touches the query cache: a failed request rejects to the caller, and merging
 * an answer by version is left to the cache code.
 */
import type { AxiosInstance } from "axios";
import type { WorkItemDetail } from "../index";
import { readAnswer } from "../../core";
import { apiPath } from "../path";
import { WorkItemDetailSchema } from "../work-items/schemas";
import { AiReviewSchema } from "./schemas";
import type {
  AcceptAiWorkItemCandidateInput,
  AiCandidateTarget,
  AiReview,
  AiReviewActionInput,
  AiReviewTarget,
  CreateAiReviewInput,
  RegenerateAiReviewInput,
  UpdateAiWorkItemCandidateInput,
} from "./types";

export function reviewPath(workspaceId: string, aiReviewId: string): string {
  return apiPath`/workspaces/${workspaceId}/ai-reviews/${aiReviewId}`;
}

export function candidatePath(workspaceId: string, aiReviewId: string, candidateId: string): string {
  return reviewPath(workspaceId, aiReviewId) + apiPath`/work-item-candidates/${candidateId}`;
}

function pathOf(target: AiReviewTarget): string {
  return reviewPath(target.workspaceId, target.aiReviewId);
}

function candidatePathOf(target: AiCandidateTarget): string {
  return candidatePath(target.workspaceId, target.aiReviewId, target.candidateId);
}

/** The input without the ids that travel in the address. */
function withoutIds<T extends Partial<AiCandidateTarget>>(input: T): Omit<T, keyof AiCandidateTarget> {
  // The body is whatever remains after the three ids, so a field added to an input type is sent
  // without a change here. A retry input of workspace, review and expectedVersion 3 leaves {
  // expectedVersion: 3 }.
  const { workspaceId: _w, aiReviewId: _r, candidateId: _c, ...body } = input;
  return body;
}

export async function createAiReview(client: AxiosInstance, input: CreateAiReviewInput): Promise<AiReview> {
  // The body is listed by hand because channelId belongs to the address here and withoutIds would
  // leave it in.
  const { data } = await client.post<unknown>(
    apiPath`/workspaces/${input.workspaceId}/channels/${input.channelId}/ai-reviews`,
    { messageRangeId: input.messageRangeId, clientAiReviewId: input.clientAiReviewId },
  );
  return readAnswer(AiReviewSchema, data, "AI review");
}

export async function getAiReview(
  client: AxiosInstance,
  target: AiReviewTarget,
  signal?: AbortSignal,
): Promise<AiReview> {
  // The review query passes its signal, so cancelling the query aborts the request.
  const { data } = await client.get<unknown>(pathOf(target), { signal });
  return readAnswer(AiReviewSchema, data, "AI review");
}

export async function postReviewAction(
  client: AxiosInstance,
  action: "retry" | "cancel",
  input: AiReviewActionInput,
): Promise<AiReview> {
  const { data } = await client.post<unknown>(pathOf(input) + apiPath`/${action}`, withoutIds(input));
  return readAnswer(AiReviewSchema, data, "AI review");
}

export function retryAiReview(client: AxiosInstance, input: AiReviewActionInput): Promise<AiReview> {
  return postReviewAction(client, "retry", input);
}

export function cancelAiReview(client: AxiosInstance, input: AiReviewActionInput): Promise<AiReview> {
  return postReviewAction(client, "cancel", input);
}

export async function discardAiReview(client: AxiosInstance, input: AiReviewActionInput): Promise<void> {
  // The answer's body is not read, so a caller gets no newer review to put in the cache.
  await client.post(`${pathOf(input)}/discard`, withoutIds(input));
}

export async function regenerateAiReview(
  client: AxiosInstance,
  input: RegenerateAiReviewInput,
): Promise<AiReview> {
  const { data } = await client.post<unknown>(`${pathOf(input)}/regenerate`, withoutIds(input));
  return readAnswer(AiReviewSchema, data, "AI review");
}

export async function updateAiWorkItemCandidate(
  client: AxiosInstance,
  input: UpdateAiWorkItemCandidateInput,
): Promise<AiReview> {
  // expectedVersion is the candidate's here, yet the answer is the whole review.
  const { data } = await client.patch<unknown>(candidatePathOf(input), withoutIds(input));
  return readAnswer(AiReviewSchema, data, "AI review");
}

export async function acceptAiWorkItemCandidate(
  client: AxiosInstance,
  input: AcceptAiWorkItemCandidateInput,
): Promise<WorkItemDetail> {
  // Accepting answers with the work item, not the review, so the candidate's new state has to
  // reach the cache another way.
  const { data } = await client.post<unknown>(`${candidatePathOf(input)}/accept`, withoutIds(input));
  return readAnswer(WorkItemDetailSchema, data, "work item");
}
