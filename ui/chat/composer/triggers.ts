import type { ChannelMember } from "../../data";

export const MENTION_CANDIDATE_LIMIT = 8;

// "@" at the start or after white space, then anything but white space and "@", up to the caret.
const MENTION_QUERY = /(?:^|\s)@([^\s@]*)$/;
// "/" at the start or after white space, right before the caret.
const REFERENCE_TRIGGER = /(?:^|\s)\/$/;

/** The mention query typed before the caret, or null when the text there starts none. */
export function mentionQuery(textBeforeCaret: string): string | null {
  return MENTION_QUERY.exec(textBeforeCaret)?.[1] ?? null;
}

/** Members whose name holds the query, in the channel's order, at most eight. */
export function mentionCandidates(
  members: readonly ChannelMember[],
  query: string,
): readonly ChannelMember[] {
  const needle = query.toLocaleLowerCase();
  return members
    .filter((member) => member.displayName.toLocaleLowerCase().includes(needle))
    .slice(0, MENTION_CANDIDATE_LIMIT);
}

/** Whether the text before the caret ends in a "/" that asks for a reference. */
export function isReferenceTrigger(textBeforeCaret: string): boolean {
  return REFERENCE_TRIGGER.test(textBeforeCaret);
}
