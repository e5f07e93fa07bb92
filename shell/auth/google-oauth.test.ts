/*
 * Exercises the Google sign-in flow against its real loopback HTTP server, replacing only the
 * browser. startFlow runs authorize until the fake openExternal receives the address, then reads
 * the state, redirect address and port out of it. The flow tests play the browser by sending
 * requests to that port, then check the answer page, the outcome promise and whether the port
 * still accepts connections. A started flow has to end by a callback, a timeout or a failed
 * browser start, or its server stays open. The request builder and the state comparison are tested
 * without a server.
 */
import { createHash } from "node:crypto";
import { Agent, request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toApiError } from "../../bridge";
import {
  CALLBACK_PATH,
  createGoogleAuthorizationRequest,
  FLOW_TIMEOUT_MS,
  matchesOAuthState,
  NativeGoogleOAuthService,
} from "./google-oauth";
import type { OAuthLocale } from "./oauth-result-copy";

const BASE64URL = /^[A-Za-z0-9_-]+$/;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(url: string, agent?: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { agent }, (res) => {
      let body = "";
      // Decoding in the stream keeps a Korean character intact when its bytes are split between
      // two chunks.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Any connection error counts as refusal. A successful probe is destroyed at once so that it does
 * not linger on the server under test.
 */
function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });
}

/** Starts a flow and waits until the system browser was asked to open Google's page. */
async function startFlow(locale: OAuthLocale = "en", options: { openExternal?: () => Promise<void> } = {}) {
  const opened: string[] = [];
  const onAuthorizationReceived = vi.fn();
  let browserAsked!: () => void;
  // The executor runs synchronously, so browserAsked is set before the service can call it; the
  // compiler cannot see that, hence the "!" on its declaration.
  const asked = new Promise<void>((resolve) => (browserAsked = resolve));
  const service = new NativeGoogleOAuthService({
    clientId: " desktop-client.apps \n",
    onAuthorizationReceived,
    openExternal: async (url) => {
      opened.push(url);
      browserAsked();
      // Runs after browserAsked, so startFlow still returns when a test makes the opening fail.
      if (options.openExternal) await options.openExternal();
    },
  });
  const outcome = service.authorize(locale);
  // Marks a rejection as handled until the test attaches its own handler; outcome itself still
  // rejects for whoever awaits it.
  outcome.catch(() => undefined);
  await asked;
  const authUrl = new URL(opened[0]!);
  const redirectUri = authUrl.searchParams.get("redirect_uri")!;
  const state = authUrl.searchParams.get("state")!;
  // The system picks a free port for each flow, so the redirect address is the only place to learn
  // it.
  const port = Number(new URL(redirectUri).port);
  const callback = (query: Record<string, string>, path = CALLBACK_PATH) =>
    `http://127.0.0.1:${port}${path}?${new URLSearchParams(query).toString()}`;
  return { service, outcome, opened, onAuthorizationReceived, authUrl, redirectUri, state, port, callback };
}

describe("createGoogleAuthorizationRequest", () => {
  it("builds a PKCE S256 request with its parameters in order", () => {
    const { url, verifier, state } = createGoogleAuthorizationRequest(
      "client-1",
      "http://127.0.0.1:4000/oauth/callback",
    );

    // Unpadded base64url needs four characters per three bytes, rounded up: 64 random bytes give
    // 86 characters, and the 32 bytes of the state give 43.
    expect(verifier).toHaveLength(86);
    expect(state).toHaveLength(43);
    expect(verifier).toMatch(BASE64URL);
    expect(state).toMatch(BASE64URL);
    const parsed = new URL(url);
    expect(`${parsed.origin}${parsed.pathname}`).toBe("https://accounts.google.com/o/oauth2/v2/auth");
    // Comparing the full list of pairs also catches a changed order, a duplicate or an extra
    // parameter.
    expect([...parsed.searchParams]).toEqual([
      ["client_id", "client-1"],
      ["redirect_uri", "http://127.0.0.1:4000/oauth/callback"],
      ["response_type", "code"],
      ["scope", "openid email profile"],
      ["code_challenge", createHash("sha256").update(verifier).digest("base64url")],
      ["code_challenge_method", "S256"],
      ["state", state],
      ["prompt", "select_account"],
    ]);
    expect(createGoogleAuthorizationRequest("client-1", "x").state).not.toBe(state);
  });

  it("sends the browser to the configured page, keeping that page's own query", () => {
    const { url } = createGoogleAuthorizationRequest(
      "client-1",
      "http://127.0.0.1:4000/oauth/callback",
      "http://127.0.0.1:3002/oauth/authorize?tenant=dev&state=stale",
    );
    const parsed = new URL(url);
    expect(`${parsed.origin}${parsed.pathname}`).toBe("http://127.0.0.1:3002/oauth/authorize");
    expect(parsed.searchParams.get("tenant")).toBe("dev");
    // A single value shows that the flow's state replaced the stale one; appending would leave
    // two.
    expect(parsed.searchParams.getAll("state")).toHaveLength(1);
    expect(parsed.searchParams.get("state")).not.toBe("stale");
  });
});

describe("matchesOAuthState", () => {
  // Unequal lengths need their own cases because timingSafeEqual throws on them. The last pair has
  // one character on each side, but "ë" takes two bytes in UTF-8 and "e" takes one.
  it.each([
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["abc", "ab", false],
    ["abc", "", false],
    ["ë", "e", false],
  ])("%j against %j is %s", (expected, state, result) => {
    expect(matchesOAuthState(expected, state)).toBe(result);
  });
});

describe("NativeGoogleOAuthService", () => {
  afterEach(() => {
    // Restoring here rather than in the timeout test also covers the case where that test fails
    // halfway.
    vi.useRealTimers();
  });

  // The blank identifier trims to an empty string, so authorize rejects before it creates a
  // server.
  it("fails at once without a client identifier and never opens the browser", async () => {
    const openExternal = vi.fn(async () => undefined);
    const service = new NativeGoogleOAuthService({
      clientId: "  ",
      onAuthorizationReceived: () => undefined,
      openExternal,
    });

    const error = await service.authorize("en").catch(toApiError);

    expect(error).toMatchObject({
      message: "Google desktop OAuth is not configured.",
      status: 503,
      errorKey: "OAUTH_NOT_CONFIGURED",
    });
    expect(openExternal).not.toHaveBeenCalled();
  });

  it("yields the authorization after a matching callback, shows the success page and closes the port", async () => {
    const flow = await startFlow("ko");
    // startFlow passes the identifier with surrounding spaces and a newline, so this also checks
    // the trimming.
    expect(flow.authUrl.searchParams.get("client_id")).toBe("desktop-client.apps");
    expect(flow.redirectUri).toBe(`http://127.0.0.1:${flow.port}/oauth/callback`);

    const answer = await get(flow.callback({ state: flow.state, code: "4/auth-code" }));

    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
    expect(answer.body).toContain('<html lang="ko">');
    expect(answer.body).toContain("<title>로그인이 완료되었습니다 · Pellix</title>");
    expect(answer.body).not.toContain("4/auth-code");
    const authorization = await flow.outcome;
    expect(authorization).toEqual({
      code: "4/auth-code",
      codeVerifier: expect.any(String),
      redirectUri: flow.redirectUri,
    });
    // Hashing the returned verifier must give the challenge sent through the browser; a verifier
    // from another request would not match it.
    expect(createHash("sha256").update(authorization.codeVerifier).digest("base64url")).toBe(
      flow.authUrl.searchParams.get("code_challenge"),
    );
    expect(flow.onAuthorizationReceived).toHaveBeenCalledTimes(1);
    // No polling is needed: outcome settles only after the server has closed.
    expect(await refusesConnections(flow.port)).toBe(true);
  });

  it("answers other paths with an empty 404 and refuses a wrong state without ending the flow", async () => {
    const flow = await startFlow("en");
    // Changing only the last character keeps the length equal, so the refusal comes from the byte
    // comparison and not from the length check.
    const nearly = flow.state.slice(0, -1) + (flow.state.endsWith("A") ? "B" : "A");

    // State and code are right here, so the path alone causes the 404.
    const wrongPath = await get(flow.callback({ state: flow.state, code: "c" }, "/favicon.ico"));
    const wrongState = await get(flow.callback({ state: nearly, code: "c" }));
    const noState = await get(flow.callback({ code: "c" }));

    expect(wrongPath).toMatchObject({ status: 404, body: "" });
    for (const answer of [wrongState, noState]) {
      expect(answer.status).toBe(400);
      expect(answer.body).toContain("<title>Sign-in could not be completed · Pellix</title>");
    }
    expect(flow.onAuthorizationReceived).not.toHaveBeenCalled();

    // The three refused requests left the flow waiting, so the genuine callback still completes
    // it.
    expect((await get(flow.callback({ state: flow.state, code: "late" }))).status).toBe(200);
    await expect(flow.outcome).resolves.toMatchObject({ code: "late" });
  });

  // Both queries carry the right state but no usable code; an empty string is treated like a
  // missing one.
  it.each([
    ["an error instead of a code", { error: "access_denied" }],
    ["an empty code", { code: "" }],
  ])("ends with a denial on a matching callback with %s", async (_name, query) => {
    const flow = await startFlow("ko");

    const answer = await get(flow.callback({ state: flow.state, ...query }));

    expect(answer.status).toBe(400);
    expect(answer.body).toContain("로그인을 완료하지 못했습니다");
    expect(await flow.outcome.catch(toApiError)).toMatchObject({
      message: "Google sign-in was canceled or denied.",
      status: 401,
      errorKey: "OAUTH_ACCESS_DENIED",
    });
    expect(flow.onAuthorizationReceived).not.toHaveBeenCalled();
    expect(await refusesConnections(flow.port)).toBe(true);
  });

  it("times out after two minutes and closes the port", async () => {
    // This has to come before startFlow, which sets the flow's timer. Only the two timeout
    // functions are faked, so the setImmediate below and the sockets keep working in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const flow = await startFlow();
    let settled = false;
    void flow.outcome.catch(() => (settled = true));

    vi.advanceTimersByTime(FLOW_TIMEOUT_MS - 1);
    // Gives a rejection one real turn to reach the handler; without it settled would be false even
    // if the flow had ended too early, at 119,999 ms.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);

    expect(await flow.outcome.catch(toApiError)).toMatchObject({
      message: "Google sign-in timed out.",
      status: 408,
      code: "ETIMEDOUT",
    });
    expect(await refusesConnections(flow.port)).toBe(true);
  });

  it("closes the port when the browser cannot be opened", async () => {
    const flow = await startFlow("en", {
      openExternal: () => Promise.reject(new Error("No browser is installed.")),
    });

    // The opener's own error comes through unwrapped.
    await expect(flow.outcome).rejects.toThrow("No browser is installed.");
    expect(await refusesConnections(flow.port)).toBe(true);
  });

  it("lets a second start join the running flow: one browser page, one loopback server", async () => {
    const flow = await startFlow();
    const joined = flow.service.authorize("ko");

    await get(flow.callback({ state: flow.state, code: "shared" }));

    // toBe compares identity: both callers receive the same authorization object, not two equal
    // ones.
    expect(await joined).toBe(await flow.outcome);
    expect(flow.opened).toHaveLength(1);
  });

  it("closes at once although the browser keeps its connections open", async () => {
    const flow = await startFlow();
    const agent = new Agent({ keepAlive: true });
    // This connection never sends a request, like a spare one that a browser opens in advance.
    const spare = connect(flow.port, "127.0.0.1");
    await new Promise((resolve) => spare.once("connect", resolve));
    let spareClosed = false;
    spare.on("close", () => (spareClosed = true));
    // A forced close can surface as a reset, and a socket error without a listener would be
    // thrown.
    spare.on("error", () => undefined);

    const started = performance.now();
    await get(flow.callback({ state: flow.state, code: "c" }), agent);
    await flow.outcome;

    // Since outcome waits for the server to close, a close that waited for the open connections
    // would show up in this time.
    expect(performance.now() - started).toBeLessThan(1_000);
    expect(await refusesConnections(flow.port)).toBe(true);
    // The client's close event may arrive a turn after the server has dropped the socket.
    await new Promise((resolve) => setImmediate(resolve));
    expect(spareClosed).toBe(true);
    agent.destroy();
  });
});
