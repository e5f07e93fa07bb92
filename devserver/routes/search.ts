/*
 * Answers a workspace search with one page of results under the key `feed`. The actor is resolved
 * first, then the query is validated, the search service produces the results, and pageOf cuts
 * them by the cursor.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv } from "../context";
import { actorIn, authOf } from "../services/access";
import { pageOf } from "../services/paging";
import { search } from "../services/search";
import { readQuery } from "../validate";

export const SEARCH_PAGE_SIZE = 20;

/** The workspace search of the search page. */
export function searchRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  router.get("/workspaces/:workspaceId/search", (c) => {
    const who = actorIn(ctx, authOf(c).userId, c.req.param("workspaceId"));
    // An empty q passes, since only its upper length is bounded. "feed" is the sole accepted type.
    const query = readQuery(
      c,
      v.object({
        q: v.pipe(v.string(), v.maxLength(200)),
        type: v.optional(v.literal("feed"), "feed"),
        includeArchived: v.optional(v.picklist(["true", "false"]), "false"),
        cursor: v.optional(v.pipe(v.string(), v.maxLength(200))),
      }),
    );
    const results = search(ctx, who, query.q, query.includeArchived === "true");
    // Results already have their response shape, so the mapper returns each unchanged.
    return c.json({ feed: pageOf(results, SEARCH_PAGE_SIZE, query.cursor, (item) => item) });
  });
  return router;
}
