import type { QueryClient } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import {
  channelKeys,
  getMessages,
  mergeMessagesIntoInfiniteData,
  messageKeys,
  type Message,
  type PagedCacheEntry,
} from "../../data";

const RECOVERY_PAGE_SIZE = 100;

/**
 * Fetches what the channel missed since `afterSequence` and merges it, then reads the channel's
 * lists, threads and summaries again. When a page of the catch-up cannot be read, the lists are
 * still read again from the newest page, so the channel never stays with a silent gap.
 */
export async function recoverChannelMessages(
  client: AxiosInstance,
  queryClient: QueryClient,
  target: { workspaceId: string; channelId: string },
  afterSequence: string,
): Promise<void> {
  const { workspaceId, channelId } = target;
  const collected: Message[] = [];
  let after = afterSequence;
  let complete = true;
  try {
    for (;;) {
      const page = await getMessages(client, { ...target, afterSequence: after, limit: RECOVERY_PAGE_SIZE });
      collected.push(...page.items);
      if (page.nextAfterSequence) after = page.nextAfterSequence;
      if (!page.hasMore || !page.nextAfterSequence) break;
    }
  } catch {
    complete = false;
  }
  if (complete && collected.length > 0) {
    queryClient.setQueriesData<PagedCacheEntry>(
      { queryKey: messageKeys.lists(workspaceId, channelId) },
      (current) => mergeMessagesIntoInfiniteData(current, collected),
    );
  }
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: messageKeys.lists(workspaceId, channelId) }),
    queryClient.invalidateQueries({ queryKey: messageKeys.threads(workspaceId, channelId) }),
    queryClient.invalidateQueries({ queryKey: channelKeys.summaries(workspaceId) }),
  ]);
}
