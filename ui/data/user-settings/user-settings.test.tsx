/*
 * Drives the settings mutation through a rendered hook and the shared HTTP client while MSW
 * answers in place of the server, so the checks rest on the requests sent and on what ends up in
 * the query cache. Each test registers its own handlers, renders under a QueryClient made just
 * before it, and runs mutateAsync inside act. The conflict cases follow one path: a PATCH refused
 * with 409, a GET for the current version, then at most one more PATCH. The last case looks
 * instead at when the mutation settles relative to the reads it invalidates.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { apiUrl, type SessionContext } from "../../core";
import { authKeys, userKeys, workItemKeys } from "../keys";
import { useUpdateUserAppSettings } from "./user-settings";
import { ERROR_CODES } from "../../../bridge";

const server = setupServer();
// A request without a handler fails instead of going out to the network, so a test must register
// each call it expects.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const url = `${apiUrl}/users/me/app-settings`;
let queryClient: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);
/**
 * Both accounts start with equal settings and u1 is the active one, so a write to the wrong copy
 * shows up as a difference.
 */
const session = (): SessionContext => ({
  session: { activeUserId: "u1", activeWorkspaceId: null },
  accounts: ["u1", "u2"].map((id) => ({
    user: { id, email: `${id}@example.com`, appSettings: { timeZone: null, version: 1 } },
    workspaces: [],
  })),
});

beforeEach(() => {
  // The hook takes no client argument, so the sign-in for its requests has to come through this
  // global.
  (globalThis as { pellixDesktop?: unknown }).pellixDesktop = {
    getAppInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "arm64" }),
    nativeAuth: {
      getAccess: async () => ({
        ok: true,
        value: { tokenType: "Bearer", accessToken: "t", accessTokenExpiresAt: "2099-01-01T00:00:00Z" },
      }),
    },
  };
  // The wrapper reads this variable when it renders, so replacing the client here gives the next
  // test an empty cache.
  queryClient = new QueryClient();
});

/** A server whose settings another device may have changed: the first PATCH conflicts. */
function conflictingServer(latest: { timeZone: string | null; version: number }) {
  // Filled by the handler after this function has returned; callers keep the reference and read it
  // once the mutation settles.
  const patches: unknown[] = [];
  server.use(
    http.get(url, () => HttpResponse.json(latest)),
    http.patch(url, async ({ request }) => {
      const body = (await request.json()) as { timeZone: string | null; expectedVersion: number };
      patches.push(body);
      // With a latest version of 4, an expectedVersion of 1 gets the 409, while 4 is accepted and
      // answered with version 5.
      if (body.expectedVersion !== latest.version)
        return HttpResponse.json({ error_code: ERROR_CODES.VERSION_CONFLICT }, { status: 409 });
      return HttpResponse.json({ timeZone: body.timeZone, version: latest.version + 1 });
    }),
  );
  return patches;
}

describe("useUpdateUserAppSettings", () => {
  it("retries once after a conflict with the latest version and writes both copies", async () => {
    const patches = conflictingServer({ timeZone: "Europe/Paris", version: 4 });
    // cacheSettings leaves a missing session alone, so the second copy can be checked only when
    // one is seeded first.
    queryClient.setQueryData(authKeys.session(), session());
    const { result } = renderHook(() => useUpdateUserAppSettings(), { wrapper });
    await act(() => result.current.mutateAsync({ timeZone: "Asia/Seoul", expectedVersion: 1 }));
    expect(patches).toEqual([
      { timeZone: "Asia/Seoul", expectedVersion: 1 },
      { timeZone: "Asia/Seoul", expectedVersion: 4 },
    ]);
    const settings = { timeZone: "Asia/Seoul", version: 5 };
    expect(queryClient.getQueryData(userKeys.appSettings())).toEqual(settings);
    const accounts = queryClient.getQueryData<SessionContext>(authKeys.session())?.accounts;
    expect(accounts?.map((a) => a.user.appSettings)).toEqual([settings, { timeZone: null, version: 1 }]);
  });

  // The second PATCH is sent from the hook's catch block, where nothing catches it again, so its
  // 409 rejects the mutation. The handler refuses even version 2, which the GET has just reported.
  it("fails after a second conflict", async () => {
    server.use(
      http.get(url, () => HttpResponse.json({ timeZone: null, version: 2 })),
      http.patch(url, () => HttpResponse.json({ error_code: ERROR_CODES.VERSION_CONFLICT }, { status: 409 })),
    );
    const { result } = renderHook(() => useUpdateUserAppSettings(), { wrapper });
    await expect(
      act(() => result.current.mutateAsync({ timeZone: "UTC", expectedVersion: 1 })),
    ).rejects.toMatchObject({ status: 409 });
  });

  it.each([422, 500])("does not retry a %d", async (status) => {
    const patches: unknown[] = [];
    // The comma expression records the call before answering, and only the number of calls
    // matters. With no GET registered, a re-read would reject with something other than the
    // expected status.
    server.use(http.patch(url, () => (patches.push(1), HttpResponse.json({}, { status }))));
    const { result } = renderHook(() => useUpdateUserAppSettings(), { wrapper });
    await expect(
      act(() => result.current.mutateAsync({ timeZone: "UTC", expectedVersion: 1 })),
    ).rejects.toMatchObject({
      status,
    });
    expect(patches).toHaveLength(1);
  });

  it("keeps a zone chosen meanwhile on another device when filling an empty one", async () => {
    const patches = conflictingServer({ timeZone: "Europe/Paris", version: 4 });
    const { result } = renderHook(
      () => useUpdateUserAppSettings({ silent: true, fillsEmptyTimeZone: true }),
      {
        wrapper,
      },
    );
    await act(() => result.current.mutateAsync({ timeZone: "Asia/Seoul", expectedVersion: 1 }));
    // The re-read finds a zone that is not null, so the hook returns those settings as its result.
    // The mutation succeeds with version 4, and no second PATCH raises it to 5.
    expect(patches).toHaveLength(1);
    expect(queryClient.getQueryData(userKeys.appSettings())).toEqual({
      timeZone: "Europe/Paris",
      version: 4,
    });
  });

  it("still fills the zone after a conflict when the other device left it empty", async () => {
    const patches = conflictingServer({ timeZone: null, version: 4 });
    const { result } = renderHook(
      () => useUpdateUserAppSettings({ silent: true, fillsEmptyTimeZone: true }),
      {
        wrapper,
      },
    );
    await act(() => result.current.mutateAsync({ timeZone: "Asia/Seoul", expectedVersion: 1 }));
    expect(patches).toHaveLength(2);
    expect(queryClient.getQueryData(userKeys.appSettings())).toEqual({ timeZone: "Asia/Seoul", version: 5 });
  });

  it("finishes once the work-item reads are marked stale, without waiting for them to be read again", async () => {
    server.use(http.patch(url, () => HttpResponse.json({ timeZone: "Asia/Seoul", version: 2 })));
    let reads = 0;
    let answer!: () => void;
    // The key starts with workItemKeys.all, so the hook's invalidation matches this query, and the
    // mounted observer makes it refetch at once. The first read answers directly; the second stays
    // pending until answer is called.
    const list = renderHook(
      () =>
        useQuery({
          queryKey: [...workItemKeys.all, "today"],
          queryFn: () => {
            reads += 1;
            if (reads === 1) return reads;
            return new Promise<number>((resolve) => (answer = () => resolve(reads)));
          },
        }),
      { wrapper },
    );
    await waitFor(() => expect(list.result.current.data).toBe(1));
    const { result } = renderHook(() => useUpdateUserAppSettings(), { wrapper });
    // If onSuccess returned the invalidation promise, this await would hang on the pending second
    // read and the test would time out.
    await act(() => result.current.mutateAsync({ timeZone: "Asia/Seoul", expectedVersion: 1 }));
    expect(reads).toBe(2);
    expect(queryClient.getQueryState([...workItemKeys.all, "today"])?.fetchStatus).toBe("fetching");
    act(() => answer());
    await waitFor(() => expect(list.result.current.data).toBe(2));
  });
});
