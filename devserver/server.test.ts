/*
 * Tests the dev server from outside, over HTTP, raw requests and Socket.IO, against a server
 * started anew for each test. Most tests sign in through the harness, use the returned token for
 * calls, and check the status together with the numeric error code. The server's control and hub
 * objects let a test cause what a client cannot: expired tokens, failed or held requests, pushed
 * events and dropped sockets.
 */
import { io } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startHarness, until, type Harness } from "./test/harness";

/**
 * Replaced before each test, so tokens, request logs and changed settings do not carry over from
 * one test to the next.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe("sign-in and session", () => {
  it("signs in with the logged code and serves the session to the bearer", async () => {
    const { auth, session, accounts } = await h.signIn();
    // Compares the keys as an ordered list, so an added, missing or reordered field fails the
    // test.
    expect(Object.keys(auth)).toEqual(["tokenType", "accessToken", "accessTokenExpiresAt", "refreshToken"]);
    expect(accounts[0]!.workspaces[0]).toMatchObject({ slug: "pellix-team", role: "OWNER" });
    expect(session.activeWorkspaceId).toBe(accounts[0]!.workspaces[0]!.id);

    const me = await h.call("GET", "/auth/me", { token: auth.accessToken });
    expect(me).toMatchObject({ status: 200, body: { session } });
    // A refresh token works once: the first use returns a new access token, and the second use of
    // the same one below is refused with 1130.
    const refreshed = await h.call("POST", "/auth/native/token/refresh", {
      body: { refreshToken: auth.refreshToken },
    });
    expect(refreshed.body.auth.accessToken).not.toBe(auth.accessToken);
    const reused = await h.call("POST", "/auth/native/token/refresh", {
      body: { refreshToken: auth.refreshToken },
    });
    expect(reused).toMatchObject({ status: 401, body: { error_code: 1130 } });
  });

  it("adds a second account to the device of the bearer and switches between them", async () => {
    const ada = await h.signIn("ada@example.com");
    // Passing Ada's token makes this sign-in join her device. Without it Ben would be signed in on
    // a device of his own, and the list would not hold two accounts.
    const both = await h.signIn("ben@example.com", ada.auth.accessToken);
    expect(both.accounts.map((account) => account.user.id)).toHaveLength(2);
    const token = both.auth.accessToken;
    // Makes Ada active again, so that the sign-out below removes the active account and not an
    // idle one.
    const back = await h.call("POST", "/auth/session/switch-account", {
      body: { userId: ada.session.activeUserId },
      token,
    });
    expect(back.body.session.activeUserId).toBe(ada.session.activeUserId);
    const out = await h.call("DELETE", `/auth/session/accounts/${ada.session.activeUserId}`, { token });
    expect(out.status).toBe(204);
    // The same token still works after the switch and after Ada's sign-out, and the remaining
    // account has become the active one.
    const me = await h.call("GET", "/auth/me", { token });
    expect(me.body.accounts).toHaveLength(1);
    expect(me.body.session.activeUserId).toBe(both.session.activeUserId);
  });

  it("ends the device's sign-in when its last account signs out", async () => {
    const { auth, session } = await h.signIn();
    // With no account left, both tokens of the device must stop working: the access token gets 401
    // and the refresh token 1130.
    await h.call("DELETE", `/auth/session/accounts/${session.activeUserId}`, { token: auth.accessToken });
    expect((await h.call("GET", "/auth/me", { token: auth.accessToken })).status).toBe(401);
    const refresh = await h.call("POST", "/auth/native/token/refresh", {
      body: { refreshToken: auth.refreshToken },
    });
    expect(refresh.body.error_code).toBe(1130);
  });

  it("answers 1131 for an expired token, so the client refreshes", async () => {
    const { auth } = await h.signIn();
    // Ages the token on the server, so the test need not wait. The code matters: 1131 stands for
    // expired, while a forged token gets 1100 in the table of bad input.
    h.server.control.expireAccessTokens("ada@example.com");
    expect(await h.call("GET", "/auth/me", { token: auth.accessToken })).toMatchObject({
      status: 401,
      body: { error_code: 1131, error_key: "ACCESS_TOKEN_EXPIRED" },
    });
  });

  it("keeps app settings versioned", async () => {
    const { auth } = await h.signIn();
    const token = auth.accessToken;
    // Settings start at version 1, and a successful save raises it to 2. The next save still names
    // version 1, so it gets 409, and the final read shows that it changed nothing.
    const saved = await h.call("PATCH", "/users/me/app-settings", {
      body: { timeZone: "Asia/Seoul", expectedVersion: 1 },
      token,
    });
    expect(saved.body).toEqual({ timeZone: "Asia/Seoul", version: 2 });
    const stale = await h.call("PATCH", "/users/me/app-settings", {
      body: { timeZone: null, expectedVersion: 1 },
      token,
    });
    expect(stale).toMatchObject({ status: 409, body: { error_code: 1400 } });
    expect((await h.call("GET", "/users/me/app-settings", { token })).body).toEqual(saved.body);
  });
});

describe("bad input", () => {
  // A function rather than a value, because the table below is built while tests are collected,
  // before beforeEach has set h. The requests are wrapped in functions for the same reason.
  const token = async () => (await h.signIn()).auth.accessToken;
  // Each row holds a name, the request, the expected HTTP status and the expected error_code. The
  // oversize body is not valid JSON either, so its 413 shows that the size limit takes effect
  // before parsing.
  it.each([
    [
      "a wrong code",
      () => h.call("POST", "/auth/native/email/verify", { body: { email: "ada@example.com", code: "NOPE" } }),
      400,
      1110,
    ],
    ["no bearer", () => h.call("GET", "/auth/me"), 401, 1100],
    ["a forged bearer", () => h.call("GET", "/auth/me", { token: "forged" }), 401, 1100],
    ["missing client headers", () => h.call("GET", "/health", { headers: {} }), 400, 1000],
    [
      "a body of the wrong shape",
      () => h.call("POST", "/auth/email/start", { body: { email: 7 } }),
      400,
      1000,
    ],
    ["malformed JSON", () => h.call("POST", "/auth/email/start", { raw: '{"email":' }), 400, 1000],
    [
      "an oversize body",
      () => h.call("POST", "/auth/email/start", { raw: "a".repeat(2 * 1024 * 1024) }),
      413,
      1001,
    ],
    ["an unknown route", async () => h.call("GET", "/nope", { token: await token() }), 404, 1300],
    [
      "a malformed escape in the address",
      async () => h.call("DELETE", "/auth/session/accounts/%E0%A4%A", { token: await token() }),
      400,
      1000,
    ],
    [
      "settings without their expected version",
      async () =>
        h.call("PATCH", "/users/me/app-settings", { body: { timeZone: null }, token: await token() }),
      400,
      1000,
    ],
    [
      "settings with an unknown field",
      async () =>
        h.call("PATCH", "/users/me/app-settings", {
          body: { timeZone: null, expectedVersion: 1, theme: "dark" },
          token: await token(),
        }),
      400,
      1000,
    ],
    [
      "an unknown time zone",
      async () =>
        h.call("PATCH", "/users/me/app-settings", {
          body: { timeZone: "Mars/Olympus", expectedVersion: 1 },
          token: await token(),
        }),
      400,
      1000,
    ],
    [
      "a workspace the caller is not in",
      async () =>
        h.call("POST", "/auth/session/switch-workspace", {
          body: { workspaceId: "../other" },
          token: await token(),
        }),
      403,
      2403,
    ],
  ])("answers %s with the error body", async (_name, request, status, errorCode) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    // Matches part of the body: the code must be exact, while the message and request id need only
    // be strings.
    expect(answer.body).toMatchObject({
      error_code: errorCode,
      error_msg: expect.any(String),
      request_id: expect.any(String),
    });
  });

  // These targets are sent raw because a client that parses URLs would normalise or reject some of
  // them before sending.
  it.each(["//", "http://[", "*", "/%zz"])(
    "answers the request target %s with 400 and keeps serving",
    async (target) => {
      const answer = await h.rawRequest(target);
      // The answer is the response as plain text, so the status is read from its first line. The
      // health call that follows shows that the bad target did not bring the server down.
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      expect(answer).toContain('"error_code":1000');
      expect((await h.call("GET", "/health")).status).toBe(200);
    },
  );

  it("fails the next request of a route as a test asks, once", async () => {
    // The failure is used up by one matching request, so the first call gets 503 and the second
    // 200. The request log must show both in that order.
    h.server.control.failNext("GET", "/health", 503);
    expect(await h.call("GET", "/health")).toMatchObject({ status: 503, body: { error_code: 1501 } });
    expect((await h.call("GET", "/health")).status).toBe(200);
    expect(h.server.requests.filter((r) => r.path === "/health").map((r) => r.status)).toEqual([503, 200]);
  });

  it("holds a route's requests unanswered until the test releases them", async () => {
    const hold = h.server.control.holdRequests("GET", "/health");
    let answered = false;
    // Not awaited here, since the answer cannot come before the release; awaiting it now would
    // hang the test.
    const held = h.call("GET", "/health").then((answer) => {
      answered = true;
      return answer;
    });
    await vi.waitFor(() => expect(hold.reached()).toBe(1));
    // The request is known to have arrived, so these 50 milliseconds give a wrongly sent answer
    // time to show up before the flag is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    hold.release();
    expect((await held).status).toBe(200);
    expect((await h.call("GET", "/health")).status).toBe(200);
    // The request made after the release passes straight through and is not counted, so the count
    // stays at one.
    expect(hold.reached()).toBe(1);
  });
});

describe("message images", () => {
  it("serves them to a member's bearer only", async () => {
    const { auth, session } = await h.signIn();
    // Calls fetch directly to read the content type and to send the client headers with or without
    // a bearer. The channel, message and image ids stay the same throughout, so the differing
    // answers come from the token and the workspace.
    const image = (workspaceId: string | null, token?: string) =>
      fetch(`${h.server.url}/workspaces/${workspaceId}/channels/c1/messages/m1/images/i1/content`, {
        headers: {
          ...Object.fromEntries(
            Object.entries({
              "X-Client-Platform": "desktop",
              "X-Client-Version": "0.1.0",
              "X-Client-OS": "darwin",
            }),
          ),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      });
    const served = await image(session.activeWorkspaceId, auth.accessToken);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/png"]);
    // No bearer gives 401, while a valid bearer for a workspace the user is not in gives 403.
    expect((await image(session.activeWorkspaceId)).status).toBe(401);
    expect((await image("other", auth.accessToken)).status).toBe(403);
  });
});

describe("realtime", () => {
  it("accepts a handshake only with a valid token for a member's workspace", async () => {
    const { auth, session } = await h.signIn();
    // Resolves to a string for acceptance and refusal alike, so each case is a plain comparison.
    // forceNew gives each attempt its own connection, and the socket is closed before resolving so
    // that none stays open or retries.
    const connect = (handshake: Record<string, unknown>) =>
      new Promise<string>((resolve) => {
        const socket = io(`${h.server.url}/realtime`, {
          transports: ["websocket"],
          auth: handshake,
          forceNew: true,
        });
        socket.on("connect", () => (socket.disconnect(), resolve("connected")));
        socket.on(
          "connect_error",
          (error) => (
            socket.disconnect(),
            resolve(`refused ${(error as unknown as { data?: { error_code?: number } }).data?.error_code}`)
          ),
        );
      });
    const handshake = {
      workspaceId: session.activeWorkspaceId,
      accessToken: auth.accessToken,
      clientPlatform: "desktop",
      clientVersion: "0.1.0",
      clientOs: "darwin",
    };
    expect(await connect(handshake)).toBe("connected");
    expect(await connect({ ...handshake, accessToken: "forged" })).toBe("refused 1100");
    expect(await connect({ ...handshake, workspaceId: "other" })).toBe("refused 2403");
    // The handshake that was accepted first is now refused with 1131, so only the token's age has
    // changed between the two attempts.
    h.server.control.expireAccessTokens();
    expect(await connect(handshake)).toBe("refused 1131");
  });

  it("pushes envelopes to the memberships named, and a dropped socket can come back", async () => {
    const ada = await h.signIn("ada@example.com");
    const ben = await h.signIn("ben@example.com");
    const workspaceId = ada.session.activeWorkspaceId!;
    const adaSocket = await h.connectRealtime(ada.auth.accessToken, workspaceId);
    const benSocket = await h.connectRealtime(ben.auth.accessToken, workspaceId);
    const benMembership = ben.accounts[0]!.workspaces[0]!.membershipId;

    // Ben is sent one event by membership and one through the workspace, Ada just the second. That
    // is why the wait below expects two events on his socket and one on hers.
    h.server.hub.toMember(workspaceId, benMembership, "test.ping.v1", { workspaceId });
    h.server.hub.toWorkspace(workspaceId, "test.all.v1", { workspaceId });
    await until(() => benSocket.events.length === 2 && adaSocket.events.length === 1);
    expect(benSocket.events[0]).toEqual({
      event: "test.ping.v1",
      payload: {
        eventId: expect.any(String),
        occurredAt: expect.any(String),
        schemaVersion: 1,
        meta: { correlationId: expect.any(String), workspaceId },
        data: { workspaceId },
      },
    });
    expect(adaSocket.events.map((e) => e.event)).toEqual(["test.all.v1"]);

    // The listener is attached before the drop; attached afterwards, it could miss the event and
    // wait forever.
    const disconnected = new Promise((resolve) => benSocket.socket.once("disconnect", resolve));
    expect(h.server.control.dropSockets({ membershipId: benMembership })).toBe(1);
    // The reason matters: after "transport close" a Socket.IO client reconnects by itself, while
    // after "io server disconnect" it stays down until told to connect.
    expect(await disconnected).toBe("transport close");
    adaSocket.socket.disconnect();
  });
});
