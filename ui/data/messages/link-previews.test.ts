/*
 * Checks the rule that decides between a held message and a link-preview event, first on single
 * messages, then through the per-channel record, fetched pages and cached threads built on it. The
 * last block drives the same rule through a real QueryClient, seeding a list and a thread read
 * before sending events. Many assertions use toBe, because a rejected event must hand back the
 * very same object, not an equal copy.
 */
import { describe, expect, it } from "vitest";
import {
  applyLinkPreviewEvent,
  applyPreviewEventsToPage,
  mergePreviewEventRecord,
  updateThreadLinkPreviews,
} from "./link-previews";
import { message, threadEntry } from "../testing";
import type { Message } from "./types";

const previews = (url: string) => [{ id: url, status: "READY", url }];
/**
 * The preview URL is built from the revision, so two copies with different revisions also carry
 * different previews and a mix-up shows in the comparison.
 */
const at = (version: number, revision?: number, overrides: Partial<Message> = {}) =>
  message("a", "5", {
    version,
    linkPreviewRevision: revision,
    linkPreviews: previews(`https://r${revision}.test`),
    ...overrides,
  });

describe("applyLinkPreviewEvent", () => {
  // Each row isolates one check. The older event has version 2 against 3 but revision 5 against 0,
  // so version must outrank revision; the newer version wins although its revision drops from 2 to
  // 0.
  it.each<[string, Message, Message, "current" | "event" | "previews"]>([
    ["another message", at(1, 1), { ...at(1, 2), id: "b" }, "current"],
    ["an older event", at(3, 0), at(2, 5), "current"],
    ["a deleted cached message", at(1, 0, { status: "DELETED" }), at(1, 3), "current"],
    ["the same revision", at(1, 2), at(1, 2), "current"],
    ["a newer version", at(1, 2), at(2, 0, { document: null }), "event"],
    ["a higher revision", at(1, 1), at(1, 2, { document: null }), "previews"],
  ])("%s", (_name, current, event, expected) => {
    const kept = applyLinkPreviewEvent(current, event);
    if (expected === "current") expect(kept).toBe(current);
    if (expected === "event") expect(kept).toBe(event);
    if (expected === "previews") {
      // The event's document is null here, so equality with the rest of current proves that only
      // the two preview fields were taken over.
      expect(kept).toEqual({ ...current, linkPreviews: event.linkPreviews, linkPreviewRevision: 2 });
    }
  });
});

describe("remembered events", () => {
  it("keeps the higher revision when two events arrive out of order, and the record itself when rejected", () => {
    const first = mergePreviewEventRecord(undefined, at(1, 2));
    const second = mergePreviewEventRecord(first, at(1, 1));
    expect(second).toBe(first);
    expect(second.a?.linkPreviewRevision).toBe(2);
  });

  it("applies a remembered event to the page that later brings the message, its root included", () => {
    const events = mergePreviewEventRecord(undefined, at(1, 3));
    const page = { items: [at(1, 0), message("b", "4")], nextCursor: null };
    const applied = applyPreviewEventsToPage(page, events);
    expect(applied.items[0]!.linkPreviewRevision).toBe(3);
    // Message b has no remembered event, so it passes through as the same object.
    expect(applied.items[1]).toBe(page.items[1]);
    const thread = applyPreviewEventsToPage({ root: at(1, 0), items: [], nextCursor: null }, events);
    expect(thread.root.linkPreviewRevision).toBe(3);
    expect(applyPreviewEventsToPage(page, undefined)).toBe(page);
  });

  it("reaches every thread page's root and items", () => {
    const entry = threadEntry(at(1, 0), ["6"], ["2"]);
    const updated = updateThreadLinkPreviews(entry, at(1, 4));
    // Both thread pages carry their own copy of the root, hence two revisions to check.
    expect(updated?.pages.map((page) => page.root.linkPreviewRevision)).toEqual([4, 4]);
    expect(updateThreadLinkPreviews(undefined, at(1, 4))).toBeUndefined();
  });
});

describe("applyLinkPreviewChange", () => {
  it("reaches the list copy, every thread read and the record, and merges an uncached message", async () => {
    const { QueryClient } = await import("@tanstack/react-query");
    const { applyLinkPreviewChange } = await import("./hooks");
    const { messageKeys } = await import("../keys");
    const { channelEntry } = await import("../testing");
    const queryClient = new QueryClient();
    const listKey = messageKeys.list({ workspaceId: "w1", channelId: "c1", limit: 50 });
    const threadKey = messageKeys.thread({
      workspaceId: "w1",
      channelId: "c1",
      rootMessageId: "m5",
      limit: 50,
    });
    queryClient.setQueryData(listKey, channelEntry(["5", "4"]));
    queryClient.setQueryData(threadKey, threadEntry(message("m5", "5"), ["6"]));

    // The event carries a null document, while the cached list copy has one that must survive.
    applyLinkPreviewChange(
      queryClient,
      message("m5", "5", { document: null, linkPreviews: previews("x"), linkPreviewRevision: 1 }),
    );
    const list = queryClient.getQueryData<ReturnType<typeof channelEntry>>(listKey)!;
    expect(list.pages[0]!.items[0]).toMatchObject({
      linkPreviewRevision: 1,
      document: { blocks: expect.any(Array) },
    });
    const thread = queryClient.getQueryData<ReturnType<typeof threadEntry>>(threadKey)!;
    expect(thread.pages[0]!.root.linkPreviewRevision).toBe(1);
    // The event is also stored under its message id, so that a page fetched later can pick it up.
    expect(
      queryClient.getQueryData<Record<string, Message>>(messageKeys.previewEvents("w1", "c1"))?.m5
        ?.linkPreviewRevision,
    ).toBe(1);

    applyLinkPreviewChange(
      queryClient,
      message("m9", "9", { linkPreviews: previews("y"), linkPreviewRevision: 1 }),
    );
    // No list page holds m9, so the whole event is merged in as a message and lands ahead of m5
    // and m4.
    expect(
      queryClient
        .getQueryData<ReturnType<typeof channelEntry>>(listKey)!
        .pages[0]!.items.map((item) => item.id),
    ).toEqual(["m9", "m5", "m4"]);
  });
});
