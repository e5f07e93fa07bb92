/*
 * Checks how the list of followed reviews is keyed, read, cleaned and added to, and how the
 * helpers for request ids and visibility decide. Most cases pass plain lists or JSON text straight
 * to the functions; one goes through the browser's local storage, and another passes a reader that
 * throws. The last case renders the registry hook on its own to show that it needs its provider.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AiReview } from "../data";
import { useAiReviewRegistry } from "./context";
import {
  addTrackedAiReview,
  aiReviewRegistryKey,
  parseTrackedAiReviews,
  readRegistry,
  type TrackedAiReview,
} from "./registry";
import { getStableRequestId, isAiReviewVisibleTo } from "./support";

/**
 * Builds a valid entry; extra is spread last, so it can replace a field or add an unknown one.
 */
const entry = (
  reviewId: string,
  createdAt: string,
  extra: Partial<TrackedAiReview> = {},
): TrackedAiReview => ({
  reviewId,
  channelId: "c1",
  messageRangeId: "r1",
  createdAt,
  ...extra,
});

describe("registry storage", () => {
  it("keeps one registry per user and workspace under the prefixed key", () => {
    expect(aiReviewRegistryKey("u1", "w1")).toBe("pellix.ai-reviews.u1.w1");
    const keys = new Set([
      aiReviewRegistryKey("u1", "w1"),
      aiReviewRegistryKey("u2", "w1"),
      aiReviewRegistryKey("u1", "w2"),
    ]);
    expect(keys.size).toBe(3);
    window.localStorage.setItem(aiReviewRegistryKey("u1", "w1"), JSON.stringify([entry("a", "2026-01-01")]));
    // Only the list of "w1" was stored, so "w2" reads as empty, and the result still carries the
    // key it was read for.
    expect(readRegistry(aiReviewRegistryKey("u1", "w2"))).toEqual({
      storageKey: "pellix.ai-reviews.u1.w2",
      reviews: [],
    });
    expect(readRegistry(aiReviewRegistryKey("u1", "w1")).reviews.map((r) => r.reviewId)).toEqual(["a"]);
  });

  it("reads an unreadable storage as an empty list for the key", () => {
    // Passed as the reader, it throws as a browser does when it denies access to storage.
    const broken = () => {
      throw new DOMException("denied", "SecurityError");
    };
    expect(readRegistry("k", broken)).toEqual({ storageKey: "k", reviews: [] });
  });

  // Covers missing text, text that is not JSON, and valid JSON that is not an array.
  it.each([null, undefined, "", "{}", "null", "not json", '"text"'])("reads %j as an empty list", (text) => {
    expect(parseTrackedAiReviews(text)).toEqual([]);
  });

  it("drops invalid entries one by one, keeps the later of two namesakes in place, newest first", () => {
    // Of seven entries three remain. "c" has an empty channel, "d" has no valid date and null is
    // no entry. The second "a" takes the place of the first, and "e" loses its unknown field. "a"
    // and "e" share a date, so "a" stays ahead by its earlier place, behind the newer "b".
    const stored = [
      entry("a", "2026-01-01T00:00:00Z"),
      entry("b", "2026-01-03T00:00:00Z"),
      { ...entry("c", "2026-01-05T00:00:00Z"), channelId: "" },
      entry("d", "not a date"),
      null,
      entry("a", "2026-01-02T00:00:00Z", { channelId: "c9" }),
      entry("e", "2026-01-02T00:00:00Z", { extra: true } as Partial<TrackedAiReview>),
    ];
    expect(parseTrackedAiReviews(JSON.stringify(stored))).toEqual([
      entry("b", "2026-01-03T00:00:00Z"),
      entry("a", "2026-01-02T00:00:00Z", { channelId: "c9" }),
      entry("e", "2026-01-02T00:00:00Z"),
    ]);
  });

  it("puts a tracked review first without a duplicate, even with an older creation time", () => {
    const list = [entry("b", "2026-01-03"), entry("a", "2026-01-02")];
    // Adding goes by recency of tracking, unlike parsing, which sorts by creation time: "a" moves
    // to the front with its new values although its date is now the oldest.
    expect(addTrackedAiReview(list, entry("a", "2026-01-01", { channelId: "c2" }))).toEqual([
      entry("a", "2026-01-01", { channelId: "c2" }),
      entry("b", "2026-01-03"),
    ]);
    expect(addTrackedAiReview(list, entry("z", "2025-01-01")).map((r) => r.reviewId)).toEqual([
      "z",
      "b",
      "a",
    ]);
  });
});

describe("support functions", () => {
  // Visibility reads nothing of a review but its creator.
  const byMember = (createdByMembershipId: string | null) => ({ id: "r", createdByMembershipId }) as AiReview;

  it("reuses a request id for the same key and makes a new one for another", () => {
    const first = getStableRequestId(undefined, "r1:k1:1");
    expect(first.key).toBe("r1:k1:1");
    // The same object comes back, so a repeated attempt under one key keeps its id; changing the
    // key's last part from 1 to 2 gives a new one.
    expect(getStableRequestId(first, "r1:k1:1")).toBe(first);
    const next = getStableRequestId(first, "r1:k1:2");
    expect(next.id).not.toBe(first.id);
    expect(next.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Only a known creator other than the viewer hides a review; a missing review or creator leaves
  // it visible.
  it.each([
    ["a review still loading", undefined, true],
    ["a review without a creator", byMember(null), true],
    ["the viewer's own review", byMember("me"), true],
    ["another member's review", byMember("other"), false],
  ])("%s is visible: %s", (_name, review, visible) => {
    expect(isAiReviewVisibleTo(review, "me")).toBe(visible);
  });

  it("refuses to read the registry outside its provider", () => {
    expect(() => renderHook(() => useAiReviewRegistry())).toThrow("AiReviewProvider is required.");
  });
});
