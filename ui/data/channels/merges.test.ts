/*
 * Pins down the rules by which incoming channel data is merged into cached data: which copy wins,
 * when an entry is created, and when nothing may change. Most cases call a merge function with
 * small fixtures and compare the result. Where nothing should change, many of them use toBe,
 * because returning the same reference is part of the behavior. The lifecycle cases run against a
 * real QueryClient without any network, seeding entries by key and reading them back.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import type { ChannelActivityEvent } from "./types";
import { channelKeys } from "../keys";
import { channel as channelRecord, channelActivity, channelSummary } from "../testing";
import {
  compareSequence,
  isNewer,
  mergeChannelDetail,
  mergeSummaryFromActivity,
  mergeSummaryFromReadState,
  removeChannelDirectoryItem,
  removeChannelListItem,
  summaryNeedsReconciliation,
  syncChannelLifecycleCache,
  upsertChannelListItem,
} from "./merges";
import type { ChannelNavigationItem, ChannelSummaries, ChannelSummary } from "./types";

/**
 * The three times ascend by one day. Channel fixtures default to T2, so T1 makes a copy older and
 * T3 makes it newer.
 */
const T1 = "2026-01-01T00:00:00.000Z";
const T2 = "2026-01-02T00:00:00.000Z";
const T3 = "2026-01-03T00:00:00.000Z";

const channel = (id: string, overrides: Partial<ChannelNavigationItem> = {}) =>
  channelRecord({ id, updatedAt: T2, ...overrides });

describe("compareSequence and isNewer", () => {
  // Sequences are decimal strings of any length. Plain text order would put "10" before "9", and
  // conversion to a number would round 9007199254740993 to 9007199254740992 and call the last pair
  // equal.
  it.each([
    ["9", "10", -1],
    ["10", "9", 1],
    ["0042", "42", 0],
    ["9007199254740993", "9007199254740992", 1],
  ])("%s against %s is %i", (left, right, expected) => {
    expect(compareSequence(left, right)).toBe(expected);
  });

  it("sorts the oldest sequence first", () => {
    // The default sort would give "10", "11", "9", so this also shows that the function works as a
    // sort comparator.
    expect(["11", "9", "10"].sort(compareSequence)).toEqual(["9", "10", "11"]);
  });

  it("reads times as instants and never takes an unreadable time for newer", () => {
    // 01:00 at +02:00 is 23:00 UTC on the day before, half an hour earlier than 23:30Z, although
    // its text sorts later.
    expect(isNewer("2026-01-02T01:00:00+02:00", "2026-01-01T23:30:00Z")).toBe(false);
    expect(isNewer(T2, T1)).toBe(true);
    // Equal times do not count as newer, so the same record delivered twice changes nothing.
    expect(isNewer(T1, T1)).toBe(false);
    expect(isNewer("soon", T1)).toBe(false);
  });
});

describe("channel list and detail merges", () => {
  // Both entries sit at T2; "a" is joined and "b" is not, which is what the joined rules below
  // depend on.
  const cached = [channel("a"), channel("b", { joined: false })];

  it.each<[string, ChannelNavigationItem, "same" | "replaced" | "appended"]>([
    ["an equal updatedAt keeps the cached copy", channel("a", { name: "x" }), "same"],
    ["an older copy keeps the cached copy", channel("a", { name: "x", updatedAt: T1 }), "same"],
    ["a not-joined copy never replaces a joined one", channel("a", { joined: false, updatedAt: T3 }), "same"],
    ["a newer copy takes the same place", channel("b", { name: "x", updatedAt: T3 }), "replaced"],
    ["an unknown channel is appended", channel("c"), "appended"],
  ])("%s", (_name, item, expected) => {
    const next = upsertChannelListItem(cached, item);
    // toBe asks for the very same array, not an equal copy.
    if (expected === "same") expect(next).toBe(cached);
    // The order of the names shows that "b" was replaced at its own index and not moved to the
    // end.
    if (expected === "replaced") expect(next.map((element) => element.name)).toEqual(["a", "x"]);
    if (expected === "appended") expect(next.map((element) => element.id)).toEqual(["a", "b", "c"]);
  });

  it("creates an absent list with the one channel and lays a newer detail over the cached one", () => {
    expect(upsertChannelListItem(undefined, channel("a"))).toEqual([channel("a")]);
    // `extra` stands for a field that only the cached detail has; a merge must keep it while newer
    // fields are laid over it.
    const detail = { ...channel("a"), extra: 1 } as ChannelNavigationItem;
    expect(mergeChannelDetail(detail, channel("a", { name: "x" }))).toBe(detail);
    expect(mergeChannelDetail(detail, channel("a", { name: "x", updatedAt: T3 }))).toMatchObject({
      name: "x",
      extra: 1,
    });
  });

  it("removes a directory entry only when it is not joined and not newer than the removal", () => {
    // "a" is joined, so even a removal dated after its copy leaves it in the list.
    expect(removeChannelDirectoryItem(cached, "a", T3)).toBe(cached);
    // The removal at T1 is older than the entry at T2, so the entry describes a later state and
    // stays.
    expect(removeChannelDirectoryItem(cached, "b", T1)).toBe(cached);
    // At equal times the removal wins, because the entry is not strictly newer.
    expect(removeChannelDirectoryItem(cached, "b", T2)?.map((element) => element.id)).toEqual(["a"]);
    expect(removeChannelListItem(undefined, "a")).toBeUndefined();
  });
});

describe("syncChannelLifecycleCache", () => {
  // T3 is later than the T2 of the cached copies, so this record passes the staleness check.
  const archived = channel("a", { status: "ARCHIVED", updatedAt: T3 });

  it("moves a channel between the lifecycle lists and replaces the detail", () => {
    const queryClient = new QueryClient();
    // The archived list is left out of the seeding, so the sync has to create it.
    queryClient.setQueryData(channelKeys.list("w1", "active"), [channel("a"), channel("b")]);
    queryClient.setQueryData(channelKeys.list("w1", "all"), [channel("a")]);
    syncChannelLifecycleCache(queryClient, "w1", archived);
    expect(
      queryClient.getQueryData<ChannelNavigationItem[]>(channelKeys.list("w1", "active"))?.map((c) => c.id),
    ).toEqual(["b"]);
    expect(queryClient.getQueryData(channelKeys.list("w1", "archived"))).toEqual([archived]);
    expect(queryClient.getQueryData(channelKeys.list("w1", "all"))).toEqual([archived]);
    // toBe shows that the detail is the incoming object itself, not a merge with an earlier one.
    expect(queryClient.getQueryData(channelKeys.detail("w1", "a"))).toBe(archived);
  });

  it("marks a list that it creates stale, so the first screen reads the whole list", () => {
    const queryClient = new QueryClient();
    queryClient.setQueryData(channelKeys.list("w1", "all"), [channel("a")]);
    syncChannelLifecycleCache(queryClient, "w1", archived);
    // The created list holds only this one channel. Were it considered fresh, a screen could take
    // it for the complete archived list.
    expect(queryClient.getQueryState(channelKeys.list("w1", "archived"))?.isInvalidated).toBe(true);
    // The "all" list existed before, so it is updated without being marked for another read.
    expect(queryClient.getQueryState(channelKeys.list("w1", "all"))?.isInvalidated).toBe(false);
  });

  // Each row puts the newer copy in a single place, which shows that any one of them is enough to
  // stop the sync.
  it.each([
    ["the all list", channelKeys.list("w1", "all")],
    ["the active list", channelKeys.list("w1", "active")],
    ["the detail", channelKeys.detail("w1", "a")],
  ])("writes nothing when %s holds a copy that is as new or newer", (_name, key) => {
    const queryClient = new QueryClient();
    const newer = channel("a", { updatedAt: T3 });
    // A detail entry holds one channel and a list entry holds an array, so the seeded shape
    // depends on the key.
    queryClient.setQueryData(key, key.includes("DETAIL") ? newer : [newer]);
    syncChannelLifecycleCache(queryClient, "w1", channel("a", { status: "ARCHIVED", updatedAt: T2 }));
    // One entry in the whole cache means that the sync created no other list and no detail beside
    // the seeded one.
    expect(queryClient.getQueryCache().findAll()).toHaveLength(1);
    expect(queryClient.getQueryData(key)).toEqual(key.includes("DETAIL") ? newer : [newer]);
  });
});

/**
 * The newest message is sequence 10 and the member has read up to 8, so 9 and 10 make up the
 * unread count of 2.
 */
const summary = (overrides: Partial<ChannelSummary> = {}) =>
  channelSummary({
    lastMessageId: "m10",
    lastMessageVersion: 2,
    lastMessagePreview: "old",
    lastMessageAt: T1,
    lastReadSequence: "8",
    unreadCount: 2,
    ...overrides,
  });

/**
 * By default the event is a message by another member that comes after the newest one in the
 * summary.
 */
const activity = (overrides: Partial<ChannelActivityEvent> = {}) =>
  channelActivity({
    messageId: "m11",
    authorMembershipId: "other",
    authorDisplayName: "Bo",
    preview: "new",
    imageCount: 1,
    messageCreatedAt: T2,
    messageUpdatedAt: T2,
    ...overrides,
  });

describe("summary merges", () => {
  // Each row gives overrides for the cached summary and for the event, then the expected result.
  // The preview tells whether the event was taken as the newest message; the unread count is
  // decided separately.
  it.each<
    [
      string,
      Partial<ChannelSummary>,
      Partial<ChannelActivityEvent>,
      { unread: number; preview: string | null },
    ]
  >([
    ["a new message of another member", {}, {}, { unread: 3, preview: "new" }],
    ["one sequence behind the newest", {}, { sequence: "9", messageId: "m9" }, { unread: 3, preview: "old" }],
    [
      "an edit of the newest at a higher version",
      {},
      { kind: "UPDATED", sequence: "10", version: 3 },
      { unread: 2, preview: "new" },
    ],
    [
      "an edit of the newest at a lower version",
      {},
      { kind: "UPDATED", sequence: "10", version: 1 },
      { unread: 2, preview: "old" },
    ],
    [
      "a deleted unread message at count 0",
      { unreadCount: 0 },
      { kind: "DELETED", sequence: "9" },
      { unread: 0, preview: "old" },
    ],
    ["the member's own message", {}, { authorMembershipId: "me" }, { unread: 2, preview: "new" }],
    [
      "a sequence beyond 2^53",
      { lastMessageSequence: "9007199254740992", lastReadSequence: "9007199254740992" },
      { sequence: "9007199254740993" },
      { unread: 3, preview: "new" },
    ],
  ])("%s", (_name, cached, event, expected) => {
    // In the second row, sequence 9 is past the read position 8, so the count goes from 2 to 3,
    // but it is behind 10, so the preview stays "old".
    const next = mergeSummaryFromActivity({ items: [summary(cached)] }, activity(event), "me");
    expect(next?.items[0]).toMatchObject({
      unreadCount: expected.unread,
      lastMessagePreview: expected.preview,
    });
  });

  it("creates no summaries and touches no other channel", () => {
    expect(mergeSummaryFromActivity(undefined, activity(), "me")).toBeUndefined();
    const cached: ChannelSummaries = { items: [summary({ channelId: "c2" })] };
    // The cached summary belongs to another channel, so the same object must come back.
    expect(mergeSummaryFromActivity(cached, activity(), "me")).toBe(cached);
  });

  it("applies a read state and asks for reconciliation when the cache knows a newer message", () => {
    const cached = { items: [summary()] };
    // The count comes from the read state as given, while the last message's fields stay
    // untouched.
    expect(
      mergeSummaryFromReadState(cached, { channelId: "c1", lastReadSequence: "10", unreadCount: 0 })
        ?.items[0],
    ).toMatchObject({
      lastReadSequence: "10",
      unreadCount: 0,
      lastMessagePreview: "old",
    });
    // The cache knows message 10, but this state was taken as of 9, so its count cannot include
    // that message. At 10 the two agree.
    expect(summaryNeedsReconciliation(cached, { channelId: "c1", asOfSequence: "9" })).toBe(true);
    expect(summaryNeedsReconciliation(cached, { channelId: "c1", asOfSequence: "10" })).toBe(false);
    // With no cached summaries there is nothing to conflict with, so no reconciliation is asked
    // for.
    expect(summaryNeedsReconciliation(undefined, { channelId: "c1", asOfSequence: "1" })).toBe(false);
  });
});
