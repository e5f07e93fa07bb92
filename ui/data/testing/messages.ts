/*
 * Builds messages, their attachments and link previews for tests, and the paged cache entries that
 * hold messages. The record builders spread the overrides last, so a given field wins, even one
 * given as undefined. The two entry builders make their items with `message`, and `sequencesOf`
 * turns an entry back into plain sequences for comparison.
 */
import type {
  LinkPreview,
  Message,
  MessageFileAttachment,
  MessageImageAttachment,
  MessagePage,
  PagedCacheEntry,
  ThreadPage,
} from "../messages/types";

/**
 * The default text follows the `id` argument, so m1 reads "text m1". An override of a nested value
 * such as `author` replaces it whole; nothing is merged.
 */
export function message(id: string, sequence: string, overrides: Partial<Message> = {}): Message {
  return {
    id,
    workspaceId: "w1",
    channelId: "c1",
    threadRootMessageId: null,
    sequence,
    document: { blocks: [{ type: "paragraph", children: [{ type: "text", text: `text ${id}` }] }] },
    systemEvent: null,
    kind: "USER",
    status: "ACTIVE",
    version: 1,
    editedAt: null,
    deletedAt: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    replyCount: 0,
    lastReplyAt: null,
    reactions: [],
    images: [],
    files: [],
    author: { membershipId: "m2", displayName: "Bo", avatarUrl: null },
    ...overrides,
  };
}

/** A channel read whose pages hold the given sequences, each page newest first. */
export function channelEntry(...pages: string[][]): PagedCacheEntry<MessagePage> {
  // Cursors chain the pages: for ["5", "4"] and ["3"], the first page ends with cursor-1, and the
  // second is read with cursor-1 and ends with null. The caller's order is kept, not sorted.
  return {
    pages: pages.map((sequences, index) => ({
      items: sequences.map((sequence) => message(`m${sequence}`, sequence)),
      nextCursor: index === pages.length - 1 ? null : `cursor-${index + 1}`,
    })),
    pageParams: pages.map((_, index) => (index === 0 ? undefined : `cursor-${index}`)),
  };
}

/** A thread read whose pages hold the given sequences, each page oldest first. */
export function threadEntry(root: Message, ...pages: string[][]): PagedCacheEntry<ThreadPage> {
  // Replies get ids with an r, so they don't clash with the m ids of a channel entry. The pages
  // share the one `root` object.
  return {
    pages: pages.map((sequences) => ({
      root,
      items: sequences.map((sequence) => message(`r${sequence}`, sequence, { threadRootMessageId: root.id })),
      nextCursor: null,
    })),
    pageParams: pages.map(() => undefined),
  };
}

/**
 * A missing entry gives an empty list, while an empty page keeps its place as an empty inner list.
 */
export function sequencesOf(entry: PagedCacheEntry | undefined): string[][] {
  return (entry?.pages ?? []).map((page) => page.items.map((item) => item.sequence));
}

/** A picture of a message, drawn 100 by 50. */
export function messageImage(
  id: string,
  position = 0,
  overrides: Partial<MessageImageAttachment> = {},
): MessageImageAttachment {
  return {
    id,
    url: `https://api.test/images/${id}`,
    contentType: "image/jpeg",
    fileSize: 10,
    position,
    width: 100,
    height: 50,
    ...overrides,
  };
}

/** A file of a message. */
export function messageFile(
  id: string,
  name = `${id}.pdf`,
  position = 0,
  overrides: Partial<MessageFileAttachment> = {},
): MessageFileAttachment {
  return {
    id,
    name,
    contentType: "application/pdf",
    fileSize: 10,
    position,
    downloadUrl: `https://api.test/files/${id}`,
    ...overrides,
  };
}

/** A link's preview, ready, at https://<id>.example/. */
export function linkPreview(id: string, overrides: Partial<LinkPreview> = {}): LinkPreview {
  return { id, status: "READY", url: `https://${id}.example/`, ...overrides };
}
