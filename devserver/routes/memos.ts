/*
 * Lists, creates, edits and deletes personal memos by passing the acting member and the checked
 * body to the memo services. The member is resolved before a body is read, and the member, not a
 * field in the request, tells the services whose memos are meant.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { actorIn, authOf } from "../services/access";
import { createMemo, deleteMemo, listMemos, updateMemo } from "../services/memos";
import { readBody, version } from "../validate";

/**
 * Trimmed first, so a memo of blanks is refused and 2000 counts what is left.
 */
const content = v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(2000));
const color = v.picklist(["YELLOW", "BLUE", "PINK", "GREEN"]);

/** The member's own sticky memos of a workspace. */
export function memoRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  const base = "/workspaces/:workspaceId/personal-memos";
  const actor = (c: DevRequest) => actorIn(ctx, authOf(c).userId, c.req.param("workspaceId") ?? "");

  router.get(base, (c) => c.json(listMemos(ctx, actor(c))));

  router.post(base, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ content, color }));
    return c.json(createMemo(ctx, who, body.content, body.color), 201);
  });

  router.patch(`${base}/:memoId`, async (c) => {
    const who = actor(c);
    // An edit sends text, color and expected version together, so changing just the color still
    // means repeating the text.
    const body = await readBody(c, v.strictObject({ content, color, expectedVersion: version() }));
    return c.json(updateMemo(ctx, who, c.req.param("memoId"), body));
  });

  router.delete(`${base}/:memoId`, (c) => {
    deleteMemo(ctx, actor(c), c.req.param("memoId"));
    return c.body(null, 204);
  });

  return router;
}
