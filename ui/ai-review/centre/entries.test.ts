/*
 * Checks the pure functions that turn review entries into the status button's face, the project
 * groups and the list of reviews to drop. Small builders make entries from a partial read or a
 * review, so each case states only what matters to it. Nothing is rendered or fetched.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core";
import type { AiReview, ChannelNavigationItem } from "../../data";
import { aiCandidate, aiReview } from "../../data/testing";
import {
  countEntries,
  entriesToPrune,
  groupEntries,
  indicatorFor,
  type CentreEntry,
  type ReviewRead,
} from "./entries";

/**
 * Shared by the builders, so entries made without an explicit id never collide.
 */
let next = 0;
/**
 * The tracking id follows the review's own id when there is data. The read defaults to pending
 * without data, and the given fields are spread last so that they win over the defaults.
 */
function entry(read: Partial<ReviewRead> & { data?: AiReview }, channelId = "c1"): CentreEntry {
  const reviewId = read.data?.id ?? `pending-${++next}`;
  return {
    tracking: { reviewId, channelId, messageRangeId: "mr", createdAt: "2026-01-01T00:00:00Z" },
    read: { error: null, isPending: !read.data, isError: false, refetch: () => {}, ...read },
  };
}
const review = (id: string, overrides: Partial<AiReview> = {}) =>
  entry({ data: aiReview({ id, ...overrides }) });
/**
 * Adds one settled candidate to the proposed ones, so a count that included settled candidates
 * would show. completed("a", 3) holds four candidates, of which three are proposed.
 */
const completed = (id: string, proposed: number, others: "ACCEPTED" | "REJECTED" = "ACCEPTED") =>
  review(id, {
    status: "COMPLETED",
    candidates: [
      ...Array.from({ length: proposed }, (_, i) => aiCandidate({ id: `${id}-p${i}` })),
      aiCandidate({ id: `${id}-done`, status: others }),
    ],
  });
/**
 * Overrides isPending, since an entry without data would otherwise count as still loading. Leaving
 * out the status stands for a failure that brought no HTTP answer.
 */
function failedRead(status?: number, reviewId = `failed-${++next}`): CentreEntry {
  const failed = entry({ isPending: false, isError: true, error: new ApiError("no", { status }) });
  return { ...failed, tracking: { ...failed.tracking, reviewId } };
}

describe("the status button's face", () => {
  // Together the cases fix the order of precedence: ready, processing, failed, complete. The 3 in
  // the first case matches the proposals in "a", not the single review that holds them.
  it.each([
    {
      name: "results waiting outrank work under way",
      entries: [completed("a", 3), completed("b", 0), review("c", { status: "RUNNING" })],
      face: { kind: "ready", count: 3, frame: "moving" },
    },
    {
      name: "a failure beside running work turns the processing frame destructive",
      entries: [review("a", { status: "RUNNING" }), failedRead(500)],
      face: { kind: "processing", count: 1, frame: "destructive" },
    },
    {
      name: "a read without data yet counts as processing",
      entries: [entry({}), review("q", { status: "QUEUED" })],
      face: { kind: "processing", count: 2, frame: "plain" },
    },
    {
      name: "failed reviews and failed reads together",
      entries: [review("a", { status: "FAILED" }), failedRead(500), completed("b", 0)],
      face: { kind: "failed", count: 2, frame: "destructive" },
    },
    {
      name: "ended reviews count every visible entry as complete",
      entries: [
        review("a", { status: "CANCELED" }),
        review("b", { status: "DISCARDED" }),
        review("c", { status: "FINALIZED" }),
        completed("d", 0, "REJECTED"),
      ],
      face: { kind: "complete", count: 4, frame: "plain" },
    },
  ])("$name", ({ entries, face }) => {
    expect(indicatorFor(countEntries(entries))).toEqual(face);
  });
});

describe("project groups", () => {
  const project = (id: string) => ({ id, name: `Project ${id}`, iconUrl: null });
  // The first candidate is rejected and the rest are proposed. Entry "1" still lands in the
  // multiple group with P rejected and Q proposed, so rejected suggestions count towards grouping
  // too.
  const suggesting = (id: string, projects: string[], channelId = "loose") =>
    entry(
      {
        data: aiReview({
          id,
          channelId,
          candidates: projects.map((p, i) =>
            aiCandidate({
              id: `${id}-${i}`,
              status: i === 0 ? "REJECTED" : "PROPOSED",
              suggestedProject: project(p),
            }),
          ),
        }),
      },
      channelId,
    );
  // Only the id and project are filled in, hence the cast. "unlisted" is left out on purpose to
  // cover a channel that cannot be found.
  const channels = [
    { id: "linked", project: project("P") },
    { id: "loose", project: null },
  ] as unknown as ChannelNavigationItem[];

  it("takes the channel's project first, else a single suggestion, and keeps first-entry order", () => {
    const groups = groupEntries(
      [
        suggesting("1", ["P", "Q"]),
        suggesting("2", ["Q", "P"], "linked"),
        suggesting("3", ["Q", "Q"]),
        suggesting("4", []),
        suggesting("5", ["P"], "unlisted"),
      ],
      channels,
    );
    // Entry "2" suggests Q and P but goes to P through its channel. Entry "5" comes last yet joins
    // that same group, which keeps the place "2" gave it.
    expect(
      groups.map((group) => [
        group.kind,
        group.project?.id ?? null,
        group.entries.map((e) => e.tracking.reviewId),
      ]),
    ).toEqual([
      ["multiple", null, ["1"]],
      ["project", "P", ["2", "5"]],
      ["project", "Q", ["3"]],
      ["unassigned", null, ["4"]],
    ]);
  });
});

describe("pruning", () => {
  it("drops other members' reviews and refused or unknown reads, and keeps other failures", () => {
    // A failed read has no data and so no known creator, which leaves its status to decide: 403
    // and 404 are dropped, 500 and no status stay. A review without a creator is kept as well.
    const entries = [
      review("mine", { createdByMembershipId: "m1" }),
      review("theirs", { createdByMembershipId: "m2" }),
      review("nobody's", { createdByMembershipId: undefined }),
      failedRead(403, "forbidden"),
      failedRead(404, "gone"),
      failedRead(500, "broken"),
      failedRead(undefined, "offline"),
    ];
    expect(entriesToPrune(entries, "m1")).toEqual(["theirs", "forbidden", "gone"]);
  });
});
