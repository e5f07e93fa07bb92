/*
 * Checks the pure functions that turn loaded messages, a message range and a searched message's
 * context into what the timeline and the thread draw. Fixtures supply whole records, and the cases
 * override the fields that decide the outcome. Nothing is rendered or requested, so the
 * expectations mostly compare ids and their order.
 */
import { describe, expect, it } from "vitest";
import type { MessageContext, MessageRangeItem, ThreadPage } from "../../data";
import { message, messageRange, messageRangeItem } from "../../data/testing";
import { activeMessages, highlightedIds, rangeViewMessage, visibleThreadReplies } from "./timeline";

const rangeItem = messageRangeItem;

/**
 * A null first id leaves the highlight order to the items themselves.
 */
const range = (items: MessageRangeItem[], firstAvailableMessageId: string | null = null) =>
  messageRange(items, { source: { channelName: null, firstAvailableMessageId } });

describe("the page's timeline pieces", () => {
  it("keeps a deleted root only while it has replies", () => {
    const list = [
      message("a", "1", { status: "DELETED", replyCount: 0 }),
      message("b", "2", { status: "DELETED", replyCount: 2 }),
      message("c", "3"),
    ];
    expect(activeMessages(list).map((entry) => entry.id)).toEqual(["b", "c"]);
  });

  it("draws a range item as a message of the page's channel", () => {
    // The source message's id becomes the message id and the item's own id the client id; the edit
    // time, when present, wins over the creation time as updatedAt.
    const drawn = rangeViewMessage(rangeItem("s1", { messageEditedAt: "2026-01-02T00:00:00Z" }), "w1", "c9");
    expect(drawn).toMatchObject({
      id: "s1",
      clientMessageId: "item-s1",
      channelId: "c9",
      version: 5,
      kind: "USER",
      status: "ACTIVE",
      updatedAt: "2026-01-02T00:00:00Z",
      replyCount: 0,
      reactions: [],
    });
  });

  it.each<[string, MessageRangeItem[], string | null, string[]]>([
    [
      "available items in order",
      [
        rangeItem("a", { sourceAvailability: "AVAILABLE" }),
        rangeItem("b", { sourceAvailability: "DELETED" }),
      ],
      null,
      ["a"],
    ],
    [
      "status when availability is absent",
      [rangeItem("a", { sourceStatus: "ACTIVE" }), rangeItem("b", { sourceStatus: "DELETED" })],
      null,
      ["a"],
    ],
    [
      "the first available message first, once",
      [
        rangeItem("a", { sourceAvailability: "AVAILABLE" }),
        rangeItem("b", { sourceAvailability: "AVAILABLE" }),
      ],
      "b",
      ["b", "a"],
    ],
  ])("highlights %s", (_, items, first, expected) => {
    expect(highlightedIds(range(items, first), undefined)).toEqual(expected);
  });

  it("shows a searched reply among the thread's replies before its page holds it", () => {
    const root = message("root", "1", { replyCount: 3 });
    const reply = (id: string, sequence: string) => message(id, sequence, { threadRootMessageId: "root" });
    // Pages run newest first, so the function reverses them to put r1 ahead of r3.
    const pages: ThreadPage[] = [
      { root, items: [reply("r3", "30")], nextCursor: "x" },
      { root, items: [reply("r1", "10")], nextCursor: null },
    ];
    // r3 is in both a page and the context, which shows that merging by id keeps it once; sequence
    // 20 puts r2 between 10 and 30.
    const context: MessageContext = {
      target: reply("r2", "20"),
      root,
      items: [root],
      replies: [reply("r2", "20"), reply("r3", "30")],
    };
    expect(visibleThreadReplies(pages, undefined).map((entry) => entry.id)).toEqual(["r1", "r3"]);
    expect(visibleThreadReplies(pages, context).map((entry) => entry.id)).toEqual(["r1", "r2", "r3"]);
    // Without a replies list, the target alone is merged in.
    expect(visibleThreadReplies(pages, { ...context, replies: undefined }).map((entry) => entry.id)).toEqual([
      "r1",
      "r2",
      "r3",
    ]);
    // A searched reply highlights its root, since the reply itself is not in the timeline.
    expect(highlightedIds(undefined, context)).toEqual(["root"]);
  });
});
