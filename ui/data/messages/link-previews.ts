/*
 * Settles which copy of a message wins when a link-preview event meets a held one, comparing
 * version first and preview revision second. The same comparison updates cached thread pages,
 * keeps the per-channel record current and patches freshly fetched pages from that record.
 */
import type { AnyMessagePage, Message, PagedCacheEntry } from "./types";

/** The newest accepted link-preview event of each message of a channel, by message id. */
export type LinkPreviewEventRecord = Readonly<Record<string, Message>>;

export function applyLinkPreviewEvent(current: Message, incoming: Message): Message {
  // A deleted copy stays as it is even against a newer version.
  if (current.id !== incoming.id || current.version > incoming.version || current.status === "DELETED") {
    return current;
  }
  if (current.version < incoming.version) return incoming;
  // A missing revision counts as 0, so an event without one never wins at equal versions.
  if ((current.linkPreviewRevision ?? 0) >= (incoming.linkPreviewRevision ?? 0)) return current;
  // Only preview fields move, since the event's document may be null.
  return {
    ...current,
    linkPreviews: incoming.linkPreviews,
    linkPreviewRevision: incoming.linkPreviewRevision,
  };
}

export function updateThreadLinkPreviews<E extends PagedCacheEntry>(
  current: E | undefined,
  incoming: Message,
): E | undefined {
  if (!current) return current;
  return {
    ...current,
    pages: current.pages.map((page) => {
      const items = page.items.map((item) => applyLinkPreviewEvent(item, incoming));
      if ("root" in page) return { ...page, root: applyLinkPreviewEvent(page.root, incoming), items };
      return { ...page, items };
    }),
  };
}

export function mergePreviewEventRecord(
  current: LinkPreviewEventRecord | undefined,
  incoming: Message,
): LinkPreviewEventRecord {
  // The own-property check keeps an id such as "constructor" from matching an inherited member.
  const remembered = current && Object.hasOwn(current, incoming.id) ? current[incoming.id] : undefined;
  const next = remembered ? applyLinkPreviewEvent(remembered, incoming) : incoming;
  if (current && next === remembered) return current;
  return { ...current, [incoming.id]: next };
}

export function applyPreviewEventsToPage<P extends AnyMessagePage>(
  page: P,
  events: LinkPreviewEventRecord | undefined,
): P {
  if (!events) return page;
  const apply = (message: Message) =>
    Object.hasOwn(events, message.id) ? applyLinkPreviewEvent(message, events[message.id]!) : message;
  const items = page.items.map(apply);
  if ("root" in page) return { ...page, root: apply(page.root), items };
  return { ...page, items };
}
