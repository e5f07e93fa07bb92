import { request as httpRequest } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { desktopChannels, type NativeAuthIpcResult } from "../../bridge";
import type { BridgeRequestEvent, DesktopHost, HostBridgeHandler } from "../host";
import { registerAuthIpc } from "./auth-ipc";
import { NativeGoogleOAuthService } from "./google-oauth";
import { createSessionFixture, SESSION, tokens, type SessionFixture } from "./test/session-fixture";

type Sender = Pick<BridgeRequestEvent, "senderFrameUrl">;

const AUTH_CHANNELS = Object.values(desktopChannels).filter((channel) => channel.startsWith("desktop:auth:"));

const TRUSTED: Sender = { senderFrameUrl: "app://pellix/index.html" };
const UNTRUSTED: Sender = { senderFrameUrl: "https://evil.example/" };

function createTestHost() {
  const handlers = new Map<string, HostBridgeHandler>();
  const logged: Array<[string, Readonly<Record<string, unknown>>]> = [];
  const host: Pick<DesktopHost, "bridge" | "log"> = {
    bridge: { handle: (channel, handler) => void handlers.set(channel, handler) },
    log: { error: (tag, record) => void logged.push([tag, record]) },
  };
  return {
    host,
    logged,
    channels: () => [...handlers.keys()],
    async invoke(channel: string, sender: Sender, ...args: unknown[]): Promise<NativeAuthIpcResult<unknown>> {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`no handler for ${channel}`);
      const event = { ...sender, sender: { id: 1 } } as BridgeRequestEvent;
      // Values cross the bridge as structured clones.
      return structuredClone(await handler(event, ...structuredClone(args))) as NativeAuthIpcResult<unknown>;
    },
  };
}

function callLoopback(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("registerAuthIpc", () => {
  let f: SessionFixture;
  let bridge: ReturnType<typeof createTestHost>;
  let logged: ReturnType<typeof createTestHost>["logged"];
  let opened: string[];
  let browserAsked: Promise<void>;

  beforeEach(async () => {
    f = await createSessionFixture();
    bridge = createTestHost();
    logged = bridge.logged;
    opened = [];
    let asked!: () => void;
    browserAsked = new Promise((resolve) => (asked = resolve));
    const googleOAuthService = new NativeGoogleOAuthService({
      clientId: "desktop-client",
      onAuthorizationReceived: () => undefined,
      openExternal: async (url) => {
        opened.push(url);
        asked();
      },
    });
    registerAuthIpc(bridge.host, f.service, googleOAuthService, (event) =>
      event.senderFrameUrl ? event.senderFrameUrl.startsWith("app://pellix/") : false,
    );
  });

  afterEach(async () => {
    vi.useRealTimers();
    await f.dispose();
  });

  it("registers the six sign-in channels", () => {
    expect(bridge.channels().sort()).toEqual(AUTH_CHANNELS.slice().sort());
  });

  it.each(AUTH_CHANNELS)("refuses %s from an untrusted page without logging", async (channel) => {
    await f.tokenStore.replace(tokens("a", 3_600_000));

    const result = await bridge.invoke(channel, UNTRUSTED, { email: "a@b.c", code: "X", locale: "en" });

    expect(result).toEqual({
      ok: false,
      error: {
        message: "The IPC sender is not allowed.",
        status: 403,
        code: null,
        errorCode: 1200,
        errorKey: "PERMISSION_DENIED",
        requestId: null,
        isNetworkError: false,
      },
    });
    expect(logged).toEqual([]);
    expect(f.api.requests).toEqual([]);
    expect(opened).toEqual([]);
    expect(f.tokenStore.getAccess()).not.toBeNull();
  });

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
    const result = await bridge.invoke(channel, TRUSTED, ...args);

    expect(result).toEqual({
      ok: false,
      error: {
        message,
        status: 400,
        code: null,
        errorCode: 1000,
        errorKey: "VALIDATION_FAILED",
        requestId: null,
        isNetworkError: false,
      },
    });
    expect(logged).toEqual([
      [
        "[desktop-auth]",
        {
          status: 400,
          code: null,
          errorCode: 1000,
          errorKey: "VALIDATION_FAILED",
          details: undefined,
          isNetworkError: false,
        },
      ],
    ]);
    expect(f.api.requests).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("answers the session of an e-mail sign-in and the access afterwards", async () => {
    f.api.route("/auth/native/email/verify", {
      status: 200,
      body: { auth: tokens("a", 3_600_000), ...SESSION },
    });

    const signIn = await bridge.invoke(desktopChannels.verifyNativeEmail, TRUSTED, {
      email: "A@B.C",
      code: "x",
      extra: 1,
    });
    const access = await bridge.invoke(desktopChannels.getNativeAccess, TRUSTED);

    expect(signIn).toEqual({ ok: true, value: SESSION });
    expect(access).toEqual({
      ok: true,
      value: { tokenType: "Bearer", accessToken: "access-a", accessTokenExpiresAt: expect.any(String) },
    });
    expect(JSON.stringify([signIn, access])).not.toContain("refresh-a");
    expect(logged).toEqual([]);
  });

  it("answers null access, a logout record and an empty clear when signed out", async () => {
    expect(await bridge.invoke(desktopChannels.getNativeAccess, TRUSTED)).toEqual({
      ok: true,
      value: null,
    });
    expect(await bridge.invoke(desktopChannels.logoutNative, TRUSTED)).toEqual({
      ok: true,
      value: { ok: true },
    });
    expect(await bridge.invoke(desktopChannels.clearNativeAuth, TRUSTED)).toEqual({ ok: true });
    expect(f.api.requests).toEqual([]);
  });

  it("hands the UI a server error as a plain record and logs one line without message, reference or token", async () => {
    await f.tokenStore.replace(tokens("a", -1));
    f.api.route("/auth/native/token/refresh", {
      status: 401,
      body: {
        error_msg: "Refresh token refresh-a was revoked",
        error_code: 1101,
        error_key: "REFRESH_TOKEN_REVOKED",
        request_id: "req-7f3a",
        error_detail: { reason: "revoked" },
      },
    });

    const result = await bridge.invoke(desktopChannels.refreshNativeAccess, TRUSTED, "access-a");

    expect(result).toEqual({
      ok: false,
      error: {
        message: "Refresh token refresh-a was revoked",
        status: 401,
        code: "ERR_BAD_REQUEST",
        errorCode: 1101,
        errorKey: "REFRESH_TOKEN_REVOKED",
        requestId: "req-7f3a",
        details: { reason: "revoked" },
        rawPayload: expect.any(Object),
        isNetworkError: false,
      },
    });
    expect(logged).toEqual([
      [
        "[desktop-auth]",
        {
          status: 401,
          code: "ERR_BAD_REQUEST",
          errorCode: 1101,
          errorKey: "REFRESH_TOKEN_REVOKED",
          details: { reason: "revoked" },
          isNetworkError: false,
        },
      ],
    ]);
    const log = JSON.stringify(logged);
    for (const secret of ["refresh-a", "access-a", "req-7f3a", "was revoked"])
      expect(log).not.toContain(secret);
  });

  it.each([
    ["a 503 answer", { status: 503, body: { error_msg: "Down" } }, { status: 503, isNetworkError: false }],
    ["a dropped connection", "drop" as const, { status: null, isNetworkError: true }],
  ])("keeps the refresh token out of the answer and the log after %s", async (_name, reply, expected) => {
    await f.tokenStore.replace(tokens("secret", -1));
    f.api.route("/auth/native/token/refresh", reply);

    const result = await bridge.invoke(desktopChannels.getNativeAccess, TRUSTED);

    expect(result).toMatchObject({ ok: false, error: expected });
    expect(f.api.requests[0]?.body).toEqual({ refreshToken: "refresh-secret" });
    const everything = JSON.stringify([result, logged]);
    expect(everything).not.toContain("refresh-secret");
    expect(everything).not.toContain("access-secret");
    expect(logged).toHaveLength(1);
  });

  it("answers a time-out as a network error record", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    await f.tokenStore.replace(tokens("a", -1));
    f.api.route("/auth/native/token/refresh", "hang");

    const pending = bridge.invoke(desktopChannels.getNativeAccess, TRUSTED);
    await f.api.nextRequest();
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
    expect(logged).toEqual([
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

  it("redeems the Google code once for two starts that join one flow", async () => {
    let verifications = 0;
    f.api.route("/auth/native/google/verify", () => {
      verifications++;
      return verifications === 1
        ? { status: 200, body: { auth: tokens("g", 3_600_000), ...SESSION } }
        : { status: 400, body: { error_msg: "invalid_grant", error_key: "GOOGLE_CODE_INVALID" } };
    });

    const first = bridge.invoke(desktopChannels.startNativeGoogle, TRUSTED, { locale: "en" });
    await browserAsked;
    const second = bridge.invoke(desktopChannels.startNativeGoogle, TRUSTED, { locale: "ko" });
    const authUrl = new URL(opened[0]!);
    const redirect = `${authUrl.searchParams.get("redirect_uri")}?state=${authUrl.searchParams.get("state")}&code=one-time`;
    expect(await callLoopback(redirect)).toBe(200);

    expect(await first).toEqual({ ok: true, value: SESSION });
    expect(await second).toEqual({ ok: true, value: SESSION });
    expect(verifications).toBe(1);
    expect(opened).toHaveLength(1);
    expect(f.api.requests[0]?.body).toMatchObject({
      code: "one-time",
      redirectUri: authUrl.searchParams.get("redirect_uri"),
    });
  });
});
