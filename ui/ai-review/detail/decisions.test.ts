/*
 * Checks the pure decisions behind the review detail: where a review's source link leads and which
 * action error a status shows. Case tables feed the functions directly, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import type { AiReviewStatus } from "../../data";
import { aiReview } from "../../data/testing";
import { actionErrorFor, reviewSource, sourceAddress } from "./decisions";

/**
 * These ids differ from c1 and r1 below, so an address reveals which side supplied each id.
 */
const tracked = { reviewId: "rv1", channelId: "c-tracked", messageRangeId: "r-tracked", createdAt: "x" };

describe("the source of a review", () => {
  // An empty string counts as missing just as null does, and each id falls back separately: the
  // last row joins c1 with r-tracked.
  it.each([
    [
      "the review's own ids",
      { channelId: "c1", messageRangeId: "r1" },
      "/w/team/channels/c1?messageRange=r1",
    ],
    [
      "the tracked ids for null ones",
      { channelId: null, messageRangeId: null },
      "/w/team/channels/c-tracked?messageRange=r-tracked",
    ],
    [
      "the tracked ids for empty ones",
      { channelId: "", messageRangeId: "" },
      "/w/team/channels/c-tracked?messageRange=r-tracked",
    ],
    [
      "each id on its own",
      { channelId: "c1", messageRangeId: null },
      "/w/team/channels/c1?messageRange=r-tracked",
    ],
  ])("takes %s", (_name, ids, address) => {
    const source = reviewSource(aiReview({ id: "rv1", ...ids }), tracked);
    expect(source && sourceAddress("team", source)).toBe(address);
  });

  // A space becomes %20 in the path but + in the query, so the two parts need different encoding.
  it("encodes every segment and the range", () => {
    expect(sourceAddress("a b", { channelId: "c/1?x", messageRangeId: "r&2 #" })).toBe(
      "/w/a%20b/channels/c%2F1%3Fx?messageRange=r%262+%23",
    );
  });

  it("gives no source at all rather than a link into a missing channel", () => {
    expect(reviewSource(null, { ...tracked, channelId: "", messageRangeId: "" })).toBeNull();
  });
});

describe("the action error a status shows", () => {
  // Each error is its action's own name, so the result tells which action won.
  const all = {
    cancel: "cancel",
    retry: "retry",
    regenerate: "regenerate",
    discard: "discard",
    accept: "accept",
  };
  const none = { cancel: null, retry: null, regenerate: null, discard: null, accept: null };
  // Rows with several errors fix the precedence: for COMPLETED, discard beats regenerate, which
  // beats accept.
  it.each<[AiReviewStatus, Partial<typeof all>, string | null]>([
    ["RUNNING", all, "cancel"],
    ["QUEUED", { retry: "retry" }, null],
    ["FAILED", all, "retry"],
    ["FAILED", { regenerate: "regenerate", cancel: "cancel" }, "regenerate"],
    ["COMPLETED", all, "discard"],
    ["COMPLETED", { regenerate: "regenerate", accept: "accept" }, "regenerate"],
    ["COMPLETED", { accept: "accept", cancel: "cancel" }, "accept"],
    ["CANCELED", all, null],
    ["FINALIZED", all, null],
  ])("%s with %o shows %s", (status, errors, shown) => {
    expect(actionErrorFor(status, { ...none, ...errors })).toBe(shown);
  });
});
