import { connect } from "node:net";
import { io, type Socket } from "socket.io-client";
import { startDevServer, type DevServerOptions, type RunningDevServer } from "../server";

export const CLIENT_HEADERS = {
  "X-Client-Platform": "desktop",
  "X-Client-Version": "0.1.0",
  "X-Client-OS": "darwin",
};

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A started server with the calls a test makes of it, as a client would. */
export async function startHarness(options: DevServerOptions = {}) {
  const server: RunningDevServer = await startDevServer({ port: 0, log: () => {}, ...options });

  async function call(
    method: string,
    path: string,
    init: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const response = await fetch(server.url + path, {
      method,
      headers: {
        ...(init.headers ?? CLIENT_HEADERS),
        ...(init.body !== undefined || init.raw !== undefined ? { "Content-Type": "application/json" } : {}),
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // a non-JSON answer stays text
    }
    return { status: response.status, body };
  }

  /** Signs in by e-mailed code and returns the verify answer: tokens, session and accounts. */
  async function signIn(email = "ada@example.com", bearer?: string) {
    await call("POST", "/auth/email/start", { body: { email } });
    const code = server.control.lastLoginCode(email);
    const verified = await call("POST", "/auth/native/email/verify", {
      body: { email, code },
      token: bearer,
    });
    if (verified.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
    return verified.body as {
      auth: { accessToken: string; refreshToken: string };
      session: { activeUserId: string; activeWorkspaceId: string | null };
      accounts: Array<{
        user: { id: string };
        workspaces: Array<{ id: string; slug: string; membershipId: string }>;
      }>;
    };
  }

  /** A realtime connection of a signed-in user to a workspace, with every event it received. */
  async function connectRealtime(token: string, workspaceId: string) {
    const socket: Socket = io(`${server.url}/realtime`, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
      auth: {
        workspaceId,
        accessToken: token,
        clientPlatform: "desktop",
        clientVersion: "0.1.0",
        clientOs: "darwin",
      },
    });
    const events: Array<{ event: string; payload: any }> = []; // eslint-disable-line @typescript-eslint/no-explicit-any
    socket.onAny((event: string, payload: unknown) => events.push({ event, payload }));
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    return { socket, events };
  }

  /** Sends a request line as given, for targets that no HTTP client would send. */
  function rawRequest(target: string): Promise<string> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), "127.0.0.1");
      let answer = "";
      socket.on("data", (chunk) => (answer += chunk.toString()));
      socket.on("end", () => resolve(answer));
      socket.on("error", reject);
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
  }

  return { server, call, signIn, connectRealtime, rawRequest, close: () => server.close() };
}

export type Harness = Awaited<ReturnType<typeof startHarness>>;

/** Waits until the condition holds, for pushes that arrive on their own time. */
export async function until<T>(read: () => T | undefined, timeoutMs = 2000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = read();
    if (value !== undefined && value !== false) return value;
    if (Date.now() - started > timeoutMs) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
