import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { randomUUID } from "node:crypto";
import { getRequestListener } from "@hono/node-server";
import { Server as SocketServer } from "socket.io";
import { allowedOrigin, createApp } from "./app";
import {
  DEFAULT_SETTINGS,
  defaultHooks,
  type DevContext,
  type DevSettings,
  type LoggedRequest,
} from "./context";
import { createControl, type DevControl } from "./control";
import { GoogleStandIn } from "./google";
import { errorBody, invalid } from "./errors";
import { RealtimeHub } from "./realtime/hub";
import { attachClientUpdates } from "./routes/system";
import { seed, type SeedKind } from "./seed";
import { registerReviewHooks } from "./services/ai-reviews";
import { registerFileHooks } from "./services/files";
import { registerProjectHooks } from "./services/projects";
import { registerChatRealtime } from "./services/presence";
import { DevStore } from "./store";

export { VERSION_POLICY_PATH } from "./routes/system";

export interface DevServerOptions {
  host?: string;
  port?: number;
  /** Where login codes are announced; the developer reads them in the server's log. */
  log?: (line: string) => void;
  /** "full" (the default) seeds a living workspace; "empty" only the accounts. */
  seed?: SeedKind;
  /** The clock of every record and token; tests move it. */
  now?: () => number;
  /** The desktop version the policy rows name as latest and minimum. */
  desktopVersion?: { latest: string; minimum: string };
  settings?: Partial<DevSettings>;
}

export interface RunningDevServer {
  url: string;
  store: DevStore;
  hub: RealtimeHub;
  control: DevControl;
  /** Google's authorization page and code exchange; tests choose the account it signs in. */
  google: GoogleStandIn;
  /** Timings the server uses; tests may change them while it runs. */
  settings: DevSettings;
  /** Every request the server answered, for tests that check what the client sent. */
  requests: LoggedRequest[];
  close(): Promise<void>;
}

/** Only origin-form targets reach the routes; anything else is refused before it can throw. */
function isWellFormedTarget(target: string | undefined): boolean {
  if (!target || !target.startsWith("/") || target.startsWith("//")) return false;
  try {
    const url = new URL(target, "http://devserver");
    for (const segment of url.pathname.split("/")) decodeURIComponent(segment);
    return true;
  } catch {
    return false;
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const store = new DevStore(options.now);
  const logLines: string[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sink = options.log ?? ((line: string) => console.log(line));
  const log = (line: string) => {
    logLines.push(line);
    sink(line);
  };
  const ctx: DevContext = {
    store,
    hub: new RealtimeHub(store, log),
    log,
    logLines,
    settings: { ...DEFAULT_SETTINGS, ...options.settings } as DevSettings,
    requests: [],
    faults: [],
    holds: [],
    desktopVersion: options.desktopVersion ?? { latest: "0.1.0", minimum: "0.1.0" },
    hooks: defaultHooks(),
    later: (ms, task) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        try {
          task();
        } catch (error) {
          log(`[devserver] a delayed task failed: ${String(error)}`);
        }
      }, ms);
      timers.add(timer);
    },
    baseUrl: "",
    google: new GoogleStandIn({ now: options.now }),
  };
  registerChatRealtime(ctx);
  registerProjectHooks(ctx);
  registerFileHooks(ctx);
  registerReviewHooks(ctx);

  const listener = getRequestListener(createApp(ctx).fetch);
  const refuse = (res: ServerResponse, message: string) => {
    res
      .writeHead(400, { "Content-Type": "application/json" })
      .end(JSON.stringify(errorBody(invalid(message), randomUUID())));
  };
  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Socket.IO answers its own path before this listener sees it.
    if (!isWellFormedTarget(req.url)) return refuse(res, "The address is not well formed.");
    void listener(req, res).catch((error: unknown) => {
      log(`[devserver] ${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent) refuse(res, "The request could not be read.");
      else res.destroy();
    });
  });
  const io = new SocketServer(http, {
    transports: ["websocket"],
    cors: { origin: (origin, cb) => cb(null, allowedOrigin(origin) ?? false) },
  });
  attachClientUpdates(ctx, io);
  ctx.hub.attach(io);

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 3002, options.host ?? "127.0.0.1", () => {
      http.off("error", reject);
      resolve();
    });
  });
  const address = http.address() as AddressInfo;
  ctx.baseUrl = `http://${address.address}:${address.port}`;
  // Seeded records carry absolute addresses of this server, so the seed runs once it has one.
  seed(ctx, options.seed ?? "full");
  return {
    url: ctx.baseUrl,
    store,
    hub: ctx.hub,
    control: createControl(ctx),
    google: ctx.google,
    settings: ctx.settings,
    requests: ctx.requests,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const hold of ctx.holds.splice(0)) for (const resume of hold.waiting) resume();
      await io.close();
    },
  };
}
