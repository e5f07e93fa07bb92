/*
 * Pins down how AI review data is checked, repaired and merged. The validator tests spread one
 * change over a complete fixture, so a result can be put down to that change, and they separate
 * values that refuse a record from values that read as a fallback. The merge tests then show which
 * copy wins by id, review version and candidate version.
 */
import { describe, expect, it } from "vitest";
import { mergeAiReview } from "./merges";
import { aiCandidate, aiReview } from "../testing";
import { readValue } from "../../core";
import { AiReviewSchema, AiWorkItemCandidateSchema, candidate, isAiReview, isAiReviewEvent } from "./schemas";

describe("validators", () => {
  // These fields have no fallback, so a bad value refuses the whole review. 2 ** 53 is the first
  // integer past Number.MAX_SAFE_INTEGER, from where neighbouring versions can no longer be told
  // apart.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a complete review", {}, true],
    ["extra fields and no creator", { extra: 1, createdByMembershipId: undefined }, true],
    ["version 0", { version: 0 }, false],
    ["a fractional version", { version: 1.5 }, false],
    ["a version beyond the safe integers", { version: 2 ** 53 }, false],
    ["a status that is no text", { status: 3 }, false],
    ["a creation time that is not a date", { createdAt: "yesterday" }, false],
  ])("%s: %s", (_name, change, valid) => {
    expect(isAiReview({ ...aiReview({ id: "r" }), ...change })).toBe(valid);
  });

  // A newer server's values and one odd candidate never refuse the review: they read as what
  // the screens can draw.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an unknown status", { status: "PAUSED" }, { status: "COMPLETED" }],
    ["another requested kind", { requestedKinds: ["WORK_ITEM", "MEMO"] }, { requestedKinds: ["WORK_ITEM"] }],
    [
      "one invalid candidate",
      { candidates: [aiCandidate({ id: "k1" }), { id: "k2" }] },
      { candidates: [expect.objectContaining({ id: "k1" })] },
    ],
  ])("reads a review with %s", (_name, change, reading) => {
    // toMatchObject ignores fields that are not listed but compares array lengths, so the one
    // expected candidate also proves that k2 was dropped.
    expect(readValue(AiReviewSchema, { ...aiReview({ id: "r" }), ...change })).toMatchObject(reading);
  });

  // Each odd value sits in a field with a fallback, so the candidate survives. Bad checklist lines
  // go one by one, and the good ones stay.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a suggested section without `available`",
      { suggestedSection: { id: "s", projectId: "p", name: "n" } },
      { suggestedSection: { id: "s", projectId: "p", name: "n", available: false } },
    ],
    ["a checklist with a non-text line", { checklist: ["a", 2] }, { checklist: ["a"] }],
    [
      "an evidence record without excerpt",
      { evidence: [{ messageRangeItemId: "i", position: 0 }] },
      { evidence: [{ messageRangeItemId: "i", position: 0, excerpt: "" }] },
    ],
    ["a null title", { title: null }, { title: "" }],
  ])("reads a candidate with %s", (_name, change, reading) => {
    expect(readValue(AiWorkItemCandidateSchema, { ...aiCandidate({ id: "k" }), ...change })).toMatchObject(
      reading,
    );
  });

  // kind is a literal without a fallback: reading another kind as a work item would offer it for
  // acceptance as one.
  it("refuses a candidate of another kind", () => {
    expect(candidate({ ...aiCandidate({ id: "k" }), kind: "WIKI" })).toBe(false);
  });

  it("refuses an event whose review belongs to another workspace", () => {
    const event = {
      workspaceId: "ws-1",
      recipientMembershipId: "m1",
      notify: true,
      review: aiReview({ id: "r" }),
    };
    expect(isAiReviewEvent(event)).toBe(true);
    // Both halves are valid by themselves; the event fails because ws-2 differs from its own ws-1.
    expect(isAiReviewEvent({ ...event, review: { ...event.review, workspaceId: "ws-2" } })).toBe(false);
    expect(isAiReviewEvent({ ...event, notify: "yes" })).toBe(false);
    expect(isAiReviewEvent(null)).toBe(false);
  });
});

describe("mergeAiReview", () => {
  const cached = aiReview({
    id: "r",
    version: 3,
    status: "RUNNING",
    candidates: [
      aiCandidate({ id: "k1", version: 4, title: "edited" }),
      aiCandidate({ id: "k2", version: 1 }),
    ],
  });

  // The cached review is RUNNING at version 3 and the incoming one COMPLETED, so the status tells
  // which copy was kept. Version 2 loses and version 4 wins. In the last row version 1 still
  // replaces version 9, because versions are compared between copies of the same id.
  it.each([
    ["nothing cached", undefined, 1, "COMPLETED"],
    ["an older review", cached, 2, "RUNNING"],
    ["a newer review", cached, 4, "COMPLETED"],
    ["another review", aiReview({ id: "other", version: 9, status: "RUNNING" }), 1, "COMPLETED"],
  ] as const)("with %s", (_name, current, version, status) => {
    expect(mergeAiReview(current, aiReview({ id: "r", version, status: "COMPLETED" })).status).toBe(status);
  });

  it("keeps each candidate's higher version at an equal review version", () => {
    const next = aiReview({
      id: "r",
      version: 3,
      status: "COMPLETED",
      candidates: [
        aiCandidate({ id: "k1", version: 2, title: "old" }),
        aiCandidate({ id: "k2", version: 2 }),
      ],
    });
    // With both reviews at version 3, the status comes from the incoming copy and the candidates
    // are settled singly: k1 stays at its cached 4 over 2, while k2 moves from 1 to 2.
    const merged = mergeAiReview(cached, next);
    expect(merged.status).toBe("COMPLETED");
    expect(merged.candidates.map((c) => [c.title, c.version])).toEqual([
      ["edited", 4],
      ["Candidate k2", 2],
    ]);
  });
});
