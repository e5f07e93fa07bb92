export { AiReviewCenter, type AiReviewCenterProps } from "./centre";
export { AiReviewPanel, type AiReviewPanelProps } from "./panel";
export { AiReviewRequestSummary, type AiReviewRequestSummaryProps } from "./request-summary";
