import { Hono } from "hono";
import type { Server as SocketServer } from "socket.io";
import type { DevContext, DevEnv } from "../context";

export const VERSION_POLICY_PATH = "/client-version-policies";

export function versionPolicyRows(ctx: DevContext) {
  const updatedAt = new Date(0).toISOString();
  return (["macos", "windows"] as const).map((platform) => ({
    client: "desktop",
    platform,
    latestVersion: ctx.desktopVersion.latest,
    minimumSupportedVersion: ctx.desktopVersion.minimum,
    updateUrl: null,
    updatedAt,
  }));
}

/** Health and the desktop version policy: what a client asks before it signs in. */
export function systemRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  router.get("/health", (c) => c.json({ status: "ok" }));
  router.get(VERSION_POLICY_PATH, (c) => c.json(versionPolicyRows(ctx)));
  return router;
}

/** The unauthenticated namespace: the policy snapshot on every connection. */
export function attachClientUpdates(ctx: DevContext, io: SocketServer): void {
  io.of("/client-updates").on("connection", (socket) => {
    socket.emit("client.version-policies.synced.v1", versionPolicyRows(ctx));
  });
}
