/*
 * Subscribes to one channel over its workspace's connection and passes the events on to the query
 * cache or the callbacks. subscribeChannelRealtime leases the socket, registers its handlers and
 * asks for the channel on each connect. Enveloped events go through acceptRealtimeEnvelope before
 * they have any effect, while refused subscriptions and connection errors meet in connectionError.
 * Typing members are held in a set, with a timer for those that expire. The hook runs this inside
 * an effect, turns the callbacks into React state, and gives the lease back through stop().
 */
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../../../bridge";
import {
  acceptRealtimeEvent,
  acquireWorkspaceRealtime,
  CHANNEL_SUBSCRIBE_ACK_TIMEOUT_MS,
  isRealtimeError,
  onWorkspaceRealtimeReconnect,
  readChannelSubscribeAck,
  recoverWorkspaceRealtimeSession,
  REALTIME_CLIENT_SEND,
  REALTIME_CONNECTION_ERROR_EVENT,
  useError,
  type RealtimeError,
  type RealtimeRegistry,
} from "../../core";
import {
  acceptRealtimeEnvelope,
  applyLinkPreviewsChanged,
  applyMessageEvent,
  applyReactionsChanged,
  applyThreadEvent,
  REALTIME_EVENT,
  type Message,
} from "../../data";
import { accessErrorCodes, messageEvents, threadEvents } from "../support";

/**
 * Shortest gap in milliseconds between two typing starts of one subscription; stops are not held
 * back.
 */
export const TYPING_START_INTERVAL_MS = 1000;

/**
 * Just the four functions used here, so that a caller can hand in a registry of its own, as the
 * tests do.
 */
export type ChannelRealtimeRegistry = Pick<
  RealtimeRegistry,
  | "acquireWorkspaceRealtime"
  | "onWorkspaceRealtimeReconnect"
  | "acceptRealtimeEvent"
  | "recoverWorkspaceRealtimeSession"
>;

export interface ChannelRealtimeCallbacks {
  /**
   * May run more than once for one subscription, for instance after a refused subscription and
   * again after a revocation event, so it has to bear repeats.
   */
  onAccessRevoked: () => void;
  onReconnect: () => Promise<unknown>;
  onError: (error: ApiError) => void;
  /**
   * True means that the server acknowledged the subscription, not merely that the socket is
   * connected.
   */
  onConnected: (connected: boolean) => void;
  /**
   * Receives the full list of typing members each time, not the change.
   */
  onTyping: (membershipIds: string[]) => void;
}

const defaultRegistry: ChannelRealtimeRegistry = {
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  acceptRealtimeEvent,
  recoverWorkspaceRealtimeSession,
};

/**
 * Follows one open channel on its workspace's connection. Returns the typing sender and the
 * function that ends the subscription.
 */
export function subscribeChannelRealtime(
  queryClient: QueryClient,
  target: { workspaceId: string; channelId: string },
  callbacks: ChannelRealtimeCallbacks,
  registry: ChannelRealtimeRegistry = defaultRegistry,
  now: () => number = Date.now,
) {
  const { workspaceId, channelId } = target;
  const lease = registry.acquireWorkspaceRealtime(workspaceId);
  const { socket } = lease;
  const context = {
    workspaceId,
    channelId,
    // Claims an event id in the registry under the workspace, not under this channel, so other
    // consumers of the workspace see the same claims.
    acceptEventId: (eventId: string) => registry.acceptRealtimeEvent(workspaceId, eventId),
  };
  const typing = new Set<string>();
  const typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  let lastTypingStart = 0;
  let stopped = false;

  const connectionError = (error: RealtimeError) => {
    // Recovery comes first: when the registry takes the error on, no callback runs, and neither
    // lost access nor an error is shown for it.
    if (registry.recoverWorkspaceRealtimeSession(workspaceId, error)) return;
    callbacks.onConnected(false);
    if (accessErrorCodes.includes(error.error_code)) {
      callbacks.onAccessRevoked();
      return;
    }
    callbacks.onError(
      new ApiError(error.error_msg, {
        errorCode: error.error_code,
        errorKey: error.error_key,
        requestId: error.request_id,
      }),
    );
  };

  const subscribe = () => {
    socket
      .timeout(CHANNEL_SUBSCRIBE_ACK_TIMEOUT_MS)
      .emit(
        REALTIME_CLIENT_SEND.channelSubscribe,
        { workspaceId, channelId },
        (failure: unknown, ack: unknown) => {
          // An answer or timeout can still arrive after stop(), and must not report a channel as
          // connected that was already left.
          if (stopped) return;
          // On a timeout there is no answer to read, so the reader gets undefined in place of the
          // acknowledgement.
          const outcome = readChannelSubscribeAck(failure ? undefined : ack);
          if (outcome.status === "subscribed") callbacks.onConnected(true);
          else if (outcome.status === "refused" && outcome.error) connectionError(outcome.error);
          else callbacks.onConnected(false);
        },
      );
  };

  const publishTyping = () => callbacks.onTyping([...typing]);

  // Kept as a list so that stop() can take off exactly the functions that were registered and
  // leave the listeners of other lease holders on the socket alone.
  const handlers: Array<[string, (value: unknown) => void]> = [
    ["connect", () => subscribe()],
    ["disconnect", () => callbacks.onConnected(false)],
    ...messageEvents.map((name): [string, (value: unknown) => void] => [
      name,
      (value) => {
        const envelope = acceptRealtimeEnvelope(name, value, context);
        if (envelope && envelope.data.channelId === channelId)
          applyMessageEvent(queryClient, target, envelope.data as Message);
      },
    ]),
    ...threadEvents.map((name): [string, (value: unknown) => void] => [
      name,
      (value) => {
        const envelope = acceptRealtimeEnvelope(name, value, context);
        if (envelope) applyThreadEvent(queryClient, target, envelope.data.root as Message);
      },
    ]),
    [
      REALTIME_EVENT.messageLinkPreviewsChanged,
      (value) => {
        const envelope = acceptRealtimeEnvelope(REALTIME_EVENT.messageLinkPreviewsChanged, value, context);
        if (envelope) applyLinkPreviewsChanged(queryClient, target, envelope.data as Message);
      },
    ],
    [
      REALTIME_EVENT.messageReactionsChanged,
      (value) => {
        const envelope = acceptRealtimeEnvelope(REALTIME_EVENT.messageReactionsChanged, value, context);
        if (envelope) applyReactionsChanged(queryClient, target, envelope.data);
      },
    ],
    [
      REALTIME_EVENT.typingChanged,
      (value) => {
        const envelope = acceptRealtimeEnvelope(REALTIME_EVENT.typingChanged, value, context);
        if (!envelope) return;
        const { membershipId, isTyping, expiresAt } = envelope.data;
        const pending = typingTimers.get(membershipId);
        // A newer event replaces the member's earlier expiry. Without this, a member due to expire
        // at 5 s and renewed at 3 s until 8 s would still vanish at 5 s.
        if (pending !== undefined) clearTimeout(pending);
        typingTimers.delete(membershipId);
        if (isTyping) typing.add(membershipId);
        else typing.delete(membershipId);
        // Without an expiry no timer is set, and the member stays until a later event or stop()
        // removes it.
        if (isTyping && expiresAt) {
          // An expiry in the past gives 0, so 1000 ms ago means removal on the next timer turn. An
          // unreadable date gives NaN, which Math.max passes on and the check below turns into 0.
          const wait = Math.max(0, Date.parse(expiresAt) - now());
          typingTimers.set(
            membershipId,
            setTimeout(
              () => {
                typingTimers.delete(membershipId);
                typing.delete(membershipId);
                publishTyping();
              },
              Number.isNaN(wait) ? 0 : wait,
            ),
          );
        }
        publishTyping();
      },
    ],
    [
      REALTIME_EVENT.accessRevoked,
      (value) => {
        const envelope = acceptRealtimeEnvelope(REALTIME_EVENT.accessRevoked, value, context);
        if (!envelope) return;
        const { resourceType, channelId: revoked } = envelope.data;
        // Losing the workspace includes this channel whatever channel id the event carries;
        // otherwise only an event for this very channel counts.
        if (resourceType === "workspace" || revoked === channelId) callbacks.onAccessRevoked();
      },
    ],
    [
      REALTIME_CONNECTION_ERROR_EVENT,
      (value) => {
        if (isRealtimeError(value)) connectionError(value);
      },
    ],
  ];
  for (const [name, handler] of handlers) socket.on(name, handler);
  const removeReconnect = registry.onWorkspaceRealtimeReconnect(workspaceId, callbacks.onReconnect);
  // On a socket that is already connected, the connect event has passed and the handler above
  // would not run until the next reconnection. Otherwise that handler sends the first request.
  if (socket.connected) subscribe();

  return {
    sendTyping(isTyping: boolean) {
      if (stopped || !socket.connected) return;
      if (isTyping) {
        // After a start sent at 10,000 ms, one at 10,400 is dropped and one at 11,000 goes out. A
        // stop in between does not reset the clock, and a dropped start does not move it.
        if (now() - lastTypingStart < TYPING_START_INTERVAL_MS) return;
        lastTypingStart = now();
        socket.emit(REALTIME_CLIENT_SEND.typingStart, { workspaceId, channelId });
      } else {
        socket.emit(REALTIME_CLIENT_SEND.typingStop, { workspaceId, channelId });
      }
    },
    stop() {
      // Set first, so that late acknowledgements and further sendTyping calls have no effect from
      // here on.
      stopped = true;
      // Sent before the lease is released, while this subscription still holds the connection.
      socket.emit(REALTIME_CLIENT_SEND.channelUnsubscribe, { workspaceId, channelId });
      for (const [name, handler] of handlers) socket.off(name, handler);
      removeReconnect();
      lease.release();
      for (const timer of typingTimers.values()) clearTimeout(timer);
      typingTimers.clear();
      typing.clear();
      callbacks.onConnected(false);
      callbacks.onTyping([]);
    },
  };
}

export interface ChannelRealtimeInput {
  workspaceId?: string;
  channelId?: string;
  enabled: boolean;
  onAccessRevoked: () => void;
  onReconnect: () => Promise<unknown>;
}

/**
 * One shared empty array: setting the state to the same reference again lets React skip the
 * render, which a new [] each time would not.
 */
const NO_TYPING: string[] = [];

/** The open channel's live state: acknowledged subscription, typing members, typing sender. */
export function useChannelRealtime({
  workspaceId,
  channelId,
  enabled,
  onAccessRevoked,
  onReconnect,
}: ChannelRealtimeInput) {
  const queryClient = useQueryClient();
  const { handleError } = useError();
  const [connected, setConnected] = useState(false);
  const [typingMembershipIds, setTyping] = useState<string[]>(NO_TYPING);
  const subscription = useRef<ReturnType<typeof subscribeChannelRealtime> | null>(null);
  // Holds the latest handleError, so that a new function from useError does not end and restart
  // the subscription.
  const handleErrorRef = useRef(handleError);
  useEffect(() => {
    handleErrorRef.current = handleError;
  });

  useEffect(() => {
    // Both callbacks are dependencies of this effect, so callers should keep them stable: a new
    // identity unsubscribes and subscribes again.
    if (!enabled || !workspaceId || !channelId) return;
    const running = subscribeChannelRealtime(
      queryClient,
      { workspaceId, channelId },
      {
        onAccessRevoked,
        onReconnect,
        onError: (error) => handleErrorRef.current(error),
        onConnected: setConnected,
        onTyping: (ids) => setTyping(ids.length ? ids : NO_TYPING),
      },
    );
    subscription.current = running;
    return () => {
      // Cleared before stop(), so that sendTyping finds no subscription between two runs of the
      // effect.
      subscription.current = null;
      running.stop();
    };
  }, [queryClient, workspaceId, channelId, enabled, onAccessRevoked, onReconnect]);

  // Stable, so that the composer it is handed to is not drawn again by every message merge.
  const sendTyping = useCallback((isTyping: boolean) => subscription.current?.sendTyping(isTyping), []);
  return { connected, sendTyping, typingMembershipIds };
}
