import { randomUUID } from "node:crypto";
import type { Namespace, Server as SocketServer, Socket } from "socket.io";
import { ERROR_CODES, type ErrorName } from "../error-codes";
import type { DevStore } from "../store";

export const REALTIME_NAMESPACE = "/realtime";

/** Who a realtime connection belongs to, fixed at its handshake. */
export interface RealtimePeer {
  socketId: string;
  device: string;
  userId: string;
  workspaceId: string;
  membershipId: string;
}

export interface RealtimeEnvelope<T = unknown> {
  eventId: string;
  occurredAt: string;
  schemaVersion: 1;
  meta: { correlationId: string; workspaceId: string; actorMembershipId?: string };
  data: T;
}

export interface PushOptions {
  actorMembershipId?: string;
  correlationId?: string;
  /** A connection that must not get the event (the sender of a relayed typing notice). */
  exceptSocketId?: string;
}

/** One push as tests read it back: the event, who it went to and what was sent. */
export interface RecordedPush {
  event: string;
  workspaceId: string;
  to: "workspace" | string[];
  payload: unknown;
}

/** One send of a client as tests read it back, with the answer it was acknowledged with. */
export interface RecordedSend {
  event: string;
  membershipId: string;
  payload: unknown;
  answer?: unknown;
}

type ClientEventHandler = (peer: RealtimePeer, payload: unknown, ack: (answer: unknown) => void) => void;

export function realtimeError(key: ErrorName, message: string, retryable = false) {
  return {
    error_code: ERROR_CODES[key],
    error_key: key,
    error_msg: message,
    request_id: randomUUID(),
    retryable,
  };
}

const memberRoom = (membershipId: string) => `m:${membershipId}`;
const workspaceRoom = (workspaceId: string) => `w:${workspaceId}`;

/**
 * The "/realtime" namespace. The service pushes after each write to the memberships it concerns; it keeps
 * nothing for a connection that is away, so a client that reconnects catches up by reading.
 */
export class RealtimeHub {
  readonly pushes: RecordedPush[] = [];
  readonly received: RecordedSend[] = [];
  private namespace: Namespace | undefined;
  private readonly handlers = new Map<string, ClientEventHandler>();
  private readonly disconnectListeners: Array<(peer: RealtimePeer) => void> = [];
  private readonly peers = new Map<string, RealtimePeer>();

  constructor(
    private readonly store: DevStore,
    private readonly log: (line: string) => void,
  ) {}

  attach(io: SocketServer): void {
    const namespace = io.of(REALTIME_NAMESPACE);
    this.namespace = namespace;
    namespace.use((socket, next) => {
      const refusal = this.admit(socket);
      if (refusal) next(Object.assign(new Error(refusal.error_msg), { data: refusal }));
      else next();
    });
    namespace.on("connection", (socket) => {
      const peer = socket.data.peer as RealtimePeer;
      this.peers.set(socket.id, peer);
      void socket.join([memberRoom(peer.membershipId), workspaceRoom(peer.workspaceId)]);
      socket.onAny((event: string, ...args: unknown[]) => {
        const handler = this.handlers.get(event);
        const last = args.at(-1);
        const record: RecordedSend = { event, membershipId: peer.membershipId, payload: args[0] };
        this.received.push(record);
        const reply = typeof last === "function" ? (last as (answer: unknown) => void) : () => {};
        const ack = (answer: unknown) => {
          record.answer = answer;
          reply(answer);
        };
        if (!handler) return;
        try {
          handler(peer, args[0], ack);
        } catch (error) {
          this.log(`[devserver] realtime ${event} failed: ${String(error)}`);
        }
      });
      socket.on("disconnect", () => {
        this.peers.delete(socket.id);
        for (const listener of this.disconnectListeners) listener(peer);
      });
    });
  }

  private admit(socket: Socket) {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    const device =
      typeof auth.accessToken === "string" ? this.store.accounts.authenticate(auth.accessToken) : "missing";
    if (device === "expired")
      return realtimeError("ACCESS_TOKEN_EXPIRED", "The access token has expired.", true);
    const session = device === "missing" ? undefined : this.store.accounts.devices.get(device);
    const headersOk =
      auth.clientPlatform === "desktop" &&
      typeof auth.clientVersion === "string" &&
      typeof auth.clientOs === "string";
    if (!session || !headersOk)
      return realtimeError("AUTHENTICATION_REQUIRED", "Authentication is required.");
    const membership =
      typeof auth.workspaceId === "string"
        ? this.store.workspaces.membershipOf(session.activeUserId, auth.workspaceId)
        : undefined;
    if (!membership)
      return realtimeError("WORKSPACE_ACCESS_DENIED", "You are not a member of this workspace.");
    const peer: RealtimePeer = {
      socketId: socket.id,
      device,
      userId: session.activeUserId,
      workspaceId: membership.workspaceId,
      membershipId: membership.id,
    };
    socket.data.peer = peer;
    return undefined;
  }

  /** Handles a send of the client; `ack` answers it when the client asked for an acknowledgement. */
  on(event: string, handler: ClientEventHandler): void {
    this.handlers.set(event, handler);
  }

  onDisconnect(listener: (peer: RealtimePeer) => void): void {
    this.disconnectListeners.push(listener);
  }

  envelope<T>(workspaceId: string, data: T, options: PushOptions = {}): RealtimeEnvelope<T> {
    return {
      eventId: randomUUID(),
      occurredAt: this.store.stamp(),
      schemaVersion: 1,
      meta: {
        correlationId: options.correlationId ?? randomUUID(),
        workspaceId,
        ...(options.actorMembershipId ? { actorMembershipId: options.actorMembershipId } : {}),
      },
      data,
    };
  }

  /** Pushes an event to the connections of the given memberships. */
  toMembers(
    workspaceId: string,
    membershipIds: Iterable<string>,
    event: string,
    data: unknown,
    options: PushOptions = {},
  ): void {
    const rooms = [...new Set(membershipIds)].map(memberRoom);
    const envelope = this.envelope(workspaceId, data, options);
    this.pushes.push({ event, workspaceId, to: rooms.map((room) => room.slice(2)), payload: envelope });
    if (!this.namespace || rooms.length === 0) return;
    let target = this.namespace.to(rooms);
    if (options.exceptSocketId) target = target.except(options.exceptSocketId);
    target.emit(event, envelope);
  }

  toMember(workspaceId: string, membershipId: string, event: string, data: unknown, options?: PushOptions) {
    this.toMembers(workspaceId, [membershipId], event, data, options);
  }

  /** Pushes an event to every connection of the workspace. */
  toWorkspace(workspaceId: string, event: string, data: unknown, options: PushOptions = {}): void {
    const envelope = this.envelope(workspaceId, data, options);
    this.pushes.push({ event, workspaceId, to: "workspace", payload: envelope });
    this.namespace?.to(workspaceRoom(workspaceId)).emit(event, envelope);
  }

  /** Sends a payload without an envelope (the connection error). */
  sendBare(membershipId: string, event: string, payload: unknown): void {
    this.pushes.push({ event, workspaceId: "", to: [membershipId], payload });
    this.namespace?.to(memberRoom(membershipId)).emit(event, payload);
  }

  /** Connections open now, optionally only those matching a filter. */
  connected(filter: Partial<Pick<RealtimePeer, "userId" | "workspaceId" | "membershipId">> = {}) {
    return [...this.peers.values()].filter(
      (peer) =>
        (!filter.userId || peer.userId === filter.userId) &&
        (!filter.workspaceId || peer.workspaceId === filter.workspaceId) &&
        (!filter.membershipId || peer.membershipId === filter.membershipId),
    );
  }

  /**
   * Cuts the matching connections as a network failure would (no goodbye packet), so the clients
   * reconnect by themselves.
   */
  drop(filter: Partial<Pick<RealtimePeer, "userId" | "workspaceId" | "membershipId">> = {}): number {
    const peers = this.connected(filter);
    for (const peer of peers) this.namespace?.sockets.get(peer.socketId)?.conn.close();
    return peers.length;
  }

  /** Ends the matching connections for good: the user has lost what they were connected to. */
  evict(filter: Partial<Pick<RealtimePeer, "userId" | "workspaceId" | "membershipId">>): void {
    for (const peer of this.connected(filter)) this.namespace?.sockets.get(peer.socketId)?.disconnect(true);
  }
}
