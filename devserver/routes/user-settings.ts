/*
 * Reads and replaces the signed-in user's time zone setting, kept on the user's record in the
 * shared store. Writes use optimistic locking: the client sends the version it last saw, and a
 * mismatch is refused.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv } from "../context";
import { staleVersion, unauthenticated } from "../errors";
import { authOf } from "../services/access";
import { readBody, version } from "../validate";

/**
 * The formatter is built only for its side effect: the constructor throws a RangeError for an
 * unknown zone, which becomes false here.
 */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone !== "";
  } catch {
    return false;
  }
}

/** The user's own settings that follow them across devices. */
export function userSettingsRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  const userOf = (userId: string) => {
    const user = ctx.store.accounts.users.get(userId);
    if (!user) throw unauthenticated();
    return user;
  };

  router.get("/users/me/app-settings", (c) => c.json(userOf(authOf(c).userId).appSettings));

  router.patch("/users/me/app-settings", async (c) => {
    const user = userOf(authOf(c).userId);
    const body = await readBody(
      c,
      v.strictObject({
        timeZone: v.nullable(v.pipe(v.string(), v.maxLength(100), v.check(isTimeZone, "Unknown time zone."))),
        expectedVersion: version(),
      }),
    );
    // With version 3 stored, a client sending 3 moves it to 4, and a second one still sending 3 is
    // refused. No await may come between this check and the assignment, or two requests could both
    // pass it.
    if (body.expectedVersion !== user.appSettings.version)
      throw staleVersion("The settings", user.appSettings.version);
    user.appSettings = { timeZone: body.timeZone, version: user.appSettings.version + 1 };
    return c.json(user.appSettings);
  });

  return router;
}
