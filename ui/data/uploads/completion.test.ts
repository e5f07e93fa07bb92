/*
 * Tests how an upload's completion is awaited until its scan ends, by polling and by realtime
 * events. HTTP answers come from request handlers that count the status reads, so a test can tell
 * whether an event or a read ended the wait. The polling tests and the last group run on a fake
 * clock; the group in between uses real timers and a real socket server. Failures are also passed
 * through `attachmentFailure`, to check the key and retry flag that a caller would get.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { Socket as ServerSocket } from "socket.io";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { toApiError, type RealtimeRegistry } from "../../core";
import {
  realtimeEnvelope,
  startTestRealtimeServer,
  type TestRealtimeServer,
} from "../../test/realtime-server";
import { attachmentFailure } from "./failure";
import { completeFileUpload } from "./requests";
import {
  ATTACHMENT_UPLOAD_UPDATED_EVENT,
  completeFileUploadWithRealtime,
  type RealtimeEventSource,
} from "./status-waiter";
import { API, attachmentUpload, testClient } from "../testing";

const api = setupServer();
// Requests without a handler go on to the network, so the handlers needn't cover the socket
// traffic of the realtime tests.
beforeAll(() => api.listen({ onUnhandledRequest: "bypass" }));
afterEach(() => {
  api.resetHandlers();
  // The realtime tests wait on real timers, so a fake clock must not outlive the test that set it.
  vi.useRealTimers();
});
afterAll(() => api.close());

const client = testClient();
const base = `${API}/workspaces/w1/attachment-uploads/f1`;
const upload = (status: string, extra: object = {}) =>
  attachmentUpload("f1", status, { name: "a.pdf", fileSize: 3, ...extra });

/** Serves the completion and then each status read from the list, counting the reads. */
function serveStatuses(completion: object, reads: object[] = []) {
  const counts = { reads: 0 };
  api.use(
    http.post(`${base}/complete`, () => HttpResponse.json(completion)),
    http.post(`${base}/retry-scan`, () => HttpResponse.json(completion)),
    http.get(base, () => {
      // The last answer repeats once the list runs out: with two reads listed, the third gets the
      // second again. With an empty list the index is -1, which finds nothing, and the
      // completion's own answer is served.
      const answer = reads[Math.min(counts.reads, reads.length - 1)] ?? completion;
      counts.reads += 1;
      return HttpResponse.json(answer);
    }),
  );
  // The live object is returned, not a number, so a test sees reads that happen later.
  return counts;
}

/**
 * Turns an expected rejection into a value. Tests call it before they move the fake clock, so the
 * rejection already has a handler when it comes.
 */
async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, since inside it the catch would return this error as if it were the
  // expected one.
  throw new Error("expected a failure");
}

describe("completion by polling", () => {
  it("reads the status 2 s after each answer until it is ready", async () => {
    // Only these three are faked. Node's other scheduling stays real, so the mocked requests can
    // still be answered while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const counts = serveStatuses(upload("SCANNING"), [upload("UPLOADING"), upload("READY")]);
    let result: unknown;
    const done = completeFileUpload(client, { workspaceId: "w1", fileAssetId: "f1", protocol: 1 }).then(
      (value) => (result = value),
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(counts.reads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The answer passes through real asynchronous work, so the read may not be counted yet when
    // the clock has moved; this retries until it is.
    await vi.waitFor(() => expect(counts.reads).toBe(1));
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(counts.reads).toBe(2);
    expect(result).toMatchObject({ status: "READY" });
  });

  // Each of these statuses is final in the completion's own answer, so no status read follows. The
  // scan result outranks the status: FAILED with THREATS_FOUND is malicious, while QUARANTINED
  // without a result is only a failed scan.
  it.each([
    ["UNSUPPORTED", {}, "unscannable"],
    ["DELETED", {}, "unavailable"],
    ["EXPIRED", {}, "unavailable"],
    ["FAILED", { scanResult: "THREATS_FOUND" }, "malicious"],
    ["QUARANTINED", {}, "scanFailed"],
  ])("ends at once for %s %o, mapped to %s", async (status, extra, key) => {
    const counts = serveStatuses(upload(status, extra));
    const error = await failureOf(
      completeFileUpload(client, { workspaceId: "w1", fileAssetId: "f1", protocol: 1 }),
    );
    expect(error).toMatchObject({ message: "Attachment scan is not ready" });
    expect(attachmentFailure(error).key).toBe(key);
    expect(counts.reads).toBe(0);
  });

  it("ends with an infected verdict found while polling", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    serveStatuses(upload("SCANNING"), [upload("BLOCKED", { scanResult: "THREATS_FOUND" })]);
    const done = failureOf(completeFileUpload(client, { workspaceId: "w1", fileAssetId: "f1", protocol: 1 }));
    await vi.advanceTimersByTimeAsync(2000);
    const error = await done;
    // The error carries the scan result here, not the BLOCKED status it came with.
    expect(error).toMatchObject({ attachmentStatus: "THREATS_FOUND" });
    expect(attachmentFailure(error)).toEqual({ key: "malicious", retryable: false });
  });

  it("gives up after 15 minutes with a retryable scan failure", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Hundreds of reads: answered in memory behind the client's own interceptors, so that each
    // fake-time step costs no network round trip.
    const memory = testClient();
    const counts = { reads: 0 };
    // The completion's post gets the same SCANNING answer but isn't counted, because only gets
    // are.
    memory.defaults.adapter = async (config) => {
      if (config.method === "get") counts.reads += 1;
      return { data: upload("SCANNING"), status: 200, statusText: "OK", headers: {}, config };
    };
    const done = failureOf(completeFileUpload(memory, { workspaceId: "w1", fileAssetId: "f1", protocol: 1 }));
    // The clock runs 902 s in all. Reads fall at 2 s, 4 s and so on up to 902 s, which makes 451;
    // without the extra 2 s the last read would not happen and the wait would not end.
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 2000);
    const error = await done;
    expect(error).toMatchObject({ attachmentStatus: "SCANNING" });
    expect(attachmentFailure(error)).toEqual({ key: "scanFailed", retryable: true });
    // One read every 2 s; the one at exactly 15 minutes is still inside the deadline.
    expect(counts.reads).toBe(451);
  });

  it("stops waiting at once when aborted, without a toast", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const counts = serveStatuses(upload("SCANNING"));
    const controller = new AbortController();
    const done = failureOf(
      completeFileUpload(client, {
        workspaceId: "w1",
        fileAssetId: "f1",
        protocol: 1,
        signal: controller.signal,
      }),
    );
    // 500 ms lies inside the first 2 s wait, before any read. The clock isn't moved after the
    // abort, so the signal alone has to end the wait.
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    expect(toApiError(await done).code).toBe("ERR_CANCELED");
    expect(counts.reads).toBe(0);
  });

  // Two cases. With `retryScan` the post goes to the retry address instead of the completion.
  // Without a `protocol` it goes to the older files address, whose answer has no status to wait
  // for, so no realtime lease is taken.
  it("asks for a new scan on retry, and returns a legacy answer without waiting", async () => {
    const retried = vi.fn(() => HttpResponse.json(upload("READY")));
    api.use(
      http.post(`${base}/retry-scan`, retried),
      http.post(`${API}/workspaces/w1/files/f1/complete`, () =>
        HttpResponse.json({ id: "f1", uploadedAt: "2026-01-01T00:00:00Z" }),
      ),
    );
    await completeFileUpload(client, { workspaceId: "w1", fileAssetId: "f1", protocol: 1, retryScan: true });
    expect(retried).toHaveBeenCalledOnce();
    const acquire = vi.fn();
    const legacy = await completeFileUploadWithRealtime(
      client,
      { workspaceId: "w1", fileAssetId: "f1" },
      { acquire },
    );
    expect(legacy).toEqual({ id: "f1", uploadedAt: "2026-01-01T00:00:00Z" });
    expect(acquire).not.toHaveBeenCalled();
  });
});

// One server and registry serve the whole group, so each test has to give back its leases and see
// the connection close before the next one starts.
describe("completion with the realtime status event", () => {
  let server: TestRealtimeServer;
  let registry: RealtimeRegistry;
  let serverSockets: ServerSocket[];
  let handshakes: unknown[];

  beforeAll(async () => {
    server = await startTestRealtimeServer({ accessToken: "rt" });
    // These are the server's own arrays, which grow with each connection; the tests read the
    // newest entry with `at(-1)`.
    ({ registry, sockets: serverSockets, handshakes } = server);
  });
  afterAll(async () => {
    await server.close();
  });

  // The lease's own socket: the waiter listens only once it is connected on the client's side too,
  // which can come after the server has seen the connection.
  let leaseSocket: { connected: boolean } | undefined;
  // Wraps the registry so that `serveCompletion` can watch the client's end of the connection.
  const acquire = (workspaceId: string) => {
    const lease = registry.acquireWorkspaceRealtime(workspaceId);
    leaseSocket = lease.socket;
    return lease;
  };

  /** Serves the completion once the lease's connection is up, then runs `emit` on the server side. */
  function serveCompletion(emit: (socket: ServerSocket) => void) {
    const counts = { reads: 0 };
    api.use(
      http.post(`${base}/complete`, async () => {
        // The answer is held until both ends are connected. An event sent earlier could find no
        // listener, and the test would then hang on a status that stays SCANNING.
        await vi.waitFor(
          () => {
            expect(serverSockets.at(-1)?.connected).toBe(true);
            expect(leaseSocket?.connected).toBe(true);
          },
          { timeout: 10_000 },
        );
        // Runs before the answer goes out, so an event that has to arrive after it is sent from a
        // timer inside `emit`.
        emit(serverSockets.at(-1)!);
        return HttpResponse.json(upload("SCANNING"));
      }),
      http.get(base, () => {
        // A read never reports READY here, so only an event can finish the wait with success.
        counts.reads += 1;
        return HttpResponse.json(upload("SCANNING"));
      }),
    );
    return counts;
  }
  // Looks at the current state first, because a listener added after the disconnect would not be
  // called.
  const disconnected = () => {
    const socket = serverSockets.at(-1)!;
    return socket.disconnected
      ? Promise.resolve()
      : new Promise<void>((resolve) => socket.once("disconnect", () => resolve()));
  };

  it("finishes on a ready event without reading the status, ignoring other uploads and workspaces", async () => {
    // The first event is for another workspace, the second for another upload, and the third has a
    // `fileSize` that is a string instead of a number. The valid one follows 30 ms later, so the
    // other three are sent ahead of it.
    const counts = serveCompletion((socket) => {
      socket.emit(ATTACHMENT_UPLOAD_UPDATED_EVENT, realtimeEnvelope("w2", upload("READY")));
      socket.emit(ATTACHMENT_UPLOAD_UPDATED_EVENT, realtimeEnvelope("w1", { ...upload("READY"), id: "f2" }));
      socket.emit(
        ATTACHMENT_UPLOAD_UPDATED_EVENT,
        realtimeEnvelope("w1", { ...upload("READY"), fileSize: "3" }),
      );
      setTimeout(
        () => socket.emit(ATTACHMENT_UPLOAD_UPDATED_EVENT, realtimeEnvelope("w1", upload("READY"))),
        30,
      );
    });
    const result = await completeFileUploadWithRealtime(
      client,
      { workspaceId: "w1", fileAssetId: "f1", protocol: 1 },
      { acquire },
    );
    expect(result).toMatchObject({ id: "f1", status: "READY" });
    // With no read made, the result can only have come from an event.
    expect(counts.reads).toBe(0);
    expect(handshakes.at(-1)).toMatchObject({
      workspaceId: "w1",
      accessToken: "rt",
      clientPlatform: "desktop",
    });
    // The lease was the only one, so its release closes the connection.
    await disconnected();
  });

  it("takes an event whose id another consumer already accepted", async () => {
    const event = realtimeEnvelope("w1", upload("READY"));
    serveCompletion((socket) => setTimeout(() => socket.emit(ATTACHMENT_UPLOAD_UPDATED_EVENT, event), 20));
    const other = registry.acquireWorkspaceRealtime("w1");
    // Marks the event's id as seen before the server sends it. The waiter must still take the
    // event, or it would miss the result whenever another consumer was first.
    expect(registry.acceptRealtimeEvent("w1", event.eventId)).toBe(true);
    await expect(
      completeFileUploadWithRealtime(
        client,
        { workspaceId: "w1", fileAssetId: "f1", protocol: 1 },
        { acquire },
      ),
    ).resolves.toMatchObject({ status: "READY" });
    // The second lease keeps the shared connection open after the waiter has released its own, so
    // it has to go before the disconnect can be awaited.
    other.release();
    await disconnected();
  });

  it("ends with the failure of an infected verdict by event", async () => {
    serveCompletion((socket) =>
      setTimeout(
        () =>
          socket.emit(
            ATTACHMENT_UPLOAD_UPDATED_EVENT,
            realtimeEnvelope("w1", upload("REJECTED", { scanResult: "THREATS_FOUND" })),
          ),
        20,
      ),
    );
    const error = await failureOf(
      completeFileUploadWithRealtime(
        client,
        { workspaceId: "w1", fileAssetId: "f1", protocol: 1 },
        { acquire },
      ),
    );
    expect(attachmentFailure(error)).toEqual({ key: "malicious", retryable: false });
    // The lease must be released on failure too, otherwise this would not settle.
    await disconnected();
  });
});

describe("waiting on a connection without events", () => {
  function fakeSource(connected: boolean) {
    // Holds one listener per event name: a second `on` replaces the first, and `off` removes
    // whichever is there.
    const listeners = new Map<string, (payload?: unknown) => void>();
    const source = {
      connected,
      on: (event: string, listener: (payload?: unknown) => void) => listeners.set(event, listener),
      off: (event: string) => listeners.delete(event),
      emit: (event: string, payload?: unknown) => listeners.get(event)?.(payload),
    };
    // Keeps `emit` visible to the tests, which use it to play the server's part, beside the type
    // that the waiter asks for.
    return source as typeof source & RealtimeEventSource;
  }

  it("waits 15 s for an event while connected, then reads the status 2 s later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const counts = serveStatuses(upload("SCANNING"), [upload("READY")]);
    const source = fakeSource(true);
    const done = completeFileUploadWithRealtime(
      client,
      { workspaceId: "w1", fileAssetId: "f1", protocol: 1 },
      { acquire: () => ({ socket: source, release: () => undefined }) },
    );
    // 15 s of waiting for an event and then the 2 s pause make 17 s, so one millisecond earlier
    // nothing has been read.
    await vi.advanceTimersByTimeAsync(16_999);
    expect(counts.reads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(counts.reads).toBe(1);
  });

  it("polls every 2 s once the connection is down, woken at once by the disconnect", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const counts = serveStatuses(upload("SCANNING"), [upload("SCANNING"), upload("READY")]);
    const source = fakeSource(true);
    const done = completeFileUploadWithRealtime(
      client,
      { workspaceId: "w1", fileAssetId: "f1", protocol: 1 },
      { acquire: () => ({ socket: source, release: () => undefined }) },
    );
    await vi.advanceTimersByTimeAsync(1000);
    // The flag drops before the event is sent, as on a real socket, so a waiter woken by the event
    // finds the connection down.
    (source as { connected: boolean }).connected = false;
    source.emit("disconnect");
    // Woken at 1 s, the waiter reads at 3 s and again at 5 s. Had the disconnect not woken it, the
    // first read would have come only at 17 s.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(counts.reads).toBe(1));
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(counts.reads).toBe(2);
  });
});
