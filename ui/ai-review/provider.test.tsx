/*
 * Runs AiReviewProvider in a React tree with a test realtime server and mocked HTTP, and reads the
 * results in three places: the registry value that Probe captures, local storage, and the calls to
 * showNotification. A test prepares storage or request handlers first, then mounts, then emits
 * events or acts on `current`. The server, query client and translations are new for every test.
 * The groups cover the stored list, the events and addresses that add a review, and the notice for
 * a finished one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, waitFor } from "@testing-library/react";
import type { i18n as I18n } from "i18next";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl, APP_SETTINGS_STORAGE_KEY, ToastProvider } from "../core";
import { installBridge, signedInBridge } from "../core/testing";
import { REALTIME_EVENT, type AiReview } from "../data";
import { aiReview, WS } from "../data/testing";
import { createI18n, ensureLanguage } from "../locales";
import { realtimeEnvelope, startTestRealtimeServer, type TestRealtimeServer } from "../test/realtime-server";
import { useAiReviewRegistry, type AiReviewRegistryValue } from "./context";
import { delivered } from "./notify-once";
import { AiReviewProvider } from "./provider";
import type { AiReviewRealtime } from "./realtime";
import { aiReviewRegistryKey, type TrackedAiReview } from "./registry";

const ME = "m1";
/**
 * The list of user u1 in workspace WS, the pair that `frame` mounts by default.
 */
const KEY = aiReviewRegistryKey("u1", WS);

const mswServer = setupServer();
beforeAll(() =>
  mswServer.listen({
    // Socket traffic belongs to the realtime server and passes without a word; any other request
    // without a handler is reported as an error.
    onUnhandledRequest: (request, print) => {
      if (!new URL(request.url).pathname.startsWith("/socket.io/")) print.error();
    },
  }),
);
afterEach(() => mswServer.resetHandlers());
afterAll(() => mswServer.close());

let server: TestRealtimeServer;
let queryClient: QueryClient;
let i18n: I18n;
const showNotification = vi.fn(async () => "shown" as const);

beforeEach(async () => {
  installBridge({ ...signedInBridge, showNotification } as typeof signedInBridge);
  server = await startTestRealtimeServer();
  // Without retries a failed read settles at once.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  i18n = await createI18n("en");
  // The mock and `delivered` last for the whole run of tests. Uncleared, a key shown in one test
  // would silence the same notice in the next.
  showNotification.mockClear();
  delivered.clear();
});

afterEach(async () => {
  queryClient.clear();
  await server.close();
  installBridge(undefined);
});

/**
 * The defaults c1 and r1 have to agree with those of aiReview(), because entries tracked from
 * events are compared with this shape.
 */
const entry = (reviewId: string, createdAt = "2026-01-01T00:00:00Z", channelId = "c1"): TrackedAiReview => ({
  reviewId,
  channelId,
  messageRangeId: "r1",
  createdAt,
});

const stored = (key = KEY) => JSON.parse(window.localStorage.getItem(key) ?? "null") as unknown;

/**
 * Replaced at every render, so read it again after an act or waitFor; a copy taken earlier shows
 * the older list.
 */
let current: AiReviewRegistryValue;
/** What each render of the registry showed, with the workspace it was drawn for. */
let renders: Array<{ workspaceId: string; ids: string[] }>;

/**
 * Records while rendering and not in an effect, so even a render that is replaced at once leaves
 * its trace in `renders`.
 */
function Probe({ workspaceId }: { workspaceId: string }) {
  current = useAiReviewRegistry();
  renders.push({ workspaceId, ids: current.reviews.map((review) => review.reviewId) });
  return null;
}

interface Setup {
  workspaceId?: string;
  membershipId?: string;
  /**
   * Read only when the router is first mounted; giving another address to `rerender` does not
   * navigate.
   */
  address?: string;
  realtime?: AiReviewRealtime;
}

/**
 * The default for `realtime` is looked up at each call, so it is the server of the running test.
 */
function frame({ workspaceId = WS, membershipId = ME, realtime = server.registry }: Setup): ReactNode {
  return (
    <AiReviewProvider
      userId="u1"
      workspaceId={workspaceId}
      workspaceSlug="team"
      membershipId={membershipId}
      realtime={realtime}
    >
      <Probe workspaceId={workspaceId} />
    </AiReviewProvider>
  );
}

function mount(setup: Setup = {}) {
  renders = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>
      <QueryClientProvider client={queryClient}>
        <ToastProvider>
          <MemoryRouter initialEntries={[setup.address ?? "/w/team"]}>{children}</MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>
    </I18nextProvider>
  );
  const view = render(frame(setup), { wrapper });
  // The new values are merged with those given to mount, not with those of the last rerender:
  // after a change of workspace, rerender({}) goes back to the first one.
  return { ...view, rerender: (next: Setup) => view.rerender(frame({ ...setup, ...next })) };
}

const ids = () => current.reviews.map((review) => review.reviewId);

/**
 * Addressed to the membership that `frame` uses by default, and asking for a notice unless told
 * otherwise.
 */
const reviewEvent = (review: AiReview, notify = true) =>
  realtimeEnvelope(WS, { workspaceId: WS, recipientMembershipId: ME, notify, review });

describe("the stored list", () => {
  // In the last case b is dropped for its empty channel, the two entries for a become the one of
  // January 2, and the rest is ordered newest first, so c stands before a.
  it.each<[string, string, unknown]>([
    ["an object", "{}", []],
    ["null", "null", []],
    ["text that is not JSON", "not json", []],
    [
      "entries to clean",
      JSON.stringify([
        entry("a", "2026-01-01T00:00:00Z"),
        { ...entry("b"), channelId: "" },
        entry("c", "2026-01-03T00:00:00Z"),
        entry("a", "2026-01-02T00:00:00Z", "c2"),
      ]),
      [entry("c", "2026-01-03T00:00:00Z"), entry("a", "2026-01-02T00:00:00Z", "c2")],
    ],
  ])("is rewritten in its cleaned form at mount: %s", async (_name, text, expected) => {
    // Must come before mount, which is when the stored text is loaded.
    window.localStorage.setItem(KEY, text);
    mount();
    await waitFor(() => expect(stored()).toEqual(expected));
    expect(current.reviews).toEqual(expected);
  });

  it("tracks, refreshes and removes entries, writing every change, with stable functions", () => {
    const { rerender } = mount();
    // Taken from the first render and used after later ones. If they worked on that render's list,
    // tracking b would lose a.
    const { trackReview, removeReview } = current;
    act(() => trackReview(entry("a", "2026-01-05T00:00:00Z")));
    act(() => trackReview(entry("b", "2026-01-06T00:00:00Z")));
    // An older creation time still goes first until the next load.
    act(() => trackReview(entry("a", "2025-01-01T00:00:00Z", "c9")));
    expect(current.reviews).toEqual([
      entry("a", "2025-01-01T00:00:00Z", "c9"),
      entry("b", "2026-01-06T00:00:00Z"),
    ]);
    act(() => removeReview("b"));
    // Read without waiting, so the write has to be done by the time act returns.
    expect(stored()).toEqual([entry("a", "2025-01-01T00:00:00Z", "c9")]);

    // Neither removing an unknown id nor rendering again with equal props may produce a new
    // context value, since that would render every consumer again.
    const before = current;
    act(() => removeReview("unknown"));
    rerender({});
    expect(current).toBe(before);
    expect(current.trackReview).toBe(trackReview);
    expect(current.removeReview).toBe(removeReview);
  });

  it("keeps storage failures to itself and goes on in memory", () => {
    // Replaced on the prototype so that the provider's own writes to local storage fail as well.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    mount();
    act(() => current.trackReview(entry("a")));
    expect(ids()).toEqual(["a"]);
    setItem.mockRestore();
  });

  it("shows another workspace's own list and never writes one workspace's list under the other", async () => {
    const keyB = aiReviewRegistryKey("u1", "ws-2");
    window.localStorage.setItem(KEY, JSON.stringify([entry("a1")]));
    window.localStorage.setItem(keyB, JSON.stringify([entry("b1")]));
    const { rerender } = mount();
    expect(ids()).toEqual(["a1"]);
    rerender({ workspaceId: "ws-2" });
    expect(ids()).toEqual(["b1"]);
    act(() => current.trackReview(entry("b2", "2026-02-01T00:00:00Z")));
    // b2 was created later than b1 and stands first; the list of the first workspace is then
    // checked to be untouched.
    await waitFor(() => expect(stored(keyB)).toEqual([entry("b2", "2026-02-01T00:00:00Z"), entry("b1")]));
    expect(stored()).toEqual([entry("a1")]);
    // Looks at every render for ws-2 and not just the last, so a single one that still showed a1
    // would fail the test.
    expect(renders.filter((r) => r.workspaceId === "ws-2").flatMap((r) => r.ids)).not.toContain("a1");
  });
});

describe("reviews the provider is told of", () => {
  it("tracks a review that a realtime event brings, once, and only with its channel and range", async () => {
    // The tracked entry is newer than the review the first event brings. That review still goes to
    // the front, because creation time does not place a newly tracked one.
    window.localStorage.setItem(KEY, JSON.stringify([entry("old", "2026-01-01T00:00:00Z")]));
    mount();
    await server.emit(
      WS,
      [
        REALTIME_EVENT.aiReviewUpdated,
        reviewEvent(aiReview({ id: "new", createdAt: "2025-01-01T00:00:00Z" })),
      ],
      [
        REALTIME_EVENT.aiReviewUpdated,
        reviewEvent(aiReview({ id: "old", channelId: "c-other", version: 2 })),
      ],
      [REALTIME_EVENT.aiReviewUpdated, reviewEvent(aiReview({ id: "no-range", messageRangeId: null }))],
      [REALTIME_EVENT.aiReviewUpdated, reviewEvent(aiReview({ id: "no-channel", channelId: "" }))],
    );
    await waitFor(() => expect(ids()).toEqual(["new", "old"]));
    // The entry already tracked keeps its values.
    expect(current.reviews[1]).toEqual(entry("old", "2026-01-01T00:00:00Z"));
    expect(current.reviews[0]).toEqual(entry("new", "2025-01-01T00:00:00Z"));
  });

  it("never tracks a discarded review, also one just removed whose discard is announced late", async () => {
    window.localStorage.setItem(KEY, JSON.stringify([entry("kept"), entry("let-go")]));
    mount();
    // The review leaves the list first and its discard arrives afterwards, which must not bring it
    // back.
    act(() => current.removeReview("let-go"));
    await server.emit(
      WS,
      [
        REALTIME_EVENT.aiReviewUpdated,
        reviewEvent(aiReview({ id: "let-go", status: "DISCARDED", version: 2 })),
      ],
      [REALTIME_EVENT.aiReviewUpdated, reviewEvent(aiReview({ id: "elsewhere", status: "DISCARDED" }))],
      [
        REALTIME_EVENT.aiReviewUpdated,
        reviewEvent(aiReview({ id: "kept", status: "DISCARDED", version: 2 })),
      ],
      [REALTIME_EVENT.aiReviewUpdated, reviewEvent(aiReview({ id: "marker" }))],
    );
    // The marker was sent last, so once it is tracked the earlier events have been handled too,
    // and the absence of let-go and elsewhere means something. The entry "kept" stays, because a
    // discard does not remove a review already tracked.
    await waitFor(() => expect(ids()).toEqual(["marker", "kept"]));
  });

  it("tracks the review that the address names once it has been read", async () => {
    // Answers with the ids from the request path, so the tracked id shows which review was read.
    mswServer.use(
      http.get(`${apiUrl}/workspaces/:workspaceId/ai-reviews/:reviewId`, ({ params }) =>
        HttpResponse.json(aiReview({ id: String(params.reviewId), workspaceId: String(params.workspaceId) })),
      ),
    );
    // An id with a capital, a digit, an underscore and a hyphen is accepted.
    mount({ address: "/w/team?aiReview=r_9-X" });
    await waitFor(() => expect(ids()).toEqual(["r_9-X"]));
  });

  // Covers path steps, a slash, an escaped character, a space, a text of 129 characters and an
  // empty one; none may reach the request path.
  it.each(["..", "r/1", "r%3F1", "a b", "x".repeat(129), ""])(
    "reads nothing for the address parameter %j",
    async (id) => {
      const reads = vi.fn();
      mswServer.use(
        http.get(`${apiUrl}/workspaces/:workspaceId/ai-reviews/:reviewId`, () => {
          reads();
          return HttpResponse.json(aiReview({ id: "r" }));
        }),
      );
      // URLSearchParams escapes the value, so the provider gets each text exactly as listed, with
      // the percent sign of r%3F1 intact.
      mount({ address: `/w/team?${new URLSearchParams({ aiReview: id })}` });
      // A request that never comes cannot be awaited, so the test gives a wrong one 30 ms to
      // start.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(reads).not.toHaveBeenCalled();
      expect(ids()).toEqual([]);
    },
  );

  it("leases the workspace's connection from its first render and again for another member", async () => {
    const acquired: string[] = [];
    let released = 0;
    // Passes everything on to the real registry and only counts, so the connection works as usual.
    const counting: AiReviewRealtime = {
      onWorkspaceRealtimeReconnect: server.registry.onWorkspaceRealtimeReconnect,
      acquireWorkspaceRealtime: (workspaceId) => {
        acquired.push(workspaceId);
        const lease = server.registry.acquireWorkspaceRealtime(workspaceId);
        // The comma expression counts the release first and then returns what the real release
        // gives.
        return { socket: lease.socket, release: () => ((released += 1), lease.release()) };
      },
    };
    const { rerender, unmount } = mount({ realtime: counting });
    // Checked right after mount, without waiting, since the lease has to exist from the first
    // render.
    expect(acquired).toEqual([WS]);
    rerender({ membershipId: "m2" });
    // Another member in the same workspace takes a second lease and gives the first one back.
    expect([acquired, released]).toEqual([[WS, WS], 1]);
    unmount();
    // Unmounting returns the second lease, so two were taken and two released.
    expect(released).toBe(2);
  });
});

describe("the finished-review notice", () => {
  // The completion time is part of the notice's key, which becomes
  // r1:COMPLETED:2026-01-01T00:05:00Z. The failure below has its own status and time, so one
  // review can lead to two notices.
  const completed = aiReview({ id: "r1", status: "COMPLETED", completedAt: "2026-01-01T00:05:00Z" });
  const failed = aiReview({ id: "r1", status: "FAILED", completedAt: "2026-01-01T00:02:00Z", version: 2 });
  // A window in front: the notice is native all the same, never a toast.
  beforeEach(() => void vi.spyOn(document, "hasFocus").mockReturnValue(true));
  afterEach(() => vi.restoreAllMocks());

  it("shows each outcome once, natively, in the language of the moment, leading to the review", async () => {
    mount();
    await server.emit(WS, [REALTIME_EVENT.aiReviewUpdated, reviewEvent(failed)]);
    // The provider was mounted in English and is not mounted again, so the second notice comes out
    // in Korean only if its text is looked up when it is shown.
    await ensureLanguage(i18n, "ko");
    await act(() => i18n.changeLanguage("ko"));
    // A version above the failure's 2, as for a review that was retried and then completed.
    const retried = { ...completed, version: 4 };
    await server.emit(
      WS,
      [REALTIME_EVENT.aiReviewUpdated, reviewEvent(failed)],
      [REALTIME_EVENT.aiReviewUpdated, reviewEvent(retried)],
      [REALTIME_EVENT.aiReviewUpdated, reviewEvent(retried)],
    );
    // Four events lead to two notices: the repeated failure and the repeated completion add none.
    await waitFor(() => expect(showNotification).toHaveBeenCalledTimes(2));
    const destination = { type: "ai-review", workspaceSlug: "team", reviewId: "r1" };
    expect(showNotification.mock.calls).toEqual([
      [{ title: "AI analysis failed", body: "Open work review to check the result.", destination }],
      [{ title: "AI 분석 완료", body: "작업 리뷰를 열어 결과를 확인하세요.", destination }],
    ]);
    // The keys stand in the order in which the notices were shown.
    expect(stored("pellix.notifications.u1." + WS)).toEqual([
      "r1:FAILED:2026-01-01T00:02:00Z",
      "r1:COMPLETED:2026-01-01T00:05:00Z",
    ]);
  });

  it("counts a notice as delivered while notifications are off", async () => {
    // Set before mount, so notifications are already off when the event arrives.
    window.localStorage.setItem(APP_SETTINGS_STORAGE_KEY, JSON.stringify({ notificationsEnabled: false }));
    mount();
    await server.emit(WS, [REALTIME_EVENT.aiReviewUpdated, reviewEvent(completed)]);
    await waitFor(() =>
      expect(stored("pellix.notifications.u1." + WS)).toEqual(["r1:COMPLETED:2026-01-01T00:05:00Z"]),
    );
    // Without the stored setting notifications are on again, yet the same event must stay silent,
    // because its key was recorded while they were off.
    window.localStorage.removeItem(APP_SETTINGS_STORAGE_KEY);
    await server.emit(WS, [REALTIME_EVENT.aiReviewUpdated, reviewEvent(completed)]);
    // Leaves 20 ms for a wrong notice to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(showNotification).not.toHaveBeenCalled();
  });
});
