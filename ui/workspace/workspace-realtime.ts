/*
 * Keeps the query cache of one workspace in step with the events of its realtime socket. The hook
 * starts a subscription once workspace id, slug and membership id are present; the subscription
 * leases the connection, attaches its listeners and returns the cleanup. Application events first
 * pass through acceptRealtimeEnvelope, then patch, remove or invalidate cached entries, and some
 * also notify the owner through callbacks. A map of membership versions outlives single
 * subscriptions and helps to turn away outdated profiles. After a reconnect the main groups of
 * entries are invalidated as a whole.
 */
import { useQueryClient, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import {
  acceptRealtimeEvent,
  acquireWorkspaceRealtime,
  authenticatedApiClient,
  getSessionContext,
  isApiError,
  onWorkspaceRealtimeReconnect,
  type RealtimeRegistry,
} from "../core";
import {
  acceptRealtimeEnvelope,
  activityFeedKeys,
  applyFileChange,
  applyMembershipProfileToCache,
  applyWorkItemAccessRemoved,
  authKeys,
  channelKeys,
  dropChannelSummary,
  fileKeys,
  findCachedMembershipVersion,
  isNewerMembershipProfile,
  mergeActivityFeedItem,
  mergeChannelDetail,
  mergeSummaryFromActivity,
  mergeSummaryFromReadState,
  messageKeys,
  messageRangeKeys,
  projectKeys,
  REALTIME_EVENT,
  removeChannelDirectoryItem,
  removeChannelListItem,
  removeProject,
  summaryNeedsReconciliation,
  syncChannelLifecycleCache,
  syncProjectLifecycleCache,
  upsertChannelListItem,
  workItemKeys,
  workspaceMemberKeys,
  type ActivityFeedItem,
  type ActivityFeedPages,
  type ChannelNavigationItem,
  type ChannelSummaries,
  type CursorPage,
  type EnvelopedEventName,
  type FilesChanged,
  type Project,
  type RealtimePayloads,
  type WorkItemSummary,
} from "../data";

/** What the workspace handling needs of the realtime connection registry. */
export type WorkspaceChatRealtime = Pick<
  RealtimeRegistry,
  "acquireWorkspaceRealtime" | "onWorkspaceRealtimeReconnect" | "acceptRealtimeEvent"
>;

/**
 * A module constant keeps the same identity between renders. As a default built inline, it would
 * make the hook's effect resubscribe on every render.
 */
const pageRealtime: WorkspaceChatRealtime = {
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  acceptRealtimeEvent,
};

export type ChannelRemovedReason = "REMOVED" | "LEFT" | "DELETED";

/** Tells the frame that the member lost a channel and where to go instead. */
export interface ChannelRemovedNotice {
  workspaceId: string;
  channelId: string;
  /**
   * An archived channel is reported as LEFT. A deletion is LEFT if this member did it and DELETED
   * otherwise, while a membership removal passes on the reason in its payload.
   */
  reason: ChannelRemovedReason;
  /**
   * Required, so archive and deletion send no notice when no fallback can be found.
   */
  fallbackChannelId: string;
}

export interface WorkspaceChatRealtimeCallbacks {
  onChannelRemoved?: (notice: ChannelRemovedNotice) => void;
  onWorkspaceRemoved?: () => void;
  /**
   * Called after a deletion, and whenever an update, archive or restore event carries the status
   * ARCHIVED, so it can run more than once for the same project.
   */
  onProjectRemoved?: (projectId: string) => void;
  onProjectAccessRemoved?: (projectId: string) => void;
}

export interface WorkspaceChatRealtimeInput extends WorkspaceChatRealtimeCallbacks {
  /**
   * While this, the slug or the membership id is null, undefined or empty, the hook holds no
   * lease.
   */
  workspaceId?: string | null;
  workspaceSlug?: string | null;
  membershipId?: string | null;
  /** The workspace's active channel list: the default channel is looked up here. */
  channels: readonly ChannelNavigationItem[];
}

/** What the handlers read at the moment an event arrives, so that a change of them keeps the lease. */
export interface WorkspaceChatRealtimeLatest extends WorkspaceChatRealtimeCallbacks {
  channels: readonly ChannelNavigationItem[];
}

interface Scope {
  workspaceId: string;
  workspaceSlug: string;
  membershipId: string;
}

type Records = { [key: string]: unknown };

/**
 * The null check is needed because typeof null is "object" too. Arrays also pass.
 */
const asRecord = (value: unknown): Records | undefined =>
  typeof value === "object" && value !== null ? (value as Records) : undefined;

/** Rewrites each cached entry under the prefix; entries that are not cached stay absent. */
function rewriteEach<T>(queryClient: QueryClient, prefix: QueryKey, change: (value: T) => T): void {
  for (const [key, value] of queryClient.getQueriesData<T>({ queryKey: prefix })) {
    // A matching query that has not loaded yet is listed with undefined data.
    if (value === undefined) continue;
    const next = change(value);
    // The callback must return the same reference when nothing changed. A needless write would
    // notify observers and make a stale entry count as fresh.
    if (next !== value) queryClient.setQueryData(key, next);
  }
}

function dropFeedItems(
  feed: ActivityFeedPages,
  drop: (item: ActivityFeedItem) => boolean,
): ActivityFeedPages {
  // Returning the same object tells rewriteEach to skip the write. When something is dropped, a
  // page left empty stays in place, so the number of pages does not change.
  if (!feed.pages.some((page) => page.items.some(drop))) return feed;
  return {
    ...feed,
    pages: feed.pages.map((page) => ({ ...page, items: page.items.filter((item) => !drop(item)) })),
  };
}

/**
 * Reads value.project.id from data of unknown shape; any missing step gives undefined, which
 * equals no project id.
 */
const projectIdOf = (value: unknown): unknown => asRecord(asRecord(value)?.project)?.id;

/**
 * Drops one project from every cached entry of the workspace that shows it: the team feed, the
 * project lists and detail, work-item lists, boards, section lists and details of that project,
 * and every message range of the workspace.
 */
export function removeProjectAccessCache(
  queryClient: QueryClient,
  workspaceId: string,
  projectId: string,
): void {
  rewriteEach<ActivityFeedPages>(queryClient, activityFeedKeys.team(workspaceId), (feed) =>
    dropFeedItems(feed, (item) => item.target.projectId === projectId),
  );
  rewriteEach<Project[]>(
    queryClient,
    projectKeys.lists(workspaceId),
    (list) => removeProject(list, projectId) ?? list,
  );
  queryClient.removeQueries({ queryKey: projectKeys.detail(workspaceId, projectId) });
  // Items without a project compare as undefined and stay in the list. A list with no match is
  // returned as it is, so it is not written.
  rewriteEach<CursorPage<WorkItemSummary>>(queryClient, workItemKeys.lists(workspaceId), (list) => {
    if (!list.items.some((item) => item.project?.id === projectId)) return list;
    return { ...list, items: list.items.filter((item) => item.project?.id !== projectId) };
  });
  queryClient.removeQueries({
    queryKey: workItemKeys.boards(workspaceId),
    // The project of a board is read from its cached data, not from its key. A board without data
    // gives undefined and is kept.
    predicate: (query) => asRecord(asRecord(query.state.data)?.applied)?.projectId === projectId,
  });
  queryClient.removeQueries({ queryKey: workItemKeys.sectionLists(workspaceId, projectId) });
  queryClient.removeQueries({
    queryKey: workItemKeys.workspace(workspaceId),
    // This prefix can match entries of several shapes; only those with a top-level project of this
    // id are removed.
    predicate: (query) => projectIdOf(query.state.data) === projectId,
  });
  queryClient.removeQueries({ queryKey: [...messageRangeKeys.all, workspaceId] });
}

/** Forgets one channel: its file lists, the workspace's file previews, its list entry, summary and detail. */
function removeChannel(queryClient: QueryClient, workspaceId: string, channelId: string): void {
  queryClient.removeQueries({ queryKey: fileKeys.channelLists(workspaceId, channelId) });
  queryClient.removeQueries({ queryKey: [...fileKeys.workspace(workspaceId), "PREVIEW"] });
  // If the list is not cached, the updater receives undefined, and an undefined result leaves the
  // cache untouched.
  queryClient.setQueryData<ChannelNavigationItem[]>(channelKeys.list(workspaceId), (list) =>
    removeChannelListItem(list, channelId),
  );
  queryClient.setQueryData<ChannelSummaries>(channelKeys.summaries(workspaceId), (summaries) =>
    dropChannelSummary(summaries, channelId),
  );
  queryClient.removeQueries({ queryKey: channelKeys.detail(workspaceId, channelId) });
}

/**
 * Gives undefined when no channel is marked as default, a case that the callers must handle.
 */
const defaultChannelOf = (channels: readonly ChannelNavigationItem[]) =>
  channels.find((channel) => channel.isDefault);

/**
 * Keeps the workspace-wide cache entries current from the workspace's realtime connection until
 * the returned function is called. `latest` is read at each event.
 */
export function subscribeWorkspaceChatRealtime(
  queryClient: QueryClient,
  scope: Scope,
  latest: () => WorkspaceChatRealtimeLatest,
  membershipVersions: Map<string, number>,
  realtime: WorkspaceChatRealtime = pageRealtime,
): () => void {
  const { workspaceId, membershipId } = scope;
  const lease = realtime.acquireWorkspaceRealtime(workspaceId);
  const { socket } = lease;
  // Fixed for the life of the subscription, so another workspace or membership needs a new one.
  const context = {
    workspaceId,
    membershipId,
    acceptEventId: (eventId: string) => realtime.acceptRealtimeEvent(workspaceId, eventId),
  };
  const listeners: Array<[string, (...args: never[]) => void]> = [];
  // The socket removes a listener by function identity, so the same reference is recorded for the
  // cleanup. That way listeners added by others stay attached.
  const listen = (eventName: string, listener: (...args: never[]) => void) => {
    socket.on(eventName, listener as (...args: unknown[]) => void);
    listeners.push([eventName, listener]);
  };

  function on<N extends EnvelopedEventName>(
    eventName: N,
    handle: (data: RealtimePayloads[N], meta: Records) => void,
  ) {
    listen(eventName, ((value: unknown) => {
      // A rejected envelope ends here, before a handler can touch the cache.
      const envelope = acceptRealtimeEnvelope(eventName, value, context);
      if (envelope) handle(envelope.data, envelope.meta as unknown as Records);
    }) as (...args: never[]) => void);
  }

  // Entries in use are refetched now, the others when next needed. The promise settles after those
  // refetches, so whoever runs this can wait for them.
  const recoverSnapshots = () =>
    Promise.all(
      [
        fileKeys.workspace(workspaceId),
        channelKeys.workspace(workspaceId),
        activityFeedKeys.workspace(workspaceId),
        projectKeys.workspace(workspaceId),
        workItemKeys.workspace(workspaceId),
      ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
    );
  const stopReconnect = realtime.onWorkspaceRealtimeReconnect(workspaceId, recoverSnapshots);

  // Limits the repair to one attempt until a connect succeeds. Without it, a lasting refusal would
  // loop through session fetch, connect and refusal.
  let recoveryAttempted = false;
  // Set by the cleanup, so that a session fetch still running then does not reopen the socket
  // afterwards.
  let ended = false;

  const handleConnectError = () => {
    // A transport failure is retried by the client itself; only a refusal is ours to repair.
    if (socket.active || recoveryAttempted) return;
    recoveryAttempted = true;
    // A refused socket does not retry by itself, so it is connected by hand once the session has
    // loaded. The staleTime of 0 makes a cached session count as stale and forces a request.
    queryClient
      .fetchQuery({
        queryKey: authKeys.session(),
        queryFn: ({ signal }) => getSessionContext(authenticatedApiClient, signal),
        staleTime: 0,
        meta: { errorMode: "silent" },
      })
      .then(
        () => {
          if (!ended) socket.connect();
        },
        (error: unknown) => {
          // Only a 401 clears the auth entries; after other failures the cached session data
          // stays.
          if (isApiError(error) && error.status === 401)
            queryClient.removeQueries({ queryKey: authKeys.all });
        },
      );
  };

  const setActiveList = (
    change: (list: ChannelNavigationItem[] | undefined) => ChannelNavigationItem[] | undefined,
  ) => queryClient.setQueryData<ChannelNavigationItem[]>(channelKeys.list(workspaceId), change);

  const upsertChannel = (data: RealtimePayloads["channel.updated.v1"]) => {
    const channel = data.channel as ChannelNavigationItem;
    setActiveList((list) => upsertChannelListItem(list, channel));
    // The list also takes channels the member has not joined, but the detail entry is merged for
    // joined ones only.
    if (channel.joined) {
      queryClient.setQueryData<ChannelNavigationItem>(channelKeys.detail(workspaceId, channel.id), (detail) =>
        mergeChannelDetail(detail, channel),
      );
    }
  };

  const syncProject = (data: RealtimePayloads["project.updated.v1"]) => {
    const project = data.project as Project;
    syncProjectLifecycleCache(queryClient, workspaceId, project);
    // The status decides, not the event name, because three events share this handler. An ordinary
    // update of an archived project therefore also reports it as removed.
    if (project.status === "ARCHIVED") latest().onProjectRemoved?.(project.id);
  };

  // The item's type picks the feed, whichever of the four feed events delivered it.
  const feedKeyOf = (item: ActivityFeedItem) =>
    item.type === "WORK_ITEM_ASSIGNED"
      ? activityFeedKeys.list(workspaceId)
      : activityFeedKeys.team(workspaceId);
  const mergeFeed = (prepend: boolean) => (data: RealtimePayloads["activity.feed.created.v1"]) => {
    const item = data as ActivityFeedItem;
    queryClient.setQueryData<ActivityFeedPages>(feedKeyOf(item), (feed) =>
      mergeActivityFeedItem(feed, item, prepend),
    );
  };

  const applyMember = (created: boolean) => (data: RealtimePayloads["workspace.membership.updated.v1"]) => {
    const { member } = data;
    const cached = findCachedMembershipVersion(queryClient, data.membershipId);
    // The map still knows a version after the cached entry has gone; 0 stands for a member not
    // seen yet. Both values are weighed against the incoming version.
    const remembered = membershipVersions.get(data.membershipId) ?? 0;
    if (!isNewerMembershipProfile(member.version, cached, remembered)) return;
    // Recorded even if no cached entry takes the change, so that the next event is compared with
    // this version.
    membershipVersions.set(data.membershipId, member.version);
    applyMembershipProfileToCache(queryClient, {
      membershipId: data.membershipId,
      displayName: member.displayName,
      avatarUrl: member.avatarUrl,
      version: member.version,
      role: member.role,
      status: member.status,
    });
    // A new member may have no row to patch in the cached lists, so these are fetched again.
    if (created) void queryClient.invalidateQueries({ queryKey: workspaceMemberKeys.lists(workspaceId) });
  };

  on(REALTIME_EVENT.filesChanged, (data) => applyFileChange(queryClient, data as FilesChanged));
  // The two connection events come from the socket itself and carry no envelope, which is why they
  // use listen directly.
  listen("connect", () => {
    recoveryAttempted = false;
  });
  listen("connect_error", handleConnectError);
  on(REALTIME_EVENT.channelActivity, (data) => {
    // Marks the message lists as stale without refetching them now; only the channel summary
    // changes at once, from the event itself.
    void queryClient.invalidateQueries({
      queryKey: messageKeys.lists(workspaceId, data.channelId),
      refetchType: "none",
    });
    queryClient.setQueryData<ChannelSummaries>(channelKeys.summaries(workspaceId), (summaries) =>
      mergeSummaryFromActivity(summaries, data, membershipId),
    );
  });
  on(REALTIME_EVENT.channelUnreadSynced, (data) => {
    const key = channelKeys.summaries(workspaceId);
    const summaries = queryClient.getQueryData<ChannelSummaries>(key);
    // The early return matters: writing to the summaries after the invalidation would clear their
    // stale mark.
    if (summaryNeedsReconciliation(summaries, data)) {
      void queryClient.invalidateQueries({ queryKey: key });
      return;
    }
    queryClient.setQueryData<ChannelSummaries>(key, (current) => mergeSummaryFromReadState(current, data));
  });
  on(REALTIME_EVENT.channelMembershipCreated, upsertChannel);
  on(REALTIME_EVENT.channelUpdated, upsertChannel);
  on(REALTIME_EVENT.channelDirectoryUpserted, (data) =>
    setActiveList((list) => upsertChannelListItem(list, data.channel as unknown as ChannelNavigationItem)),
  );
  on(REALTIME_EVENT.channelDirectoryRemoved, (data) =>
    setActiveList((list) => removeChannelDirectoryItem(list, data.channelId, data.updatedAt)),
  );
  on(REALTIME_EVENT.channelMembershipRemoved, (data) => {
    removeChannel(queryClient, workspaceId, data.channelId);
    // This payload already has the shape of the notice, so no fallback is looked up here.
    latest().onChannelRemoved?.(data);
  });
  // Cleans the cache only; the frame gets no notice for this event.
  on(REALTIME_EVENT.channelAccessRemoved, (data) => removeChannel(queryClient, workspaceId, data.channelId));
  on(REALTIME_EVENT.channelArchived, (data) => {
    removeChannel(queryClient, workspaceId, data.channelId);
    // Must follow removeChannel, which could otherwise wipe what this call writes for the archived
    // channel.
    syncChannelLifecycleCache(queryClient, workspaceId, data.channel as ChannelNavigationItem);
    const { channels, onChannelRemoved } = latest();
    const fallback = defaultChannelOf(channels);
    // Without a default channel the cache is still updated, but nobody is notified.
    if (fallback)
      onChannelRemoved?.({
        workspaceId,
        channelId: data.channelId,
        reason: "LEFT",
        fallbackChannelId: fallback.id,
      });
  });
  on(REALTIME_EVENT.channelRestored, (data) =>
    syncChannelLifecycleCache(queryClient, workspaceId, data.channel as ChannelNavigationItem),
  );
  on(REALTIME_EVENT.channelDeleted, (data, meta) => {
    removeChannel(queryClient, workspaceId, data.channelId);
    // removeChannel edits only the active list; this goes through each cached channel list of the
    // workspace.
    rewriteEach<ChannelNavigationItem[]>(
      queryClient,
      channelKeys.lists(workspaceId),
      (list) => removeChannelListItem(list, data.channelId) ?? list,
    );
    const { channels, onChannelRemoved } = latest();
    // The fallback named by the event wins over the default channel.
    const fallbackChannelId = data.fallbackChannelId ?? defaultChannelOf(channels)?.id;
    if (!fallbackChannelId) return;
    // The actor is taken from the data first, then from the envelope's meta. For member "m1",
    // actor "m1" gives LEFT, while "m2" or no actor gives DELETED.
    const actor = data.actorMembershipId ?? meta.actorMembershipId;
    onChannelRemoved?.({
      workspaceId,
      channelId: data.channelId,
      reason: actor === membershipId ? "LEFT" : "DELETED",
      fallbackChannelId,
    });
  });
  on(REALTIME_EVENT.projectUpdated, syncProject);
  on(REALTIME_EVENT.projectArchived, syncProject);
  on(REALTIME_EVENT.projectRestored, syncProject);
  on(REALTIME_EVENT.projectDeleted, (data) => {
    rewriteEach<Project[]>(
      queryClient,
      projectKeys.lists(workspaceId),
      (list) => removeProject(list, data.projectId) ?? list,
    );
    queryClient.removeQueries({ queryKey: projectKeys.detail(workspaceId, data.projectId) });
    removeProjectAccessCache(queryClient, workspaceId, data.projectId);
    latest().onProjectRemoved?.(data.projectId);
  });
  on(REALTIME_EVENT.projectAccessRemoved, (data) => {
    removeProjectAccessCache(queryClient, workspaceId, data.projectId);
    // The cache cleanup is shared with deletion, but the separate callback lets the owner tell
    // lost access from a project that is gone.
    latest().onProjectAccessRemoved?.(data.projectId);
  });
  on(REALTIME_EVENT.workItemDeleted, (data) =>
    applyWorkItemAccessRemoved(queryClient, workspaceId, data.workItemId),
  );
  on(REALTIME_EVENT.workItemSectionDeleted, (data) =>
    rewriteEach<{ items: Array<{ id: string }> }>(
      queryClient,
      workItemKeys.sectionLists(workspaceId, data.projectId),
      (list) => {
        // With sections a, b and c, deleting b writes a list of a and c; deleting an unknown id
        // writes nothing.
        if (!list.items.some((section) => section.id === data.sectionId)) return list;
        return { ...list, items: list.items.filter((section) => section.id !== data.sectionId) };
      },
    ),
  );
  // The argument is the prepend flag: true for created items, false for read ones.
  on(REALTIME_EVENT.activityFeedCreated, mergeFeed(true));
  on(REALTIME_EVENT.activityFeedRead, mergeFeed(false));
  on(REALTIME_EVENT.activityFeedTeamCreated, mergeFeed(true));
  on(REALTIME_EVENT.activityFeedTeamRead, mergeFeed(false));
  on(REALTIME_EVENT.workspaceMembershipRemoved, (data) => {
    // The event can name another member, whose removal must not clear this member's cache.
    if (data.membershipId !== membershipId) return;
    // Matches a key of any family that holds the workspace id as a direct element. An id nested
    // inside an object in the key would not match, so new keys should keep it at the top level.
    queryClient.removeQueries({ predicate: (query) => query.queryKey.includes(workspaceId) });
    void queryClient.invalidateQueries({ queryKey: authKeys.session() });
    latest().onWorkspaceRemoved?.();
  });
  on(REALTIME_EVENT.workspaceMembershipCreated, applyMember(true));
  on(REALTIME_EVENT.workspaceMembershipUpdated, applyMember(false));
  on(REALTIME_EVENT.accessRevoked, (data) => {
    // Losing the workspace clears its file entries and reloads the session, leaving channels
    // alone. Other resource types drop the named channel, if there is one, and invalidate all
    // channel entries.
    if (data.resourceType === "workspace") {
      queryClient.removeQueries({ queryKey: fileKeys.workspace(workspaceId) });
      void queryClient.invalidateQueries({ queryKey: authKeys.session() });
      return;
    }
    if (data.channelId) removeChannel(queryClient, workspaceId, data.channelId);
    void queryClient.invalidateQueries({ queryKey: channelKeys.workspace(workspaceId) });
  });

  // The flag goes first to stop a pending reconnect, and the lease is released last, after this
  // subscription's listeners are off its socket.
  return () => {
    ended = true;
    for (const [eventName, listener] of listeners)
      socket.off(eventName, listener as (...args: unknown[]) => void);
    stopReconnect();
    lease.release();
  };
}

/**
 * The workspace-wide realtime consumer of the workspace on screen. The subscription lives as long
 * as the workspace, slug and own membership stay: the channel list and the callbacks are read
 * through a reference when an event arrives, so their changes neither drop the lease nor miss an event.
 */
export function useWorkspaceChatRealtime(
  input: WorkspaceChatRealtimeInput,
  realtime: WorkspaceChatRealtime = pageRealtime,
): void {
  const queryClient = useQueryClient();
  const { workspaceId, workspaceSlug, membershipId } = input;
  const latest = useRef<WorkspaceChatRealtimeLatest>(input);
  // Kept in a ref so that known versions survive a resubscription and changes to the map cause no
  // render.
  const membershipVersions = useRef(new Map<string, number>());

  // Runs after each render that commits. It is declared before the subscribing effect, and effects
  // run in that order, so a new subscription already sees the current input.
  useEffect(() => {
    latest.current = input;
  });

  // React runs the returned cleanup before a restart and on unmount, so one hook never holds two
  // leases at once. A caller that passes its own realtime object must keep it stable, or each
  // render resubscribes.
  useEffect(() => {
    if (!workspaceId || !workspaceSlug || !membershipId) return undefined;
    return subscribeWorkspaceChatRealtime(
      queryClient,
      { workspaceId, workspaceSlug, membershipId },
      () => latest.current,
      membershipVersions.current,
      realtime,
    );
  }, [queryClient, workspaceId, workspaceSlug, membershipId, realtime]);
}
