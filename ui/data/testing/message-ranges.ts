import type { MessageRange, MessageRangeItem } from "../message-ranges/ranges";

/** A message as a saved range holds it, copied from the channel's message `id`. */
export function messageRangeItem(id: string, overrides: Partial<MessageRangeItem> = {}): MessageRangeItem {
  return {
    id: `item-${id}`,
    sourceMessageId: id,
    sequence: "3",
    document: { blocks: [] },
    content: "",
    sourceVersion: 5,
    messageCreatedAt: "2026-01-01T10:00:00Z",
    messageEditedAt: null,
    author: { membershipId: "m2", displayName: "Bo", avatarUrl: null },
    ...overrides,
  };
}

/** A saved range of #c1 holding the given items. */
export function messageRange(items: MessageRangeItem[], overrides: Partial<MessageRange> = {}): MessageRange {
  return {
    id: "r1",
    workspaceId: "w1",
    channelId: "c1",
    selectedMessageCount: items.length,
    items,
    source: { channelName: null, firstAvailableMessageId: null },
    ...overrides,
  };
}
