import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket as ServerSocket } from "socket.io";
import { expect, vi } from "vitest";
import { createRealtimeRegistry } from "../core";

let eventCount = 0;

/** A realtime envelope of the workspace, with a fresh event id unless one is given. */
export function envelope(workspaceId: string, data: unknown, eventId = `e-${++eventCount}`) {
  return {
    eventId,
    occurredAt: "2026-01-01T00:00:00Z",
    schemaVersion: 1,
    meta: { correlationId: "c", workspaceId },
    data,
  };
}

/** A socket.io server on loopback and a registry of the client's own that connects to it. */
export async function startRealtimeServer() {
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
  const connected = () => sockets.find((socket) => socket.connected);
  const probes = new Map<string, () => void>();
  return {
    registry,
    /** Waits for the client's connection, sends the event and waits until the client has read it. */
    async emit(workspaceId: string, name: string, payload: unknown) {
      if (!probes.has(workspaceId)) {
        const lease = registry.acquireWorkspaceRealtime(workspaceId);
        lease.socket.on("probe", (ack: () => void) => ack());
        probes.set(workspaceId, lease.release);
      }
      await vi.waitFor(() => expect(connected()).toBeDefined(), { timeout: 3000 });
      const socket = connected()!;
      socket.emit(name, payload);
      // A round trip on the same connection: everything sent before it has been handled.
      await new Promise<void>((resolve) => socket.emit("probe", resolve));
    },
    close: async () => {
      for (const release of probes.values()) release();
      await io.close();
    },
  };
}
