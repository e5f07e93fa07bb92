export type {
  AcceptAiWorkItemCandidateInput,
  AcceptanceOutcome,
  AiReview,
  AiReviewStatus,
  AiSuggestedProject,
  AiWorkItemCandidate,
  UpdateAiWorkItemCandidateInput,
} from "./types";
export { AiReviewSchema, AiWorkItemCandidateSchema } from "./schemas";
export { getAiReview } from "./requests";
export { aiReviewKey, aiReviewQuery } from "./queries";
export {
  useAcceptAiWorkItemCandidates,
  useAiReview,
  useAiReviews,
  useCancelAiReview,
  useCreateAiReview,
  useDiscardAiReview,
  useRegenerateAiReview,
  useRetryAiReview,
  useUpdateAiWorkItemCandidate,
} from "./hooks";
export { applyAiReviewUpdated, isFinishedAiReview, refreshAiReviews } from "./realtime";
