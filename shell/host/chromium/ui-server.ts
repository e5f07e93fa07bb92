import { readFile, realpath, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { resolveAppFile } from "../../app-protocol";
import { APP_HOST, APP_SCHEME } from "../../config";
import { withContentPolicy, type ContentPolicyOrigins } from "../../content-policy";
import type { HostResponse } from "../types";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
};

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** A file as this host's loader delivers it: its bytes and content type, or 404 "Not found". */
export async function loadFile(absolutePath: string): Promise<HostResponse> {
  try {
    const body = await readFile(absolutePath);
    return {
      status: 200,
      body: new Uint8Array(body),
      headers: { "Content-Type": contentTypeOf(absolutePath) },
    };
  } catch {
    return { status: 404, body: "Not found" };
  }
}

const IMMUTABLE = "public, max-age=31536000, immutable";

/** "/assets/name-HASH.ext", as the build names what it emits (a hash of eight characters). */
export function isHashedAsset(target: string): boolean {
  return /^\/assets\/[\w.-]+-[\w-]{8}\.(?:js|mjs|css|woff2?|svg|png|webp|jpe?g|gif|wasm)$/.test(
    target.split("?")[0] ?? "",
  );
}

export interface UiServer {
  /** The page address, "http://127.0.0.1:PORT/index.html". */
  readonly url: string;
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves the UI folder on loopback by the same rules as the app scheme: an address is mapped to
 * its app address and resolved with the scheme's own resolver, so nothing outside the folder is
 * ever served. The file's real path is tested once more, so a symbolic link inside the folder
 * cannot lead out of it. Requests for another host name are refused, which keeps a rebound DNS
 * name from reading the page.
 */
export async function startUiServer(
  rootDir: string,
  origins: ContentPolicyOrigins,
  port = 0,
): Promise<UiServer> {
  const root = path.resolve(rootDir);
  const realRoot = await realpath(root);
  let origin = "";
  const server = createServer((req, res) => {
    void (async () => {
      const answer = (response: HostResponse, cache = "no-cache") => {
        res.writeHead(response.status, {
          "Cache-Control": cache,
          "X-Content-Type-Options": "nosniff",
          ...(response.headers ?? { "Content-Type": "text/plain; charset=utf-8" }),
        });
        res.end(req.method === "HEAD" ? undefined : response.body);
      };
      if (req.method !== "GET" && req.method !== "HEAD")
        return answer({ status: 405, body: "Method not allowed" });
      if (`http://${req.headers.host ?? ""}` !== origin) return answer({ status: 403, body: "Forbidden" });
      const target = req.url ?? "";
      if (!target.startsWith("/")) return answer({ status: 400, body: "Bad request" });
      const resolution = resolveAppFile(`${APP_SCHEME}://${APP_HOST}${target}`, root);
      if (resolution.kind === "refused") return answer(resolution.response);
      let real: string;
      try {
        real = await realpath(resolution.absolutePath);
      } catch {
        return answer({ status: 404, body: "Not found" });
      }
      if (!real.startsWith(realRoot + path.sep)) return answer({ status: 403, body: "Forbidden" });
      const file = withContentPolicy(real, await loadFile(real), origins);
      // Built assets carry their content's hash in their names, so a cached copy never goes
      // stale: a later start takes them, and their compiled code, from Chromium's cache.
      answer(file, file.status === 200 && isHashedAsset(target) ? IMMUTABLE : "no-cache");
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/index.html`,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const PORT_FILE = "ui-port";

async function rememberedPort(dataDir: string): Promise<number | null> {
  try {
    const text = (await readFile(path.join(dataDir, PORT_FILE), "utf8")).trim();
    const port = Number(text);
    return /^\d+$/.test(text) && port >= 1024 && port <= 65535 ? port : null;
  } catch {
    return null;
  }
}

/**
 * Starts the UI server on the port of the previous run when it is free, so the page keeps its
 * origin, and with it its storage, from one start to the next; otherwise on a new port, which is
 * remembered for the next start.
 */
export async function startUiServerOnKnownPort(
  rootDir: string,
  dataDir: string,
  origins: ContentPolicyOrigins,
): Promise<UiServer> {
  const port = await rememberedPort(dataDir);
  let server: UiServer | null = null;
  if (port !== null) server = await startUiServer(rootDir, origins, port).catch(() => null);
  server ??= await startUiServer(rootDir, origins);
  const used = new URL(server.origin).port;
  if (String(port) !== used)
    await writeFile(path.join(dataDir, PORT_FILE), `${used}\n`, { mode: 0o600 }).catch(() => {});
  return server;
}
