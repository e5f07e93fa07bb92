/*
 * Checks how file-change events are merged into cached channel file lists, from the cursor text up
 * to the query cache. The pure merge is tested first, on pages built by hand with a limit of 3,
 * because window edges and cutting show best on short lists. The cache tests then drive a real
 * QueryClient, where applyFileChange and readChannelFiles share remembered versions and pending
 * events through the cache entry. The last table covers the validator that an event has to pass.
 * Upload minutes and message versions are the two numbers that decide the outcomes.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { fileKeys } from "../keys";
import { channelFile } from "../testing";
import { applyFileChange, cursorFor, mergeFileChange, readChannelFiles, readCursor } from "./merge";
import { isFilesChanged } from "./schemas";
import type { ChannelFile, ChannelFilesInput, ChannelFilesPage, FilesChanged } from "./types";

/**
 * A larger minute means a newer upload and so a place nearer the front: at(9) is 00:09 UTC and
 * sorts before at(5).
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();

/** A file as an event carries it, so with its message version. */
const file = (id: string, minute: number, messageId = "m1", messageVersion = 1) => ({
  ...channelFile({ id, messageId, messageCreatedAt: at(minute), uploadedAt: at(minute) }),
  messageVersion,
});

/**
 * The files are not stamped here. Each one has to be built with the same message id and version as
 * the event, or isFilesChanged would reject it.
 */
const event = (messageId: string, version: number, files: FilesChanged["files"]): FilesChanged => ({
  workspaceId: "w",
  channelId: "c",
  messageId,
  version,
  files,
});
/**
 * Items must be passed newest first, because the merge takes the last one as the lower edge of a
 * page with more. With hasMore set the list must not be empty, since the cursor is made from that
 * last item.
 */
const page = (items: ChannelFile[], hasMore = false): ChannelFilesPage => ({
  items,
  hasMore,
  nextCursor: hasMore ? cursorFor(items.at(-1)!) : null,
});
const ids = (value: ChannelFilesPage | undefined) => value?.items.map((item) => item.id);

describe("cursor", () => {
  it("writes base64url without padding and reads it back", () => {
    const cursor = cursorFor({ uploadedAt: "2026-01-01T00:00:00.000Z", id: "f>?" });
    expect(cursor).not.toMatch(/[+/=]/);
    expect(readCursor(cursor)).toEqual({ uploadedAt: "2026-01-01T00:00:00.000Z", id: "f>?" });
    // The JSON text is 61 bytes, one more than a multiple of three, so padded base64 would end in
    // two equals signs. The cursor has 82 characters without them, and atob accepts the missing
    // padding.
    expect(JSON.parse(atob(cursor.replaceAll("-", "+").replaceAll("_", "/") + "=".repeat(0)))).toEqual({
      version: 1,
      readyAt: "2026-01-01T00:00:00.000Z",
      id: "f>?",
    });
    // The percent sign is outside the base64 alphabet, so atob throws and readCursor turns that
    // into null.
    expect(readCursor("%%%")).toBeNull();
  });
});

describe("mergeFileChange", () => {
  const input: ChannelFilesInput = { workspaceId: "w", channelId: "c", limit: 3 };

  // An event carries the complete file list of its message, so an empty list means that none are
  // left.
  it("removes every file of a message for an empty event list", () => {
    const merged = mergeFileChange(page([file("a", 5, "m1"), file("b", 4, "m2")]), input, event("m1", 2, []));
    expect(ids(merged)).toEqual(["b"]);
  });

  it("keeps a page whose copy of the message is newer", () => {
    const current = page([file("a", 5, "m1", 4)]);
    // Version 4 on the page beats version 3 of the event. toBe asks for the same object, not just
    // an equal page.
    expect(mergeFileChange(current, input, event("m1", 3, []))).toBe(current);
  });

  // The page covers minutes 9 to 5. "new" at 8 falls inside, while "old" at 1 lies behind "c" and
  // belongs to a later page. Four files remain (9, 8, 7, 5), the limit of 3 cuts "c", and the
  // cursor moves back to "b" so that the next page starts with "c".
  it("takes only files inside the window of a page with more, cuts to the limit and keeps a cursor", () => {
    const current = page([file("a", 9, "m2"), file("b", 7, "m2"), file("c", 5, "m2")], true);
    const merged = mergeFileChange(
      current,
      input,
      event("m1", 2, [file("new", 8, "m1", 2), file("old", 1, "m1", 2)]),
    );
    expect(ids(merged)).toEqual(["a", "new", "b"]);
    expect(merged.hasMore).toBe(true);
    expect(readCursor(merged.nextCursor!)).toEqual({ uploadedAt: at(7), id: "b" });
  });

  // Without more pages there is no lower edge, so "y" at minute 1 is taken too. That makes four
  // files for a limit of 3: "y" is cut and hasMore has to become true, or it could not be reached.
  it("adds every file to a complete page and turns hasMore on past the limit", () => {
    const current = page([file("a", 9, "m2"), file("b", 7, "m2")]);
    const merged = mergeFileChange(
      current,
      input,
      event("m1", 2, [file("x", 8, "m1", 2), file("y", 1, "m1", 2)]),
    );
    expect(ids(merged)).toEqual(["a", "x", "b"]);
    expect(merged.hasMore).toBe(true);
  });

  // The cursor at minute 6 is the upper edge. "before" at 7 belongs to an earlier page, and
  // "after" at 4 is taken because this page is the last one.
  it("takes only files strictly after the cursor of a later page", () => {
    const cursor = cursorFor({ uploadedAt: at(6), id: "p" });
    const merged = mergeFileChange(
      page([file("c", 5, "m2")]),
      { ...input, cursor },
      event("m1", 2, [file("before", 7, "m1", 2), file("after", 4, "m1", 2)]),
    );
    expect(ids(merged)).toEqual(["c", "after"]);
  });

  // Without a readable cursor the upper edge is unknown, so the merge cannot tell whether "x"
  // belongs here.
  it("leaves a page with an unreadable cursor unchanged", () => {
    const current = page([file("c", 5, "m2")]);
    expect(
      mergeFileChange(current, { ...input, cursor: "!!" }, event("m1", 2, [file("x", 1, "m1", 2)])),
    ).toBe(current);
  });
});

describe("applyFileChange and readChannelFiles", () => {
  const input: ChannelFilesInput = { workspaceId: "w", channelId: "c", limit: 50 };
  // applyFileChange reads the list input back from the last element of this key, and
  // readChannelFiles finds its entry by the same key.
  const key = fileKeys.channelList(input);

  it("ignores repeated versions and empty events for messages no page holds", () => {
    const cache = new QueryClient();
    cache.setQueryData(key, page([file("a", 5, "m1", 1)]));
    applyFileChange(cache, event("m2", 3, []));
    applyFileChange(cache, event("m1", 2, [file("b", 6, "m1", 2)]));
    const afterFirst = cache.getQueryData(key);
    applyFileChange(cache, event("m1", 2, [file("c", 7, "m1", 2)]));
    // The page already holds m1 at version 2, so the second event of that version writes nothing
    // and the cached object stays the same.
    expect(cache.getQueryData(key)).toBe(afterFirst);
    expect(ids(afterFirst as ChannelFilesPage)).toEqual(["b"]);
    // m2's version 3 was not remembered, so a later version 1 event still lands.
    applyFileChange(cache, event("m2", 1, [file("d", 1, "m2", 1)]));
    expect(ids(cache.getQueryData(key))).toEqual(["b", "d"]);
  });

  it("replays an event that arrives during a read onto the fetched page", async () => {
    const cache = new QueryClient();
    let answer!: (value: ChannelFilesPage) => void;
    const read = cache.fetchQuery({
      queryKey: key,
      queryFn: () =>
        readChannelFiles(cache, input, () => new Promise<ChannelFilesPage>((resolve) => (answer = resolve))),
    });
    // The read must have reached its load function by now: that call assigns answer, and the
    // pending map is set just before it.
    await Promise.resolve();
    applyFileChange(cache, event("m1", 2, [file("late", 9, "m1", 2)]));
    // While a read runs, even an empty event for an unknown message is kept, since the page on its
    // way might contain that message.
    applyFileChange(cache, event("m9", 5, []));
    answer(page([file("stale", 3, "m1", 1), file("other", 2, "m2", 1)]));
    expect(ids(await read)).toEqual(["late", "other"]);
    expect(ids(cache.getQueryData(key))).toEqual(["late", "other"]);
    // The read is over: a repeated event is not newer than what was remembered.
    applyFileChange(cache, event("m1", 2, []));
    expect(ids(cache.getQueryData(key))).toEqual(["late", "other"]);
  });

  // The fetched file has version 3 and the pending event version 2, so the replay returns the page
  // as it came.
  it("lets a fetched page that is already newer win over a pending event", async () => {
    const cache = new QueryClient();
    let answer!: (value: ChannelFilesPage) => void;
    const read = cache.fetchQuery({
      queryKey: key,
      queryFn: () => readChannelFiles(cache, input, () => new Promise((resolve) => (answer = resolve))),
    });
    await Promise.resolve();
    applyFileChange(cache, event("m1", 2, [file("v2", 9, "m1", 2)]));
    answer(page([file("v3", 8, "m1", 3)]));
    expect(ids(await read)).toEqual(["v3"]);
  });
});

describe("isFilesChanged", () => {
  const valid = event("m1", 2, [file("a", 1, "m1", 2)]);
  // Rows change one field of the valid event or of its file. Size 0 fails here although a listed
  // file falls back to 0, and eleven files exceed the maximum of 10.
  it.each([
    ["a valid event", valid, true],
    ["an empty file list", { ...valid, files: [] }, true],
    ["version 0", { ...valid, version: 0 }, false],
    ["a file of another message", { ...valid, files: [file("a", 1, "m2", 2)] }, false],
    ["a file of another version", { ...valid, files: [file("a", 1, "m1", 1)] }, false],
    ["a zero-byte file", { ...valid, files: [{ ...file("a", 1, "m1", 2), fileSize: 0 }] }, false],
    [
      "a sequence with letters",
      { ...valid, files: [{ ...file("a", 1, "m1", 2), messageSequence: "1a" }] },
      false,
    ],
    ["eleven files", { ...valid, files: Array.from({ length: 11 }, () => file("a", 1, "m1", 2)) }, false],
    ["null", null, false],
  ])("%s", (_name, value, expected) => {
    expect(isFilesChanged(value)).toBe(expected);
  });
});
