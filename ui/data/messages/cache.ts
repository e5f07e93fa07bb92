/*
 * Computes new versions of paged message data for channel lists and threads, without changing the
 * values passed in. A pending message starts as an optimistic copy with a provisional sequence and
 * is inserted by the same merge that later puts the server's message in its place through the
 * shared client message id. Versions, and at equal versions the link preview revisions, decide
 * which copy of a message survives. The merge and the status update hand back the same entry when
 * nothing changed, so callers can rely on identity. After a refetch, newer cached messages and
 * unanswered copies are carried into the fresh data.
 */
import { compareSequences } from "../../core/wire/sequence";
import type {
  AnyMessagePage,
  CreateMessageInput,
  Message,
  MessageAuthor,
  OptimisticSendStatus,
  OptimisticState,
  PagedCacheEntry,
  ReactionsResponse,
} from "./types";

/**
 * Copies are created with this prefix and recognised by it, so both sides must keep using this
 * constant.
 */
export const OPTIMISTIC_ID_PREFIX = "optimistic:";

/** Message order: 1 when `left` is older, -1 when newer, so that a sort puts the newest first. */
export function compareSequenceNewestFirst(left: string, right: string): -1 | 0 | 1 {
  // Swapping the arguments reverses the ascending order: "1" against "2" is evaluated as "2"
  // against "1" and gives 1.
  return compareSequences(right, left);
}

/** The message module's sequence order: newest first, unlike the channel records' ascending one. */
export const compareSequence: (left: string, right: string) => -1 | 0 | 1 = compareSequenceNewestFirst;

/** Equal ids, or the same non-empty client message id (how a server copy meets its optimistic copy). */
export function isSameMessage(left: Message, right: Message): boolean {
  if (left.id === right.id) return true;
  return Boolean(left.clientMessageId) && left.clientMessageId === right.clientMessageId;
}

/**
 * The presence of a `root` key is what tells the two page shapes apart, and the sort direction
 * depends on it.
 */
function isThreadPage(page: AnyMessagePage): boolean {
  return "root" in page;
}

function isOptimisticId(id: string): boolean {
  return id.startsWith(OPTIMISTIC_ID_PREFIX);
}

/**
 * Picks the copy to keep when both have the same id. A higher cached version wins whole; at equal
 * versions a higher cached preview revision keeps just the previews. With version 2 on both sides
 * and revisions 2 and 1, the result has the incoming body and the cached previews. Different ids
 * always give `incoming`, which lets a server message replace an optimistic copy whatever its
 * version.
 */
export function preserveLinkPreviews(current: Message | undefined, incoming: Message): Message {
  if (!current || current.id !== incoming.id) return incoming;
  if (current.version > incoming.version) return current;
  if (
    current.version === incoming.version &&
    (current.linkPreviewRevision ?? 0) > (incoming.linkPreviewRevision ?? 0)
  ) {
    return {
      ...incoming,
      linkPreviews: current.linkPreviews,
      linkPreviewRevision: current.linkPreviewRevision,
    };
  }
  return incoming;
}

/** Where a message goes in a sorted page: after every message that sorts before or with it. */
function insertionIndex(items: readonly Message[], message: Message, thread: boolean): number {
  // Stops at the first item that must follow the message. For 8 in the thread page 7, 9 that is
  // index 1; for 4 in the channel page 5, 3 it is also index 1. An equal sequence does not stop
  // the loop, so the message goes behind it.
  for (let index = 0; index < items.length; index += 1) {
    const order = compareSequences(items[index]!.sequence, message.sequence);
    // Channel pages stand newest first, thread pages oldest first.
    if (thread ? order > 0 : order < 0) return index;
  }
  return items.length;
}

function insertSorted<P extends AnyMessagePage>(page: P, message: Message): P {
  // Works on a copy of the list, because the given page may still be in the cache and be compared
  // by reference.
  const items = page.items.slice();
  items.splice(insertionIndex(items, message, isThreadPage(page)), 0, message);
  return { ...page, items };
}

/** Whether a message is older than every message of the loaded pages (false when none is loaded). */
function isOlderThanLoaded(pages: readonly AnyMessagePage[], message: Message): boolean {
  let loaded = false;
  for (const page of pages) {
    const { items } = page;
    if (items.length === 0) continue;
    loaded = true;
    // Each page is sorted, so its oldest message stands at one of its two ends.
    const first = items[0]!.sequence;
    const last = items[items.length - 1]!.sequence;
    // Reaching either end is enough, so the test holds for both sort directions. An equal sequence
    // counts as loaded, not as older.
    if (compareSequences(message.sequence, first) >= 0 || compareSequences(message.sequence, last) >= 0)
      return false;
  }
  return loaded;
}

/**
 * This overload promises a defined result for a defined entry, which spares such callers a check
 * for undefined.
 */
export function mergeMessageIntoInfiniteData<E extends PagedCacheEntry>(current: E, incoming: Message): E;
export function mergeMessageIntoInfiniteData<E extends PagedCacheEntry>(
  current: E | undefined,
  incoming: Message,
): E | undefined;
/**
 * Replaces every copy of the message in all pages, or inserts it into page 0 when there is none.
 * Both `matched` and `changed` are needed: a stale message finds its match without changing
 * anything, and must then not be inserted as new.
 */
export function mergeMessageIntoInfiniteData<E extends PagedCacheEntry>(
  current: E | undefined,
  incoming: Message,
): E | undefined {
  if (!current) return current;
  let matched = false;
  let changed = false;
  const pages = current.pages.map((page) => {
    let items: Message[] | null = null;
    page.items.forEach((item, index) => {
      if (!isSameMessage(item, incoming)) return;
      matched = true;
      if (item.id === incoming.id && incoming.version < item.version && !isOptimisticId(incoming.id)) return;
      const next = preserveLinkPreviews(item, incoming);
      if (next === item) return;
      // The list is copied on the first real replacement only, so pages without a change keep
      // their identity.
      items ??= page.items.slice();
      items[index] = next;
    });
    if (!items) return page;
    changed = true;
    return { ...page, items };
  });
  if (matched) return changed ? { ...current, pages } : current;
  const first = current.pages[0];
  if (!first) return current;
  // A change to a message beyond the loaded pages belongs to a page that is not loaded yet;
  // inserting it would put it out of order now and twice once that page loads.
  if (!isOptimisticId(incoming.id) && isOlderThanLoaded(current.pages, incoming)) return current;
  const next = current.pages.slice();
  next[0] = insertSorted(first, incoming);
  return { ...current, pages: next };
}

export function mergeMessagesIntoInfiniteData<E extends PagedCacheEntry>(
  current: E | undefined,
  messages: readonly Message[],
): E | undefined {
  // Each step works on the result of the one before, so a later message in the list can replace an
  // earlier one with the same id, subject to the version rules.
  return messages.reduce<E | undefined>(
    (entry, message) => mergeMessageIntoInfiniteData(entry, message),
    current,
  );
}

function withReactions(message: Message, response: ReactionsResponse): Message {
  return message.id === response.messageId ? { ...message, reactions: response.reactions } : message;
}

/**
 * Swaps in the response's complete reaction list wherever the message id matches, without looking
 * at versions. The entry and its pages are new objects even when no message matches. `roots`
 * decides whether thread roots are included.
 */
function replaceReactions<E extends PagedCacheEntry>(
  current: E | undefined,
  response: ReactionsResponse,
  roots: boolean,
): E | undefined {
  if (!current) return current;
  return {
    ...current,
    pages: current.pages.map((page) => {
      const next = { ...page, items: page.items.map((item) => withReactions(item, response)) };
      if (roots && "root" in page) return { ...next, root: withReactions(page.root, response) };
      return next;
    }),
  };
}

export function updateMessageReactionsInInfiniteData<E extends PagedCacheEntry>(
  current: E | undefined,
  response: ReactionsResponse,
): E | undefined {
  return replaceReactions(current, response, false);
}

export function updateThreadReactionsInInfiniteData<E extends PagedCacheEntry>(
  current: E | undefined,
  response: ReactionsResponse,
): E | undefined {
  return replaceReactions(current, response, true);
}

export function getOptimisticMessageState(message: Message): OptimisticState | undefined {
  return message.optimisticState;
}

/**
 * Changes items that still carry an optimistic state, so a server message with the same client
 * message id is left alone. The stored input is kept for a retry.
 */
export function updateOptimisticMessageStatus<E extends PagedCacheEntry>(
  current: E | undefined,
  clientMessageId: string,
  status: OptimisticSendStatus,
): E | undefined {
  if (!current) return current;
  let changed = false;
  const pages = current.pages.map((page) => {
    let items: Message[] | null = null;
    page.items.forEach((item, index) => {
      const state = item.optimisticState;
      if (!state || item.clientMessageId !== clientMessageId) return;
      items ??= page.items.slice();
      items[index] = { ...item, optimisticState: { status, input: state.input } };
    });
    if (!items) return page;
    changed = true;
    return { ...page, items };
  });
  return changed ? { ...current, pages } : current;
}

/**
 * Builds the message shown until the server answers. Its id depends solely on the client message
 * id, so a retry yields the same id and replaces the failed copy. Version 0 and the sequence given
 * by the caller are provisional.
 */
export function createOptimisticMessage(
  input: CreateMessageInput,
  author: MessageAuthor,
  sequence: string,
  now: () => Date = () => new Date(),
): Message {
  const time = now().toISOString();
  return {
    id: OPTIMISTIC_ID_PREFIX + input.clientMessageId,
    workspaceId: input.workspaceId,
    channelId: input.channelId,
    clientMessageId: input.clientMessageId,
    threadRootMessageId: input.threadRootMessageId ?? null,
    sequence,
    document: input.document ?? null,
    systemEvent: null,
    kind: "USER",
    status: "ACTIVE",
    version: 0,
    editedAt: null,
    deletedAt: null,
    createdAt: time,
    updatedAt: time,
    replyCount: 0,
    lastReplyAt: null,
    reactions: [],
    images: input.pendingAttachments?.images ?? [],
    files: input.pendingAttachments?.files ?? [],
    author,
    optimisticState: { status: "sending", input },
  };
}

/**
 * Combines a refetched entry with the cached one: each refetched message is weighed against the
 * cached copy with its id, then pending and failed copies are put back into page 0. If the new
 * data has no pages, the copies are dropped.
 */
export function preservePreviewSnapshots<E extends PagedCacheEntry>(oldData: E | undefined, newData: E): E {
  if (!oldData) return newData;
  const old = new Map<string, Message>();
  for (const page of oldData.pages) {
    if ("root" in page) old.set(page.root.id, page.root);
    for (const item of page.items) old.set(item.id, item);
  }
  const pages = newData.pages.map((page) => {
    const items = page.items.map((item) => preserveLinkPreviews(old.get(item.id), item));
    if ("root" in page)
      return { ...page, root: preserveLinkPreviews(old.get(page.root.id), page.root), items };
    return { ...page, items };
  });
  const first = pages[0];
  if (first) {
    // Client message ids are gathered from all new pages first, since the server's message may
    // stand on a later page than its copy did.
    const present = new Set<string>();
    for (const page of pages)
      for (const item of page.items) if (item.clientMessageId) present.add(item.clientMessageId);
    // The same copy can occur on several old pages; this set lets it in once.
    const carried = new Set<string>();
    let page0 = first;
    for (const page of oldData.pages) {
      for (const item of page.items) {
        if (!item.optimisticState || carried.has(item.id)) continue;
        if (item.clientMessageId && present.has(item.clientMessageId)) continue;
        carried.add(item.id);
        page0 = insertSorted(page0, item);
      }
    }
    pages[0] = page0;
  }
  return { ...newData, pages };
}

/** One more than the highest sequence of the given pages' items, counting from 0. */
export function nextSequence(entries: ReadonlyArray<PagedCacheEntry | undefined>): string {
  let highest = 0n;
  for (const entry of entries) {
    for (const page of entry?.pages ?? []) {
      for (const item of page.items) {
        // BigInt throws on text that is not a number, so such sequences are passed over. With
        // nothing to count the result is "1".
        if (!/^[0-9]+$/.test(item.sequence)) continue;
        const value = BigInt(item.sequence);
        if (value > highest) highest = value;
      }
    }
  }
  return (highest + 1n).toString();
}
