/*
 * Drives the sign-in channels from the bridge call to the HTTP request and back, with a shell
 * started on an in-memory host and a local API server in place of the real one. Each test gets a
 * fresh server, data folder and host; it seeds the token store or a server route, invokes a
 * channel, then checks the answer, the log, the API requests and the opened browser addresses
 * together. The common thread is that failures reach the page as plain records and that refresh
 * tokens stay out of answers and logs.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPellixDesktop, desktopChannels, type NativeAuthIpcResult, ERROR_CODES } from "../../bridge";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import { startShell } from "../main";
import type { NativeSessionService } from "../context";
import type { NativeAuthService } from "./session-service";
import { startTestApiServer, type TestApiServer } from "./testing/api-server";
import { SESSION, tokens } from "./testing/session-fixture";

type Sender = "trusted" | "untrusted";

/**
 * Picked by prefix, so a channel added under "desktop:auth:" joins the registration and sender
 * tests by itself.
 */
const AUTH_CHANNELS = Object.values(desktopChannels).filter((channel) => channel.startsWith("desktop:auth:"));

const TRUSTED: Sender = "trusted";
const UNTRUSTED: Sender = "untrusted";

/**
 * Plays the browser coming back to the redirect address after Google's page, and gives the status
 * it was answered with.
 */
function callLoopback(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, (res) => {
      // The body has to be consumed, or "end" is not emitted and the promise stays open.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the sign-in channels over the bridge", () => {
  let api: TestApiServer;
  let userDataPath: string;
  let host: MemoryHost;
  let auth: NativeAuthService;
  // Bound to the first host's list; unlike `bridge` and `logged`, it does not follow when a test
  // assigns another `host`.
  let opened: string[];
  // A function, so that each call takes the lines logged up to then from the current `host`.
  let logged: () => Array<[string, Record<string, unknown>]>;
  const bridge = {
    invoke: async (channel: string, sender: Sender, ...args: unknown[]) =>
      (await host.bridge.invoke(
        channel,
        args,
        sender === "trusted" ? { page: host.mainPage } : { senderUrl: "https://evil.example/index.html" },
      )) as NativeAuthIpcResult<unknown>,
  };

  beforeEach(async () => {
    // The server comes first because the shell is started with its address.
    api = await startTestApiServer();
    userDataPath = await mkdtemp(path.join(tmpdir(), "pellix-bridge-"));
    host = createMemoryHost({ userDataPath, platform: "win32" });
    const shell = startShell(host, {
      settings: { apiUrl: api.url, googleClientId: "desktop-client", updateBaseUrl: "" },
    });
    // The services are taken after the ready event, and the `!` below relies on that order.
    host.app.fireReady();
    // The cast opens up `tokenStore`, which the tests fill and read directly.
    auth = shell.getReadyServices()!.auth as NativeSessionService as NativeAuthService;
    opened = host.system.openedExternal;
    logged = () => host.log.lines.map(({ tag, record }) => [tag, record]);
  });

  afterEach(async () => {
    // Undone first, and here rather than in the tests, so that a failed time-out test does not
    // leave the clean-up or the next test on a stopped clock.
    vi.useRealTimers();
    await api.close();
    await rm(userDataPath, { recursive: true, force: true });
  });

  it("refreshes a stored sign-in once as the window opens, and the page's first read takes that access", async () => {
    // Tokens made with -1 lead to a refresh when access is needed; those made with 3_600_000 are
    // handed out as they are.
    await auth.tokenStore.replace(tokens("a", -1));
    api.route("/auth/native/token/refresh", { status: 200, body: { auth: tokens("b", 3_600_000) } });
    // The next start of the app, on the same data folder, with the same system key store.
    const next = Object.assign(createMemoryHost({ userDataPath, platform: "win32" }), {
      secureStore: host.secureStore,
    });
    startShell(next, { settings: { apiUrl: api.url, googleClientId: "desktop-client", updateBaseUrl: "" } });
    next.app.fireReady();
    // Asked for before the page asks anything.
    expect((await api.nextRequest()).path).toBe("/auth/native/token/refresh");
    // From here `bridge.invoke` talks to the second start, since it reads `host` at the time of
    // the call.
    host = next;

    const access = await bridge.invoke(desktopChannels.getNativeAccess, TRUSTED);

    expect(access).toMatchObject({ ok: true, value: { accessToken: "access-b" } });
    // Still one request after the page's read: the refresh begun at the start served it, and no
    // second one was sent.
    expect(api.requests.map((request) => request.path)).toEqual(["/auth/native/token/refresh"]);
  });

  it("registers the six sign-in channels", () => {
    // `arrayContaining` leaves room for channels that have nothing to do with signing in.
    expect(host.bridge.channels).toEqual(expect.arrayContaining(AUTH_CHANNELS));
    expect(host.mainPage?.url).toBe("app://pellix/index.html");
  });

  it.each(AUTH_CHANNELS)("refuses %s from an untrusted page without logging", async (channel) => {
    // A stored sign-in gives the clear and logout channels something to lose; the last expectation
    // shows that it survived.
    await auth.tokenStore.replace(tokens("a", 3_600_000));

    // For `refreshNativeAccess` this object is not a token string, yet the answer is the sender's
    // 403: the sender is judged before the input.
    const result = await bridge.invoke(channel, UNTRUSTED, { email: "a@b.c", code: "X", locale: "en" });

    expect(result).toEqual({
      ok: false,
      error: {
        message: "The IPC sender is not allowed.",
        status: 403,
        code: null,
        errorCode: ERROR_CODES.PERMISSION_DENIED,
        errorKey: "PERMISSION_DENIED",
        requestId: null,
        isNetworkError: false,
      },
    });
    // A refused sender leaves no trace: no log line, no API request, no browser page.
    expect(logged()).toEqual([]);
    expect(api.requests).toEqual([]);
    expect(opened).toEqual([]);
    expect(auth.tokenStore.getAccess()).not.toBeNull();
  });

  // Covers a wrong type, null, a locale that is not accepted, a missing argument, and an empty or
  // non-string token.
  it.each([
    [
      desktopChannels.verifyNativeEmail,
      [{ email: "a@b.c", code: 123456 }],
      "Native email verification input is invalid.",
    ],
    [desktopChannels.verifyNativeEmail, [null], "Native email verification input is invalid."],
    [desktopChannels.startNativeGoogle, [{ locale: "ja" }], "Native Google login input is invalid."],
    [desktopChannels.startNativeGoogle, [], "Native Google login input is invalid."],
    [desktopChannels.refreshNativeAccess, [""], "The failed Access Token is required."],
    [desktopChannels.refreshNativeAccess, [42], "The failed Access Token is required."],
  ])("refuses bad input on %s %j", async (channel, args, message) => {
    // Spreading the arguments lets the `[]` row call the channel with none at all.
    const result = await bridge.invoke(channel, TRUSTED, ...args);

    expect(result).toEqual({
      ok: false,
      error: {
        message,
        status: 400,
        code: null,
        errorCode: ERROR_CODES.VALIDATION_FAILED,
        errorKey: "VALIDATION_FAILED",
        requestId: null,
        isNetworkError: false,
      },
    });
    // Unlike a refused sender, bad input from the app's own page is logged, though without the
    // message text. `toEqual` treats an undefined `details` the same as a missing one.
    expect(logged()).toEqual([
      [
        "[desktop-auth]",
        {
          status: 400,
          code: null,
          errorCode: ERROR_CODES.VALIDATION_FAILED,
          errorKey: "VALIDATION_FAILED",
          details: undefined,
          isNetworkError: false,
        },
      ],
    ]);
    expect(api.requests).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("answers the session of an e-mail sign-in and the access afterwards", async () => {
    api.route("/auth/native/email/verify", {
      status: 200,
      body: { auth: tokens("a", 3_600_000), ...SESSION },
    });

    // Goes through the API object the page itself uses, so its method names and the transport are
    // tested along with the channels.
    const { nativeAuth } = createPellixDesktop(host.bridge.transport({ page: host.mainPage }));

    // `as never` gets the extra field past the type check; the sign-in still succeeds with it.
    const signIn = await nativeAuth.verifyEmail({ email: "A@B.C", code: "x", extra: 1 } as never);
    const access = await nativeAuth.getAccess();

    // The server's body held `auth` next to the session; the answer is the session alone.
    expect(signIn).toEqual({ ok: true, value: SESSION });
    expect(access).toEqual({
      ok: true,
      value: { tokenType: "Bearer", accessToken: "access-a", accessTokenExpiresAt: expect.any(String) },
    });
    // Access tokens may reach the page, refresh tokens may not.
    expect(JSON.stringify([signIn, access])).not.toContain("refresh-a");
    expect(logged()).toEqual([]);
  });

  it("answers null access, a logout record and an empty clear when signed out", async () => {
    expect(await bridge.invoke(desktopChannels.getNativeAccess, TRUSTED)).toEqual({
      ok: true,
      value: null,
    });
    // The outer `ok` belongs to the bridge's answer, the inner one is the logout's own value; the
    // clear below answers without a value.
    expect(await bridge.invoke(desktopChannels.logoutNative, TRUSTED)).toEqual({
      ok: true,
      value: { ok: true },
    });
    expect(await bridge.invoke(desktopChannels.clearNativeAuth, TRUSTED)).toEqual({ ok: true });
    // With nobody signed in there is nothing to refresh or revoke, so none of the three calls goes
    // to the server.
    expect(api.requests).toEqual([]);
  });

  it("hands the UI a server error as a plain record and logs one line without message, reference or token", async () => {
    await auth.tokenStore.replace(tokens("a", -1));
    api.route("/auth/native/token/refresh", {
      status: 401,
      body: {
        error_msg: "Your session was revoked",
        error_code: ERROR_CODES.ACCESS_TOKEN_INVALID,
        error_key: "REFRESH_TOKEN_REVOKED",
        request_id: "req-7f3a",
        error_detail: { reason: "revoked" },
      },
    });

    const result = await bridge.invoke(desktopChannels.refreshNativeAccess, TRUSTED, "access-a");

    // The server's snake_case fields arrive renamed: `error_msg` as `message`, `request_id` as
    // `requestId`, `error_detail` as `details`. `code` is not taken from the body.
    expect(result).toEqual({
      ok: false,
      error: {
        message: "Your session was revoked",
        status: 401,
        code: "ERR_BAD_REQUEST",
        errorCode: ERROR_CODES.ACCESS_TOKEN_INVALID,
        errorKey: "REFRESH_TOKEN_REVOKED",
        requestId: "req-7f3a",
        details: { reason: "revoked" },
        rawPayload: expect.any(Object),
        isNetworkError: false,
      },
    });
    // The log record is a narrower copy: message, request id and raw payload are left out.
    expect(logged()).toEqual([
      [
        "[desktop-auth]",
        {
          status: 401,
          code: "ERR_BAD_REQUEST",
          errorCode: ERROR_CODES.ACCESS_TOKEN_INVALID,
          errorKey: "REFRESH_TOKEN_REVOKED",
          details: { reason: "revoked" },
          isNetworkError: false,
        },
      ],
    ]);
    // Searching the serialized log finds a secret at any depth, also in a field the comparison
    // above did not foresee.
    const log = JSON.stringify(logged());
    for (const secret of ["refresh-a", "access-a", "req-7f3a", "session was revoked"]) {
      expect(log).not.toContain(secret);
    }
    expect(JSON.stringify(result)).not.toContain("refresh-a");
    // The server called the refresh token revoked, so it is dropped from the store and not tried
    // again.
    expect(await auth.tokenStore.getRefreshToken()).toBeNull();
  });

  it.each([
    ["a 503 answer", { status: 503, body: { error_msg: "Down" } }, { status: 503, isNetworkError: false }],
    ["a dropped connection", "drop" as const, { status: null, isNetworkError: true }],
  ])("keeps the refresh token out of the answer and the log after %s", async (_name, reply, expected) => {
    await auth.tokenStore.replace(tokens("secret", -1));
    api.route("/auth/native/token/refresh", reply);

    const result = await bridge.invoke(desktopChannels.getNativeAccess, TRUSTED);

    expect(result).toMatchObject({ ok: false, error: expected });
    // Proves that the token really was sent, without which its absence from answer and log would
    // say nothing.
    expect(api.requests[0]?.body).toEqual({ refreshToken: "refresh-secret" });
    const everything = JSON.stringify([result, logged()]);
    expect(everything).not.toContain("refresh-secret");
    expect(everything).not.toContain("access-secret");
    expect(logged()).toHaveLength(1);
  });

  it("answers a time-out as a network error record", async () => {
    // Just the clock and the time-out functions are faked; `setImmediate` and network traffic go
    // on, which the exchange with the test server needs.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    await auth.tokenStore.replace(tokens("a", -1));
    api.route("/auth/native/token/refresh", "hang");

    const pending = bridge.invoke(desktopChannels.getNativeAccess, TRUSTED);
    // The clock may move once the request has arrived; moved earlier, it could pass before the
    // request's time-out was set.
    await api.nextRequest();
    vi.advanceTimersByTime(10_000);

    expect(await pending).toEqual({
      ok: false,
      error: {
        message: "Request timed out.",
        status: null,
        code: "ECONNABORTED",
        errorCode: null,
        errorKey: null,
        requestId: null,
        isNetworkError: true,
      },
    });
    expect(logged()).toEqual([
      [
        "[desktop-auth]",
        {
          status: null,
          code: "ECONNABORTED",
          errorCode: null,
          errorKey: null,
          details: undefined,
          isNetworkError: true,
        },
      ],
    ]);
  });

  it("answers a Google sign-in that runs out of time, and one refused in the browser", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    const timedOut = bridge.invoke(desktopChannels.startNativeGoogle, TRUSTED, { locale: "ko" });
    // Waits on the real `setImmediate` until the browser address has been opened, because
    // `setTimeout` stands still here.
    while (opened.length === 0) await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(120_000);

    expect(await timedOut).toEqual({
      ok: false,
      error: {
        message: "Google sign-in timed out.",
        status: 408,
        code: "ETIMEDOUT",
        errorCode: null,
        errorKey: null,
        requestId: null,
        isNetworkError: false,
      },
    });

    // The first flow has settled by now, so this start opens an address of its own, the second in
    // `opened`.
    const denied = bridge.invoke(desktopChannels.startNativeGoogle, TRUSTED, { locale: "en" });
    while (opened.length === 1) await new Promise((resolve) => setImmediate(resolve));
    const authUrl = new URL(opened[1]!);
    // The redirect must bring back the `state` of this very flow, so it is read from the opened
    // address.
    const state = authUrl.searchParams.get("state")!;
    expect(
      await callLoopback(`${authUrl.searchParams.get("redirect_uri")}?state=${state}&error=access_denied`),
    ).toBe(400);

    expect(await denied).toEqual({
      ok: false,
      error: {
        message: "Google sign-in was canceled or denied.",
        status: 401,
        code: null,
        errorCode: null,
        errorKey: "OAUTH_ACCESS_DENIED",
        requestId: null,
        isNetworkError: false,
      },
    });
    // One line for each failure, in order; neither flow got a code, so the API was not asked.
    expect(logged().map(([, record]) => record.status)).toEqual([408, 401]);
    expect(api.requests).toEqual([]);
  });

  it("redeems the Google code once for two starts that join one flow", async () => {
    // A second redemption would get a 400, as with a code already used, so it would show in an
    // answer as well as in the count.
    let verifications = 0;
    api.route("/auth/native/google/verify", () => {
      verifications++;
      return verifications === 1
        ? { status: 200, body: { auth: tokens("g", 3_600_000), ...SESSION } }
        : { status: 400, body: { error_msg: "invalid_grant", error_key: "GOOGLE_CODE_INVALID" } };
    });

    const first = bridge.invoke(desktopChannels.startNativeGoogle, TRUSTED, { locale: "en" });
    // The first flow must be under way before the second start, or the test would not show one
    // joining the other.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const second = bridge.invoke(desktopChannels.startNativeGoogle, TRUSTED, { locale: "ko" });
    const authUrl = new URL(opened[0]!);
    const redirect = `${authUrl.searchParams.get("redirect_uri")}?state=${authUrl.searchParams.get("state")}&code=one-time`;
    expect(await callLoopback(redirect)).toBe(200);

    expect(await first).toEqual({ ok: true, value: SESSION });
    expect(await second).toEqual({ ok: true, value: SESSION });
    expect(verifications).toBe(1);
    // The second start opened no further page, although it asked for another locale.
    expect(opened).toHaveLength(1);
    expect(host.windows.last?.actions.at(-1)).toBe("focus");
    // The code is redeemed with the same redirect address that the browser was given.
    expect(api.requests[0]?.body).toMatchObject({
      code: "one-time",
      redirectUri: authUrl.searchParams.get("redirect_uri"),
    });
  });
});
