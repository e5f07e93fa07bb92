/*
 * Builds a complete memo record for tests, with the caller's overrides replacing the defaults.
 */
import type { PersonalMemo } from "../memos/memos";

export function memo(overrides: Partial<PersonalMemo> = {}): PersonalMemo {
  return {
    id: "n1",
    content: "hello",
    color: "YELLOW",
    version: 1,
    createdAt: "2026-03-04T05:06:00Z",
    ...overrides,
  };
}
