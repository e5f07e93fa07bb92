export { AiReviewDetail, type AiReviewDetailProps } from "./ai-review-detail";
export { reviewSource, sourceAddress, type ReviewSource } from "./decisions";
