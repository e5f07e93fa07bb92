/*
 * Keeps one Socket.IO connection per workspace and shares it through counted leases: the first
 * lease opens the socket and the last release closes it. A handshake fetches access and app info,
 * answers the server and arms a timer that renews the token shortly before it expires. The timer,
 * an expired-token refusal and an expired-token error event lead into refreshConnection, which
 * drops the socket, gets another token and connects again. The entries and their generation
 * counter are the shared state, which async work checks before it acts. The socket library has to
 * be loaded before the first lease is taken.
 */
import type { Socket } from "socket.io-client";
import type { DesktopAppInfo, NativeAccess } from "../desktop-bridge";
import { getAppInfo } from "../http/app-info";
import { ApiError, ERROR_CODES, getBackendErrorCode, toApiError } from "../../../bridge";
import { apiUrl } from "../http/config";
import { nativeAuthClient } from "../http/native-auth";
import { isRealtimeError, REALTIME_CONNECTION_ERROR_EVENT, REALTIME_NAMESPACE } from "./protocol";
import { loadedSocketClient } from "./socket-client";

export const REALTIME_AUTH_ERROR_EVENT = "pellix:realtime-auth-error";
const EVENT_ID_LIMIT = 500;
const RENEW_BEFORE_EXPIRY_MS = 30_000;
const MIN_RENEW_DELAY_MS = 1000;
/** Renewal delay when the token's expiry cannot be read: soon enough to matter, never a loop. */
const UNKNOWN_EXPIRY_RENEW_DELAY_MS = 5 * 60_000;
const RETRY_DELAY_MS = 5000;
/** Timers cannot wait longer than this; a later expiry renews when it comes due. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export interface RealtimeHandshakeAuth {
  workspaceId: string;
  accessToken: string;
  clientPlatform: "desktop";
  clientVersion: string;
  clientOs: DesktopAppInfo["platform"];
}

export interface RealtimeLease {
  socket: Socket;
  release: () => void;
}

/**
 * State of one workspace's connection. Bumping `generation` makes a handshake that is still
 * waiting for its token give up, so it cannot answer for a connection that has since been dropped.
 */
interface RealtimeConnectionEntry {
  workspaceId: string;
  socket: Socket;
  consumers: number;
  generation: number;
  hasConnected: boolean;
  recovering: boolean;
  /** Counts reconnections, so that only the latest one's listeners end `recovering`. */
  recoveries: number;
  /** Handshakes the server refused for an expired token since the last connect. */
  expiredRefusals: number;
  reconnectListeners: Set<() => Promise<unknown> | unknown>;
  processedEventIds: Set<string>;
  /**
   * Token sent in the latest handshake; refreshConnection passes it on as the one that failed.
   * Unset until a handshake has obtained access.
   */
  accessToken?: string;
  /**
   * Holds either the renewal timer or a retry timer. They share one slot, so cancel the old timer
   * before setting another.
   */
  refreshTimer?: ReturnType<typeof setTimeout>;
  refreshInFlight?: Promise<void>;
}

/**
 * What the registry needs from outside. The clock and timer functions fall back to the platform's
 * own when left out.
 */
export interface RealtimeRegistryDeps {
  url: string;
  getAccess: () => Promise<NativeAccess | null>;
  refreshAccess: (failedAccessToken: string) => Promise<NativeAccess | null>;
  getAppInfo: () => Promise<DesktopAppInfo>;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
  /** Builds the socket; tests may pass extra client options. */
  createSocket?: (url: string, auth: (cb: (data: RealtimeHandshakeAuth) => void) => void) => Socket;
}

/** Keeps `id` in the set unless it is already there; the set holds the `limit` most recent ids. */
export function rememberRealtimeEvent(ids: Set<string>, id: string, limit = EVENT_ID_LIMIT): boolean {
  // A repeated id keeps its old place, so eviction goes by first arrival. With the default limit
  // of 500, the 501st distinct id pushes out the first, which would then count as new again.
  if (ids.has(id)) return false;
  ids.add(id);
  if (ids.size > limit) {
    const oldest = ids.values().next().value;
    if (oldest !== undefined) ids.delete(oldest);
  }
  return true;
}

/**
 * Aims for 30 seconds before expiry. A token with 10 minutes left gives 600000 - 30000 = 570000
 * ms; one with 20 seconds left gives -10000, which is raised to 1000 ms.
 */
export function renewalDelay(expiresAt: string, now: number): number {
  const expiry = Date.parse(expiresAt);
  if (Number.isNaN(expiry)) return UNKNOWN_EXPIRY_RENEW_DELAY_MS;
  return Math.min(MAX_TIMER_DELAY_MS, Math.max(MIN_RENEW_DELAY_MS, expiry - now - RENEW_BEFORE_EXPIRY_MS));
}

function missingAccess(errorCode: number): ApiError {
  return new ApiError("Authentication is required.", { status: 401, errorCode });
}

/** The server's error code of a refused handshake, which it sends as the error's data. */
function refusalCode(error: unknown): number | null {
  return error instanceof Error ? getBackendErrorCode((error as { data?: unknown }).data) : null;
}

/**
 * Network failures and server errors (status 500 and up) are worth another try; a refusal such as
 * the 401 from missingAccess needs a new sign-in or token instead.
 */
function shouldRetryAfter(error: unknown): boolean {
  const apiError = toApiError(error);
  return apiError.isNetworkError || (apiError.status !== null && apiError.status >= 500);
}

export function createRealtimeRegistry(deps: RealtimeRegistryDeps) {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer));
  const createSocket =
    deps.createSocket ??
    ((url, auth) => {
      // Leases hand out their socket at once, so the library has to be in before the first one.
      const io = loadedSocketClient();
      if (!io) throw new Error("The socket library is not loaded yet; await loadSocketClient() first.");
      // The socket stays closed until acquireWorkspaceRealtime has registered its entry, and
      // forceNew gives each workspace a connection of its own, so dropping one leaves the others
      // up.
      return io(url + REALTIME_NAMESPACE, {
        transports: ["websocket"],
        autoConnect: false,
        forceNew: true,
        auth,
      });
    });

  const connections = new Map<string, RealtimeConnectionEntry>();
  const statusListeners = new Set<() => void>();

  const notifyStatus = () => {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...statusListeners]) listener();
  };

  const reportAuthError = (error: unknown) => {
    if (typeof window === "undefined") return;
    window.dispatchEvent(new CustomEvent(REALTIME_AUTH_ERROR_EVENT, { detail: toApiError(error) }));
  };

  const cancelTimer = (entry: RealtimeConnectionEntry) => {
    if (entry.refreshTimer !== undefined) clearTimer(entry.refreshTimer);
    entry.refreshTimer = undefined;
  };

  // The identity check matters after a full release and a new lease for the same workspace: the
  // map then holds a different entry, and work begun for the old one must stop.
  const isLive = (entry: RealtimeConnectionEntry) =>
    entry.consumers > 0 && connections.get(entry.workspaceId) === entry;

  // Supplies the auth data each time the socket opens, so a reconnect picks up the current token.
  // When the attempt has gone stale, `answer` is not called at all.
  const handshake = (entry: RealtimeConnectionEntry, answer: (data: RealtimeHandshakeAuth) => void) => {
    const generation = entry.generation;
    const stale = () => !isLive(entry) || entry.generation !== generation;
    void (async () => {
      try {
        const [access, info] = await Promise.all([deps.getAccess(), deps.getAppInfo()]);
        if (stale()) return;
        if (!access) throw missingAccess(ERROR_CODES.AUTHENTICATION_REQUIRED);
        entry.accessToken = access.accessToken;
        // Replaces the timer of an earlier handshake, so one entry does not end up with two
        // renewals pending.
        cancelTimer(entry);
        entry.refreshTimer = setTimer(
          () => void refreshConnection(entry),
          renewalDelay(access.accessTokenExpiresAt, now()),
        );
        answer({
          workspaceId: entry.workspaceId,
          accessToken: access.accessToken,
          clientPlatform: "desktop",
          clientVersion: info.version,
          clientOs: info.platform,
        });
      } catch (error) {
        if (stale()) return;
        // Closing the socket by hand also stops the library's own reconnecting, so the retry below
        // is the only one that runs. It has to come before the timer is set, because the
        // disconnect handler cancels timers.
        entry.socket.disconnect();
        reportAuthError(error);
        if (shouldRetryAfter(error)) {
          cancelTimer(entry);
          entry.refreshTimer = setTimer(() => {
            entry.refreshTimer = undefined;
            if (isLive(entry)) entry.socket.connect();
          }, RETRY_DELAY_MS);
        }
      }
    })();
  };

  // Swaps the token and reconnects. Callers that arrive during a refresh get the same promise, so
  // one expired token leads to one refresh. Failures are reported rather than thrown, and a retry
  // is set only for those that shouldRetryAfter accepts.
  const refreshConnection = (entry: RealtimeConnectionEntry): Promise<void> => {
    if (entry.refreshInFlight) return entry.refreshInFlight;
    if (!isLive(entry)) return Promise.resolve();
    const failedToken = entry.accessToken;
    // Bumped here as well as in the disconnect handler, since a socket that is still connecting
    // emits no disconnect event.
    entry.generation += 1;
    entry.socket.disconnect();
    cancelTimer(entry);
    const run = (async () => {
      try {
        const access = failedToken ? await deps.refreshAccess(failedToken) : await deps.getAccess();
        if (!isLive(entry)) return;
        // Getting the refused token back counts as a failure; connecting with it would only be
        // refused again.
        if (!access || access.accessToken === failedToken)
          throw missingAccess(ERROR_CODES.ACCESS_TOKEN_EXPIRED);
        entry.socket.connect();
      } catch (error) {
        if (!isLive(entry)) return;
        reportAuthError(error);
        if (shouldRetryAfter(error)) {
          cancelTimer(entry);
          entry.refreshTimer = setTimer(() => {
            entry.refreshTimer = undefined;
            void refreshConnection(entry);
          }, RETRY_DELAY_MS);
        }
      } finally {
        entry.refreshInFlight = undefined;
      }
    })();
    entry.refreshInFlight = run;
    return run;
  };

  // Returns true when the value was an expired-token error for a known workspace. That means a
  // refresh was started or joined, not that it succeeded.
  const recoverWorkspaceRealtimeSession = (workspaceId: string, value: unknown): boolean => {
    const entry = connections.get(workspaceId);
    if (!entry || !isRealtimeError(value) || value.error_code !== ERROR_CODES.ACCESS_TOKEN_EXPIRED)
      return false;
    void refreshConnection(entry);
    return true;
  };

  const createEntry = (workspaceId: string): RealtimeConnectionEntry => {
    // The entry is referenced by the auth callback, which only runs once the socket connects.
    const entry = {} as RealtimeConnectionEntry;
    Object.assign(entry, {
      workspaceId,
      socket: createSocket(deps.url, (cb) => handshake(entry, cb)),
      consumers: 0,
      generation: 0,
      hasConnected: false,
      recovering: false,
      recoveries: 0,
      expiredRefusals: 0,
      reconnectListeners: new Set(),
      processedEventIds: new Set(),
    } satisfies Omit<RealtimeConnectionEntry, "accessToken" | "refreshTimer" | "refreshInFlight">);

    entry.socket.on("connect", () => {
      // The first connect has nothing to catch up on. Later ones run the reconnect listeners, and
      // the status stays false until they have all settled.
      if (entry.hasConnected) {
        entry.recovering = true;
        const recovery = (entry.recoveries += 1);
        notifyStatus();
        const listeners = [...entry.reconnectListeners];
        // The async wrapper turns a listener's synchronous throw into a rejection, so one failure
        // does not stop the others. If the socket reconnects again meanwhile, `recoveries` goes
        // from 1 to 2 and the first round no longer clears the flag.
        void Promise.allSettled(listeners.map(async (listener) => listener())).then(() => {
          if (entry.recoveries !== recovery) return;
          entry.recovering = false;
          notifyStatus();
        });
      }
      entry.hasConnected = true;
      entry.expiredRefusals = 0;
      notifyStatus();
    });
    // A refused handshake leaves the socket down for good; an expired token is renewed once,
    // and a second refusal is reported instead of renewing in a loop.
    entry.socket.on("connect_error", (error: unknown) => {
      if (refusalCode(error) !== ERROR_CODES.ACCESS_TOKEN_EXPIRED || !isLive(entry)) return;
      entry.expiredRefusals += 1;
      if (entry.expiredRefusals === 1) void refreshConnection(entry);
      else if (entry.expiredRefusals === 2) reportAuthError(missingAccess(ERROR_CODES.ACCESS_TOKEN_EXPIRED));
    });
    entry.socket.on("disconnect", () => {
      entry.generation += 1;
      cancelTimer(entry);
      notifyStatus();
    });
    entry.socket.on(REALTIME_CONNECTION_ERROR_EVENT, (payload: unknown) => {
      recoverWorkspaceRealtimeSession(workspaceId, payload);
    });
    return entry;
  };

  const acquireWorkspaceRealtime = (workspaceId: string): RealtimeLease => {
    let entry = connections.get(workspaceId);
    const created = !entry;
    entry ??= createEntry(workspaceId);
    // Counting the consumer and storing the entry must come before connect(), because the
    // handshake gives up on an entry that is not live.
    entry.consumers += 1;
    connections.set(workspaceId, entry);
    if (created) entry.socket.connect();

    const owned = entry;
    let released = false;
    return {
      socket: owned.socket,
      release: () => {
        // A second call on the same lease does nothing; otherwise it would use up another
        // consumer's count.
        if (released) return;
        released = true;
        owned.consumers -= 1;
        if (owned.consumers > 0) return;
        // Stops a waiting handshake even if the socket never got as far as connecting.
        owned.generation += 1;
        cancelTimer(owned);
        connections.delete(workspaceId);
        owned.socket.disconnect();
        owned.reconnectListeners.clear();
        notifyStatus();
      },
    };
  };

  return {
    acquireWorkspaceRealtime,
    // Needs an existing lease: without an entry the listener is dropped and the returned function
    // does nothing. The last release clears the listeners too.
    onWorkspaceRealtimeReconnect(
      workspaceId: string,
      listener: () => Promise<unknown> | unknown,
    ): () => void {
      const entry = connections.get(workspaceId);
      if (!entry) return () => {};
      entry.reconnectListeners.add(listener);
      return () => {
        entry.reconnectListeners.delete(listener);
      };
    },
    // True the first time an event id is seen. A duplicate and a workspace without a connection
    // both give false.
    acceptRealtimeEvent(workspaceId: string, eventId: string): boolean {
      const entry = connections.get(workspaceId);
      return entry ? rememberRealtimeEvent(entry.processedEventIds, eventId) : false;
    },
    recoverWorkspaceRealtimeSession,
    reconnectRealtime(): void {
      for (const entry of connections.values()) {
        // A refresh in progress connects by itself once it has a new token, so it is left alone.
        if (entry.refreshInFlight) continue;
        entry.generation += 1;
        cancelTimer(entry);
        entry.socket.disconnect();
        entry.socket.connect();
      }
    },
    subscribeRealtimeStatus(listener: () => void): () => void {
      statusListeners.add(listener);
      return () => {
        statusListeners.delete(listener);
      };
    },
    // True only when every connection is up and has finished recovering; with no connections it is
    // also true.
    getRealtimeStatus(): boolean {
      for (const entry of connections.values()) {
        if (!entry.socket.connected || entry.recovering) return false;
      }
      return true;
    },
    notifyStatus,
    reportAuthError,
  };
}

export type RealtimeRegistry = ReturnType<typeof createRealtimeRegistry>;

const registry = createRealtimeRegistry({
  url: apiUrl,
  getAccess: () => nativeAuthClient.getAccess(),
  refreshAccess: (token) => nativeAuthClient.refreshAccess(token),
  getAppInfo,
});

/**
 * These can be taken off the object because they are closures that do not use `this`.
 */
export const {
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  acceptRealtimeEvent,
  recoverWorkspaceRealtimeSession,
  reconnectRealtime,
  subscribeRealtimeStatus,
  getRealtimeStatus,
  notifyStatus,
  reportAuthError,
} = registry;
