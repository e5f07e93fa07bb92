import { randomUUID } from "node:crypto";
import {
  createServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { Server as SocketServer } from "socket.io";
import { GOOGLE_AUTHORIZE_PATH, GOOGLE_VERIFY_PATH, GoogleStandIn, GoogleStandInError } from "./google";
import { workspaceMembers, workspaceMemberSummary } from "./members";
import { DevStore } from "./store";

export const VERSION_POLICY_PATH = "/client-version-policies";
const MAX_BODY_BYTES = 1024 * 1024;
/** A 1×1 picture every message image answers with. */
const PLACEHOLDER_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
const CLIENT_HEADERS = ["x-client-platform", "x-client-version", "x-client-os"] as const;

export interface DevServerOptions {
  host?: string;
  port?: number;
  /** Where login codes are announced; the developer reads them in the server's log. */
  log?: (line: string) => void;
  store?: DevStore;
  /** The desktop version the policy rows name as latest and minimum. */
  desktopVersion?: { latest: string; minimum: string };
}

export interface RunningDevServer {
  url: string;
  store: DevStore;
  /** Google's authorization page and code exchange; tests choose the account it signs in. */
  google: GoogleStandIn;
  /** Every request the server answered, for tests that check what the client sent. */
  requests: Array<{ method: string; path: string; headers: IncomingMessage["headers"] }>;
  close(): Promise<void>;
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: number,
    readonly errorKey: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new HttpFailure(400, 1000, "VALIDATION_FAILED", message);

function send(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw invalid("Request body is too large.");
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return {};
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw invalid("Request body is not JSON.");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw invalid("Request body must be an object.");
  return body as Record<string, unknown>;
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string" || value === "") throw invalid(`Field "${name}" must be a non-empty text.`);
  return value;
}

/** A path segment as text; a malformed escape is a request outside the documented shapes. */
function segment(raw: string | undefined): string {
  try {
    return decodeURIComponent(raw ?? "");
  } catch {
    throw invalid("The address is not well formed.");
  }
}

function bearerOf(req: IncomingMessage): string | null {
  const match = /^bearer (\S+)$/i.exec(req.headers.authorization ?? "");
  return match?.[1] ?? null;
}

/** Loopback pages only: the app's own page is served from 127.0.0.1 during development. */
function allowedOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol === "app:" || hostname === "127.0.0.1" || hostname === "localhost") return origin;
  } catch {
    return undefined;
  }
  return undefined;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const store = options.store ?? new DevStore();
  if (!options.store) store.seed();
  const log = options.log ?? ((line: string) => console.log(line));
  const desktop = options.desktopVersion ?? { latest: "0.1.0", minimum: "0.1.0" };
  const requests: RunningDevServer["requests"] = [];
  const google = new GoogleStandIn();
  const policyRows = () => {
    const updatedAt = new Date(0).toISOString();
    return (["macos", "windows"] as const).map((platform) => ({
      client: "desktop",
      platform,
      latestVersion: desktop.latest,
      minimumSupportedVersion: desktop.minimum,
      updateUrl: null,
      updatedAt,
    }));
  };

  const authenticated = (req: IncomingMessage): string => {
    const device = store.authenticate(bearerOf(req));
    if (device === "missing")
      throw new HttpFailure(401, 1100, "AUTHENTICATION_REQUIRED", "Authentication is required.");
    if (device === "expired")
      throw new HttpFailure(401, 1131, "ACCESS_TOKEN_EXPIRED", "The access token has expired.");
    return device;
  };

  /** Signs a user in on the bearer's device (adding an account) or a new one, and answers with tokens. */
  const signInAnswer = (req: IncomingMessage, userId: string): [number, unknown] => {
    const bearer = bearerOf(req);
    const { device } = store.signIn(
      userId,
      bearer && store.authenticate(bearer) !== "missing" ? bearer : null,
    );
    return [200, { auth: store.issueTokens(device), ...store.sessionContext(device) }];
  };

  const routes: Record<string, (req: IncomingMessage, url: URL) => Promise<[number, unknown?]>> = {
    "GET /health": async () => [200, { status: "ok" }],
    [`GET ${VERSION_POLICY_PATH}`]: async () => [200, policyRows()],
    "POST /auth/email/start": async (req) => {
      const email = textField(await readJson(req), "email")
        .trim()
        .toLowerCase();
      log(`[devserver] login code for ${email}: ${store.startLogin(email)}`);
      return [200, { ok: true }];
    },
    "POST /auth/native/email/verify": async (req) => {
      const body = await readJson(req);
      const email = textField(body, "email");
      const outcome = store.verifyLogin(email, textField(body, "code"));
      if (outcome === "invalid")
        throw new HttpFailure(400, 1110, "LOGIN_CODE_INVALID", "The verification code is incorrect.");
      if (outcome === "expired")
        throw new HttpFailure(400, 1111, "LOGIN_CODE_EXPIRED", "The verification code has expired.");
      return signInAnswer(req, outcome.id);
    },
    [`POST ${GOOGLE_VERIFY_PATH}`]: async (req) => {
      const email = google.exchange(await readJson(req));
      return signInAnswer(req, (store.userByEmail(email) ?? store.addUser(email)).id);
    },
    "POST /auth/native/token/refresh": async (req) => {
      const device = store.deviceOfRefreshToken(textField(await readJson(req), "refreshToken"));
      if (!device) throw new HttpFailure(401, 1130, "REFRESH_TOKEN_INVALID", "The sign-in has ended.");
      return [200, { auth: store.issueTokens(device) }];
    },
    "POST /auth/native/logout": async (req) => {
      store.revokeRefreshToken(textField(await readJson(req), "refreshToken"));
      return [204];
    },
    "GET /auth/me": async (req) => [200, store.sessionContext(authenticated(req))],
    "POST /auth/session/switch-workspace": async (req) => {
      const device = authenticated(req);
      const workspaceId = textField(await readJson(req), "workspaceId");
      const session = store.device(device);
      if (!session || !store.workspacesOf(session.activeUserId).some((w) => w.id === workspaceId)) {
        throw new HttpFailure(403, 1200, "PERMISSION_DENIED", "You are not a member of this workspace.");
      }
      session.activeWorkspaceId[session.activeUserId] = workspaceId;
      return [200, store.sessionContext(device)];
    },
    "POST /auth/session/switch-account": async (req) => {
      const device = authenticated(req);
      const userId = textField(await readJson(req), "userId");
      const session = store.device(device);
      if (!session?.userIds.includes(userId))
        throw new HttpFailure(404, 1300, "NOT_FOUND", "No such account.");
      session.activeUserId = userId;
      return [200, store.sessionContext(device)];
    },
    "GET /users/me/app-settings": async (req) => [200, store.activeUser(authenticated(req))?.appSettings],
    "PATCH /users/me/app-settings": async (req) => {
      const user = store.activeUser(authenticated(req));
      const body = await readJson(req);
      if (!user) throw new HttpFailure(401, 1100, "AUTHENTICATION_REQUIRED", "Authentication is required.");
      if (!Number.isInteger(body.expectedVersion))
        throw invalid('Field "expectedVersion" must be a whole number.');
      if (body.expectedVersion !== user.appSettings.version) {
        throw new HttpFailure(409, 1400, "VERSION_CONFLICT", "The settings have changed.");
      }
      if (body.timeZone !== null && typeof body.timeZone !== "string")
        throw invalid('Field "timeZone" must be a text or null.');
      user.appSettings = { timeZone: body.timeZone as string | null, version: user.appSettings.version + 1 };
      return [200, user.appSettings];
    },
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = allowedOrigin(req.headers.origin);
    if (origin) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
      res.setHeader(
        "Access-Control-Allow-Headers",
        "Authorization, Content-Type, Accept, X-Client-Platform, X-Client-Version, X-Client-OS",
      );
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, PATCH, PUT, DELETE");
    }
    if (req.method === "OPTIONS") return send(res, 204);
    const url = new URL(req.url ?? "/", "http://devserver");
    requests.push({ method: req.method ?? "", path: url.pathname, headers: req.headers });
    try {
      // The system browser opens this page, not the app, so it carries no client headers.
      if (req.method === "GET" && url.pathname === GOOGLE_AUTHORIZE_PATH) {
        res.writeHead(302, { Location: google.authorize(url), "Cache-Control": "no-store" }).end();
        return;
      }
      const missing = CLIENT_HEADERS.filter((name) => !req.headers[name]);
      if (missing.length > 0) throw invalid(`Missing client headers: ${missing.join(", ")}.`);
      if (req.headers["x-client-platform"] !== "desktop") throw invalid("X-Client-Platform must be desktop.");
      const deleteAccount = /^\/auth\/session\/accounts\/([^/]+)$/.exec(url.pathname);
      if (req.method === "DELETE" && deleteAccount) {
        const device = authenticated(req);
        const session = store.device(device);
        const userId = segment(deleteAccount[1]);
        if (session) session.userIds = session.userIds.filter((id) => id !== userId);
        if (session && session.activeUserId === userId) session.activeUserId = session.userIds[0] ?? userId;
        return send(res, 204);
      }
      const messageImage =
        /^\/workspaces\/([^/]+)\/channels\/[^/]+\/messages\/[^/]+\/images\/[^/]+\/content$/.exec(
          url.pathname,
        );
      if (req.method === "GET" && messageImage) {
        const session = store.device(authenticated(req));
        const workspaceId = segment(messageImage[1]);
        if (!session || !store.workspacesOf(session.activeUserId).some((w) => w.id === workspaceId)) {
          throw new HttpFailure(403, 1200, "PERMISSION_DENIED", "You are not a member of this workspace.");
        }
        res.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "no-store" }).end(PLACEHOLDER_PNG);
        return;
      }
      const members = /^\/workspaces\/([^/]+)\/members(\/summary)?$/.exec(url.pathname);
      if (req.method === "GET" && members) {
        const session = store.device(authenticated(req));
        const workspaceId = segment(members[1]);
        if (!session || !store.workspacesOf(session.activeUserId).some((w) => w.id === workspaceId)) {
          throw new HttpFailure(403, 1200, "PERMISSION_DENIED", "You are not a member of this workspace.");
        }
        return send(
          res,
          200,
          members[2]
            ? workspaceMemberSummary(store, workspaceId)
            : workspaceMembers(store, workspaceId, url.searchParams),
        );
      }
      const route = routes[`${req.method} ${url.pathname}`];
      if (!route)
        throw new HttpFailure(404, 1300, "NOT_FOUND", `No route for ${req.method} ${url.pathname}.`);
      const [status, body] = await route(req, url);
      send(res, status, body);
    } catch (error) {
      const failure =
        error instanceof HttpFailure || error instanceof GoogleStandInError
          ? error
          : new HttpFailure(500, 1501, "INTERNAL", "Internal error.");
      if (!(error instanceof HttpFailure || error instanceof GoogleStandInError))
        log(`[devserver] ${String(error)}`);
      send(res, failure.status, {
        error_msg: failure.message,
        error_code: failure.errorCode,
        error_key: failure.errorKey,
        request_id: randomUUID(),
      });
    }
  };

  const http: HttpServer = createServer((req, res) => void handle(req, res));
  const io = new SocketServer(http, {
    transports: ["websocket"],
    cors: { origin: (origin, cb) => cb(null, allowedOrigin(origin) ?? false) },
  });
  io.of("/client-updates").on("connection", (socket) => {
    socket.emit("client.version-policies.synced.v1", policyRows());
  });
  const realtime = io.of("/realtime");
  realtime.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown>;
    const device = typeof auth.accessToken === "string" ? store.authenticate(auth.accessToken) : "missing";
    const session = device === "missing" || device === "expired" ? undefined : store.device(device);
    const headersOk =
      auth.clientPlatform === "desktop" &&
      typeof auth.clientVersion === "string" &&
      typeof auth.clientOs === "string";
    const member =
      session &&
      typeof auth.workspaceId === "string" &&
      store.workspacesOf(session.activeUserId).some((w) => w.id === auth.workspaceId);
    if (!headersOk || !member) {
      next(
        Object.assign(new Error("Realtime handshake refused."), {
          data: { error_code: device === "expired" ? 1131 : 1100 },
        }),
      );
      return;
    }
    next();
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 3002, options.host ?? "127.0.0.1", () => {
      http.off("error", reject);
      resolve();
    });
  });
  const address = http.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}`,
    store,
    google,
    requests,
    close: async () => {
      await io.close();
    },
  };
}
