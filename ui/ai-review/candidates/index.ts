export { AiReviewCandidateCard, type AiReviewCandidateCardProps } from "./candidate-card";
export type { CandidateChannel, CandidateEditorState, CandidateProjectOption } from "./editor-state";
