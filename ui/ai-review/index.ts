export { aiReviewErrorMessageKey } from "./errors";
export { AiReviewContext, useAiReviewRegistry, type AiReviewRegistryValue } from "./context";
export { AiReviewProvider } from "./provider";
export { AiReviewCenter, AiReviewPanel } from "./centre";
