/*
 * Runs subscribeAiReviewRealtime against a test socket server, a query client with the app's cache
 * rules and HTTP answers served by msw. Events are emitted through the server and judged by three
 * results: the cached review, the onReview calls and the onFinished calls. The recovery cases seed
 * running reviews, mount their reads with watch, and let a connect or reconnect trigger the
 * re-reads that find newer versions. Every test gets a fresh server, client and list of stops; the
 * teardown runs the stops first, while the client and server they use still exist.
 */
import { QueryObserver, type QueryClient } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl, createAppQueryClient } from "../core";
import { installBridge, signedInBridge } from "../core/testing";
import { aiReviewKey, aiReviewQuery, REALTIME_EVENT, type AiReview } from "../data";
import { aiCandidate, aiReview, WS } from "../data/testing";
import { realtimeEnvelope, startTestRealtimeServer, type TestRealtimeServer } from "../test/realtime-server";
import { aiReviewNotificationKey, subscribeAiReviewRealtime } from "./realtime";

const ME = "m1";
const EVENT = REALTIME_EVENT.aiReviewUpdated;

const mswServer = setupServer();
beforeAll(() =>
  mswServer.listen({
    // The socket server's own traffic also passes through msw and has no handler, so it is let
    // through quietly; any other request without a handler is reported as an error.
    onUnhandledRequest: (request, print) => {
      if (!new URL(request.url).pathname.startsWith("/socket.io/")) print.error();
    },
  }),
);
afterEach(() => mswServer.resetHandlers());
afterAll(() => mswServer.close());

let server: TestRealtimeServer;
let queryClient: QueryClient;
let toasts: unknown[];
let stops: Array<() => void>;
const onReview = vi.fn<(review: AiReview) => void>();
const onFinished = vi.fn<(review: AiReview) => void>();

beforeEach(async () => {
  installBridge(signedInBridge);
  server = await startTestRealtimeServer();
  toasts = [];
  // The app's cache rules, with the toast of a failed read recorded.
  queryClient = createAppQueryClient((error) => toasts.push(error));
  // Only the default wait between retries is removed. The app's other query rules stay, so a read
  // that fails for good does so without slowing the test.
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    queries: { ...queryClient.getDefaultOptions().queries, retryDelay: 0 },
  });
  stops = [];
  onReview.mockClear();
  onFinished.mockClear();
});

afterEach(async () => {
  // A test that ends its subscription itself has the same stop called again here, so the returned
  // function has to bear a second call.
  stops.forEach((stop) => stop());
  queryClient.clear();
  await server.close();
  installBridge(undefined);
});

function subscribe(membershipId = ME) {
  // The test server's registry takes the place of the page's connections, which are the default
  // for the last parameter.
  const stop = subscribeAiReviewRealtime(
    queryClient,
    WS,
    membershipId,
    { onReview, onFinished },
    server.registry,
  );
  stops.push(stop);
  return stop;
}

/**
 * The change is spread last and replaces top-level payload fields only; a change inside the review
 * has to be made in the review passed.
 */
const event = (review: AiReview, change: Record<string, unknown> = {}) => ({
  workspaceId: WS,
  recipientMembershipId: ME,
  notify: true,
  review,
  ...change,
});

const cached = (id: string) => queryClient.getQueryData(aiReviewKey({ workspaceId: WS, aiReviewId: id }));
const seed = (review: AiReview) =>
  queryClient.setQueryData(aiReviewKey({ workspaceId: WS, aiReviewId: review.id }), review);
/**
 * Gives one text per call, such as "r1@2", so a single comparison checks the order, the number and
 * the versions of the calls.
 */
const ids = (mock: typeof onReview) => mock.mock.calls.map(([review]) => `${review.id}@${review.version}`);

/** Keeps a review's read mounted, as the review centre does for every tracked review. */
function watch(id: string) {
  // Subscribing makes the query active. That sets a watched review apart from one that is only
  // seeded: recovery reads the first again and leaves the second alone.
  const observer = new QueryObserver(queryClient, {
    ...aiReviewQuery(queryClient, { workspaceId: WS, aiReviewId: id }),
    meta: { errorMode: "inline" },
  });
  stops.push(observer.subscribe(() => {}));
}

/**
 * Version 1 by default, so a finished answer at version 2 counts as newer.
 */
const running = (id: string, version = 1) =>
  aiReview({ id, version, status: "RUNNING", completedAt: null, candidates: [] });

describe("review events", () => {
  const done = aiReview({ id: "r1", version: 2 });

  // Each row's review is newer than the cached copy, but for the one about versions.
  it.each<[string, unknown, number?]>([
    ["a payload failing its schema", realtimeEnvelope(WS, event({ ...done, version: 0 }))],
    ["an event for another member", realtimeEnvelope(WS, event(done, { recipientMembershipId: "m2" }))],
    ["an envelope of another workspace", realtimeEnvelope("ws-2", event(done))],
    [
      "a payload of another workspace",
      realtimeEnvelope(WS, event({ ...done, workspaceId: "ws-2" }, { workspaceId: "ws-2" })),
    ],
    ["an envelope without its meta", { ...realtimeEnvelope(WS, event(done)), meta: undefined }],
    ["a review older than the cached one", realtimeEnvelope(WS, event(done)), 3],
  ])("%s changes nothing", async (_name, payload, cachedVersion = 1) => {
    subscribe();
    const before = running("r1", cachedVersion);
    seed(before);
    // The expectations follow at once, so they rely on the emit settling after the client has
    // handled the event; otherwise "not called" would prove nothing.
    await server.emit(WS, [EVENT, payload]);
    // Asks for the seeded object itself, so an entry replaced by the event's review fails here.
    expect(cached("r1")).toBe(before);
    expect(onReview).not.toHaveBeenCalled();
    expect(onFinished).not.toHaveBeenCalled();
  });

  // Every accepted update reaches onReview, but onFinished needs both notify and a finished
  // status: the third row has only the status, the fourth only notify. A failed review counts as
  // finished.
  it.each<[string, AiReview, boolean, boolean]>([
    ["completed, to be announced", aiReview({ id: "r1" }), true, true],
    ["failed, to be announced", aiReview({ id: "r1", status: "FAILED", candidates: [] }), true, true],
    ["completed, not to be announced", aiReview({ id: "r1" }), false, false],
    ["running, with notify", running("r1"), true, false],
  ])("a review %s is cached and passed on; finished: %s", async (_name, review, notify, finished) => {
    subscribe();
    await server.emit(WS, [EVENT, realtimeEnvelope(WS, event(review, { notify }))]);
    expect(cached("r1")).toEqual(review);
    expect(ids(onReview)).toEqual(["r1@1"]);
    expect(onFinished).toHaveBeenCalledTimes(finished ? 1 : 0);
  });

  it("handles a repeated event again and keeps an edited candidate at the same review version", async () => {
    subscribe();
    // The event carries the cached review version 2, so it is not refused as old, yet it must not
    // overwrite the candidate that was edited here and stands at version 3.
    const edited = aiCandidate({ id: "k1", version: 3, title: "edited here" });
    seed(aiReview({ id: "r1", version: 2, candidates: [edited] }));
    const same = realtimeEnvelope(WS, event(aiReview({ id: "r1", version: 2 })), "same-id");
    await server.emit(WS, [EVENT, same], [EVENT, same]);
    expect(cached("r1")?.candidates).toEqual([edited]);
    // The event-id filter is not consulted: repeats are the registry's and the notice's to absorb.
    expect(ids(onReview)).toEqual(["r1@2", "r1@2"]);
    expect(onFinished).toHaveBeenCalledTimes(2);
  });

  it("stops handling events once ended", async () => {
    const stop = subscribe();
    // With the connection up first, the silence that follows comes from ending the subscription
    // and not from a socket that never opened.
    await server.connected(WS);
    stop();
    await server.emit(WS, [EVENT, realtimeEnvelope(WS, event(aiReview({ id: "r1" })))]);
    expect(cached("r1")).toBeUndefined();
    expect(onReview).not.toHaveBeenCalled();
  });
});

describe("recovery", () => {
  /** The server's current answer per review: a review, or a status to fail with. */
  let answers: Record<string, AiReview | number>;
  let reads: string[];

  beforeEach(() => {
    answers = {};
    reads = [];
    mswServer.use(
      http.get(`${apiUrl}/workspaces/:workspaceId/ai-reviews/:reviewId`, ({ params }) => {
        const id = String(params.reviewId);
        // Noted before the answer is chosen, so failed and repeated requests are listed too.
        reads.push(id);
        const answer = answers[id];
        // A review without an entry in the answers gets a 404; a number is used as the status
        // itself.
        if (typeof answer === "number" || answer === undefined)
          return HttpResponse.json({ error_code: 1, error_msg: "no" }, { status: answer ?? 404 });
        return HttpResponse.json(answer);
      }),
    );
  });

  it("announces the pending reviews that a reconnection finds finished, and nothing else", async () => {
    const completed = aiReview({ id: "done-meanwhile", version: 2 });
    const failing = running("read-fails");
    seed(running("done-meanwhile"));
    seed(running("still-running"));
    seed(failing);
    seed(aiReview({ id: "done-before" }));
    seed(running("not-on-screen"));
    answers = {
      "done-meanwhile": completed,
      "still-running": running("still-running", 2),
      "read-fails": 500,
      "done-before": aiReview({ id: "done-before" }),
      "not-on-screen": aiReview({ id: "not-on-screen", version: 2 }),
    };
    // The review "not-on-screen" is left out on purpose, although the server would answer that it
    // has finished.
    for (const id of ["done-meanwhile", "still-running", "read-fails", "done-before"]) watch(id);
    // Subscribing to a connection that is already up rules out the first-connect recovery, so the
    // reconnection below is the only trigger.
    await server.connected(WS);
    subscribe();

    server.registry.reconnectRealtime();
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalled());
    await vi.waitFor(() => expect(server.registry.getRealtimeStatus()).toBe(true));

    // One of five qualifies: "still-running" is newer but unfinished, "read-fails" keeps its old
    // copy, "done-before" was finished already, and "not-on-screen" is not read.
    expect(onFinished.mock.calls.map(([review]) => review)).toEqual([completed]);
    expect(cached("read-fails")).toEqual(failing);
    // A read that no view uses waits until it is next used.
    expect(reads).not.toContain("not-on-screen");
    expect(toasts).toEqual([]);
    // Recovery reports through onFinished alone; onReview belongs to events.
    expect(onReview).not.toHaveBeenCalled();
  });

  it("runs at the first connect of a subscription made before it, and not for one made after", async () => {
    seed(running("r1"));
    watch("r1");
    answers = { r1: aiReview({ id: "r1", version: 2 }) };
    // No wait for the connection here: the subscription has to exist before the first connect for
    // that connect to start a recovery.
    subscribe();
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));

    // The first subscription stays active, so its earlier call is cleared and only new
    // announcements count from here.
    onFinished.mockClear();
    seed(running("r2"));
    watch("r2");
    answers.r2 = aiReview({ id: "r2", version: 2 });
    await server.connected(WS);
    subscribe("m1");
    // A round trip on the connection, then a moment for a recovery that must not have started.
    await server.emit(WS);
    // Something that must not happen cannot be waited for, so a fixed pause gives a wrongly
    // started recovery time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onFinished).not.toHaveBeenCalled();
    expect(cached("r2")?.status).toBe("RUNNING");
  });

  it("stops before announcing when the subscription ends while the re-reads run", async () => {
    seed(running("r1"));
    watch("r1");
    await server.connected(WS);
    const stop = subscribe();
    // Replaced by the handler with the function that lets the held response go, so the test
    // decides when the re-read ends.
    let answer: () => void = () => {};
    mswServer.use(
      http.get(`${apiUrl}/workspaces/:workspaceId/ai-reviews/:reviewId`, async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json(aiReview({ id: "r1", version: 2 }));
      }),
    );
    server.registry.reconnectRealtime();
    await vi.waitFor(() => expect(cached("r1")).toBeDefined());
    // The subscription has to end while the read is under way; ending it earlier would not reach
    // the check that recovery makes after its reads.
    await vi.waitFor(() => expect(queryClient.isFetching()).toBe(1));
    stop();
    answer();
    // Ending the subscription does not cancel the read: its result still reaches the cache, and
    // only the announcement is withheld.
    await vi.waitFor(() => expect(cached("r1")?.status).toBe("COMPLETED"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onFinished).not.toHaveBeenCalled();
  });
});

describe("aiReviewNotificationKey", () => {
  // The last part of the key is the completion time, or the version when there is none: a failed
  // review at version 7 gives "r:FAILED:7".
  it.each<[string, Partial<AiReview>, string]>([
    [
      "a completion time",
      { status: "COMPLETED", completedAt: "2026-01-02T00:00:00Z" },
      "r:COMPLETED:2026-01-02T00:00:00Z",
    ],
    ["no completion time", { status: "FAILED", completedAt: null, version: 7 }, "r:FAILED:7"],
  ])("names the outcome with %s", (_name, change, key) => {
    expect(aiReviewNotificationKey(aiReview({ id: "r", ...change }))).toBe(key);
  });
});
