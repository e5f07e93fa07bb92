import { readFile, realpath } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { resolveAppFile } from "../../app-protocol";
import { APP_HOST, APP_SCHEME } from "../../config";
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
export async function startUiServer(rootDir: string, port = 0): Promise<UiServer> {
  const root = path.resolve(rootDir);
  const realRoot = await realpath(root);
  let origin = "";
  const server = createServer((req, res) => {
    void (async () => {
      const answer = (response: HostResponse) => {
        res.writeHead(response.status, {
          "Cache-Control": "no-cache",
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
      answer(await loadFile(real));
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
