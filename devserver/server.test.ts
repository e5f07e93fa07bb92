import { io } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDevServer, type RunningDevServer } from "./server";

const clientHeaders = {
  "X-Client-Platform": "desktop",
  "X-Client-Version": "0.1.0",
  "X-Client-OS": "darwin",
};
let server: RunningDevServer;
let lines: string[];

beforeEach(async () => {
  lines = [];
  server = await startDevServer({ port: 0, log: (line) => lines.push(line) });
});
afterEach(() => server.close());

async function call(method: string, path: string, body?: unknown, token?: string, headers = clientHeaders) {
  const response = await fetch(server.url + path, {
    method,
    headers: {
      ...headers,
      ...(body ? { "Content-Type": "application/json" } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

async function signIn() {
  await call("POST", "/auth/email/start", { email: "ada@example.com" });
  const code = /: (\w+)$/.exec(lines.at(-1) ?? "")?.[1];
  return call("POST", "/auth/native/email/verify", { email: "ada@example.com", code });
}

describe("development server", () => {
  it("signs in with the logged code and serves the session to the bearer", async () => {
    const verified = await signIn();
    expect(verified.status).toBe(200);
    const { auth, session, accounts } = verified.body;
    expect(Object.keys(auth)).toEqual(["tokenType", "accessToken", "accessTokenExpiresAt", "refreshToken"]);
    expect(accounts[0].workspaces[0]).toMatchObject({ slug: "pellix-team", role: "OWNER" });
    expect(session.activeWorkspaceId).toBe(accounts[0].workspaces[0].id);

    const me = await call("GET", "/auth/me", undefined, auth.accessToken);
    expect(me).toMatchObject({ status: 200, body: { session } });
    const refreshed = await call("POST", "/auth/native/token/refresh", { refreshToken: auth.refreshToken });
    expect(refreshed.body.auth.accessToken).not.toBe(auth.accessToken);
    const reused = await call("POST", "/auth/native/token/refresh", { refreshToken: auth.refreshToken });
    expect(reused).toMatchObject({ status: 401, body: { error_code: 1130 } });
  });

  it.each([
    [
      "a wrong code",
      () => call("POST", "/auth/native/email/verify", { email: "ada@example.com", code: "NOPE" }),
      400,
      1110,
    ],
    ["no bearer", () => call("GET", "/auth/me"), 401, 1100],
    [
      "missing client headers",
      () => call("GET", "/health", undefined, undefined, {} as typeof clientHeaders),
      400,
      1000,
    ],
    ["a body of the wrong shape", () => call("POST", "/auth/email/start", { email: 7 }), 400, 1000],
    ["an unknown route", () => call("GET", "/nope"), 404, 1300],
    [
      "a malformed escape in the address",
      async () => {
        const { body } = await signIn();
        return call("DELETE", "/auth/session/accounts/%E0%A4%A", undefined, body.auth.accessToken);
      },
      400,
      1000,
    ],
    [
      "settings without their expected version",
      async () => {
        const { body } = await signIn();
        return call("PATCH", "/users/me/app-settings", { timeZone: null }, body.auth.accessToken);
      },
      400,
      1000,
    ],
  ])("answers %s with the error body", async (_name, request, status, errorCode) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({
      error_code: errorCode,
      error_msg: expect.any(String),
      request_id: expect.any(String),
    });
  });

  it("lists a workspace's members to its members only, up to the limit, with their count", async () => {
    const { body } = await signIn();
    const token = body.auth.accessToken;
    const workspaceId = body.session.activeWorkspaceId;
    const ben = server.store.addUser("ben@example.com");
    server.store.addMembership(ben.id, workspaceId, "Ben", "MEMBER");
    const list = await call(
      "GET",
      `/workspaces/${workspaceId}/members?status=ACTIVE&limit=1`,
      undefined,
      token,
    );
    expect(list.body).toMatchObject({ items: [{ displayName: "Ada", status: "ACTIVE" }], nextCursor: null });
    expect((await call("GET", `/workspaces/${workspaceId}/members/summary`, undefined, token)).body).toEqual({
      activeCount: 2,
    });
    expect((await call("GET", "/workspaces/other/members", undefined, token)).status).toBe(403);
  });

  it("serves message images to a member's bearer only", async () => {
    const { body } = await signIn();
    const image = (workspaceId: string, token?: string) =>
      fetch(`${server.url}/workspaces/${workspaceId}/channels/c1/messages/m1/images/i1/content`, {
        headers: { ...clientHeaders, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      });
    const served = await image(body.session.activeWorkspaceId, body.auth.accessToken);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect((await image(body.session.activeWorkspaceId)).status).toBe(401);
    expect((await image("other", body.auth.accessToken)).status).toBe(403);
  });

  it("accepts a realtime handshake only with a valid token for a member's workspace", async () => {
    const { body } = await signIn();
    const connect = (auth: Record<string, unknown>) =>
      new Promise<string>((resolve) => {
        const socket = io(`${server.url}/realtime`, { transports: ["websocket"], auth, forceNew: true });
        socket.on("connect", () => (socket.disconnect(), resolve("connected")));
        socket.on("connect_error", () => (socket.disconnect(), resolve("refused")));
      });
    const auth = {
      workspaceId: body.session.activeWorkspaceId,
      accessToken: body.auth.accessToken,
      clientPlatform: "desktop",
      clientVersion: "0.1.0",
      clientOs: "darwin",
    };
    expect(await connect(auth)).toBe("connected");
    expect(await connect({ ...auth, accessToken: "forged" })).toBe("refused");
    expect(await connect({ ...auth, workspaceId: "other" })).toBe("refused");
  });
});
