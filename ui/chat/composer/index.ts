// The composer itself is reached through a lazy chunk: the editor framework stays out of every
// bundle that only mentions it.
export { MessageComposer } from "./lazy-message-composer";
export { TypingIndicator } from "./typing-indicator";
export type { ComposerMode, ComposerSubmission, MessageComposerProps, TypingMember } from "./types";
