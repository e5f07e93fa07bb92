/*
 * Runs an HTTP server inside the test process, records what arrives and answers from a table of
 * replies keyed by request path. A request is read to its end, parsed, recorded and announced to
 * waiting `nextRequest` calls before its route runs, so a test can inspect a request whose reply
 * is still pending. The request list is shared between the handler and the returned object.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** How the test server answers one request: a reply, a stalled request, or a dropped connection. */
export type ApiReply =
  { status: number; body?: unknown; text?: string; headers?: Record<string, string> } | "hang" | "drop";

export type ApiRoute = (request: RecordedRequest) => ApiReply | Promise<ApiReply>;

/** A real HTTP server on loopback that plays the API for shell tests. */
export interface TestApiServer {
  url: string;
  requests: RecordedRequest[];
  route(path: string, reply: ApiReply | ApiRoute): void;
  /** Resolves with the next request that reaches the server (or the one already waiting). */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

export async function startTestApiServer(): Promise<TestApiServer> {
  const routes = new Map<string, ApiRoute>();
  const requests: RecordedRequest[] = [];
  let seen = 0;
  let waiters: Array<() => void> = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const raw = Buffer.concat(chunks).toString("utf8");
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // kept as text
      }
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      // Wakes every waiting call; one whose index is not reached yet queues again in the fresh
      // array.
      const current = waiters;
      waiters = [];
      current.forEach((wake) => wake());
      // The key is the whole request target, so a route for `/a` does not answer `/a?x=1`.
      const route = routes.get(recorded.path);
      const reply: ApiReply = route
        ? await route(recorded)
        : { status: 404, body: { error_msg: "Not found" } };
      // Leaves the response open, so the client waits until it gives up or `close` cuts the
      // connection.
      if (reply === "hang") return;
      if (reply === "drop") {
        req.socket.destroy();
        return;
      }
      if (reply.text !== undefined) {
        res.writeHead(reply.status, { "Content-Type": "text/plain", ...reply.headers }).end(reply.text);
      } else {
        res
          .writeHead(reply.status, { "Content-Type": "application/json", ...reply.headers })
          .end(reply.body === undefined ? "" : JSON.stringify(reply.body));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route(path, reply) {
      routes.set(path, typeof reply === "function" ? reply : () => reply);
    },
    async nextRequest() {
      // Claims a position at once: two calls made before any request get `requests[0]` and
      // `requests[1]`, not the same one.
      const index = seen++;
      while (requests.length <= index) await new Promise<void>((wake) => waiters.push(wake));
      return requests[index]!;
    },
    close() {
      // A hanging request would otherwise keep its connection open and `server.close` waiting.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
