/*
 * Assembles the development server's HTTP app from middleware whose order decides what a request
 * meets. CORS comes first, then the log entry, whose path the later steps read, then faults and
 * holds set by a test. Open routes answer next; the API routes lie behind the client header check
 * and the bearer check, which leaves the caller's identity in `auth`. Refusals are thrown as
 * `HttpError` and turned into one body form by the error handler.
 */
import { randomUUID } from "node:crypto";
import { Hono, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import type { DevContext, DevEnv } from "./context";
import { errorBody, HttpError, invalid, tokenExpired, unauthenticated } from "./errors";
import { API_ROUTERS, OPEN_ROUTERS, isPublicRoute } from "./routes";

const CLIENT_HEADERS = ["x-client-platform", "x-client-version", "x-client-os"] as const;

/** Loopback pages only: the app's own page is served from 127.0.0.1 or the `app` scheme. */
export function allowedOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol === "app:" || hostname === "127.0.0.1" || hostname === "localhost") return origin;
  } catch {
    // An opaque origin arrives as the text "null", which is no URL and lands here.
    return undefined;
  }
  return undefined;
}

const STATUS_KEYS: Record<number, ConstructorParameters<typeof HttpError>[1]> = {
  400: "BAD_REQUEST",
  401: "AUTHENTICATION_REQUIRED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  409: "VERSION_CONFLICT",
  429: "RATE_LIMITED",
};

function requestLog(ctx: DevContext): MiddlewareHandler<DevEnv> {
  return async (c, next) => {
    const requestId = randomUUID();
    const url = new URL(c.req.url);
    const logged = {
      requestId,
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      receivedAt: Date.now(),
    };
    // The entry is stored before the request is handled, so a request that is still held can
    // already be seen in the list.
    ctx.requests.push(logged);
    c.set("requestId", requestId);
    c.set("logged", logged);
    c.set("auth", undefined);
    await next();
    // Hono turns an error thrown further down into a response before `next` resolves, so refused
    // requests get their status here too.
    Object.assign(logged, { status: c.res.status });
  };
}

function injectedFaults(ctx: DevContext): MiddlewareHandler<DevEnv> {
  return async (c, next) => {
    const path = c.get("logged").path;
    const index = ctx.faults.findIndex((fault) => matches(fault, c.req.method, path));
    if (index < 0) return next();
    const fault = ctx.faults[index]!;
    // A fault with `remaining` 2 refuses two requests: the first leaves 1, the second reaches 0
    // and removes it.
    if (--fault.remaining <= 0) ctx.faults.splice(index, 1);
    const key = STATUS_KEYS[fault.status] ?? "SERVICE_UNAVAILABLE";
    throw new HttpError(fault.status, key, "The service refused this request for a test.");
  };
}

const matches = (rule: { method: string; path: string | RegExp }, method: string, path: string) =>
  rule.method === method && (typeof rule.path === "string" ? rule.path === path : rule.path.test(path));

/** A held route's requests wait here, before anything reads them, until the test releases the hold. */
function heldRoutes(ctx: DevContext): MiddlewareHandler<DevEnv> {
  return async (c, next) => {
    const hold = ctx.holds.find((rule) => matches(rule, c.req.method, c.get("logged").path));
    if (hold) {
      // Counted before the wait, so `reached` includes requests that are still held.
      hold.reached += 1;
      await new Promise<void>((resume) => hold.waiting.add(resume));
    }
    await next();
  };
}

const clientHeaders: MiddlewareHandler<DevEnv> = async (c, next) => {
  // A header sent with an empty value counts as missing.
  const missing = CLIENT_HEADERS.filter((name) => !c.req.header(name));
  if (missing.length > 0) throw invalid(`Missing client headers: ${missing.join(", ")}.`);
  if (c.req.header("x-client-platform") !== "desktop") throw invalid("X-Client-Platform must be desktop.");
  await next();
};

/** Every route but the public ones needs a valid bearer; an expired one gets 1131 so the client refreshes. */
function bearer(ctx: DevContext): MiddlewareHandler<DevEnv> {
  return async (c, next) => {
    const token = /^bearer (\S+)$/i.exec(c.req.header("authorization") ?? "")?.[1] ?? null;
    const outcome = ctx.store.accounts.authenticate(token);
    // Any outcome besides the two words is a key into `devices`; a key with no entry leaves no
    // session and is refused like a missing one.
    const session =
      outcome === "missing" || outcome === "expired" ? undefined : ctx.store.accounts.devices.get(outcome);
    // A valid bearer sets `auth` on public routes as well; without one they go on with `auth`
    // undefined.
    if (session) c.set("auth", { device: session.id, userId: session.activeUserId });
    else if (!isPublicRoute(c.req.method, c.get("logged").path))
      throw outcome === "expired" ? tokenExpired() : unauthenticated();
    await next();
  };
}

export function createApp(ctx: DevContext): Hono<DevEnv> {
  const app = new Hono<DevEnv>();
  app.onError((error, c) => {
    const failure =
      error instanceof HttpError
        ? error
        : new HttpError(500, "SERVICE_UNAVAILABLE", "The server failed to answer.");
    if (!(error instanceof HttpError)) ctx.log(`[devserver] ${c.req.method} ${c.req.path}: ${String(error)}`);
    // The fallback id serves a failure that comes before `requestLog` has set one. The cast only
    // satisfies the type; the real status is sent.
    return c.json(errorBody(failure, c.get("requestId") ?? randomUUID()), failure.status as 400);
  });
  app.notFound((c) => {
    const failure = new HttpError(404, "NOT_FOUND", `No route for ${c.req.method} ${c.req.path}.`);
    return c.json(errorBody(failure, c.get("requestId") ?? randomUUID()), 404);
  });
  app.use(
    "*",
    cors({
      origin: (origin) => allowedOrigin(origin) ?? null,
      allowHeaders: [
        "Authorization",
        "Content-Type",
        "Accept",
        "Range",
        "If-Range",
        "X-Client-Platform",
        "X-Client-Version",
        "X-Client-OS",
      ],
      allowMethods: ["GET", "HEAD", "POST", "PATCH", "PUT", "DELETE"],
      exposeHeaders: ["Content-Range", "Content-Length", "Accept-Ranges", "Content-Disposition", "ETag"],
    }),
  );
  app.use("*", requestLog(ctx));
  app.use("*", injectedFaults(ctx));
  app.use("*", heldRoutes(ctx));
  // Routes outside the client's API (the storage stand-in) take neither client headers nor a bearer.
  for (const router of OPEN_ROUTERS) app.route("/", router(ctx));
  // Unknown paths pass these checks too, so one without client headers gets 400, not 404.
  app.use("*", clientHeaders);
  app.use("*", bearer(ctx));
  for (const router of API_ROUTERS) app.route("/", router(ctx));
  return app;
}
