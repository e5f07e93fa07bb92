import { Hono } from "hono";
import type { DevContext, DevEnv } from "../context";
import { actorIn, authOf } from "../services/access";

/** A 1×1 picture every message image answers with until the image family stores real ones. */
const PLACEHOLDER_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** Message images for a member's bearer, so the shell's header hook can be seen working. */
export function messageImageRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  router.get(
    "/workspaces/:workspaceId/channels/:channelId/messages/:messageId/images/:imageId/content",
    (c) => {
      actorIn(ctx, authOf(c).userId, c.req.param("workspaceId"));
      return c.body(PLACEHOLDER_PNG, 200, { "Content-Type": "image/png", "Cache-Control": "no-store" });
    },
  );
  return router;
}
