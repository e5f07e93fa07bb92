/*
 * Keeps each member's memos in the order they were added; adding and removing both replace the
 * member's array, so a list handed out earlier does not change under its reader.
 */
import { randomUUID } from "node:crypto";

export type MemoColor = "YELLOW" | "BLUE" | "PINK" | "GREEN";

export interface DevMemo {
  id: string;
  membershipId: string;
  content: string;
  color: MemoColor;
  version: number;
  createdAt: string;
}

/** Each member's private memos, indexed by membership. */
export class MemoStore {
  private readonly byMembership = new Map<string, DevMemo[]>();

  constructor(private readonly stamp: () => string) {}

  of(membershipId: string): DevMemo[] {
    // The empty array for an unknown member is not stored, so pushing to it would save nothing.
    return this.byMembership.get(membershipId) ?? [];
  }

  add(membershipId: string, content: string, color: MemoColor): DevMemo {
    const memo: DevMemo = {
      id: randomUUID(),
      membershipId,
      content,
      color,
      version: 1,
      createdAt: this.stamp(),
    };
    this.byMembership.set(membershipId, [...this.of(membershipId), memo]);
    return memo;
  }

  remove(memo: DevMemo): void {
    this.byMembership.set(
      memo.membershipId,
      this.of(memo.membershipId).filter((other) => other.id !== memo.id),
    );
  }
}
