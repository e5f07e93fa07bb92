/*
 * Runs the functions that edit paged message data directly on hand-built values, with no server or
 * query client. Each case builds an entry, applies one or more functions and looks at the order,
 * the versions or the identity of what comes back. Identity matters as much as content: `toBe` on
 * an entry proves that a change without effect returns the same object, so that subscribers
 * comparing references see nothing new. Channel fixtures stand newest first and thread fixtures
 * oldest first, and the expected positions follow from that.
 */
import { describe, expect, it } from "vitest";
import {
  compareSequence,
  compareSequenceNewestFirst,
  createOptimisticMessage,
  mergeMessageIntoInfiniteData,
  mergeMessagesIntoInfiniteData,
  nextSequence,
  preserveLinkPreviews,
  preservePreviewSnapshots,
  updateMessageReactionsInInfiniteData,
  updateOptimisticMessageStatus,
  updateThreadReactionsInInfiniteData,
} from "./cache";
import { channelEntry, message, sequencesOf, threadEntry } from "../testing";
import type { CreateMessageInput, Message } from "./types";

const author = { membershipId: "m1", displayName: "Ada", avatarUrl: null, userId: "u1" };
const sendInput: CreateMessageInput = {
  workspaceId: "w1",
  channelId: "c1",
  clientMessageId: "cid-1",
  imageAssetIds: [],
  fileAssetIds: [],
};

// Both exported names go through the same table, so the alias cannot drift away from the function
// it stands for.
describe.each([
  ["compareSequence", compareSequence],
  ["compareSequenceNewestFirst", compareSequenceNewestFirst],
])("%s", (_name, compare) => {
  // The result is negative when the left sequence is the newer one: "2" against "1" gives -1. The
  // pair "10" and "9" fails under plain text comparison, and the two 16-digit values differ by one
  // above 2^53, where a conversion to Number would make them equal and give 0.
  it.each([
    ["1", "2", 1],
    ["2", "1", -1],
    ["10", "9", -1],
    ["7", "7", 0],
    ["9007199254740993", "9007199254740992", -1],
    ["9007199254740992", "9007199254740993", 1],
  ])("%s against %s is %i", (left, right, expected) => {
    expect(compare(left, right)).toBe(expected);
  });

  it("sorts the newest sequence first", () => {
    expect(["9", "11", "10"].sort(compare)).toEqual(["11", "10", "9"]);
  });
});

describe("preserveLinkPreviews", () => {
  const previews = [{ id: "p", status: "READY", url: "https://a.test" }];
  // The last column names the object that must come back: "current" and "incoming" mean that very
  // object, "mixed" means a new one with the incoming body and the cached previews.
  it.each<[string, Partial<Message> | null, Partial<Message>, "current" | "incoming" | "mixed"]>([
    ["no current copy", null, { version: 1 }, "incoming"],
    ["higher cached version", { version: 3 }, { version: 2 }, "current"],
    ["higher incoming version", { version: 2 }, { version: 3 }, "incoming"],
    [
      "equal version, cached revision higher",
      { version: 2, linkPreviewRevision: 2, linkPreviews: previews },
      { version: 2, linkPreviewRevision: 1 },
      "mixed",
    ],
    [
      "equal version, revisions equal",
      { version: 2, linkPreviewRevision: 1 },
      { version: 2, linkPreviewRevision: 1 },
      "incoming",
    ],
  ])("%s", (_name, currentFields, incomingFields, expected) => {
    const current = currentFields ? message("a", "1", currentFields) : undefined;
    // Setting `document` to null on the incoming side lets the mixed case prove that the body was
    // taken from there, while the previews and revision 2 came from the cached side.
    const incoming = message("a", "1", { ...incomingFields, document: null });
    const kept = preserveLinkPreviews(current, incoming);
    if (expected === "current") expect(kept).toBe(current);
    if (expected === "incoming") expect(kept).toBe(incoming);
    if (expected === "mixed") {
      expect(kept).toMatchObject({ document: null, linkPreviews: previews, linkPreviewRevision: 2 });
    }
  });
});

describe("mergeMessageIntoInfiniteData", () => {
  it("leaves an absent value and a value without pages as they are", () => {
    expect(mergeMessageIntoInfiniteData(undefined, message("a", "1"))).toBeUndefined();
    // With no page 0 there is nowhere to insert, so the entry itself comes back instead of gaining
    // a page.
    const empty = { pages: [], pageParams: [] };
    expect(mergeMessageIntoInfiniteData(empty, message("a", "1"))).toBe(empty);
  });

  it("keeps the cached value itself for an older version, replaces on an equal or newer one", () => {
    const entry = channelEntry(["3", "2", "1"]);
    // Index 1 is the message with sequence 2, cached at version 1. Version 0 is therefore older
    // and ignored, version 1 is equal and replaces it, and version 2 is newer and replaces it.
    const cached = entry.pages[0]!.items[1]!;
    expect(mergeMessageIntoInfiniteData(entry, { ...cached, version: 0 })).toBe(entry);
    const equal = { ...cached, document: null };
    expect(mergeMessageIntoInfiniteData(entry, equal)?.pages[0]!.items[1]).toBe(equal);
    const newer = { ...cached, version: 2 };
    expect(mergeMessageIntoInfiniteData(entry, newer)?.pages[0]!.items[1]).toBe(newer);
  });

  it("puts the server's copy in place of the optimistic copy by client message id, whatever the versions", () => {
    const entry = channelEntry(["2", "1"]);
    const copy = createOptimisticMessage(sendInput, author, "3");
    const withCopy = mergeMessageIntoInfiniteData(entry, copy);
    expect(withCopy.pages[0]!.items[0]).toBe(copy);
    // The ids differ, so the version comparison does not apply and version 0 is accepted. The
    // server message takes over the slot of the copy at index 0; its sequence 5 instead of the
    // guessed 3 causes no second insertion.
    const server = message("s1", "5", { clientMessageId: "cid-1", version: 0 });
    const merged = mergeMessageIntoInfiniteData(withCopy, server);
    expect(merged.pages[0]!.items.map((item) => item.id)).toEqual(["s1", "m2", "m1"]);
  });

  it("never takes two messages without client message ids for one", () => {
    const entry = channelEntry(["1"]);
    const merged = mergeMessageIntoInfiniteData(entry, message("other", "2", { clientMessageId: "" }));
    expect(merged.pages[0]!.items.map((item) => item.id)).toEqual(["other", "m1"]);
  });

  it("replaces every copy of a message that stands in two pages", () => {
    // Overlapping pages can both hold the message with sequence 2. The merge has to go on after
    // the first match, or the second page would keep showing version 1.
    const entry = channelEntry(["3", "2"], ["2", "1"]);
    const merged = mergeMessageIntoInfiniteData(entry, message("m2", "2", { version: 4 }));
    expect(merged.pages.map((page) => page.items.find((item) => item.id === "m2")?.version)).toEqual([4, 4]);
  });

  it("inserts new messages into page 0 in order: newest first on channel pages, last on thread pages", () => {
    // Sequence 4 lands before 3, the first item that is older than it. On the thread page no reply
    // is newer than 10, so it goes to the end.
    expect(
      sequencesOf(mergeMessageIntoInfiniteData(channelEntry(["5", "3"], ["2", "1"]), message("n", "4"))),
    ).toEqual([
      ["5", "4", "3"],
      ["2", "1"],
    ]);
    const root = message("root", "1");
    const thread = threadEntry(root, ["7", "9"], ["3", "5"]);
    expect(sequencesOf(mergeMessageIntoInfiniteData(thread, message("n", "10")))).toEqual([
      ["7", "9", "10"],
      ["3", "5"],
    ]);
  });

  it("orders sequences beyond 2^53 exactly", () => {
    // The cached value is 2^53 and the new one is 2^53 + 1. Rounded to Number they would tie, and
    // a tie places the new message after the cached one, which is the reverse of what is expected.
    const entry = channelEntry(["9007199254740992"]);
    const merged = mergeMessageIntoInfiniteData(entry, message("n", "9007199254740993"));
    expect(sequencesOf(merged)).toEqual([["9007199254740993", "9007199254740992"]]);
  });

  it.each([
    ["an edit", { version: 2, editedAt: "2026-01-02T00:00:00.000Z" }],
    ["a deletion", { version: 2, status: "DELETED" as const }],
    ["a reply-count change", { version: 2, replyCount: 3 }],
  ])("does not insert %s of a message older than every loaded one", (_name, change) => {
    // The loaded range reaches down to 6, so sequence 3 lies below it. The entry must come back
    // untouched, whatever kind of change the message carries.
    const entry = channelEntry(["9", "8"], ["7", "6"]);
    expect(mergeMessageIntoInfiniteData(entry, message("old", "3", change))).toBe(entry);
  });

  it("still inserts a message between the loaded ones and the first message of an empty read", () => {
    // Sequence 3 is newer than the loaded 2, so it counts as inside the range. Insertion looks at
    // page 0 alone, which is why 3 follows 5 there although 4 stands on the next page.
    expect(
      sequencesOf(mergeMessageIntoInfiniteData(channelEntry(["9", "5"], ["4", "2"]), message("x", "3"))),
    ).toEqual([
      ["9", "5", "3"],
      ["4", "2"],
    ]);
    // An empty list has no oldest message to compare with, so the range check lets the first
    // message in.
    expect(sequencesOf(mergeMessageIntoInfiniteData(channelEntry([]), message("x", "3")))).toEqual([["3"]]);
  });

  it("leaves the thread root alone and folds lists in order", () => {
    const root = message("root", "1");
    const thread = threadEntry(root, ["2"]);
    // The root is not among the replies, and its sequence 1 is older than the loaded reply 2. It
    // is thus neither replaced nor inserted as a reply, even at version 9.
    const merged = mergeMessageIntoInfiniteData(thread, { ...root, version: 9 });
    expect(merged.pages[0]!.root).toBe(root);
    expect(
      sequencesOf(mergeMessagesIntoInfiniteData(channelEntry(["1"]), [message("a", "3"), message("b", "2")])),
    ).toEqual([["3", "2", "1"]]);
  });
});

describe("reactions", () => {
  const response = {
    workspaceId: "w1",
    channelId: "c1",
    messageId: "root",
    reactions: [{ emoji: "👍", members: [author] }],
  };
  it("replaces the whole list of every copy, the thread root included", () => {
    // The root starts with a different emoji, so the result shows that the response replaces the
    // list instead of being added to it.
    const root = message("root", "1", { reactions: [{ emoji: "🎉", members: [] }] });
    const list = { pages: [{ items: [root], nextCursor: null }], pageParams: [undefined] };
    expect(updateMessageReactionsInInfiniteData(list, response)?.pages[0]!.items[0]!.reactions).toEqual(
      response.reactions,
    );
    const thread = updateThreadReactionsInInfiniteData(threadEntry(root, ["2"]), response);
    expect(thread?.pages[0]!.root.reactions).toEqual(response.reactions);
    expect(updateMessageReactionsInInfiniteData(undefined, response)).toBeUndefined();
  });
});

describe("optimistic copies", () => {
  it("builds the copy from the input with one reading of the clock", () => {
    // The injected clock makes the timestamps predictable; `createdAt` and `updatedAt` must come
    // from the same reading.
    const copy = createOptimisticMessage(sendInput, author, "4", () => new Date("2026-02-03T04:05:06.000Z"));
    expect(copy).toMatchObject({
      id: "optimistic:cid-1",
      clientMessageId: "cid-1",
      threadRootMessageId: null,
      sequence: "4",
      version: 0,
      createdAt: "2026-02-03T04:05:06.000Z",
      updatedAt: "2026-02-03T04:05:06.000Z",
      optimisticState: { status: "sending", input: sendInput },
    });
  });

  it("marks only the copies of the given client message id, and returns the value itself when none", () => {
    const entry = mergeMessageIntoInfiniteData(
      channelEntry(["1"]),
      createOptimisticMessage(sendInput, author, "2"),
    );
    // The input has to survive the change of status, because a later retry sends exactly that
    // input again.
    const failed = updateOptimisticMessageStatus(entry, "cid-1", "failed");
    expect(failed?.pages[0]!.items[0]!.optimisticState).toEqual({ status: "failed", input: sendInput });
    expect(updateOptimisticMessageStatus(entry, "cid-other", "failed")).toBe(entry);
  });

  it("counts the next sequence from the highest cached one, starting at 1", () => {
    expect(nextSequence([undefined])).toBe("1");
    // The highest value over all entries counts, here 2^53 from the first. Adding one needs
    // BigInt, since Number cannot represent 2^53 + 1.
    expect(nextSequence([channelEntry(["9007199254740992"]), channelEntry(["5"])])).toBe("9007199254740993");
  });
});

describe("preservePreviewSnapshots", () => {
  it("keeps a newer cached version and a pending copy that the refetch lacks", () => {
    const copy = createOptimisticMessage(sendInput, author, "4");
    const old = mergeMessageIntoInfiniteData(channelEntry(["3", "2"]), message("m3", "3", { version: 5 }));
    const withCopy = mergeMessageIntoInfiniteData(old, copy);
    // The refetched page holds the message with sequence 3 at version 1 and knows nothing of the
    // pending copy. The cached version 5 must win, and the copy with sequence 4 must return to the
    // front.
    const refetched = channelEntry(["3", "2"]);
    const merged = preservePreviewSnapshots(withCopy, refetched);
    expect(merged.pages[0]!.items.map((item) => [item.id, item.version])).toEqual([
      ["optimistic:cid-1", 0],
      ["m3", 5],
      ["m2", 1],
    ]);
  });

  it("drops the pending copy once the refetch holds the server's message", () => {
    const withCopy = mergeMessageIntoInfiniteData(
      channelEntry(["2"]),
      createOptimisticMessage(sendInput, author, "3"),
    );
    // The ids "s" and "optimistic:cid-1" differ, so the shared client message id is what shows
    // that the copy has been answered and must not be carried over.
    const refetched = {
      pages: [
        { items: [message("s", "3", { clientMessageId: "cid-1" }), message("m2", "2")], nextCursor: null },
      ],
      pageParams: [undefined],
    };
    expect(preservePreviewSnapshots(withCopy, refetched).pages[0]!.items.map((item) => item.id)).toEqual([
      "s",
      "m2",
    ]);
  });
});
