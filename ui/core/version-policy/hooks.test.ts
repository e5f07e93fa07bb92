/*
 * Tests how version policy rows reach the query cache by a direct read, through the hook and from
 * snapshots pushed over a socket. The cache tests start from held rows and then offer valid or
 * malformed ones, showing that valid rows are merged and malformed answers leave the cache as it
 * was. HTTP answers come from mock handlers, while the push test talks to a running realtime
 * server.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { Socket } from "socket.io";
import type { Socket as ClientSocket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { desktopUpdateKeys } from "../cache-keys";
import { createApiClient } from "../http/client";
import { apiUrl } from "../http/config";
import {
  readVersionPolicies,
  startPolicyLiveUpdates,
  useDesktopUpdatePolicy,
  VERSION_POLICY_PATH,
} from "./hooks";
import type { VersionPolicyRow } from "./policy";
import { CLIENT_UPDATES_EVENT } from "../realtime/protocol";
import { startTestRealtimeServer } from "../../test/realtime-server";

const API = "http://api.test";
const row = (latestVersion: string, updatedAt: string, platform = "macos"): VersionPolicyRow => ({
  client: "desktop",
  platform,
  latestVersion,
  minimumSupportedVersion: "1.0.0",
  updateUrl: null,
  updatedAt,
});

describe("the policy read", () => {
  const server = setupServer();
  // A request without a matching handler is an error in this group; the hook's group lets such
  // requests through instead.
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  const client = createApiClient({
    baseURL: API,
    appInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "x64" }),
  });

  it("merges the answer so a newer held row survives, and refuses an invalid snapshot", async () => {
    const queryClient = new QueryClient();
    // The held macos row is newer than the one the server will offer, and windows is not held at
    // all. The expected result thus shows both halves of the merge: macos stays at 1.2.0 and
    // windows is added at 1.1.0.
    queryClient.setQueryData(desktopUpdateKeys.policy, [row("1.2.0", "2026-02-01T00:00:00Z")]);
    server.use(
      http.get(`${API}${VERSION_POLICY_PATH}`, () =>
        HttpResponse.json([
          row("1.1.0", "2026-01-01T00:00:00Z"),
          row("1.1.0", "2026-01-01T00:00:00Z", "windows"),
        ]),
      ),
    );
    const merged = await readVersionPolicies(queryClient, client);
    expect(merged.map((r) => [r.platform, r.latestVersion])).toEqual([
      ["macos", "1.2.0"],
      ["windows", "1.1.0"],
    ]);

    // Handlers added later are tried first, so the second read gets this incomplete row instead of
    // the earlier answer.
    server.use(http.get(`${API}${VERSION_POLICY_PATH}`, () => HttpResponse.json([{ client: "desktop" }])));
    await expect(readVersionPolicies(queryClient, client)).rejects.toThrow(
      "Invalid version policy snapshot.",
    );
  });
});

describe("useDesktopUpdatePolicy", () => {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: "bypass" }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  it("keeps the cached rows and their decision when a later read is refused as invalid", async () => {
    // The hook's decision depends on the running version. Here 1.0.5 lies between the minimum
    // 1.0.0 and the latest 1.1.0, hence the optional status awaited below.
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = {
      getAppInfo: async () => ({ version: "1.0.5", platform: "darwin", arch: "arm64" }),
    };
    // The handler reads this variable on each request, so reassigning it changes the next answer
    // without a new handler.
    let answer: object[] = [row("1.1.0", "2026-01-01T00:00:00Z")];
    server.use(http.get(`${apiUrl}${VERSION_POLICY_PATH}`, () => HttpResponse.json(answer)));
    // With the library's default retries, a refused read would surface its error only after
    // several delayed attempts.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(QueryClientProvider, { client: queryClient }, children);
    const { result, unmount } = renderHook(
      () => {
        // Read both during render, so the hook's result follows each of them.
        const { data, error } = useDesktopUpdatePolicy();
        return { data, error };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.data?.status).toBe("optional"));

    // Apart from a newer version and date, only the plain http updateUrl sets this row apart from
    // the accepted one, so the refusal rests on it.
    answer = [{ ...row("1.2.0", "2026-02-01T00:00:00Z"), updateUrl: "http://plain.example" }];
    // By default refetchQueries resolves even when the read fails, so the error is looked for on
    // the hook's result.
    await act(() => queryClient.refetchQueries({ queryKey: desktopUpdateKeys.policy }));
    await waitFor(() => expect(result.current.error?.message).toBe("Invalid version policy snapshot."));
    expect(result.current.data).toMatchObject({ status: "optional", latestVersion: "1.1.0" });
    // Looks at the cache itself as well as the decision: a failed refetch sets the error beside
    // the old rows and does not replace them.
    expect(queryClient.getQueryData<VersionPolicyRow[]>(desktopUpdateKeys.policy)).toEqual([
      row("1.1.0", "2026-01-01T00:00:00Z"),
    ]);
    // The hook is unmounted before the global goes, so no mounted hook is left without its bridge.
    unmount();
    delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
  });
});

describe("live policy updates", () => {
  it("merges a valid pushed snapshot and ignores an invalid one", async () => {
    const server = await startTestRealtimeServer({ namespace: "/client-updates" });
    // Listening starts before the client does, so its connection cannot be missed.
    const connected = new Promise<Socket>((resolve) => server.namespace.on("connection", resolve));

    const queryClient = new QueryClient();
    queryClient.setQueryData(desktopUpdateKeys.policy, [row("1.1.0", "2026-01-01T00:00:00Z")]);
    const stop = startPolicyLiveUpdates(queryClient, server.url, undefined);
    const socket = await connected;
    // The malformed snapshot goes first on the same socket, which keeps messages in order. Seeing
    // 1.3.0 afterwards therefore also proves that the bad one did not end the subscription.
    socket.emit(CLIENT_UPDATES_EVENT.versionPoliciesSynced, [{ nonsense: true }]);
    socket.emit(CLIENT_UPDATES_EVENT.versionPoliciesSynced, [row("1.3.0", "2026-03-01T00:00:00Z")]);
    await vi.waitFor(() =>
      expect(queryClient.getQueryData<VersionPolicyRow[]>(desktopUpdateKeys.policy)?.[0]?.latestVersion).toBe(
        "1.3.0",
      ),
    );
    stop();
    await server.close();
  });
  it("closes a socket that arrives after the updates were stopped", async () => {
    let deliver!: (socket: ClientSocket) => void;
    // Keeping the resolve function outside lets the test settle the order: the updates stop first,
    // and only then does the socket arrive.
    const arriving = new Promise<ClientSocket>((resolve) => (deliver = resolve));
    const socket = { on: vi.fn(), off: vi.fn(), disconnect: vi.fn(), connect: vi.fn(), connected: false };
    const stop = startPolicyLiveUpdates(new QueryClient(), "http://127.0.0.1:9", undefined, () => arriving);
    stop();
    deliver(socket as unknown as ClientSocket);
    await vi.waitFor(() => expect(socket.disconnect).toHaveBeenCalled());
    // The late socket must be closed without first being subscribed, or its handlers would outlive
    // the stop.
    expect(socket.on).not.toHaveBeenCalled();
  });
});
