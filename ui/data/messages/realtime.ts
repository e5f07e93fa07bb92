import type { QueryClient } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import { channelKeys, messageKeys } from "../keys";
import type { RealtimePayloadOf } from "../realtime";
import {
  mergeMessageIntoInfiniteData,
  mergeMessagesIntoInfiniteData,
  updateMessageReactionsInInfiniteData,
  updateThreadReactionsInInfiniteData,
} from "./cache";
import {
  applyLinkPreviewEvent,
  mergePreviewEventRecord,
  updateThreadLinkPreviews,
  type LinkPreviewEventRecord,
} from "./link-previews";
import { getMessages } from "./requests";
import type { Message, PagedCacheEntry } from "./types";

/** The open channel whose cached messages an event changes. */
interface ChannelTarget {
  workspaceId: string;
  channelId: string;
}

const RECOVERY_PAGE_SIZE = 100;

function mergeIntoLists(queryClient: QueryClient, target: ChannelTarget, message: Message): void {
  queryClient.setQueriesData<PagedCacheEntry>(
    { queryKey: messageKeys.lists(target.workspaceId, target.channelId) },
    (current) => mergeMessageIntoInfiniteData(current, message),
  );
}

/** A message created, edited or deleted in the channel, merged into its cached lists. */
export function applyMessageEvent(queryClient: QueryClient, target: ChannelTarget, message: Message): void {
  mergeIntoLists(queryClient, target, message);
}

/**
 * A thread that changed: its root is merged into the lists and the replies of that root are read
 * again where they are on screen.
 */
export function applyThreadEvent(queryClient: QueryClient, target: ChannelTarget, root: Message): void {
  mergeIntoLists(queryClient, target, root);
  void queryClient.invalidateQueries({
    queryKey: messageKeys.threads(target.workspaceId, target.channelId),
    predicate: (query) => {
      const input = query.queryKey[query.queryKey.length - 1] as { rootMessageId?: string } | undefined;
      return input?.rootMessageId === root.id;
    },
    refetchType: "active",
  });
}

/** A message's link previews that changed, in the previews record, the lists and the threads. */
export function applyLinkPreviewsChanged(
  queryClient: QueryClient,
  target: ChannelTarget,
  message: Message,
): void {
  const { workspaceId, channelId } = target;
  queryClient.setQueryData<LinkPreviewEventRecord>(
    messageKeys.previewEvents(workspaceId, channelId),
    (current) => mergePreviewEventRecord(current, message),
  );
  if (!message.threadRootMessageId) {
    queryClient.setQueriesData<PagedCacheEntry>(
      { queryKey: messageKeys.lists(workspaceId, channelId) },
      (current) => {
        const cached = current?.pages.flatMap((page) => page.items).find((item) => item.id === message.id);
        return mergeMessageIntoInfiniteData(
          current,
          cached ? applyLinkPreviewEvent(cached, message) : message,
        );
      },
    );
  }
  queryClient.setQueriesData<PagedCacheEntry>(
    { queryKey: messageKeys.threads(workspaceId, channelId) },
    (current) => updateThreadLinkPreviews(current, message),
  );
}

/** A message's reactions that changed, in the lists and the threads. */
export function applyReactionsChanged(
  queryClient: QueryClient,
  target: ChannelTarget,
  data: RealtimePayloadOf<"messageReactionsChanged">,
): void {
  const { workspaceId, channelId } = target;
  queryClient.setQueriesData<PagedCacheEntry>(
    { queryKey: messageKeys.lists(workspaceId, channelId) },
    (current) => updateMessageReactionsInInfiniteData(current, data),
  );
  queryClient.setQueriesData<PagedCacheEntry>(
    { queryKey: messageKeys.threads(workspaceId, channelId) },
    (current) => updateThreadReactionsInInfiniteData(current, data),
  );
}

/** Reads the channel's lists and threads again, after a write refused for a newer version. */
export async function refreshChannelMessages(queryClient: QueryClient, target: ChannelTarget): Promise<void> {
  const { workspaceId, channelId } = target;
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: messageKeys.lists(workspaceId, channelId) }),
    queryClient.invalidateQueries({ queryKey: messageKeys.threads(workspaceId, channelId) }),
  ]);
}

/**
 * Fetches what the channel missed since `afterSequence` and merges it, then reads the channel's
 * lists, threads and summaries again. When a page of the catch-up cannot be read, the lists are
 * still read again from the newest page, so the channel never stays with a silent gap.
 */
export async function recoverChannelMessages(
  client: AxiosInstance,
  queryClient: QueryClient,
  target: ChannelTarget,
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
