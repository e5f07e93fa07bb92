import { createServer } from "node:http";
import type { AddressInfo, Socket as NetSocket } from "node:net";
import { Server, type Namespace, type Socket as ServerSocket } from "socket.io";
import { expect, vi } from "vitest";
import { createRealtimeRegistry, type RealtimeRegistry } from "../core";

export { realtimeEnvelope } from "./realtime-envelope";

export type Handshake = Record<string, unknown>;

export interface TestRealtimeServerOptions {
  /** The namespace the clients connect to: "/realtime" unless told. */
  namespace?: string;
  /** The error a handshake is refused with, or null to let it through; every handshake is let through unless told. */
  refuse?: (auth: Handshake) => Error | null;
  /** The access token the registry's connections carry: "t" unless told. */
  accessToken?: string;
  /** Runs for each connection the server takes, before the test sees it (to answer the client's sends). */
  onConnection?: (socket: ServerSocket) => void;
}

export interface TestRealtimeServer {
  /** The server's address, for a registry a test builds itself. */
  url: string;
  /** The namespace the clients connect to. */
  namespace: Namespace;
  /** A registry of the client's own, connecting to this server. */
  registry: RealtimeRegistry;
  /** Every connection the server has taken, oldest first. */
  sockets: ServerSocket[];
  /** The auth of every handshake, refused ones included, oldest first. */
  handshakes: Handshake[];
  /** The newest connection the server has taken, if any. */
  latest: () => ServerSocket | undefined;
  /** How many connections the server has taken so far. */
  connections: () => number;
  /** Waits until the workspace's client connection is up. */
  connected: (workspaceId: string) => Promise<void>;
  /** Sends the events and waits until the client has handled them. */
  emit: (workspaceId: string, ...events: Array<[name: string, payload: unknown]>) => Promise<void>;
  close: () => Promise<void>;
}

/** A socket.io server on loopback; each test file starts one per test or per file. */
export async function startTestRealtimeServer(
  options: TestRealtimeServerOptions = {},
): Promise<TestRealtimeServer> {
  const httpServer = createServer();
  // Every TCP connection, upgraded ones too (the HTTP server's own list forgets those), so that
  // the close can end them from this side.
  const raw = new Set<NetSocket>();
  let closing: Promise<void> | undefined;
  httpServer.on("connection", (socket: NetSocket) => {
    if (closing) {
      socket.destroy();
      return;
    }
    raw.add(socket);
    socket.once("close", () => raw.delete(socket));
  });
  const io = new Server(httpServer, { transports: ["websocket"] });
  const namespace = io.of(options.namespace ?? "/realtime");
  const sockets: ServerSocket[] = [];
  const handshakes: Handshake[] = [];
  namespace.use((socket, next) => {
    const auth = socket.handshake.auth as Handshake;
    handshakes.push(auth);
    const refusal = options.refuse?.(auth) ?? null;
    if (refusal) next(refusal);
    else next();
  });
  namespace.on("connection", (socket) => {
    sockets.push(socket);
    options.onConnection?.(socket);
  });
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  const registry = createRealtimeRegistry({
    url,
    getAccess: async () => ({
      tokenType: "Bearer",
      accessToken: options.accessToken ?? "t",
      accessTokenExpiresAt: new Date(Date.now() + 3_600_000).toISOString(),
    }),
    refreshAccess: async () => null,
    getAppInfo: async () => ({ version: "1.0.0", platform: "darwin" as const, arch: "arm64" }),
  });
  const live = (workspaceId: string) =>
    sockets.find(
      (socket) =>
        socket.connected && (socket.handshake.auth as { workspaceId?: unknown }).workspaceId === workspaceId,
    );
  // A lease of the test's own answers the marker that ends `emit`; it also keeps the connection
  // up between the subscriptions of a test.
  const probes = new Map<string, ReturnType<RealtimeRegistry["acquireWorkspaceRealtime"]>>();
  const connected = async (workspaceId: string) => {
    let probe = probes.get(workspaceId);
    if (!probe) {
      probe = registry.acquireWorkspaceRealtime(workspaceId);
      probe.socket.on("probe", (ack: () => void) => ack());
      probes.set(workspaceId, probe);
    }
    const { socket } = probe;
    // A socket handshake on a busy machine can take seconds; a connection that never comes still
    // fails. The server takes a connection before the client hears of it: both sides are waited for.
    await vi.waitFor(
      () => {
        expect(live(workspaceId)).toBeDefined();
        expect(socket.connected).toBe(true);
      },
      { timeout: 10_000 },
    );
  };
  return {
    url,
    namespace,
    registry,
    sockets,
    handshakes,
    latest: () => sockets.at(-1),
    connections: () => sockets.length,
    connected,
    async emit(workspaceId, ...events) {
      await connected(workspaceId);
      const socket = live(workspaceId)!;
      for (const [name, payload] of events) socket.emit(name, payload);
      // A round trip on the same connection: everything sent before it has been handled.
      await new Promise<void>((resolve) => socket.emit("probe", resolve));
    },
    close() {
      // The server's close waits for every connection to end, and one the client keeps open (a
      // lease the test did not give back, a reconnection under way, a close frame left unanswered
      // under fake timers) would hold it forever: every connection is ended from this side.
      closing ??= (async () => {
        for (const probe of probes.values()) probe.release();
        probes.clear();
        namespace.disconnectSockets(true);
        const closed = io.close();
        httpServer.closeAllConnections();
        for (const socket of raw) socket.destroy();
        await closed;
      })();
      return closing;
    },
  };
}
