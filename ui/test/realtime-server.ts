import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket as ServerSocket } from "socket.io";
import { expect, vi } from "vitest";
import { createRealtimeRegistry, type RealtimeRegistry } from "../core";

let eventCount = 0;

/** A realtime envelope of the workspace, with a fresh event id unless one is given. */
export function realtimeEnvelope(workspaceId: string, data: unknown, eventId = `e-${++eventCount}`) {
  return {
    eventId,
    occurredAt: "2026-01-01T00:00:00Z",
    schemaVersion: 1,
    meta: { correlationId: "c", workspaceId },
    data,
  };
}

export interface TestRealtimeServer {
  /** A registry of the client's own, connecting to this server. */
  registry: RealtimeRegistry;
  /** How many connections the server has taken so far. */
  connections: () => number;
  /** Waits until the workspace's client connection is up. */
  connected: (workspaceId: string) => Promise<void>;
  /** Sends the events and waits until the client has handled them. */
  emit: (workspaceId: string, ...events: Array<[name: string, payload: unknown]>) => Promise<void>;
  close: () => Promise<void>;
}

/** A socket.io server on loopback; each test file starts one per test. */
export async function startTestRealtimeServer(): Promise<TestRealtimeServer> {
  const httpServer = createServer();
  const io = new Server(httpServer, { transports: ["websocket"] });
  const sockets: ServerSocket[] = [];
  io.of("/realtime").on("connection", (socket) => void sockets.push(socket));
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  const registry = createRealtimeRegistry({
    url: `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`,
    getAccess: async () => ({
      tokenType: "Bearer",
      accessToken: "t",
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
  const probes = new Map<string, () => void>();
  const connected = async (workspaceId: string) => {
    if (!probes.has(workspaceId)) {
      const lease = registry.acquireWorkspaceRealtime(workspaceId);
      lease.socket.on("probe", (ack: () => void) => ack());
      probes.set(workspaceId, lease.release);
    }
    // A socket handshake on a busy machine can take seconds; a connection that never comes still fails.
    await vi.waitFor(() => expect(live(workspaceId)).toBeDefined(), { timeout: 10_000 });
  };
  return {
    registry,
    connections: () => sockets.length,
    connected,
    async emit(workspaceId, ...events) {
      await connected(workspaceId);
      const socket = live(workspaceId)!;
      for (const [name, payload] of events) socket.emit(name, payload);
      // A round trip on the same connection: everything sent before it has been handled.
      await new Promise<void>((resolve) => socket.emit("probe", resolve));
    },
    async close() {
      for (const release of probes.values()) release();
      await io.close();
    },
  };
}
