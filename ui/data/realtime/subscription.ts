/*
 * Connects one workspace's realtime events to the query cache and to the frame around it.
 * `subscribeWorkspaceRealtime` takes a lease on the connection, checks each enveloped event,
 * passes its data to the cache functions of its family and then, for some events, calls a callback
 * read from `latest()`. The cache is updated first, so a callback that reads it sees the new
 * state. After a reconnection it marks the workspace's snapshots stale, and after a refused
 * connection it reads the session once and tries again. The returned function must be called to
 * remove the listeners and release the lease.
 */
import type { QueryClient } from "@tanstack/react-query";
import { authenticatedApiClient, getSessionContext, isApiError } from "../../core";
import { applyActivityFeedItem, type ActivityFeedItem } from "../activity";
import {
  applyChannelActivity,
  applyChannelArchived,
  applyChannelChanged,
  applyChannelDeleted,
  applyChannelDirectoryRemoved,
  applyChannelDirectoryUpserted,
  applyChannelRestored,
  applyChannelUnreadSynced,
  removeChannelFromCache,
  type ChannelActivityEvent,
  type ChannelNavigationItem,
  type ChannelSummaries,
} from "../channels";
import { applyFileChange, type FilesChanged } from "../files";
import { activityFeedKeys, authKeys, channelKeys, fileKeys, projectKeys, workItemKeys } from "../keys";
import {
  applyProjectChanged,
  applyProjectDeleted,
  removeProjectAccessCache,
  type Project,
} from "../projects";
import { applySectionDeleted, applyWorkItemAccessRemoved } from "../work-items/realtime";
import {
  applyAccessRevoked,
  applyMembershipChanged,
  applyOwnMembershipRemoved,
} from "../workspaces/realtime";
import {
  acceptRealtimeEnvelope,
  REALTIME_EVENT,
  type EnvelopedEventName,
  type RealtimePayloads,
} from "./catalogue";
import { pageRealtime, type WorkspaceRealtime } from "./lease";

export type { WorkspaceRealtime };

/**
 * `REMOVED` comes only with the server's own notice. The handlers here produce `LEFT` for an
 * archived channel or one the member deleted, and `DELETED` when the deletion was not the member's
 * own.
 */
export type ChannelRemovedReason = "REMOVED" | "LEFT" | "DELETED";

/** Tells the frame that the member lost a channel and where to go instead. */
export interface ChannelRemovedNotice {
  workspaceId: string;
  channelId: string;
  reason: ChannelRemovedReason;
  /**
   * Required, so an archived or deleted channel for which no fallback is found produces no notice
   * at all.
   */
  fallbackChannelId: string;
}

/** What the frame learns of the events, once the cache has taken them in. */
export interface WorkspaceRealtimeCallbacks {
  onChannelRemoved?: (notice: ChannelRemovedNotice) => void;
  /**
   * Called only when the subscribed member is the one removed, not for other members.
   */
  onWorkspaceRemoved?: () => void;
  /**
   * Covers both deletion and any project change that arrives with the status `ARCHIVED`.
   */
  onProjectRemoved?: (projectId: string) => void;
  onProjectAccessRemoved?: (projectId: string) => void;
  /** Called for each accepted channel activity, after the summaries have taken it in. */
  onChannelActivity?: (event: ChannelActivityEvent, summaries: ChannelSummaries | undefined) => void;
}

/** What the handlers read at the moment an event arrives, so that a change of them keeps the lease. */
export interface WorkspaceRealtimeLatest extends WorkspaceRealtimeCallbacks {
  /** The workspace's active channel list: the default channel is looked up here. */
  channels: readonly ChannelNavigationItem[];
}

/**
 * Fixed for the life of a subscription, unlike the values behind `latest`; another workspace or
 * member needs a new subscription.
 */
export interface WorkspaceRealtimeScope {
  workspaceId: string;
  workspaceSlug: string;
  /**
   * Compared with the ids in events to tell the member's own actions and removal from those of
   * others.
   */
  membershipId: string;
}

type Records = { [key: string]: unknown };

const defaultChannelOf = (channels: readonly ChannelNavigationItem[]) =>
  channels.find((channel) => channel.isDefault);

/**
 * The workspace's subscription of its connection: each accepted event goes to its family's
 * cache functions, then to the frame's callbacks, until the returned function is called. The work
 * items' and sections' changes have a subscription of their own, `subscribeWorkItemRealtime`.
 * `latest` is read at each event; `membershipVersions` remembers the profile versions applied,
 * across subscriptions of the same frame.
 */
export function subscribeWorkspaceRealtime(
  queryClient: QueryClient,
  scope: WorkspaceRealtimeScope,
  latest: () => WorkspaceRealtimeLatest,
  membershipVersions: Map<string, number>,
  realtime: WorkspaceRealtime = pageRealtime,
): () => void {
  const { workspaceId, membershipId } = scope;
  const lease = realtime.acquireWorkspaceRealtime(workspaceId);
  const { socket } = lease;
  const context = {
    workspaceId,
    membershipId,
    // Event ids are remembered by the registry per workspace, which is how a repeated delivery is
    // recognised.
    acceptEventId: (eventId: string) => realtime.acceptRealtimeEvent(workspaceId, eventId),
  };
  // The socket can be shared with other leases, so cleanup must remove exactly these listeners and
  // not everything on the socket.
  const listeners: Array<[string, (...args: never[]) => void]> = [];
  const listen = (eventName: string, listener: (...args: never[]) => void) => {
    socket.on(eventName, listener as (...args: unknown[]) => void);
    listeners.push([eventName, listener]);
  };

  // Ties the handler's data type to the event name. Handlers registered here run only for
  // envelopes that were accepted; `connect` and `connect_error` carry none and use `listen`.
  function on<N extends EnvelopedEventName>(
    eventName: N,
    handle: (data: RealtimePayloads[N], meta: Records) => void,
  ) {
    listen(eventName, ((value: unknown) => {
      const envelope = acceptRealtimeEnvelope(eventName, value, context);
      if (envelope) handle(envelope.data, envelope.meta as unknown as Records);
    }) as (...args: never[]) => void);
  }

  // Events sent while the connection was down may have been missed, so these families are marked
  // stale and the entries on screen are fetched again. Message lists are not part of this.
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

  // Allows one repair per successful connection. Without it a server that keeps refusing would
  // cause an endless loop of session reads and reconnects.
  let recoveryAttempted = false;
  let ended = false;

  const handleConnectError = () => {
    // A transport failure is retried by the client itself; only a refusal is ours to repair.
    if (socket.active || recoveryAttempted) return;
    // Set before the read starts, so another error during the read cannot begin a second one.
    recoveryAttempted = true;
    // With `staleTime: 0` a cached session is not accepted as the answer: the read has to show
    // that the server still knows the sign-in. Its result is stored in the cache for other
    // readers.
    queryClient
      .fetchQuery({
        queryKey: authKeys.session(),
        queryFn: ({ signal }) => getSessionContext(authenticatedApiClient, signal),
        staleTime: 0,
        meta: { errorMode: "silent" },
      })
      .then(
        () => {
          // The subscription may have ended while the read was under way, and a released
          // connection must not be opened again.
          if (!ended) socket.connect();
        },
        (error: unknown) => {
          // Only a 401 proves that the sign-in is gone. Other failures, such as a network error,
          // keep the cached auth data.
          if (isApiError(error) && error.status === 401)
            queryClient.removeQueries({ queryKey: authKeys.all });
        },
      );
  };

  const changeChannel = (data: RealtimePayloads[typeof REALTIME_EVENT.channelUpdated]) =>
    applyChannelChanged(queryClient, workspaceId, data.channel as ChannelNavigationItem);

  const changeProject = (data: RealtimePayloads[typeof REALTIME_EVENT.projectUpdated]) => {
    const project = data.project as Project;
    applyProjectChanged(queryClient, workspaceId, project);
    // The status is checked, not the event name: a restored project comes through here as well and
    // causes no callback unless it is `ARCHIVED`.
    if (project.status === "ARCHIVED") latest().onProjectRemoved?.(project.id);
  };

  // Newly created items are merged with `prepend` true and read-state changes with false. Personal
  // and team events share this path, as the item's own type selects its feed.
  const mergeFeed =
    (prepend: boolean) => (data: RealtimePayloads[typeof REALTIME_EVENT.activityFeedCreated]) =>
      applyActivityFeedItem(queryClient, workspaceId, data as ActivityFeedItem, prepend);

  // The version map is handed on by reference, so versions applied by an earlier subscription
  // still hold back older profiles.
  const changeMember =
    (created: boolean) => (data: RealtimePayloads[typeof REALTIME_EVENT.workspaceMembershipUpdated]) =>
      applyMembershipChanged(queryClient, workspaceId, data, { created, applied: membershipVersions });

  // The workspace's own listeners, in the order they have always been registered.
  on(REALTIME_EVENT.filesChanged, (data) => applyFileChange(queryClient, data as FilesChanged));
  // A successful connection earns the next refusal a repair attempt of its own.
  listen("connect", () => {
    recoveryAttempted = false;
  });
  listen("connect_error", handleConnectError);

  // Channels
  on(REALTIME_EVENT.channelActivity, (data) => {
    const summaries = applyChannelActivity(queryClient, { workspaceId, membershipId }, data);
    latest().onChannelActivity?.(data, summaries);
  });
  on(REALTIME_EVENT.channelUnreadSynced, (data) => applyChannelUnreadSynced(queryClient, workspaceId, data));
  on(REALTIME_EVENT.channelMembershipCreated, changeChannel);
  on(REALTIME_EVENT.channelUpdated, changeChannel);
  on(REALTIME_EVENT.channelDirectoryUpserted, (data) =>
    applyChannelDirectoryUpserted(queryClient, workspaceId, data.channel as unknown as ChannelNavigationItem),
  );
  on(REALTIME_EVENT.channelDirectoryRemoved, (data) =>
    applyChannelDirectoryRemoved(queryClient, workspaceId, data),
  );
  on(REALTIME_EVENT.channelMembershipRemoved, (data) => {
    removeChannelFromCache(queryClient, workspaceId, data.channelId);
    latest().onChannelRemoved?.(data);
  });
  // Cleans the cache like the removal above, but this payload is not turned into a notice for the
  // frame.
  on(REALTIME_EVENT.channelAccessRemoved, (data) =>
    removeChannelFromCache(queryClient, workspaceId, data.channelId),
  );
  on(REALTIME_EVENT.channelArchived, (data) => {
    applyChannelArchived(queryClient, workspaceId, data);
    // Read after the cache update and at the moment of the event, so a default channel that
    // changed since subscribing is respected.
    const { channels, onChannelRemoved } = latest();
    const fallback = defaultChannelOf(channels);
    if (fallback)
      onChannelRemoved?.({
        workspaceId,
        channelId: data.channelId,
        reason: "LEFT",
        fallbackChannelId: fallback.id,
      });
  });
  on(REALTIME_EVENT.channelRestored, (data) =>
    applyChannelRestored(queryClient, workspaceId, data.channel as ChannelNavigationItem),
  );
  on(REALTIME_EVENT.channelDeleted, (data, meta) => {
    applyChannelDeleted(queryClient, workspaceId, data.channelId);
    const { channels, onChannelRemoved } = latest();
    // The server's choice comes first and the frame's default channel second. With neither, the
    // cache is already clean and the frame is not told.
    const fallbackChannelId = data.fallbackChannelId ?? defaultChannelOf(channels)?.id;
    if (!fallbackChannelId) return;
    // The payload's actor takes precedence over the envelope's. If neither names one, the
    // comparison below fails and the reason is `DELETED`.
    const actor = data.actorMembershipId ?? meta.actorMembershipId;
    onChannelRemoved?.({
      workspaceId,
      channelId: data.channelId,
      reason: actor === membershipId ? "LEFT" : "DELETED",
      fallbackChannelId,
    });
  });

  // Projects
  on(REALTIME_EVENT.projectUpdated, changeProject);
  on(REALTIME_EVENT.projectArchived, changeProject);
  on(REALTIME_EVENT.projectRestored, changeProject);
  on(REALTIME_EVENT.projectDeleted, (data) => {
    applyProjectDeleted(queryClient, workspaceId, data.projectId);
    latest().onProjectRemoved?.(data.projectId);
  });
  on(REALTIME_EVENT.projectAccessRemoved, (data) => {
    removeProjectAccessCache(queryClient, workspaceId, data.projectId);
    latest().onProjectAccessRemoved?.(data.projectId);
  });

  // Deletions of work items and sections
  on(REALTIME_EVENT.workItemDeleted, (data) =>
    applyWorkItemAccessRemoved(queryClient, workspaceId, data.workItemId),
  );
  on(REALTIME_EVENT.workItemSectionDeleted, (data) => applySectionDeleted(queryClient, workspaceId, data));

  // The activity feeds
  on(REALTIME_EVENT.activityFeedCreated, mergeFeed(true));
  on(REALTIME_EVENT.activityFeedRead, mergeFeed(false));
  on(REALTIME_EVENT.activityFeedTeamCreated, mergeFeed(true));
  on(REALTIME_EVENT.activityFeedTeamRead, mergeFeed(false));

  // The workspace and its members
  on(REALTIME_EVENT.workspaceMembershipRemoved, (data) => {
    // Another member's removal leaves this member's cache and place in the workspace untouched.
    if (data.membershipId !== membershipId) return;
    applyOwnMembershipRemoved(queryClient, workspaceId);
    latest().onWorkspaceRemoved?.();
  });
  on(REALTIME_EVENT.workspaceMembershipCreated, changeMember(true));
  on(REALTIME_EVENT.workspaceMembershipUpdated, changeMember(false));
  // Has to act on repeated ids and foreign envelopes too. The event name given to
  // `acceptRealtimeEnvelope` lets such a revocation through, so no check is needed here.
  on(REALTIME_EVENT.accessRevoked, (data) => applyAccessRevoked(queryClient, workspaceId, data));

  return () => {
    // Set first, so that a session read still in flight does not reconnect after the cleanup.
    ended = true;
    // `off` needs the same function that was given to `on`, which is why the wrapped listeners
    // were recorded.
    for (const [eventName, listener] of listeners)
      socket.off(eventName, listener as (...args: unknown[]) => void);
    stopReconnect();
    // Comes last: the connection may live on under another lease, and by now none of these
    // listeners are left on it.
    lease.release();
  };
}
