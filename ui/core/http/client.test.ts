/*
 * Drives the API client against msw to fix its contract: which headers go to which origin, when a
 * token is refreshed or forgotten, and how each kind of failure becomes an `ApiError` and, for
 * some, a window event. Most tests register an answer, build a fresh client with a fake sign-in or
 * none, and inspect the error, the recorded headers or the calls to the fake. A client built
 * without `nativeAuth` sends its requests without needing a sign-in. Events go through the shared
 * `window`, so a listener must be in place before the request and removed afterwards.
 */
import { http, HttpResponse, delay } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiError, ERROR_CODES } from "../../../bridge";
import { createAppInfoSource } from "./app-info";
import { createApiClient } from "./client";
import { DESKTOP_UPDATE_REQUIRED_EVENT, HTTP_UNAVAILABLE_EVENT } from "./config";
import { nativeAuthClient, type NativeAuthAccess } from "./native-auth";

const API = "http://api.test";
/**
 * A second origin, used to show that tokens and client headers stay with the API's own address.
 */
const STORAGE = "http://storage.test";
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const appInfo = async () => ({ version: "1.2.3", platform: "darwin" as const, arch: "arm64" });
const access = (token: string) => ({
  tokenType: "Bearer",
  accessToken: token,
  accessTokenExpiresAt: "2099-01-01T00:00:00Z",
});

function fakeAuth(tokens: string[] = ["t1", "t2"]) {
  let current = tokens[0];
  const auth = {
    getAccess: vi.fn(async () => (current ? access(current) : null)),
    refreshAccess: vi.fn(async (_failed: string) => {
      current = tokens[1];
      return current ? access(current) : null;
    }),
    clear: vi.fn(async () => {
      // After this `getAccess` answers null, as it does when no sign-in is stored.
      current = undefined;
    }),
  } satisfies NativeAuthAccess;
  return auth;
}

function recordHeaders() {
  const seen: Headers[] = [];
  return { seen, record: (request: Request) => seen.push(request.headers) };
}

/**
 * Turns an expected rejection into a value the test can inspect, and insists that it is an
 * `ApiError`.
 */
function catchError(promise: Promise<unknown>): Promise<ApiError> {
  return promise.then(
    () => {
      // This throw is not caught by the second handler of the same `then`, so an unexpected
      // success rejects the returned promise and fails the test.
      throw new Error("expected a failure");
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiError);
      return error as ApiError;
    },
  );
}

/**
 * Collects the window events of one name. `stop` must be called, or the listener would stay on the
 * window for the tests that follow.
 */
function listen(name: string) {
  const events: Event[] = [];
  const listener = (event: Event) => events.push(event);
  window.addEventListener(name, listener);
  return { events, stop: () => window.removeEventListener(name, listener) };
}

describe("client headers", () => {
  it("go to the API's origin only, with the bearer token", async () => {
    const { seen, record } = recordHeaders();
    server.use(
      http.get(`${API}/me`, ({ request }) => (record(request), HttpResponse.json({ ok: true }))),
      http.post(
        `${STORAGE}/upload`,
        ({ request }) => (record(request), new HttpResponse(null, { status: 204 })),
      ),
    );
    const client = createApiClient({ baseURL: API, nativeAuth: fakeAuth(), appInfo });
    await client.get("/me");
    // An absolute address overrides the client's base URL, so the same signed-in client now talks
    // to another origin.
    await client.post(`${STORAGE}/upload`, "x");
    const [api, storage] = seen;
    expect(api?.get("authorization")).toBe("Bearer t1");
    expect(api?.get("x-client-platform")).toBe("desktop");
    expect(api?.get("x-client-version")).toBe("1.2.3");
    expect(api?.get("x-client-os")).toBe("darwin");
    expect(api?.get("accept")).toContain("application/json");
    // Checked by absence, because a token sent to the storage origin would be disclosed to a
    // server that has no use for it.
    for (const name of ["authorization", "x-client-platform", "x-client-version", "x-client-os"]) {
      expect(storage?.has(name)).toBe(false);
    }
  });

  it("fails without sending when no sign-in is stored", async () => {
    const handler = vi.fn(() => HttpResponse.json({}));
    server.use(http.get(`${API}/me`, handler));
    const client = createApiClient({ baseURL: API, nativeAuth: fakeAuth([]), appInfo });
    const error = await catchError(client.get("/me"));
    expect(error).toMatchObject({
      message: "Authentication is required.",
      status: 401,
      errorCode: ERROR_CODES.AUTHENTICATION_REQUIRED,
    });
    // The 401 is made by the client itself, so its code must match the server's for callers to
    // treat both alike.
    expect(handler).not.toHaveBeenCalled();
  });

  it("asks the shell for the app information beside the access, not after its answer", async () => {
    server.use(http.get(`${API}/me`, () => HttpResponse.json({ ok: true })));
    const auth = fakeAuth();
    let answer: () => void = () => {};
    // The first `getAccess` stays pending until the test calls `answer`, which holds the request
    // at the point where both questions should have been asked.
    auth.getAccess.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(access("t1")))),
    );
    const info = vi.fn(appInfo);
    const client = createApiClient({ baseURL: API, nativeAuth: auth, appInfo: info });
    const request = client.get("/me");
    await vi.waitFor(() => expect(auth.getAccess).toHaveBeenCalledOnce());
    // The access is still unanswered here. A client that awaited it before asking for the app
    // information would show 0 calls.
    expect(info).toHaveBeenCalledOnce();
    answer();
    await expect(request).resolves.toMatchObject({ data: { ok: true } });
  });

  it("fails every request with the app-info failure", async () => {
    const client = createApiClient({
      baseURL: API,
      appInfo: () => Promise.reject(new Error("The desktop app info bridge is unavailable.")),
    });
    const error = await catchError(client.get("/health"));
    expect(error.message).toBe("The desktop app info bridge is unavailable.");
    // No answer came from a server, so there is no status; the message is the bridge's own.
    expect(error.status).toBeNull();
  });
});

describe("without the desktop bridge", () => {
  // Both clients lack the app information, but the one with `nativeAuthClient` must report the
  // authentication bridge, so the missing sign-in bridge wins over the missing app info.
  it.each([
    ["public", undefined, "The desktop app info bridge is unavailable."],
    ["authenticated", nativeAuthClient, "The desktop authentication bridge is unavailable."],
  ])("the %s client fails with the bridge's own message and sends nothing", async (_kind, auth, message) => {
    const handler = vi.fn(() => HttpResponse.json({}));
    server.use(http.get(`${API}/me`, handler));
    const client = createApiClient({
      baseURL: API,
      nativeAuth: auth,
      appInfo: createAppInfoSource(() => undefined),
    });
    const error = await catchError(client.get("/me"));
    // `isNetworkError` must stay false: otherwise `resolveErrorMessageKey` would blame the network
    // for a missing bridge.
    expect(error).toMatchObject({ message, status: null, isNetworkError: false });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("token recovery", () => {
  // The code is sent as a number; a later case sends the same code as text and expects no refresh.
  const expired = () =>
    HttpResponse.json(
      { error_code: ERROR_CODES.ACCESS_TOKEN_EXPIRED, error_msg: "expired" },
      { status: 401 },
    );

  it("refreshes and resends once after an expired token", async () => {
    const { seen, record } = recordHeaders();
    server.use(
      http.get(`${API}/me`, ({ request }) => {
        record(request);
        // Only the old token is refused, so the request succeeds just when the resend carries the
        // refreshed one.
        return request.headers.get("authorization") === "Bearer t1"
          ? expired()
          : HttpResponse.json({ id: 1 });
      }),
    );
    const auth = fakeAuth();
    const client = createApiClient({ baseURL: API, nativeAuth: auth, appInfo });
    await expect(client.get("/me")).resolves.toMatchObject({ data: { id: 1 } });
    // The refresh is told which token failed, and the headers below show the order: "t1" first,
    // then "t2".
    expect(auth.refreshAccess).toHaveBeenCalledExactlyOnceWith("t1");
    expect(seen.map((h) => h.get("authorization"))).toEqual(["Bearer t1", "Bearer t2"]);
  });

  it("fails when the resend finds the token expired again, without a third try", async () => {
    // This handler refuses whatever token it gets, so the refreshed "t2" fails like "t1". Without
    // a limit on resends the client would loop here.
    const handler = vi.fn(expired);
    server.use(http.get(`${API}/me`, handler));
    const auth = fakeAuth(["t1", "t2"]);
    const unavailable = listen(HTTP_UNAVAILABLE_EVENT);
    const error = await catchError(createApiClient({ baseURL: API, nativeAuth: auth, appInfo }).get("/me"));
    unavailable.stop();
    expect(error).toMatchObject({ status: 401, errorCode: ERROR_CODES.ACCESS_TOKEN_EXPIRED });
    // One first try and one resend make two requests, with a single refresh between them.
    expect(handler).toHaveBeenCalledTimes(2);
    expect(auth.refreshAccess).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition of the refresh: the first has the right origin but a text code,
  // the second a numeric code but a foreign origin.
  it.each([
    [
      "a text error code",
      () => HttpResponse.json({ error_code: String(ERROR_CODES.ACCESS_TOKEN_EXPIRED) }, { status: 401 }),
    ],
    [
      "a storage address",
      () => HttpResponse.json({ error_code: ERROR_CODES.ACCESS_TOKEN_EXPIRED }, { status: 401 }),
    ],
  ])("does not refresh for %s", async (name, answer) => {
    const url = name === "a storage address" ? `${STORAGE}/x` : `${API}/x`;
    server.use(http.get(url, answer));
    const auth = fakeAuth();
    await catchError(createApiClient({ baseURL: API, nativeAuth: auth, appInfo }).get(url));
    expect(auth.refreshAccess).not.toHaveBeenCalled();
  });

  it("fails with the missing-session error when the refresh finds no sign-in", async () => {
    server.use(http.get(`${API}/me`, expired));
    // With one token the refresh answers null. The caller then gets the missing-session error, not
    // the expired-token error that the server sent.
    const auth = fakeAuth(["t1"]);
    const error = await catchError(createApiClient({ baseURL: API, nativeAuth: auth, appInfo }).get("/me"));
    expect(error).toMatchObject({
      status: 401,
      errorCode: ERROR_CODES.AUTHENTICATION_REQUIRED,
      errorKey: "AUTHENTICATION_REQUIRED",
    });
  });

  // These codes say that the sign-in itself is refused, so a refresh is no remedy and the stored
  // tokens are cleared. The error still reaches the caller with the server's code.
  it.each([
    ERROR_CODES.AUTHENTICATION_REQUIRED,
    ERROR_CODES.ACCESS_TOKEN_INVALID,
    ERROR_CODES.REFRESH_TOKEN_INVALID,
  ])("forgets the tokens on 401 with code %d", async (code) => {
    server.use(http.get(`${API}/me`, () => HttpResponse.json({ error_code: code }, { status: 401 })));
    const auth = fakeAuth();
    const error = await catchError(createApiClient({ baseURL: API, nativeAuth: auth, appInfo }).get("/me"));
    expect(error.errorCode).toBe(code);
    expect(auth.clear).toHaveBeenCalledOnce();
  });

  it.each([
    ERROR_CODES.AUTHENTICATION_REQUIRED,
    ERROR_CODES.ACCESS_TOKEN_INVALID,
    ERROR_CODES.REFRESH_TOKEN_INVALID,
  ])("keeps a newer sign-in when a request of an older token comes back %d", async (code) => {
    // Holds the server's answer back, so that the sign-in can change while the request is under
    // way.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(`${API}/me`, async () => {
        await answered;
        return HttpResponse.json({ error_code: code }, { status: 401 });
      }),
    );
    const auth = fakeAuth();
    const pending = catchError(createApiClient({ baseURL: API, nativeAuth: auth, appInfo }).get("/me"));
    // The request must have asked for its token before the mock changes; otherwise it could go out
    // with "t-new" and no longer be a request of the older token.
    await vi.waitFor(() => expect(auth.getAccess).toHaveBeenCalledOnce());
    // Meanwhile the user signs in again: the shell holds another token.
    auth.getAccess.mockResolvedValue(access("t-new"));
    answer();
    const error = await pending;
    expect(error).toMatchObject({ status: 401, errorCode: code });
    // The refusal concerns "t1" while the shell now holds "t-new", and clearing would sign the
    // user out of a session that is still good.
    expect(auth.clear).not.toHaveBeenCalled();
  });
});

describe("failures", () => {
  // Shows the mapping from the server's snake-case fields to the error's own: `error_msg` becomes
  // the message, `error_detail` the details, and `request_id` the reference that the toast shows.
  it("reads the server's error body", async () => {
    server.use(
      http.get(`${API}/x`, () =>
        HttpResponse.json(
          {
            error_msg: "Nope",
            error_code: ERROR_CODES.NOT_FOUND,
            error_key: "NOT_FOUND",
            request_id: "r-1",
            error_detail: { a: 1 },
          },
          { status: 404 },
        ),
      ),
    );
    const error = await catchError(createApiClient({ baseURL: API, appInfo }).get("/x"));
    expect(error).toMatchObject({
      message: "Nope",
      status: 404,
      errorCode: ERROR_CODES.NOT_FOUND,
      errorKey: "NOT_FOUND",
      requestId: "r-1",
      details: { a: 1 },
      isNetworkError: false,
    });
  });

  it("keeps a body that is not an object as the raw payload", async () => {
    server.use(http.get(`${API}/x`, () => new HttpResponse("Bad gateway page", { status: 502 })));
    const unavailable = listen(HTTP_UNAVAILABLE_EVENT);
    const error = await catchError(createApiClient({ baseURL: API, appInfo }).get("/x"));
    unavailable.stop();
    expect(error).toMatchObject({ status: 502, errorCode: null, errorKey: null, requestId: null });
    expect(error.rawPayload).toBe("Bad gateway page");
    // A 502 did get an answer, yet it is announced as unavailable just like a request that got
    // none.
    expect(unavailable.events).toHaveLength(1);
  });

  // None of these bodies has a usable field. Each must be ignored by type, not converted: the text
  // form of a known code leaves `errorCode` null, and a list is not searched for a message inside
  // it.
  it.each([
    [
      "fields of the wrong types",
      { error_msg: { text: "x" }, error_code: String(ERROR_CODES.NOT_FOUND), error_key: 7, request_id: 9 },
    ],
    ["a null message", { error_msg: null }],
    ["a list", [{ error_msg: "inside" }]],
  ])("turns a body with %s into an error with its status and a fall-back message", async (_name, body) => {
    server.use(http.get(`${API}/x`, () => HttpResponse.json(body, { status: 404 })));
    const error = await catchError(createApiClient({ baseURL: API, appInfo }).get("/x"));
    expect(error).toMatchObject({
      status: 404,
      errorCode: null,
      errorKey: null,
      requestId: null,
      message: "Request failed with status code 404",
    });
    // The body is kept whole even though nothing was read from it, so the details are not lost to
    // whoever inspects the error.
    expect(error.rawPayload).toEqual(body);
  });

  it("reports a network failure and announces it", async () => {
    server.use(http.get(`${API}/x`, () => HttpResponse.error()));
    const unavailable = listen(HTTP_UNAVAILABLE_EVENT);
    const error = await catchError(createApiClient({ baseURL: API, appInfo }).get("/x"));
    unavailable.stop();
    expect(error).toMatchObject({ isNetworkError: true, status: null });
    // Exactly one event per failed request; a second would announce the same outage twice.
    expect(unavailable.events).toHaveLength(1);
  });

  // The network mock does not enforce XHR time-outs, so this request takes the fetch transport;
  // both report a time-out the same way.
  it("reports a time-out as a network error with its own message", async () => {
    // The answer takes 200 ms against a time-out of 20 ms, so the time-out comes first by a wide
    // margin.
    server.use(http.get(`${API}/slow`, async () => (await delay(200), HttpResponse.json({}))));
    const unavailable = listen(HTTP_UNAVAILABLE_EVENT);
    const error = await catchError(
      createApiClient({ baseURL: API, appInfo }).get("/slow", { timeout: 20, adapter: "fetch" }),
    );
    unavailable.stop();
    expect(error.message).toBe("Request timed out.");
    expect(error).toMatchObject({ isNetworkError: true, status: null });
    // Either code is accepted, and `isTimeoutError` recognises both.
    expect(["ECONNABORTED", "ETIMEDOUT"]).toContain(error.code);
    expect(unavailable.events).toHaveLength(1);
  });

  it("reports a cancellation without any event", async () => {
    server.use(http.get(`${API}/slow`, async () => (await delay(200), HttpResponse.json({}))));
    const unavailable = listen(HTTP_UNAVAILABLE_EVENT);
    const controller = new AbortController();
    const pending = catchError(
      createApiClient({ baseURL: API, appInfo }).get("/slow", { signal: controller.signal }),
    );
    // The abort follows the call at once, well inside the 200 ms delay, so no answer can have
    // arrived.
    controller.abort();
    const error = await pending;
    unavailable.stop();
    expect(error).toMatchObject({ message: "Request was canceled.", code: "ERR_CANCELED", status: null });
    // A cancellation is the caller's own doing and says nothing about the server, so it must not
    // be announced as an outage.
    expect(unavailable.events).toHaveLength(0);
  });

  // Status 426 is enough by itself: its undefined key is dropped from the JSON body. A 409 also
  // stands for ordinary conflicts, so it needs the key.
  it.each([
    [426, undefined],
    [409, "DESKTOP_UPDATE_REQUIRED"],
  ])("announces a required update for status %d", async (status, key) => {
    server.use(
      http.get(`${API}/x`, () =>
        HttpResponse.json({ error_key: key, error_detail: { min: "2.0.0" } }, { status }),
      ),
    );
    const required = listen(DESKTOP_UPDATE_REQUIRED_EVENT);
    await catchError(createApiClient({ baseURL: API, appInfo }).get("/x"));
    required.stop();
    expect(required.events).toHaveLength(1);
    // The event carries the server's `error_detail` as it came, so a listener can read the minimum
    // version, here "2.0.0".
    expect((required.events[0] as CustomEvent).detail).toEqual({ min: "2.0.0" });
  });
});
