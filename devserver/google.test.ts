/*
 * Runs the Google sign-in over HTTP as a browser and the desktop app would: visit the
 * authorization page, take the code from the redirect, then exchange it with the PKCE verifier.
 * The tests also cover the refusals on both sides of that path. Each test gets its own server, so
 * issued codes and a changed account do not carry over.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDevServer, type RunningDevServer } from "./server";

const clientHeaders = {
  "X-Client-Platform": "desktop",
  "X-Client-Version": "0.1.0",
  "X-Client-OS": "win32",
  "Content-Type": "application/json",
};
/**
 * 64 characters lie within the 43 to 128 that PKCE allows for a verifier.
 */
const verifier = "v".repeat(64);
const challenge = createHash("sha256").update(verifier).digest("base64url");
/**
 * No listener is needed here, because the redirect is read and not followed.
 */
const callback = "http://127.0.0.1:45678/oauth/callback";

let server: RunningDevServer;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from server.url.
  server = await startDevServer({ port: 0, log: () => {} });
});
afterEach(() => server.close());

/**
 * Overrides are spread last, so a case can spoil one parameter of an otherwise valid request.
 */
function authorizeUrl(overrides: Record<string, string> = {}) {
  const query = new URLSearchParams({
    client_id: "desktop",
    redirect_uri: callback,
    response_type: "code",
    scope: "openid email profile",
    code_challenge: challenge,
    code_challenge_method: "S256",
    state: "state-1",
    ...overrides,
  });
  return `${server.url}/oauth/authorize?${query}`;
}

/** Plays the browser: opens the page and reads where it is sent, without following. */
async function visit(url: string) {
  // Following the redirect would make fetch connect to the callback, and the Location header would
  // be lost.
  const response = await fetch(url, { redirect: "manual" });
  return { status: response.status, location: response.headers.get("location") };
}

const exchange = (body: Record<string, unknown>) =>
  fetch(`${server.url}/auth/native/google/verify`, {
    method: "POST",
    headers: clientHeaders,
    body: JSON.stringify(body),
  }).then(async (response) => ({ status: response.status, body: await response.json() }));

describe("Google stand-in", () => {
  it("sends the browser back to the loopback callback with a code and the state, worth one sign-in", async () => {
    const { status, location } = await visit(authorizeUrl());
    expect(status).toBe(302);
    const back = new URL(location ?? "");
    expect(`${back.origin}${back.pathname}`).toBe(callback);
    expect(back.searchParams.get("state")).toBe("state-1");
    const code = back.searchParams.get("code");

    const first = await exchange({ code, codeVerifier: verifier, redirectUri: callback });
    expect(first.status).toBe(200);
    expect(first.body.accounts[0].user.email).toBe("ada@example.com");
    expect(first.body.auth.refreshToken).toEqual(expect.any(String));
    // The first exchange deleted the code, so the very same body is now refused.
    expect((await exchange({ code, codeVerifier: verifier, redirectUri: callback })).status).toBe(401);
  });

  it.each([
    ["another verifier", { codeVerifier: "w".repeat(64) }],
    ["another redirect address", { redirectUri: "http://127.0.0.1:1/oauth/callback" }],
  ])("refuses a code exchanged with %s", async (_, change) => {
    // Every case needs a fresh code, since a failed exchange uses one up too.
    const code = new URL((await visit(authorizeUrl())).location ?? "").searchParams.get("code");
    const answer = await exchange({ code, codeVerifier: verifier, redirectUri: callback, ...change });
    expect(answer).toMatchObject({ status: 401, body: { error_code: 1120 } });
  });

  it.each([
    ["a redirect off the loopback", { redirect_uri: "https://evil.example/cb" }],
    ["no state", { state: "" }],
    ["a plain challenge", { code_challenge_method: "plain" }],
  ])("refuses %s instead of redirecting", async (_, change) => {
    // A null location shows that nothing, not even an error, was sent to the given redirect
    // address.
    expect(await visit(authorizeUrl(change))).toMatchObject({ status: 400, location: null });
  });

  it("lets a test deny the sign-in: the browser comes back without a code", async () => {
    server.google.account = null;
    const back = new URL((await visit(authorizeUrl())).location ?? "");
    expect(back.searchParams.get("error")).toBe("access_denied");
    expect(back.searchParams.has("code")).toBe(false);
  });
});
