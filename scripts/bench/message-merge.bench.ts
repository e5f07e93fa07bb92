// Merges realtime messages one by one into a large cached channel read, the way the open
// channel's subscription does. Run with: npm run bench:message-merge
import { bench, describe } from "vitest";
import { mergeMessageIntoInfiniteData } from "../../ui/data/messages/cache";
import type { Message, MessagePage, PagedCacheEntry } from "../../ui/data/messages/types";
import { message as testMessage } from "../../ui/data/testing/messages";

const PAGES = 200;
const PAGE_SIZE = 50;
const MERGES = 1_000;
// Far beyond 2^53, so that every comparison is one a double would get wrong.
const BASE = 9_007_199_254_740_993n;

const message = (id: string, sequence: bigint, version = 1): Message =>
  testMessage(id, sequence.toString(), { clientMessageId: `client-${id}`, version });

/** 10 000 messages in 200 pages, page 0 the newest, each page newest first. */
function cachedRead(): PagedCacheEntry<MessagePage> {
  const total = PAGES * PAGE_SIZE;
  const pages: MessagePage[] = [];
  for (let page = 0; page < PAGES; page += 1) {
    const items: Message[] = [];
    for (let index = 0; index < PAGE_SIZE; index += 1) {
      const position = total - (page * PAGE_SIZE + index);
      items.push(message(`m${position}`, BASE + BigInt(position)));
    }
    pages.push({ items, nextCursor: page < PAGES - 1 ? `cursor-${page + 1}` : null });
  }
  return { pages, pageParams: pages.map((_, page) => (page === 0 ? undefined : `cursor-${page}`)) };
}

/** The realtime stream: mostly new messages, with edits of loaded ones mixed in. */
function realtimeMessages(): Message[] {
  const total = PAGES * PAGE_SIZE;
  return Array.from({ length: MERGES }, (_, index) => {
    if (index % 4 === 3) {
      const position = total - ((index * 37) % total);
      return message(`m${position}`, BASE + BigInt(position), 2);
    }
    const position = total + index + 1;
    return message(`m${position}`, BASE + BigInt(position));
  });
}

const incoming = realtimeMessages();

describe(`${MERGES} realtime messages into ${PAGES * PAGE_SIZE} cached messages in ${PAGES} pages`, () => {
  bench(
    `${MERGES} merges, one by one (divide the mean by ${MERGES} for the time per merge)`,
    () => {
      let entry: PagedCacheEntry<MessagePage> | undefined = cachedRead();
      for (const next of incoming) entry = mergeMessageIntoInfiniteData(entry, next);
    },
    { iterations: 10, warmupIterations: 2 },
  );

  bench(
    "building the cached read alone (subtract from the above)",
    () => {
      cachedRead();
    },
    { iterations: 10, warmupIterations: 2 },
  );
});
