/*
 * Keeps a workspace's presence snapshot in the query cache current and tells the server whether
 * the user is active or away. The subscription listens for events first, holds them back while a
 * snapshot is fetched, then applies the later ones on top; a reconnection repeats this. Beside it,
 * a heartbeat turns the system idle time into an availability and sends it when forced, changed or
 * due again. The hooks split these roles: one runs the subscription, the other only reads the
 * cached result.
 */
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import { useEffect } from "react";
import { ApiError } from "../../../bridge";
import {
  acceptRealtimeEvent,
  acquireWorkspaceRealtime,
  arrayOf,
  authenticatedApiClient,
  getDesktopBridge,
  isDateTimeText,
  isRealtimeEnvelope,
  isText,
  oneOf,
  onWorkspaceRealtimeReconnect,
  REALTIME_CLIENT_SEND,
  shape,
  type Guard,
  type RealtimeEnvelope,
  type RealtimeRegistry,
} from "../../core";
import {
  apiPath,
  applyPresenceEvent,
  comparePresenceTimes,
  presenceKeys,
  REALTIME_EVENT,
  type PresenceSnapshot,
} from "../../data";

export type PresenceAvailability = "ACTIVE" | "AWAY";

export interface PresenceUpdatedEvent {
  workspaceId: string;
  membershipId: string;
  availability: PresenceAvailability;
}

/** Idle time from which the user counts as away. */
export const AWAY_AFTER_IDLE_SECONDS = 600;
/**
 * How often the idle time is read. A repeat can only go out on such a check, so an unchanged
 * availability may wait somewhat longer than the repeat time.
 */
export const PRESENCE_CHECK_INTERVAL_MS = 10_000;
/** An unchanged availability is repeated at most this often. */
export const PRESENCE_REPEAT_MS = 60_000;

const isAvailability = oneOf(["ACTIVE", "AWAY"] as const);

export const isPresenceUpdatedEvent: Guard<PresenceUpdatedEvent> = shape<PresenceUpdatedEvent>({
  workspaceId: isText,
  membershipId: isText,
  availability: isAvailability,
});

const isPresenceSnapshot: Guard<PresenceSnapshot> = shape<PresenceSnapshot>({
  workspaceId: isText,
  activeMembershipIds: arrayOf(isText),
  asOf: isDateTimeText,
});

/**
 * The answer is checked before anyone uses it. One of the wrong shape is thrown as an error and so
 * ends like a failed request.
 */
export async function getWorkspacePresence(
  client: AxiosInstance,
  workspaceId: string,
  signal?: AbortSignal,
): Promise<PresenceSnapshot> {
  const response = await client.get<unknown>(apiPath`/workspaces/${workspaceId}/presence`, { signal });
  if (!isPresenceSnapshot(response.data)) throw new ApiError("The presence answer could not be read");
  return response.data;
}

/**
 * Keeps events strictly later than the given time, oldest first; one with exactly that time counts
 * as part of the snapshot. Times are compared as text, which follows time order only while they
 * share one format. Filtering makes a new array, so sorting leaves the caller's untouched.
 */
export function eventsAfterSnapshot<E extends { occurredAt: string }>(
  events: readonly E[],
  asOf: string,
): E[] {
  return events
    .filter((event) => event.occurredAt > asOf)
    .sort((a, b) => (a.occurredAt < b.occurredAt ? -1 : a.occurredAt > b.occurredAt ? 1 : 0));
}

/** The availability the idle time means; unknown idle time counts as away. */
export function availabilityFor(idleSeconds: number | undefined): PresenceAvailability {
  return idleSeconds !== undefined && idleSeconds < AWAY_AFTER_IDLE_SECONDS ? "ACTIVE" : "AWAY";
}

/**
 * What the subscription needs from outside. The clock and the interval functions are optional and
 * fall back to the platform's own.
 */
export interface PresenceDeps {
  realtime: Pick<
    RealtimeRegistry,
    "acquireWorkspaceRealtime" | "onWorkspaceRealtimeReconnect" | "acceptRealtimeEvent"
  >;
  fetchSnapshot: (workspaceId: string, signal?: AbortSignal) => Promise<PresenceSnapshot>;
  /** The desktop bridge's system facilities; absent outside the desktop app. */
  system?: {
    getSystemIdleTime: () => Promise<number>;
    onSystemResume: (listener: () => void) => () => void;
  };
  now?: () => number;
  setInterval?: (run: () => void, ms: number) => ReturnType<typeof setInterval>;
  clearInterval?: (timer: ReturnType<typeof setInterval>) => void;
}

const pageRealtime: PresenceDeps["realtime"] = {
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  acceptRealtimeEvent,
};

/** The page's own facilities, on the given realtime registry so that a frame can share its own. */
export function defaultPresenceDeps(realtime: PresenceDeps["realtime"] = pageRealtime): PresenceDeps {
  const bridge = getDesktopBridge();
  // Both facilities are needed. If the bridge or either function is missing, no system is passed,
  // the idle time stays unknown and the user is reported as away.
  const getSystemIdleTime = bridge?.getSystemIdleTime;
  const onSystemResume = bridge?.onSystemResume;
  return {
    realtime,
    fetchSnapshot: (workspaceId, signal) => getWorkspacePresence(authenticatedApiClient, workspaceId, signal),
    system:
      getSystemIdleTime && onSystemResume
        ? {
            getSystemIdleTime: () => getSystemIdleTime(),
            onSystemResume: (listener) => onSystemResume(listener),
          }
        : undefined,
  };
}

/**
 * Keeps the workspace's presence snapshot current and reports the user's own availability.
 * Returns the function that ends it.
 */
export function subscribeWorkspacePresence(
  queryClient: QueryClient,
  workspaceId: string,
  deps: PresenceDeps = defaultPresenceDeps(),
): () => void {
  const now = deps.now ?? Date.now;
  const startInterval = deps.setInterval ?? ((run, ms) => setInterval(run, ms));
  const stopInterval = deps.clearInterval ?? ((timer) => clearInterval(timer));
  const key = presenceKeys.workspace(workspaceId);
  // Held until the returned function releases it; every listener below is attached to this lease's
  // socket.
  const lease = deps.realtime.acquireWorkspaceRealtime(workspaceId);
  const { socket } = lease;

  // True from the start, so events that arrive before the first snapshot are buffered rather than
  // applied.
  let syncing = true;
  let buffer: RealtimeEnvelope<PresenceUpdatedEvent>[] = [];
  // Numbers the snapshot runs, so that one overtaken by a newer run can tell and give up.
  let syncGeneration = 0;
  let checkingAvailability = false;
  let lastAvailability: PresenceAvailability | undefined;
  let lastHeartbeatAt = 0;
  let ended = false;
  // Events can arrive out of order; one older than what is already known of its member (or than
  // the snapshot, which knows every member) would bring back a state that has since changed.
  let snapshotAsOf = "";
  // The time of the last applied event by member, since the latest snapshot.
  const memberSeenAt = new Map<string, string>();

  // Only strictly older events are outdated. One with the same time passes, and a repeat of it is
  // left to the event id check.
  const isOutdated = ({ occurredAt, data }: RealtimeEnvelope<PresenceUpdatedEvent>) => {
    const seen = memberSeenAt.get(data.membershipId);
    return (
      (snapshotAsOf !== "" && comparePresenceTimes(occurredAt, snapshotAsOf) < 0) ||
      (seen !== undefined && comparePresenceTimes(occurredAt, seen) < 0)
    );
  };

  const apply = (envelope: RealtimeEnvelope<PresenceUpdatedEvent>) => {
    if (envelope.meta.workspaceId !== workspaceId || envelope.data.workspaceId !== workspaceId) return;
    if (isOutdated(envelope)) return;
    // The id check comes last, so foreign and outdated events never reach it, and the member's
    // time moves only for events that are applied.
    if (!deps.realtime.acceptRealtimeEvent(workspaceId, envelope.eventId)) return;
    memberSeenAt.set(envelope.data.membershipId, envelope.occurredAt);
    applyPresenceEvent(queryClient, workspaceId, envelope);
  };

  const handleUpdated = (value: unknown) => {
    if (!isRealtimeEnvelope(value, isPresenceUpdatedEvent)) return;
    if (syncing) buffer.push(value);
    else apply(value);
  };

  // Starts a new buffer, fetches the snapshot and then applies what was buffered meanwhile. If the
  // fetch fails, the buffered events go onto whatever is cached.
  const syncSnapshot = async () => {
    syncGeneration += 1;
    const generation = syncGeneration;
    syncing = true;
    buffer = [];
    let snapshot: PresenceSnapshot | undefined;
    try {
      // The fetch stores its result under the key the reading hook watches. A stale time of zero
      // makes it ask again even when an entry exists, as it must after a reconnection.
      snapshot = await queryClient.fetchQuery({
        queryKey: key,
        queryFn: ({ signal }) => deps.fetchSnapshot(workspaceId, signal),
        staleTime: 0,
        retry: false,
        meta: { errorMode: "silent" },
      });
    } catch {
      snapshot = undefined;
    }
    // A newer run has already started its own buffer. Going on here would empty that buffer and
    // end the buffering too early.
    if (ended || generation !== syncGeneration) return;
    if (snapshot) {
      snapshotAsOf = snapshot.asOf;
      // The snapshot covers every member, so its own time replaces the separate ones.
      memberSeenAt.clear();
    }
    // Nothing is awaited from here to the end of the run, so no new event can slip in between the
    // buffered ones and the switch to direct handling.
    for (const envelope of eventsAfterSnapshot(buffer, snapshot?.asOf ?? "")) apply(envelope);
    syncing = false;
    buffer = [];
  };

  // Reads the idle time and sends the availability if forced, changed or last sent at least 60 s
  // ago. Only one check runs at a time; a call that meets another, even a forced one, returns at
  // once.
  const heartbeat = async (force: boolean) => {
    if (checkingAvailability || !socket.connected) return;
    checkingAvailability = true;
    try {
      const idle = deps.system ? await deps.system.getSystemIdleTime() : undefined;
      const availability = availabilityFor(idle);
      // The subscription may have ended while the idle time was being read. The finally block
      // still runs on this return.
      if (ended) return;
      if (force || availability !== lastAvailability || now() - lastHeartbeatAt >= PRESENCE_REPEAT_MS) {
        socket.emit(REALTIME_CLIENT_SEND.presenceHeartbeat, { availability });
        lastAvailability = availability;
        lastHeartbeatAt = now();
      }
    } catch {
      // An idle time that cannot be read sends nothing; the next check tries again.
    } finally {
      checkingAvailability = false;
    }
  };

  const handleConnect = () => {
    // If the forced check below returns early or cannot read the idle time, the zero makes the
    // next periodic check send even an unchanged availability.
    lastHeartbeatAt = 0;
    void heartbeat(true);
  };

  // Listening starts before the snapshot is requested, so a change that happens during the fetch
  // lands in the buffer.
  socket.on(REALTIME_EVENT.presenceUpdated, handleUpdated);
  socket.on("connect", handleConnect);
  // Events sent while the connection was down are lost, so a reconnection needs a whole new
  // snapshot.
  const removeReconnect = deps.realtime.onWorkspaceRealtimeReconnect(workspaceId, syncSnapshot);
  const endResume = deps.system?.onSystemResume(() => void heartbeat(true));
  const timer = startInterval(() => void heartbeat(false), PRESENCE_CHECK_INTERVAL_MS);
  void syncSnapshot();
  // A socket that is already connected will not fire connect for this subscription, so the first
  // heartbeat is sent here.
  if (socket.connected) void heartbeat(true);

  return () => {
    // Set first, so a fetch or idle reading still under way finds it and neither changes the cache
    // nor sends anything.
    ended = true;
    stopInterval(timer);
    endResume?.();
    removeReconnect();
    // The handler is named, so that only this subscription's listener goes and others on the same
    // socket stay.
    socket.off("connect", handleConnect);
    socket.off(REALTIME_EVENT.presenceUpdated, handleUpdated);
    lease.release();
  };
}

/**
 * Watches the cache entry without ever fetching it: the query is disabled, and its function only
 * rejects should someone refetch it by hand.
 */
function useSnapshotEntry(workspaceId: string | undefined) {
  return useQuery<PresenceSnapshot>({
    queryKey: presenceKeys.workspace(workspaceId ?? ""),
    queryFn: () => Promise.reject(new ApiError("The presence snapshot is filled by its subscription")),
    enabled: false,
    staleTime: Infinity,
  });
}

/**
 * Runs the presence subscription for the workspace, without reading its snapshot: the frame that
 * keeps it running is not drawn again for every change, only the rows that show presence are.
 */
export function useWorkspacePresence(workspaceId: string | undefined, deps?: PresenceDeps): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!workspaceId) return;
    // The effect depends on the identity of deps. A caller that builds a new object on every
    // render would end and restart the subscription each time.
    return subscribeWorkspacePresence(queryClient, workspaceId, deps);
  }, [queryClient, workspaceId, deps]);
}

/** The cached snapshot alone, for screens that show presence but do not keep it current. */
export function useWorkspacePresenceSnapshot(workspaceId: string | undefined) {
  // Undefined until something has been cached for the workspace, which callers must not read as
  // everyone being away.
  return useSnapshotEntry(workspaceId).data;
}
