/*
 * Provides the React hooks that read and change channels through the authenticated client and keep
 * the query cache in line with the answers. The read hooks take their key and request from the
 * shared query definitions and stay idle until their ids are known. After a successful write, a
 * hook does one of three things: it marks cached queries stale, writes the server's answer into
 * the entries concerned, or takes the channel out of the cache. Where onSuccess returns a promise,
 * the mutation stays pending until the refetches it started are done. Each query and mutation
 * carries an errorMode in its meta.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { channelKeys, projectKeys, type ArchiveStatus } from "../keys";
import { dropChannelSummary, removeChannelListItem, syncChannelLifecycleCache } from "./merges";
import { channelDetailQuery, channelListQuery, channelSummariesQuery } from "./queries";
import {
  addChannelMembers,
  archiveChannel,
  createChannel,
  createDirectMessage,
  createGroupMessage,
  deleteChannel,
  joinChannel,
  leaveChannel,
  removeChannelMember,
  restoreChannel,
  updateChannel,
  updateChannelMemberRole,
  updateChannelNotificationSettings,
} from "./requests";
import type { ChannelInput, ChannelLifecycleOperation, ChannelNavigationItem, WorkspaceInput } from "./types";

const client = authenticatedApiClient;

/**
 * The archive status is passed into the query definition, where it is part of the key, so each
 * status has its own cache entry.
 */
export function useChannels(workspaceId: string | null | undefined, archiveStatus: ArchiveStatus = "active") {
  // A hook has to run on every render, even before a workspace is known, so a missing id still
  // yields a key while `enabled` holds the request back.
  const id = workspaceId ?? "";
  return useQuery({
    ...channelListQuery(id, archiveStatus),
    enabled: id !== "",
    meta: { errorMode: "toast" },
  });
}

export function useChannelSummaries(workspaceId: string | null | undefined) {
  const id = workspaceId ?? "";
  return useQuery({
    ...channelSummariesQuery(id),
    enabled: id !== "",
    meta: { errorMode: "toast" },
  });
}

/**
 * Both ids are needed before anything is requested; a target with only a workspaceId stays idle.
 */
export function useChannel(target: Partial<ChannelInput> | null | undefined) {
  const workspaceId = target?.workspaceId ?? "";
  const channelId = target?.channelId ?? "";
  return useQuery({
    ...channelDetailQuery({ workspaceId, channelId }),
    enabled: workspaceId !== "" && channelId !== "",
    meta: { errorMode: "inline" },
  });
}

/**
 * Matches by key prefix: every cached query whose key begins with the workspace's channel key goes
 * stale, and those in use are refetched. Callers return the promise from onSuccess so that the
 * mutation waits for these reads.
 */
function invalidateChannels(queryClient: QueryClient, { workspaceId }: WorkspaceInput) {
  return queryClient.invalidateQueries({ queryKey: channelKeys.workspace(workspaceId) });
}

/**
 * Starts both invalidations together and resolves when the refetches of both are over. A failed
 * refetch does not reject the promise, because invalidateQueries throws only when asked to, so the
 * write still counts as successful.
 */
function invalidateChannelsAndProjects(queryClient: QueryClient, { workspaceId }: WorkspaceInput) {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: channelKeys.workspace(workspaceId) }),
    queryClient.invalidateQueries({ queryKey: projectKeys.workspace(workspaceId) }),
  ]);
}

/** Takes a channel out of every cached list of its workspace, with its summary and detail. */
function forgetChannel(queryClient: QueryClient, { workspaceId, channelId }: ChannelInput): void {
  // Rewrites only the lists that are already cached and creates none. A list without the channel
  // comes back as the same array.
  queryClient.setQueriesData<ChannelNavigationItem[]>({ queryKey: channelKeys.lists(workspaceId) }, (list) =>
    removeChannelListItem(list, channelId),
  );
  // When no summaries are cached the updater returns undefined, and setQueryData then writes
  // nothing.
  queryClient.setQueryData(channelSummariesQuery(workspaceId).queryKey, (current) =>
    dropChannelSummary(current, channelId),
  );
  // Removed rather than marked stale, so no old copy of the channel remains to be shown. `exact`
  // limits the removal to this one key and spares longer keys that begin with it.
  queryClient.removeQueries({ queryKey: channelKeys.detail(workspaceId, channelId), exact: true });
}

export function useCreateChannel() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof createChannel>[1]) => createChannel(client, input),
    // The answer is not written to the cache; the new channel appears through the refetch.
    // Projects are read again as well, unlike after a direct or group message.
    onSuccess: (_answer, input) => invalidateChannelsAndProjects(queryClient, input),
    meta: { errorMode: "toast" },
  });
}

export function useCreateDirectMessage() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof createDirectMessage>[1]) => createDirectMessage(client, input),
    onSuccess: (_answer, input) => invalidateChannels(queryClient, input),
    meta: { errorMode: "toast" },
  });
}

export function useCreateGroupMessage() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof createGroupMessage>[1]) => createGroupMessage(client, input),
    onSuccess: (_answer, input) => invalidateChannels(queryClient, input),
    meta: { errorMode: "toast" },
  });
}

export function useJoinChannel() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ChannelInput) => joinChannel(client, input),
    // The answer is not used here: the workspace comes from the input, and the refetch brings the
    // new membership state.
    onSuccess: (_answer, input) => invalidateChannels(queryClient, input),
    meta: { errorMode: "toast" },
  });
}

export function useAddChannelMembers() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof addChannelMembers>[1]) => addChannelMembers(client, input),
    onSuccess: (_answer, input) => invalidateChannels(queryClient, input),
    meta: { errorMode: "toast" },
  });
}

export function useRemoveChannelMember() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof removeChannelMember>[1]) => removeChannelMember(client, input),
    onSuccess: (_answer, input) => invalidateChannels(queryClient, input),
    meta: { errorMode: "toast" },
  });
}

export function useUpdateChannelMemberRole() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof updateChannelMemberRole>[1]) =>
      updateChannelMemberRole(client, input),
    // Only the detail is replaced by the answer; lists and summaries keep their data. Nothing is
    // returned, so the mutation does not wait for any refetch.
    onSuccess: (answer, input) => {
      queryClient.setQueryData(channelKeys.detail(input.workspaceId, answer.id), answer);
    },
    meta: { errorMode: "toast" },
  });
}

export function useUpdateChannel() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof updateChannel>[1]) => updateChannel(client, input),
    onSuccess: (answer, input) => {
      // Written before the invalidation starts, so the detail shows the new values while the lists
      // are still loading.
      queryClient.setQueryData(channelKeys.detail(input.workspaceId, answer.id), answer);
      // Returning the promise keeps the mutation pending until the channels and projects on screen
      // have been read again; without it a form could close over old lists.
      return invalidateChannelsAndProjects(queryClient, input);
    },
    meta: { errorMode: "toast" },
  });
}

export function useUpdateChannelNotificationSettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof updateChannelNotificationSettings>[1]) =>
      updateChannelNotificationSettings(client, input),
    onSuccess: (answer, input) => {
      // Patches one field in place of a refetch. With c1 and c2 cached and an answer for c1 with
      // notifications off, c1 becomes a new object and c2 stays the same one.
      queryClient.setQueryData(channelSummariesQuery(input.workspaceId).queryKey, (current) => {
        // Returning undefined leaves absent summaries absent; an entry made here would look like a
        // complete list of summaries.
        if (!current) return current;
        return {
          ...current,
          items: current.items.map((summary) =>
            summary.channelId === answer.channelId
              ? { ...summary, notificationsEnabled: answer.notificationsEnabled }
              : summary,
          ),
        };
      });
    },
    meta: { errorMode: "toast" },
  });
}

export function useLeaveChannel() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: Parameters<typeof leaveChannel>[1]) => leaveChannel(client, input),
    // Needs no refetch, since the channel is cut out of the cached data directly. The answer, with
    // its fallbackChannelId, goes to the caller through mutateAsync.
    onSuccess: (_answer, input) => forgetChannel(queryClient, input),
    meta: { errorMode: "inline" },
  });
}

export function useDeleteChannel() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ChannelInput) => deleteChannel(client, input),
    // Uses the same cleanup as leaving, and it runs only on success, so a failed delete leaves the
    // cache as it was.
    onSuccess: (_answer, input) => forgetChannel(queryClient, input),
    meta: { errorMode: "toast" },
  });
}

/**
 * The operation only selects the request. The cache update takes its direction from the status in
 * the answer, and it changes nothing when a cached copy is already as new as that answer.
 */
export function useChannelLifecycleMutation(operation: ChannelLifecycleOperation) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ChannelInput) =>
      operation === "archive" ? archiveChannel(client, input) : restoreChannel(client, input),
    onSuccess: (answer, input) => syncChannelLifecycleCache(queryClient, input.workspaceId, answer),
    meta: { errorMode: "toast" },
  });
}

export function useArchiveChannel() {
  return useChannelLifecycleMutation("archive");
}

export function useRestoreChannel() {
  return useChannelLifecycleMutation("restore");
}
