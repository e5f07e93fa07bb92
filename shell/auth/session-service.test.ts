/*
 * Runs the session service against a local HTTP server and a token file on disk. Each test puts
 * the store into a starting state, scripts the server's replies by path, calls the service, and
 * then looks at the outcome, the recorded requests or what is left of the tokens. The clock is
 * faked, so token expiry and the request time-out move by advancing it, while network and file
 * work run for real. The number given to tokens is the lifetime of the access in milliseconds, and
 * a negative one means already expired.
 */
import { mkdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toApiError, ERROR_CODES } from "../../bridge";
import { isUsableAccess, NativeAuthService } from "./session-service";
import { startTestApiServer, type ApiReply } from "./testing/api-server";
import { createSessionFixture, SESSION, tokens, type SessionFixture } from "./testing/session-fixture";

/**
 * A stat that fails for any reason counts as absent, not just a missing file.
 */
const fileExists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

describe("NativeAuthService", () => {
  let f: SessionFixture;

  beforeEach(async () => {
    // Only these three are faked. setImmediate stays real, and the time-out test needs it to let
    // pending I/O through while the clock stands still.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    f = await createSessionFixture();
  });

  afterEach(async () => {
    // Real timers come back before the clean-up, which could otherwise wait on a clock that nobody
    // advances.
    vi.useRealTimers();
    await f.dispose();
  });

  describe("signing in", () => {
    it("sends the e-mail trimmed in lower case and the code trimmed in upper case, with the client headers", async () => {
      f.api.route("/auth/native/email/verify", {
        status: 200,
        body: { auth: tokens("a", 60_000), ...SESSION },
      });

      const result = await f.service.verifyEmail({ email: "  Jane.Doe@Example.COM ", code: " ab12cd\n" });

      expect(result).toEqual(SESSION);
      const [request] = f.api.requests;
      expect(request).toMatchObject({
        method: "POST",
        body: { email: "jane.doe@example.com", code: "AB12CD" },
        headers: {
          accept: "application/json",
          "content-type": "application/json",
          "x-client-platform": "desktop",
          "x-client-version": "1.0.19",
          "x-client-os": "darwin",
        },
      });
      // With an empty store getAccess finds no refresh token and gives null, so signIn leaves the
      // Authorization header out.
      expect(request?.headers.authorization).toBeUndefined();
      expect(await f.tokenStore.getRefreshToken()).toBe("refresh-a");
    });

    it("sends the current access as bearer and posts the Google authorization as it comes", async () => {
      // 60 s is above the 30 s expiry buffer, so this access is used as it stands. With 30 s or
      // less a refresh would come first, and requests[0] below would be that refresh.
      await f.tokenStore.replace(tokens("old", 60_000));
      f.api.route("/auth/native/google/verify", {
        status: 200,
        body: { auth: tokens("g", 60_000), ...SESSION },
      });
      const authorization = {
        code: "c-1",
        codeVerifier: "v".repeat(86),
        redirectUri: "http://127.0.0.1:5/oauth/callback",
      };

      await expect(f.service.verifyGoogle(authorization)).resolves.toEqual(SESSION);

      expect(f.api.requests[0]).toMatchObject({
        body: authorization,
        headers: { authorization: "Bearer access-old" },
      });
      expect(f.tokenStore.getAccess()?.accessToken).toBe("access-g");
    });

    it("fails before asking the server when secure storage is unavailable", async () => {
      // signIn checks the storage before it posts, so a sign-in code is not spent on tokens that
      // could not be kept.
      f.secureStore.setEncryptionAvailable(false);

      await expect(f.service.verifyEmail({ email: "a@b.c", code: "X" })).rejects.toThrow(
        "Secure token storage is unavailable.",
      );
      expect(f.api.requests).toHaveLength(0);
    });

    it("refuses an answer without complete tokens and stores nothing", async () => {
      // The token type and the expiry are missing, so readAuthTokens throws before the store is
      // touched. The refresh token is a marker to search for in the error.
      f.api.route("/auth/native/email/verify", {
        status: 200,
        body: { auth: { accessToken: "x", refreshToken: "leaky" }, ...SESSION },
      });

      const error = await f.service.verifyEmail({ email: "a@b.c", code: "X" }).then(() => null, toApiError);

      expect(error?.message).toBe("The server's sign-in answer is invalid.");
      // rawPayload is added by hand so that the search covers it even where spreading the error
      // would leave it out.
      expect(JSON.stringify({ ...error, rawPayload: error?.rawPayload })).not.toContain("leaky");
      expect(await fileExists(f.tokenStore.getTokenPath())).toBe(false);
    });

    // Each row gives a name for the title, the server path and the call, because both sign-in
    // routes must recover from the same damage.
    it.each<[string, string, (service: NativeAuthService) => Promise<unknown>]>([
      ["an e-mail", "/auth/native/email/verify", (s) => s.verifyEmail({ email: "a@b.c", code: "X" })],
      [
        "a Google",
        "/auth/native/google/verify",
        (s) =>
          s.verifyGoogle({ code: "c", codeVerifier: "v", redirectUri: "http://127.0.0.1:5/oauth/callback" }),
      ],
    ])(
      "lets %s sign-in replace a token file that the secure store can no longer decrypt",
      async (_name, path, signIn) => {
        // The file can be read, but its bytes did not come from the secure store, so it is the
        // decryption that fails.
        await writeFile(f.tokenStore.getTokenPath(), Buffer.from("damaged"));
        f.api.route(path, {
          status: 200,
          body: { auth: tokens("new", 60_000), ...SESSION },
        });

        // Until a sign-in, a refresh still fails with the store's error.
        await expect(f.service.getAccess()).rejects.toThrow("The value cannot be decrypted.");
        // Here getAccessForSignIn turns the same error into null, so the sign-in goes on without a
        // bearer and its tokens overwrite the damaged file.
        await expect(signIn(f.service)).resolves.toEqual(SESSION);

        // A single path proves that neither the failed getAccess above nor the one inside the
        // sign-in got as far as a refresh request.
        expect(f.api.requests.map((r) => r.path)).toEqual([path]);
        expect(f.api.requests[0]?.headers.authorization).toBeUndefined();
        expect(await f.tokenStore.getRefreshToken()).toBe("refresh-new");
      },
    );

    it("signs in over a token file it cannot read, and replaces it", async () => {
      // A directory with content at the token path makes the read itself fail. Unlike
      // undecryptable bytes this counts as having no token, so getAccess gives null instead of
      // throwing, and the store has to get the directory out of the way before it can write.
      await mkdir(path.join(f.tokenStore.getTokenPath(), "inside"), { recursive: true });
      f.api.route("/auth/native/email/verify", {
        status: 200,
        body: { auth: tokens("n", 60_000), ...SESSION },
      });

      await expect(f.service.getAccess()).resolves.toBeNull();
      await expect(f.service.verifyEmail({ email: "a@b.c", code: "X" })).resolves.toEqual(SESSION);

      expect(await f.tokenStore.getRefreshToken()).toBe("refresh-n");
      expect(f.api.requests.map((request) => request.path)).toEqual(["/auth/native/email/verify"]);
    });

    it("still fails a sign-in whose access refresh fails at the server", async () => {
      // The expired access makes signIn refresh first. The 503 is not a TokenFileUnreadableError,
      // so getAccessForSignIn rethrows it and the verify request is never sent.
      await f.tokenStore.replace(tokens("old", -1));
      f.api.route("/auth/native/token/refresh", { status: 503, body: { error_msg: "down" } });

      await expect(f.service.verifyEmail({ email: "a@b.c", code: "X" })).rejects.toMatchObject({
        response: { status: 503 },
      });
      expect(f.api.requests.map((r) => r.path)).toEqual(["/auth/native/token/refresh"]);
    });
  });

  describe("handing out the access", () => {
    it("answers null without a token file and asks no server", async () => {
      await expect(f.service.getAccess()).resolves.toBeNull();
      expect(f.api.requests).toHaveLength(0);
    });

    it("serves an access valid for 31 s from memory and refreshes one valid for 30 s", async () => {
      await f.tokenStore.replace(tokens("a", 31_000));
      f.api.route("/auth/native/token/refresh", { status: 200, body: { auth: tokens("b", 3_600_000) } });

      await expect(f.service.getAccess()).resolves.toMatchObject({ accessToken: "access-a" });
      expect(f.api.requests).toHaveLength(0);

      // The comparison with the buffer is strict: 31,000 ms left is more than 30,000 and is
      // served, but after this second 30,000 is not more than 30,000, so the next call refreshes.
      vi.advanceTimersByTime(1_000);
      // Compared with toEqual so that an extra member, above all the refresh token, would fail the
      // test.
      await expect(f.service.getAccess()).resolves.toEqual({
        tokenType: "Bearer",
        accessToken: "access-b",
        accessTokenExpiresAt: expect.any(String),
      });
      expect(f.api.requests).toMatchObject([
        { path: "/auth/native/token/refresh", body: { refreshToken: "refresh-a" } },
      ]);
      expect(f.api.requests[0]?.headers.authorization).toBeUndefined();
      expect(await f.tokenStore.getRefreshToken()).toBe("refresh-b");
    });

    it("treats an unreadable expiry as not usable", () => {
      // Date.parse gives NaN for this text and Number.isFinite rejects it, so such an access leads
      // to a refresh instead of being handed out.
      const access = { tokenType: "Bearer", accessToken: "t", accessTokenExpiresAt: "soon" };
      expect(isUsableAccess(access, Date.now())).toBe(false);
    });

    it("lets three concurrent callers share one refresh request", async () => {
      await f.tokenStore.replace(tokens("a", -1));
      f.api.route("/auth/native/token/refresh", { status: 200, body: { auth: tokens("b", 3_600_000) } });

      // The first call sets refreshInFlight before it first waits, so the other two, started in
      // the same turn, get the same promise. The third joins because its failed token is still the
      // current one.
      const results = await Promise.all([
        f.service.getAccess(),
        f.service.getAccess(),
        f.service.refreshAfterUnauthorized("access-a"),
      ]);

      expect(results.map((access) => access?.accessToken)).toEqual(["access-b", "access-b", "access-b"]);
      expect(f.api.requests).toHaveLength(1);
    });

    it("refreshes for the current token even when it has not expired, but not for an older one", async () => {
      await f.tokenStore.replace(tokens("a", 3_600_000));
      f.api.route("/auth/native/token/refresh", { status: 200, body: { auth: tokens("b", 3_600_000) } });

      // The failed token is the current one, so the hour it has left does not count. In the second
      // call the store already holds access-b, which differs from access-a and is returned from
      // memory, as for a late 401 on an old token.
      await expect(f.service.refreshAfterUnauthorized("access-a")).resolves.toMatchObject({
        accessToken: "access-b",
      });
      await expect(f.service.refreshAfterUnauthorized("access-a")).resolves.toMatchObject({
        accessToken: "access-b",
      });
      expect(f.api.requests).toHaveLength(1);
    });
  });

  describe("a failed refresh", () => {
    it("forgets the sign-in when the server answers 401", async () => {
      await f.tokenStore.replace(tokens("a", -1));
      f.api.route("/auth/native/token/refresh", {
        status: 401,
        body: {
          error_msg: "expired",
          error_code: ERROR_CODES.REFRESH_TOKEN_INVALID,
          error_key: "REFRESH_TOKEN_INVALID",
        },
      });

      const error = await f.service.getAccess().catch(toApiError);

      // The refusal reaches the caller although the tokens are cleared on the way, since
      // performRefresh rethrows after clearing.
      expect(error).toMatchObject({ status: 401, errorCode: ERROR_CODES.REFRESH_TOKEN_INVALID });
      expect(await fileExists(f.tokenStore.getTokenPath())).toBe(false);
      expect(f.tokenStore.getAccess()).toBeNull();
      // The route would still answer 401, so null shows that no second request is made once the
      // refresh token is gone.
      await expect(f.service.getAccess()).resolves.toBeNull();
    });

    // Only a 401 answer clears the tokens. A 503 has another status and a dropped connection has
    // no response at all, so the user stays signed in and can retry.
    it.each([
      ["a 503 answer", { status: 503, body: { error_msg: "maintenance" } }],
      ["a dropped connection", "drop" as const],
    ])("keeps the token file after %s", async (_name, reply) => {
      await f.tokenStore.replace(tokens("a", -1));
      f.api.route("/auth/native/token/refresh", reply);

      await expect(f.service.getAccess()).rejects.toBeTruthy();

      expect(await f.tokenStore.getRefreshToken()).toBe("refresh-a");
    });

    it("does not undo a logout that happens while the refresh request runs", async () => {
      await f.tokenStore.replace(tokens("a", -1));
      // Gets its value when the route handler runs, so it must not be called before the request
      // has reached the server.
      let answer!: (reply: ApiReply) => void;
      f.api.route("/auth/native/token/refresh", () => new Promise<ApiReply>((resolve) => (answer = resolve)));
      f.api.route("/auth/native/logout", { status: 204 });

      const pending = f.service.getAccess();
      await f.api.nextRequest();
      // Clears the store while the refresh waits for its answer. The refresh still holds the
      // generation from before, so its replace is refused and it gives null.
      await f.service.logout();
      answer({ status: 200, body: { auth: tokens("b", 3_600_000) } });

      await expect(pending).resolves.toBeNull();
      expect(await fileExists(f.tokenStore.getTokenPath())).toBe(false);
      expect(f.tokenStore.getAccess()).toBeNull();
    });

    it("does not undo a logout that lands while the refreshed token is being stored", async () => {
      await f.tokenStore.replace(tokens("a", -1));
      f.api.route("/auth/native/token/refresh", { status: 200, body: { auth: tokens("b", 3_600_000) } });
      f.api.route("/auth/native/logout", { status: 204 });
      // Bound before the spy takes the method's place, so that the mock can still do the real
      // encryption.
      const encrypt = f.secureStore.encryptString.bind(f.secureStore);
      let store!: () => void;
      const storing = new Promise<void>((resolve) => (store = resolve));
      // Holds up one encryption, the one for the refreshed tokens, which opens a window between
      // the server's answer and the finished write.
      vi.spyOn(f.secureStore, "encryptString").mockImplementationOnce(async (text) => {
        await storing;
        return encrypt(text);
      });
      // This spy calls through and only shows when logout has reached the clearing step.
      const clear = vi.spyOn(f.tokenStore, "clear");

      const pending = f.service.getAccess();
      await vi.waitFor(() => expect(f.secureStore.encryptString).toHaveBeenCalled());
      const loggingOut = f.service.logout();
      await vi.waitFor(() => expect(clear).toHaveBeenCalled());
      // Released only after clear was called, so the write resumes with the logout already under
      // way. Released earlier, the write could finish first and the test would miss the overlap.
      store();

      await expect(loggingOut).resolves.toEqual({ ok: true });
      await expect(pending).resolves.toBeNull();
      expect(await fileExists(f.tokenStore.getTokenPath())).toBe(false);
      expect(f.tokenStore.getAccess()).toBeNull();
      await expect(f.service.getAccess()).resolves.toBeNull();
    });

    it("does not follow a redirect that would carry the refresh token elsewhere", async () => {
      // A 307 keeps the method and the body, so following it would deliver the refresh token to
      // this second server, which records whatever arrives.
      const elsewhere = await startTestApiServer();
      await f.tokenStore.replace(tokens("a", -1));
      f.api.route("/auth/native/token/refresh", {
        status: 307,
        headers: { Location: `${elsewhere.url}/collect` },
      });

      const error = await f.service.getAccess().then(() => null, toApiError);

      // With maxRedirects at 0 axios rejects the 307 itself, and as it is not a 401 the tokens
      // stay.
      expect(error?.status).toBe(307);
      expect(elsewhere.requests).toEqual([]);
      expect(await f.tokenStore.getRefreshToken()).toBe("refresh-a");
      await elsewhere.close();
    });

    it("times out after 10 s on the injected clock and keeps the token file", async () => {
      await f.tokenStore.replace(tokens("a", -1));
      f.api.route("/auth/native/token/refresh", "hang");

      let settled = false;
      const pending = f.service
        .getAccess()
        .catch(toApiError)
        .finally(() => (settled = true));
      // The deadline starts in the request interceptor. Advancing the clock before the request is
      // out could pass the time before that timer exists.
      await f.api.nextRequest();
      vi.advanceTimersByTime(9_999);
      // One real turn of the event loop, in which a rejection that came too early could show up in
      // settled.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      // 9,999 + 1 reaches the 10,000 ms limit exactly.
      vi.advanceTimersByTime(1);
      const error = await pending;

      // The timer aborts the request, which axios reports as a cancellation; the response
      // interceptor replaces that with a time-out error. There is no response, hence the null
      // status.
      expect(error).toMatchObject({
        message: "Request timed out.",
        code: "ECONNABORTED",
        status: null,
        isNetworkError: true,
      });
      expect(await f.tokenStore.getRefreshToken()).toBe("refresh-a");
    });
  });

  describe("logging out", () => {
    it("asks no server without a stored token", async () => {
      await expect(f.service.logout()).resolves.toEqual({ ok: true });
      expect(f.api.requests).toHaveLength(0);
    });

    it("sends the refresh token without a bearer and forgets the sign-in", async () => {
      await f.tokenStore.replace(tokens("a", 60_000));
      f.api.route("/auth/native/logout", { status: 204 });

      await expect(f.service.logout()).resolves.toEqual({ ok: true });

      // Matching the whole array also fixes its length, so a logout does not refresh the access
      // first.
      expect(f.api.requests).toMatchObject([
        { path: "/auth/native/logout", body: { refreshToken: "refresh-a" } },
      ]);
      expect(f.api.requests[0]?.headers.authorization).toBeUndefined();
      expect(await fileExists(f.tokenStore.getTokenPath())).toBe(false);
      expect(f.tokenStore.getAccess()).toBeNull();
    });

    it("reports a failed logout request after removing the token file", async () => {
      await f.tokenStore.replace(tokens("a", 60_000));
      f.api.route("/auth/native/logout", { status: 500, body: { error_msg: "boom" } });

      // logout keeps the error aside until clear has run and only then throws it, so a rejected
      // logout still ends the sign-in on this machine.
      await expect(f.service.logout()).rejects.toMatchObject({ response: { status: 500 } });
      expect(await fileExists(f.tokenStore.getTokenPath())).toBe(false);
    });
  });

  it("refuses an unsupported platform when it is made", () => {
    // Wrapped in a function because toThrow has to make the call itself. The constructor builds
    // the client headers, and that step rejects the platform, so no service comes into being.
    const make = () =>
      new NativeAuthService({
        apiUrl: f.api.url,
        version: "1.0.19",
        platform: "linux",
        tokenStore: f.tokenStore,
      });
    expect(make).toThrow("Unsupported desktop OS: linux");
  });
});
