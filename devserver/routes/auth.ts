/*
 * Signs users in by e-mailed code or Google code, renews and revokes their tokens, and reads or
 * switches the session. Both sign-in roads end in signInAnswer, which ties the user to a device,
 * issues tokens for it and adds the session. The routes for refresh and logout work from a refresh
 * token in the body, whereas the session routes take the device from the request's bearer through
 * authOf. Accounts, devices and tokens live in ctx.store, shared by these handlers.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv } from "../context";
import { HttpError } from "../errors";
import { authOf } from "../services/access";
import { sessionContext, switchAccount, switchWorkspace } from "../services/session";
import { id, readBody, text } from "../validate";

/**
 * Trimming and lower-casing come before the format check, so the start and verify steps arrive at
 * the same string even when the user types different capitals or stray spaces.
 */
const email = v.pipe(v.string(), v.trim(), v.toLowerCase(), v.email(), v.maxLength(320));

/** E-mail sign-in, the shell's token routes, the session and its accounts. */
export function authRoutes(ctx: DevContext) {
  const { accounts, workspaces } = ctx.store;
  const router = new Hono<DevEnv>();

  /** Signs a user in and answers with the tokens and the session. */
  const signInAnswer = (authorization: string | undefined, userId: string) => {
    // A bearer adds the account to the device that already holds it, even when its token has run out.
    const bearer = /^bearer (\S+)$/i.exec(authorization ?? "")?.[1];
    // A bearer that matches no device gives null, the same as sending none, so a stale header does
    // not make the sign-in fail here.
    const existing = bearer ? (accounts.deviceOfAccessToken(bearer) ?? null) : null;
    // The third argument is the id of the user's first workspace, or null for a user who belongs
    // to none.
    const device = accounts.signIn(
      userId,
      existing,
      workspaces.workspacesOf(userId)[0]?.workspace.id ?? null,
    );
    // Tokens are issued for the device signIn returned, so signIn must run first. The session's
    // fields are spread beside auth at the top level of the answer.
    return { auth: accounts.issueTokens(device.id), ...sessionContext(ctx, device.id) };
  };

  router.post("/auth/email/start", async (c) => {
    const body = await readBody(c, v.object({ email }));
    // startLogin runs inside the log text, so dropping this line would also stop the login from
    // starting. The code is written to the log and not to the answer, which says only ok.
    ctx.log(`[devserver] login code for ${body.email}: ${accounts.startLogin(body.email)}`);
    return c.json({ ok: true });
  });

  router.post("/auth/native/email/verify", async (c) => {
    const body = await readBody(c, v.object({ email, code: v.pipe(v.string(), v.trim(), v.toUpperCase()) }));
    // The outcome is one of two words or the user. After both words are ruled out below, its id
    // can be read.
    const outcome = accounts.verifyLogin(body.email, body.code);
    if (outcome === "invalid")
      throw new HttpError(400, "LOGIN_CODE_INVALID", "The verification code is incorrect.");
    if (outcome === "expired")
      throw new HttpError(400, "LOGIN_CODE_EXPIRED", "The verification code has expired.");
    return c.json(signInAnswer(c.req.header("authorization"), outcome.id));
  });

  // The code comes from the stand-in authorization page (google.ts), for one sign-in.
  router.post("/auth/native/google/verify", async (c) => {
    const body = await readBody(
      c,
      v.object({ code: text(500), codeVerifier: text(200), redirectUri: text(500) }),
    );
    // The exchange yields an e-mail address. A known address signs in to its existing user, and an
    // unknown one gets a new user on the spot.
    const address = ctx.google.exchange(body);
    const user = accounts.userByEmail(address) ?? accounts.addUser(address);
    return c.json(signInAnswer(c.req.header("authorization"), user.id));
  });

  router.post("/auth/native/token/refresh", async (c) => {
    const body = await readBody(c, v.object({ refreshToken: text(500) }));
    // An unknown refresh token ends in 401. Otherwise new tokens go to the same device, and the
    // session is not sent again.
    const device = accounts.deviceOfRefreshToken(body.refreshToken);
    if (!device) throw new HttpError(401, "REFRESH_TOKEN_INVALID", "The sign-in has ended.");
    return c.json({ auth: accounts.issueTokens(device) });
  });

  router.post("/auth/native/logout", async (c) => {
    const body = await readBody(c, v.object({ refreshToken: text(500) }));
    // The result is not looked at, so the answer is 204 whatever the call returns. The refresh
    // token names the sign-in, as this route is called without a bearer.
    accounts.revokeRefreshToken(body.refreshToken);
    return c.body(null, 204);
  });

  router.get("/auth/me", (c) => c.json(sessionContext(ctx, authOf(c).device)));

  router.post("/auth/session/switch-workspace", async (c) => {
    const body = await readBody(c, v.object({ workspaceId: id() }));
    return c.json(switchWorkspace(ctx, authOf(c).device, body.workspaceId));
  });

  router.post("/auth/session/switch-account", async (c) => {
    const body = await readBody(c, v.object({ userId: id() }));
    return c.json(switchAccount(ctx, authOf(c).device, body.userId));
  });

  router.delete("/auth/session/accounts/:userId", (c) => {
    accounts.signOut(authOf(c).device, c.req.param("userId"));
    return c.body(null, 204);
  });

  return router;
}
