import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { channelSummariesQuery } from "../channels/queries";
import { channelKeys, messageKeys } from "../keys";
import {
  createOptimisticMessage,
  mergeMessageIntoInfiniteData,
  nextSequence,
  preservePreviewSnapshots,
  updateMessageReactionsInInfiniteData,
  updateOptimisticMessageStatus,
  updateThreadReactionsInInfiniteData,
} from "./cache";
import {
  applyLinkPreviewEvent,
  applyPreviewEventsToPage,
  mergePreviewEventRecord,
  updateThreadLinkPreviews,
  type LinkPreviewEventRecord,
} from "./link-previews";
import {
  addMessageReaction,
  createMessage,
  createThreadReply,
  deleteMessage,
  deleteThreadReply,
  getMessages,
  getThreadReplies,
  removeMessageReaction,
  updateMessage,
  updateReadState,
  updateThreadReply,
} from "./requests";
import type {
  CreateMessageInput,
  Message,
  MessageAuthor,
  MessageListInput,
  MessagePage,
  PagedCacheEntry,
  ReactionInput,
  ReactionsResponse,
  ThreadInput,
  ThreadMutation,
  ThreadPage,
} from "./types";

const client = authenticatedApiClient;

type ChannelTarget = { workspaceId: string; channelId: string };

export type MessageListData = InfiniteData<MessagePage, string | undefined>;
export type ThreadData = InfiniteData<ThreadPage, string | undefined>;

/** The key of a channel's remembered link-preview events, typed with the record it holds. */
const previewEventsKey = ({ workspaceId, channelId }: ChannelTarget) =>
  queryOptions<LinkPreviewEventRecord>({ queryKey: messageKeys.previewEvents(workspaceId, channelId) })
    .queryKey;

function previewEvents(queryClient: QueryClient, target: ChannelTarget) {
  return queryClient.getQueryData(previewEventsKey(target));
}

// A fetch that replaces cached pages never puts an older version in place of a newer cached
// one, and keeps optimistic copies that the server does not hold yet.
function keepSnapshots(oldData: unknown, newData: unknown): unknown {
  return preservePreviewSnapshots(oldData as PagedCacheEntry | undefined, newData as PagedCacheEntry);
}

/** A channel's message list, page by page, with the link-preview events met before each page. */
export const messageListQuery = (queryClient: QueryClient, keyInput: MessageListInput) =>
  infiniteQueryOptions({
    queryKey: messageKeys.list(keyInput),
    queryFn: async ({ pageParam, signal }) => {
      const { workspaceId, channelId, limit } = keyInput;
      const page = await getMessages(
        client,
        { workspaceId, channelId, limit, cursor: pageParam },
        { signal },
      );
      return applyPreviewEventsToPage(page, previewEvents(queryClient, keyInput));
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: MessagePage) => last.nextCursor ?? undefined,
    structuralSharing: keepSnapshots,
  });

export function useMessages(input: MessageListInput | null | undefined) {
  const queryClient = useQueryClient();
  const keyInput = input ?? { workspaceId: "", channelId: "" };
  const { workspaceId, channelId } = keyInput;
  return useInfiniteQuery({
    ...messageListQuery(queryClient, keyInput),
    enabled: workspaceId !== "" && channelId !== "",
    meta: { errorMode: "toast" },
  });
}

/** A thread's replies, page by page, with the link-preview events met before each page. */
export const threadRepliesQuery = (queryClient: QueryClient, keyInput: ThreadInput) =>
  infiniteQueryOptions({
    queryKey: messageKeys.thread(keyInput),
    queryFn: async ({ pageParam, signal }) => {
      const { workspaceId, channelId, rootMessageId, ...params } = keyInput;
      const page = await getThreadReplies(
        client,
        { ...params, workspaceId, channelId, rootMessageId, cursor: pageParam },
        { signal },
      );
      return applyPreviewEventsToPage(page, previewEvents(queryClient, keyInput));
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: ThreadPage) => last.nextCursor ?? undefined,
    structuralSharing: keepSnapshots,
  });

export function useThreadReplies(input: ThreadInput | null | undefined) {
  const queryClient = useQueryClient();
  const keyInput = input ?? { workspaceId: "", channelId: "", rootMessageId: "" };
  const { workspaceId, channelId, rootMessageId } = keyInput;
  return useInfiniteQuery({
    ...threadRepliesQuery(queryClient, keyInput),
    enabled: workspaceId !== "" && channelId !== "" && rootMessageId !== "",
    meta: { errorMode: "toast" },
  });
}

function listFilter({ workspaceId, channelId }: ChannelTarget) {
  return { queryKey: messageKeys.lists(workspaceId, channelId) };
}

function threadFilter(input: CreateMessageInput) {
  return {
    queryKey: messageKeys.thread({
      workspaceId: input.workspaceId,
      channelId: input.channelId,
      rootMessageId: input.threadRootMessageId ?? "",
    }),
  };
}

type ReadFilter = { queryKey: QueryKey };

// A first load or a refetch that is cancelled goes back to its earlier state and nothing starts
// it again: a first load would stay pending for ever. Loading a further page is left to the list.
function interruptedReads(queryClient: QueryClient, filter: ReadFilter): QueryKey[] {
  return queryClient
    .getQueryCache()
    .findAll(filter)
    .filter((query) => query.state.fetchStatus !== "idle" && !query.state.fetchMeta?.fetchMore)
    .map((query) => query.queryKey);
}

/**
 * Cancels the running reads under the filter, so that an answer already under way cannot
 * overwrite what the caller writes next, and returns the cancelled reads that must run again.
 */
async function cancelReads(queryClient: QueryClient, filter: ReadFilter): Promise<QueryKey[]> {
  const interrupted = interruptedReads(queryClient, filter);
  await queryClient.cancelQueries(filter);
  return interrupted;
}

/**
 * Cancels only the first loads and refetches under the filter: one that was asked before the
 * server held the sent message would drop it from the list when it lands after the merge.
 */
async function cancelStaleReads(queryClient: QueryClient, filter: ReadFilter): Promise<QueryKey[]> {
  const interrupted = interruptedReads(queryClient, filter);
  await Promise.all(interrupted.map((queryKey) => queryClient.cancelQueries({ queryKey, exact: true })));
  return interrupted;
}

function readAgain(queryClient: QueryClient, keys: QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey, exact: true });
}

/** Merges a message into every cached list read of its channel; absent reads stay absent. */
export function mergeIntoChannelLists(
  queryClient: QueryClient,
  target: ChannelTarget,
  message: Message,
): void {
  queryClient.setQueriesData<MessageListData>(listFilter(target), (entry) =>
    mergeMessageIntoInfiniteData(entry, message),
  );
}

function invalidateSummaries(queryClient: QueryClient, { workspaceId }: ChannelTarget) {
  return queryClient.invalidateQueries({ queryKey: channelKeys.summaries(workspaceId) });
}

export function useCreateMessage(author: MessageAuthor | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    // A send is tried at once even while the client believes it is offline; a failure marks the copy.
    networkMode: "always",
    mutationFn: (input: CreateMessageInput) => createMessage(client, input),
    onMutate: async (input) => {
      if (!author) return;
      const filter = listFilter(input);
      const interrupted = await cancelReads(queryClient, filter);
      const entries = queryClient.getQueriesData<MessageListData>(filter).map(([, entry]) => entry);
      const copy = createOptimisticMessage(input, author, nextSequence(entries));
      queryClient.setQueriesData<MessageListData>(filter, (entry) =>
        mergeMessageIntoInfiniteData(entry, copy),
      );
      readAgain(queryClient, interrupted);
    },
    onError: (_error, input) => {
      queryClient.setQueriesData<MessageListData>(listFilter(input), (entry) =>
        updateOptimisticMessageStatus(entry, input.clientMessageId, "failed"),
      );
    },
    onSuccess: async (message, input) => {
      input.pendingAttachments?.release();
      const interrupted = await cancelStaleReads(queryClient, listFilter(input));
      mergeIntoChannelLists(queryClient, input, message);
      readAgain(queryClient, interrupted);
      return invalidateSummaries(queryClient, input);
    },
    meta: { errorMode: "toast" },
  });
}

export function useCreateThreadReply(author: MessageAuthor | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    networkMode: "always",
    mutationFn: (input: CreateMessageInput) => createThreadReply(client, input),
    onMutate: async (input) => {
      if (!author) return;
      const filter = threadFilter(input);
      const interrupted = await cancelReads(queryClient, filter);
      for (const [queryKey, entry] of queryClient.getQueriesData<ThreadData>(filter)) {
        if (!entry) continue;
        const copy = createOptimisticMessage(input, author, nextSequence([entry]));
        queryClient.setQueryData<ThreadData>(queryKey, (current) =>
          mergeMessageIntoInfiniteData(current, copy),
        );
      }
      readAgain(queryClient, interrupted);
    },
    onError: (_error, input) => {
      queryClient.setQueriesData<ThreadData>(threadFilter(input), (entry) =>
        updateOptimisticMessageStatus(entry, input.clientMessageId, "failed"),
      );
    },
    onSuccess: async ({ root, reply }, input) => {
      input.pendingAttachments?.release();
      mergeIntoChannelLists(queryClient, input, root);
      const filter = threadFilter(input);
      // The invalidation below joins a first load that is still running instead of starting anew.
      await cancelStaleReads(queryClient, filter);
      queryClient.setQueriesData<ThreadData>(filter, (entry) => mergeMessageIntoInfiniteData(entry, reply));
      return queryClient.invalidateQueries(filter);
    },
    meta: { errorMode: "toast" },
  });
}

export function useUpdateMessage() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof updateMessage>[1]) => updateMessage(client, input),
    onSuccess: (message, input) => {
      mergeIntoChannelLists(queryClient, input, message);
      return invalidateSummaries(queryClient, input);
    },
    meta: { errorMode: "toast" },
  });
}

export function useUpdateThreadReply() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof updateThreadReply>[1]) => updateThreadReply(client, input),
    onSuccess: ({ root }, input) => {
      mergeIntoChannelLists(queryClient, input, root);
      return queryClient.invalidateQueries({
        queryKey: messageKeys.threads(input.workspaceId, input.channelId),
      });
    },
    meta: { errorMode: "toast" },
  });
}

export function useDeleteMessage() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof deleteMessage>[1]) => deleteMessage(client, input),
    onSuccess: (message, input) => {
      mergeIntoChannelLists(queryClient, input, message);
      return invalidateSummaries(queryClient, input);
    },
    meta: { errorMode: "inline" },
  });
}

export function useDeleteThreadReply() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof deleteThreadReply>[1]) => deleteThreadReply(client, input),
    onSuccess: ({ root }, input) => {
      mergeIntoChannelLists(queryClient, input, root);
      return queryClient.invalidateQueries({
        queryKey: messageKeys.threads(input.workspaceId, input.channelId),
      });
    },
    meta: { errorMode: "inline" },
  });
}

/** Replaces a message's reactions in every list and thread read of the answer's channel. */
export function applyReactionsResponse(queryClient: QueryClient, response: ReactionsResponse): void {
  queryClient.setQueriesData<MessageListData>(listFilter(response), (entry) =>
    updateMessageReactionsInInfiniteData(entry, response),
  );
  queryClient.setQueriesData<ThreadData>(
    { queryKey: messageKeys.threads(response.workspaceId, response.channelId) },
    (entry) => updateThreadReactionsInInfiniteData(entry, response),
  );
}

export function useMessageReaction() {
  const queryClient = useQueryClient();
  const onSuccess = (response: ReactionsResponse) => applyReactionsResponse(queryClient, response);
  const add = useMutation({
    mutationFn: (input: ReactionInput) => addMessageReaction(client, input),
    onSuccess,
    meta: { errorMode: "toast" },
  });
  const remove = useMutation({
    mutationFn: (input: ReactionInput) => removeMessageReaction(client, input),
    onSuccess,
    meta: { errorMode: "toast" },
  });
  return { add, remove };
}

export function useUpdateReadState() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof updateReadState>[1]) => updateReadState(client, input),
    onMutate: async (input) => {
      const queryKey = channelSummariesQuery(input.workspaceId).queryKey;
      await queryClient.cancelQueries({ queryKey });
      const previous = queryClient.getQueryData(queryKey);
      queryClient.setQueryData(queryKey, (current) =>
        current
          ? {
              ...current,
              items: current.items.map((summary) =>
                summary.channelId === input.channelId ? { ...summary, unreadCount: 0 } : summary,
              ),
            }
          : current,
      );
      return { previous };
    },
    onError: (_error, input, context) => {
      if (context?.previous)
        queryClient.setQueryData(channelSummariesQuery(input.workspaceId).queryKey, context.previous);
    },
    onSuccess: (state, input) => {
      queryClient.setQueryData(channelSummariesQuery(input.workspaceId).queryKey, (current) =>
        current
          ? {
              ...current,
              items: current.items.map((summary) =>
                summary.channelId === input.channelId
                  ? { ...summary, lastReadSequence: state.lastReadSequence, unreadCount: state.unreadCount }
                  : summary,
              ),
            }
          : current,
      );
    },
    onSettled: (_state, _error, input) => invalidateSummaries(queryClient, input),
    meta: { errorMode: "toast" },
  });
}

function findCached(entry: PagedCacheEntry | undefined, id: string): Message | undefined {
  for (const page of entry?.pages ?? []) {
    const found = page.items.find((item) => item.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Applies a link-preview event to every cached copy of its message: remembers it for pages not
 * fetched yet, applies it to the copy in each list read of the channel (or merges the event's
 * message where none is cached, for top-level messages) and to every thread read of the channel.
 */
export function applyLinkPreviewChange(queryClient: QueryClient, event: Message): void {
  const { workspaceId, channelId } = event;
  queryClient.setQueryData(previewEventsKey({ workspaceId, channelId }), (record) =>
    mergePreviewEventRecord(record, event),
  );
  if (!event.threadRootMessageId) {
    queryClient.setQueriesData<MessageListData>(listFilter(event), (entry) => {
      const cached = findCached(entry, event.id);
      return mergeMessageIntoInfiniteData(entry, cached ? applyLinkPreviewEvent(cached, event) : event);
    });
  }
  queryClient.setQueriesData<ThreadData>({ queryKey: messageKeys.threads(workspaceId, channelId) }, (entry) =>
    updateThreadLinkPreviews(entry, event),
  );
}

/** Applies a thread event: its root to the channel's list reads, then the root's thread reads are read again. */
export function applyThreadMutation(queryClient: QueryClient, { root }: ThreadMutation): Promise<void> {
  mergeIntoChannelLists(queryClient, root, root);
  return queryClient.invalidateQueries({
    queryKey: messageKeys.thread({
      workspaceId: root.workspaceId,
      channelId: root.channelId,
      rootMessageId: root.id,
    }),
  });
}
