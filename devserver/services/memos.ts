/*
 * Keeps each member's own memos in the store and answers reads, creations and edits with a record
 * of chosen fields rather than the stored memo. Edits and deletions share one lookup limited to
 * the caller's list, and edits must also name the version they were based on.
 */
import type { DevContext } from "../context";
import { invalid, notFound, staleVersion } from "../errors";
import type { DevMemo, MemoColor } from "../store/memos";
import type { Actor } from "./access";

export const MEMO_LIMIT = 50;

export const memoRecord = ({ id, content, color, version, createdAt }: DevMemo) => ({
  id,
  content,
  color,
  version,
  createdAt,
});

/** Memos are private: another member's memo reads as unknown. */
function memoOf(ctx: DevContext, actor: Actor, memoId: string): DevMemo {
  const memo = ctx.store.memos.of(actor.membership.id).find((candidate) => candidate.id === memoId);
  if (!memo) throw notFound("The memo");
  return memo;
}

export function listMemos(ctx: DevContext, actor: Actor) {
  return ctx.store.memos.of(actor.membership.id).map(memoRecord);
}

export function createMemo(ctx: DevContext, actor: Actor, content: string, color: MemoColor) {
  if (ctx.store.memos.of(actor.membership.id).length >= MEMO_LIMIT)
    throw invalid(`A member keeps at most ${MEMO_LIMIT} memos.`);
  return memoRecord(ctx.store.memos.add(actor.membership.id, content, color));
}

export function updateMemo(
  ctx: DevContext,
  actor: Actor,
  memoId: string,
  changes: { content: string; color: MemoColor; expectedVersion: number },
) {
  const memo = memoOf(ctx, actor, memoId);
  // Compared before any assignment, so a refused edit leaves the memo as it was. With the memo at
  // version 4, an edit expecting 3 is refused, while one expecting 4 is stored as version 5.
  if (memo.version !== changes.expectedVersion) throw staleVersion("The memo", memo.version);
  memo.content = changes.content;
  memo.color = changes.color;
  memo.version += 1;
  return memoRecord(memo);
}

export function deleteMemo(ctx: DevContext, actor: Actor, memoId: string): void {
  ctx.store.memos.remove(memoOf(ctx, actor, memoId));
}
