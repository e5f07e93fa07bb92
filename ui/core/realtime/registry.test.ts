/*
 * Runs the registry against a Socket.IO test server started for each test, with its clock, timers
 * and token calls replaced. Network progress is real and is awaited by polling, whereas the
 * registry's own timers run only when a test fires them. Outcomes are read from the handshakes the
 * server recorded, the delays still pending and the auth error events on window. A test that
 * acquires a lease also releases it, which is what disconnects the socket.
 */
import type { Socket as ServerSocket } from "socket.io";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeAccess } from "../desktop-bridge";
import { ApiError, ERROR_CODES } from "../../../bridge";
import {
  createRealtimeRegistry,
  REALTIME_AUTH_ERROR_EVENT,
  rememberRealtimeEvent,
  renewalDelay,
} from "./registry";
import { REALTIME_CONNECTION_ERROR_EVENT } from "./protocol";
import { startTestRealtimeServer, type Handshake, type TestRealtimeServer } from "../../test/realtime-server";

/**
 * The registry's clock stands still at this instant and token lifetimes are counted from it, so
 * timer delays can be compared exactly.
 */
const NOW = Date.parse("2026-06-01T12:00:00Z");
const access = (token: string, validForMs = 10 * 60_000): NativeAccess => ({
  tokenType: "Bearer",
  accessToken: token,
  accessTokenExpiresAt: new Date(NOW + validForMs).toISOString(),
});
const appInfo = async () => ({ version: "1.4.0", platform: "win32" as const, arch: "x64" });

/** A scheduler the test runs by hand, so the registry's own timers never fire on their own. */
function manualTimers() {
  // Keeps insertion order, so delays() lists the timers in the order they were set.
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  return {
    pending,
    setTimer: (run: () => void, ms: number) => {
      const id = next++;
      pending.set(id, { run, ms });
      // The registry gets a plain number typed as a timer handle; it works because the matching
      // clearTimer takes the same number back.
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (id: ReturnType<typeof setTimeout>) => void pending.delete(id as unknown as number),
    delays: () => [...pending.values()].map((t) => t.ms),
    runAll: () => {
      // The due timers are copied and the map is emptied before any of them runs. A timer set by a
      // callback therefore stays pending for the next round, as a repeated retry needs.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((t) => t.run());
    },
  };
}

let server: TestRealtimeServer;
let url: string;
let handshakes: Handshake[];
let serverSockets: ServerSocket[];
/** The error code the server refuses a handshake with, or null to accept it. */
let refuse: (auth: Record<string, unknown>) => number | null;

beforeEach(async () => {
  refuse = () => null;
  server = await startTestRealtimeServer({
    refuse: (auth) => {
      // Looks the variable up at each handshake, so a test may assign its own refuse after the
      // server has started.
      const code = refuse(auth);
      // Socket.IO hands a middleware error's data member on to the client, so the code travels
      // there.
      return code === null
        ? null
        : Object.assign(new Error("Realtime handshake refused."), { data: { error_code: code } });
    },
  });
  ({ url, handshakes, sockets: serverSockets } = server);
});

afterEach(async () => {
  await server.close();
});

/**
 * Polls every 5 ms in real time and fails after 3 s by default. It suits conditions that become
 * true; a check that nothing happens needs a fixed wait instead.
 */
function until(check: () => boolean, ms = 3000): Promise<void> {
  return vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 5 });
}

/**
 * Options given here replace the defaults inside the registry, but the returned getAccess and
 * refreshAccess are still the default mocks. A test that passes its own must keep its own
 * reference to count calls.
 */
function setup(auth: Partial<Parameters<typeof createRealtimeRegistry>[0]> = {}) {
  const timers = manualTimers();
  // Like the shell: a refresh changes what every later access read gives.
  let current = "t1";
  const getAccess = vi.fn(async () => access(current));
  // The comma expression switches the current token first and then builds the answer from it, so
  // the refresh and later reads agree on "t2".
  const refreshAccess = vi.fn(async () => ((current = "t2"), access(current)));
  const registry = createRealtimeRegistry({
    url,
    getAccess,
    refreshAccess,
    getAppInfo: appInfo,
    now: () => NOW,
    setTimer: timers.setTimer,
    clearTimer: timers.clearTimer,
    ...auth,
  });
  return { registry, timers, getAccess, refreshAccess };
}

/**
 * Collects from the moment of the call, so it has to come before the step that is expected to
 * fail. The listener stays on window until stop is called.
 */
function authErrors() {
  const errors: ApiError[] = [];
  const listener = (event: Event) => errors.push((event as CustomEvent<ApiError>).detail);
  window.addEventListener(REALTIME_AUTH_ERROR_EVENT, listener);
  return { errors, stop: () => window.removeEventListener(REALTIME_AUTH_ERROR_EVENT, listener) };
}

describe("leases", () => {
  it("share one socket, connect once and disconnect with the last release", async () => {
    const { registry } = setup();
    const a = registry.acquireWorkspaceRealtime("w1");
    const b = registry.acquireWorkspaceRealtime("w1");
    expect(b.socket).toBe(a.socket);
    await until(() => a.socket.connected);
    // Two leases, yet one handshake: the second acquire joined the first one's socket.
    expect(handshakes).toEqual([
      {
        workspaceId: "w1",
        accessToken: "t1",
        clientPlatform: "desktop",
        clientVersion: "1.4.0",
        clientOs: "win32",
      },
    ]);
    expect(registry.acceptRealtimeEvent("w1", "e1")).toBe(true);

    a.release();
    // A repeated release of the same lease must not count twice. With two leases held, two counted
    // releases would close the socket that b still uses.
    a.release();
    expect(b.socket.connected).toBe(true);
    b.release();
    expect(b.socket.connected).toBe(false);
    // "e2" was never seen, but without a connection no event is accepted.
    expect(registry.acceptRealtimeEvent("w1", "e2")).toBe(false);

    // A new connection starts with a new socket and an empty memory of event ids, so "e1" counts
    // as new again.
    const c = registry.acquireWorkspaceRealtime("w1");
    expect(c.socket).not.toBe(a.socket);
    expect(registry.acceptRealtimeEvent("w1", "e1")).toBe(true);
    c.release();
  });

  it("registers no reconnect listener for a workspace without a connection", () => {
    const { registry } = setup();
    // The caller still gets a function to call, so its cleanup needs no special case.
    const remove = registry.onWorkspaceRealtimeReconnect("nobody", () => {});
    expect(remove).not.toThrow();
  });
});

describe("reconnection and recovery", () => {
  it("runs listeners on reconnections only and holds the status false until they settle", async () => {
    const { registry, timers, refreshAccess } = setup();
    const lease = registry.acquireWorkspaceRealtime("w1");
    let finish!: () => void;
    // Each run stays pending until finish is called, which holds the recovery open for the checks
    // in between.
    const listener = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    registry.onWorkspaceRealtimeReconnect("w1", listener);
    await until(() => lease.socket.connected);
    // The first connection is not a reconnection, so the listener has not run.
    expect(listener).not.toHaveBeenCalled();
    expect(registry.getRealtimeStatus()).toBe(true);

    // The renewal timer is the token's expiry minus 30 s; running it reconnects with a new token.
    expect(timers.delays()).toEqual([10 * 60_000 - 30_000]);
    timers.runAll();
    await until(() => listener.mock.calls.length === 1);
    expect(refreshAccess).toHaveBeenCalledWith("t1");
    expect(handshakes.at(-1)?.accessToken).toBe("t2");
    // The handshake with the new token has succeeded, but the listener's promise is still open and
    // keeps the status false.
    expect(registry.getRealtimeStatus()).toBe(false);
    finish();
    await until(() => registry.getRealtimeStatus());
    lease.release();
  });

  it("stays recovering until the latest reconnection's listeners settle", async () => {
    const { registry } = setup();
    const lease = registry.acquireWorkspaceRealtime("w1");
    const finishes: Array<() => void> = [];
    const listener = vi.fn(() => new Promise<void>((resolve) => finishes.push(resolve)));
    registry.onWorkspaceRealtimeReconnect("w1", listener);
    await until(() => lease.socket.connected);
    registry.reconnectRealtime();
    await until(() => listener.mock.calls.length === 1);
    registry.reconnectRealtime();
    await until(() => listener.mock.calls.length === 2);
    // Settles the older run while the newer one is still pending; that alone must not end the
    // recovery.
    finishes[0]!();
    // Gives a premature change to true 20 ms to show itself before the status is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(registry.getRealtimeStatus()).toBe(false);
    finishes[1]!();
    await until(() => registry.getRealtimeStatus());
    lease.release();
  });

  it("joins a second expired-token error into the running refresh", async () => {
    let resolveRefresh!: (value: NativeAccess) => void;
    // Held open by hand, so that the second error arrives while the first one's refresh is still
    // running.
    const refreshAccess = vi.fn(() => new Promise<NativeAccess>((resolve) => (resolveRefresh = resolve)));
    const { registry } = setup({ refreshAccess });
    const lease = registry.acquireWorkspaceRealtime("w1");
    await until(() => lease.socket.connected);
    const expired = {
      error_code: ERROR_CODES.ACCESS_TOKEN_EXPIRED,
      error_key: "TOKEN_EXPIRED",
      error_msg: "x",
      request_id: "r",
      retryable: true,
    };
    serverSockets[0]?.emit(REALTIME_CONNECTION_ERROR_EVENT, expired);
    await until(() => refreshAccess.mock.calls.length === 1);
    // True tells the caller that the recovery has taken the error on, here by joining the refresh
    // already started by the server's event.
    expect(registry.recoverWorkspaceRealtimeSession("w1", expired)).toBe(true);
    expect(
      registry.recoverWorkspaceRealtimeSession("w1", {
        ...expired,
        error_code: ERROR_CODES.AUTHENTICATION_REQUIRED,
      }),
    ).toBe(false);
    // The right code alone is not enough: this record lacks the key, message, request id and retry
    // hint of a full error.
    expect(
      registry.recoverWorkspaceRealtimeSession("w1", { error_code: ERROR_CODES.ACCESS_TOKEN_EXPIRED }),
    ).toBe(false);
    expect(refreshAccess).toHaveBeenCalledTimes(1);
    resolveRefresh(access("t2"));
    // The second handshake is the one after the shared refresh; a refresh for each error would
    // have shown in the call count above.
    await until(() => lease.socket.connected && handshakes.length === 2);
    lease.release();
  });
});

describe("token failures", () => {
  // Getting "t1" back is reported as an expired token, since reconnecting with it would change
  // nothing. Of the two failures, the 503 leaves a retry pending after 5000 ms and the 401 leaves
  // none.
  it.each([
    ["the same token back", async () => access("t1"), ERROR_CODES.ACCESS_TOKEN_EXPIRED, false],
    ["a 503", async () => Promise.reject(new ApiError("down", { status: 503 })), null, true],
    ["a 401", async () => Promise.reject(new ApiError("no", { status: 401 })), null, false],
  ])("a refresh that gets %s", async (_name, refresh, errorCode, retries) => {
    const { registry, timers } = setup({ refreshAccess: vi.fn(refresh) });
    const lease = registry.acquireWorkspaceRealtime("w1");
    await until(() => lease.socket.connected);
    const reports = authErrors();
    timers.runAll(); // the renewal
    await until(() => reports.errors.length === 1);
    reports.stop();
    if (errorCode) expect(reports.errors[0]?.errorCode).toBe(errorCode);
    expect(timers.delays()).toEqual(retries ? [5000] : []);
    expect(lease.socket.connected).toBe(false);
    lease.release();
    // The release also removes a pending retry; otherwise it would fire for a workspace nobody
    // holds.
    expect(timers.delays()).toEqual([]);
  });

  it("retries a handshake whose token fetch fails with a 503 every 5 s, and stops with the last lease", async () => {
    const getAccess = vi.fn(async () => Promise.reject(new ApiError("down", { status: 503 })));
    const { registry, timers } = setup({ getAccess });
    const reports = authErrors();
    const lease = registry.acquireWorkspaceRealtime("w1");
    await until(() => reports.errors.length === 1);
    // The client's own reconnection stays off while the registry's retry waits.
    expect(lease.socket.active).toBe(false);
    expect(timers.delays()).toEqual([5000]);
    // Firing the retry asks for the token again, and the new failure sets the next 5 s timer.
    timers.runAll();
    await until(() => reports.errors.length === 2);
    expect(getAccess).toHaveBeenCalledTimes(2);
    expect(timers.delays()).toEqual([5000]);
    lease.release();
    expect(timers.delays()).toEqual([]);
    expect(lease.socket.active).toBe(false);
    reports.stop();
    // The token is fetched before the handshake is sent, so these failures never reach the server.
    expect(handshakes).toHaveLength(0);
  });

  it("reports a missing sign-in at the handshake and does not retry", async () => {
    // Null stands for nobody being signed in. The error is made on the client, as the empty
    // handshake list confirms.
    const { registry, timers } = setup({ getAccess: vi.fn(async () => null) });
    const reports = authErrors();
    const lease = registry.acquireWorkspaceRealtime("w1");
    await until(() => reports.errors.length === 1);
    reports.stop();
    expect(reports.errors[0]).toMatchObject({
      message: "Authentication is required.",
      status: 401,
      errorCode: ERROR_CODES.AUTHENTICATION_REQUIRED,
    });
    expect(timers.delays()).toEqual([]);
    expect(handshakes).toHaveLength(0);
    lease.release();
  });

  it("ends a waiting handshake silently when the last lease goes", async () => {
    let give!: (value: NativeAccess) => void;
    const { registry, timers } = setup({
      getAccess: vi.fn(() => new Promise<NativeAccess>((r) => (give = r))),
    });
    const reports = authErrors();
    const lease = registry.acquireWorkspaceRealtime("w1");
    // The resolver exists only once the registry has asked for the token, so this makes sure that
    // the release falls into the middle of the wait.
    await until(() => typeof give === "function");
    lease.release();
    // The token arrives after the last release. It must not open a connection, report an error or
    // set a timer.
    give(access("t1"));
    await new Promise((r) => setTimeout(r, 20));
    reports.stop();
    expect(reports.errors).toEqual([]);
    expect(timers.delays()).toEqual([]);
    expect(handshakes).toHaveLength(0);
  });
});

describe("a handshake the server refuses", () => {
  it("renews an expired token once and connects with the new one", async () => {
    // Refuses only the old token, so the handshake after one refresh goes through.
    refuse = (auth) => (auth.accessToken === "t1" ? ERROR_CODES.ACCESS_TOKEN_EXPIRED : null);
    const { registry, refreshAccess } = setup();
    const reports = authErrors();
    const lease = registry.acquireWorkspaceRealtime("w1");
    await until(() => lease.socket.connected);
    reports.stop();
    expect(refreshAccess).toHaveBeenCalledExactlyOnceWith("t1");
    expect(handshakes.map((auth) => auth.accessToken)).toEqual(["t1", "t2"]);
    expect(reports.errors).toEqual([]);
    lease.release();
  });

  // The numbers are the expected refreshes and handshakes. In the first row "t1" is refused, one
  // refresh gives "t2", that is refused as well and the error is reported: 1 refresh, 2
  // handshakes. In the second row the code triggers no refresh and no event on window: 0 and 1.
  it.each([
    [
      "an expired token, again after the renewal",
      ERROR_CODES.ACCESS_TOKEN_EXPIRED,
      1,
      2,
      [ERROR_CODES.ACCESS_TOKEN_EXPIRED],
    ],
    ["another code, left to the workspace", ERROR_CODES.AUTHENTICATION_REQUIRED, 0, 1, []],
  ])("with %s", async (_name, code, refreshes, attempts, reported) => {
    refuse = () => code;
    const { registry, refreshAccess } = setup();
    const reports = authErrors();
    const lease = registry.acquireWorkspaceRealtime("w1");
    // An inactive socket is one whose client will not reconnect by itself, so the attempts counted
    // here are final on that side.
    await until(() => handshakes.length === attempts && !lease.socket.active);
    // Leaves time for an unwanted further refresh or handshake to appear before the counts are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    reports.stop();
    expect(refreshAccess).toHaveBeenCalledTimes(refreshes);
    expect(handshakes).toHaveLength(attempts);
    expect(reports.errors.map((error) => error.errorCode)).toEqual(reported);
    expect(lease.socket.connected).toBe(false);
    lease.release();
  });
});

describe("event ids and renewal timing", () => {
  it("forgets the oldest id after 500", () => {
    const ids = new Set<string>();
    // Adds "e0" to "e500", which is 501 ids. The last one pushes out "e0", so "e500" is still
    // known below while "e0" is accepted as new.
    for (let i = 0; i < 501; i += 1) rememberRealtimeEvent(ids, `e${i}`);
    expect(ids.size).toBe(500);
    expect(rememberRealtimeEvent(ids, "e500")).toBe(false);
    expect(rememberRealtimeEvent(ids, "e0")).toBe(true);
  });

  // The delay is the time left minus 30 s: 600,000 gives 570,000. Twenty seconds left would give
  // -10,000, and an expired token less still, so both are raised to 1000. An unreadable date gives
  // a fixed 300,000. The upper bound is the largest delay setTimeout can hold; a longer one would
  // overflow and fire almost at once.
  it.each([
    ["ten minutes left", new Date(NOW + 600_000).toISOString(), 570_000],
    ["twenty seconds left", new Date(NOW + 20_000).toISOString(), 1000],
    ["already expired", new Date(NOW - 1000).toISOString(), 1000],
    ["an unreadable expiry", "soon", 300_000],
    ["an expiry beyond the longest timer", "2099-01-01T00:00:00Z", 2 ** 31 - 1],
  ])("renews with %s", (_name, expiresAt, delay) => {
    expect(renewalDelay(expiresAt, NOW)).toBe(delay);
  });
});
