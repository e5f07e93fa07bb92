/*
 * Runs the session mutation hooks against a mocked HTTP server and a fake desktop bridge, with a
 * fresh query client for each test. `ctx` builds both the answers and the seeded cache entries, so
 * a test can compare what the server said with what the hook left in the cache. The draft clearers
 * and the bridge's `clear` push into one shared `order` list, which lets the sign-out tests assert
 * a sequence across modules. The client and the bridge are installed before a hook renders,
 * because the wrapper and the hooks pick them up from there.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authKeys, userKeys } from "../cache-keys";
import { apiUrl } from "../http/config";
import { noteSignInRefused, signInRefusal } from "../http/sign-in-refusal";
import { useLogoutAccount, useSwitchAccount, useSwitchWorkspace } from "./account-hooks";
import { useVerifyNativeEmailLogin } from "./hooks";
import { getLastWorkspaceId } from "./session";
import type { SessionContext } from "./types";
import * as drafts from "../drafts";

// Vitest lifts this above the imports. With `spy` the module keeps its exports but wraps them, and
// the logout hook's dynamic import of the drafts gets the same wrapped functions.
vi.mock("../drafts", { spy: true });

const server = setupServer();
// A request without a handler is an error, so each test has to register every endpoint its hook
// calls; the handlers are dropped again after the test.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const order: string[] = [];
/**
 * Every method answers in an `ok`/`value` envelope. `verifyEmail` adds an `extra` member that is
 * no part of a session, so the sign-in test can see whether it reaches the cache.
 */
const bridge = {
  getAppInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "arm64" }),
  nativeAuth: {
    getAccess: async () => ({
      ok: true,
      value: { tokenType: "Bearer", accessToken: "t", accessTokenExpiresAt: "2099-01-01T00:00:00Z" },
    }),
    refreshAccess: async () => ({ ok: true, value: null }),
    clear: vi.fn(async () => (order.push("tokens"), { ok: true, value: undefined })),
    verifyEmail: vi.fn(async () => ({ ok: true, value: { ...ctx("u1", ["u1"]), extra: "dropped" } })),
    startGoogle: async () => ({ ok: true, value: ctx("u1", ["u1"]) }),
    logout: async () => ({ ok: true, value: { ok: true } }),
  },
};

/**
 * Derives every id from the user id: `ctx("u2", ["u1", "u2"])` gives workspaces `w-u1` and `w-u2`,
 * memberships `m-u1` and `m-u2`, and time zones `Zone/u1` and `Zone/u2`. A wrong account therefore
 * shows up in the asserted value. `active` is not checked against `users`.
 */
function ctx(active: string, users: string[], activeWorkspaceId: string | null = null): SessionContext {
  return {
    session: { activeUserId: active, activeWorkspaceId },
    accounts: users.map((id) => ({
      user: { id, email: `${id}@example.com`, appSettings: { timeZone: `Zone/${id}`, version: 1 } },
      workspaces: [
        {
          id: `w-${id}`,
          name: "W",
          slug: `s-${id}`,
          iconUrl: null,
          version: 1,
          membershipId: `m-${id}`,
          membershipVersion: 1,
          membershipProfile: { displayName: id, avatarUrl: null },
          role: "OWNER",
        },
      ],
    })),
  };
}

let queryClient: QueryClient;
/**
 * Reads `queryClient` when it renders, not when it is defined, so it provides the client that
 * `beforeEach` has just made.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

beforeEach(() => {
  // Emptied in place, because the bridge and the draft mocks push into this same array.
  order.length = 0;
  // The replacements only record the call, so no real draft storage is touched; `void` drops the
  // number that `push` returns.
  vi.mocked(drafts.clearAttachmentDraft).mockImplementation(() => void order.push("drafts:all"));
  vi.mocked(drafts.clearMembershipAttachmentDrafts).mockImplementation(
    (id) => void order.push(`drafts:${id}`),
  );
  (globalThis as { pellixDesktop?: unknown }).pellixDesktop = bridge;
  // By default a failed query is retried with growing delays, which would keep a failing test
  // waiting.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
});

describe("session hooks", () => {
  it("writes a verified sign-in into the session entry, with the address and code normalised", async () => {
    const { result } = renderHook(() => useVerifyNativeEmailLogin(), { wrapper });
    await act(() => result.current.mutateAsync({ email: "  Ada@Example.COM ", code: " ab12 " }));
    expect(bridge.nativeAuth.verifyEmail).toHaveBeenCalledWith({ email: "ada@example.com", code: "AB12" });
    // `toEqual` would fail on the bridge's `extra` member, so this also shows that only `session`
    // and `accounts` are picked from the answer.
    expect(queryClient.getQueryData(authKeys.session())).toEqual(ctx("u1", ["u1"]));
  });

  it("remembers the workspace a switch lands in", async () => {
    server.use(
      http.post(`${apiUrl}/auth/session/switch-workspace`, () =>
        HttpResponse.json(ctx("u1", ["u1"], "w-u1")),
      ),
    );
    const { result } = renderHook(() => useSwitchWorkspace(), { wrapper });
    await act(() => result.current.mutateAsync("w-u1"));
    // The hook saves the ids found in the answer, not the argument of the mutation; an answer with
    // a null active workspace would save nothing.
    expect(getLastWorkspaceId("u1")).toBe("w-u1");
  });

  it.each([
    ["workspace", "switch-workspace", () => useSwitchWorkspace()],
    ["account", "switch-account", () => useSwitchAccount()],
  ] as const)(
    "cancels the active workspace's running reads before a switch of %s",
    async (_kind, path, hook) => {
      // The hook learns which workspace's reads to cancel from the cached session, so this entry
      // has to exist before the switch starts.
      queryClient.setQueryData(authKeys.session(), ctx("u1", ["u1"], "w-u1"));
      // Starts a read that never resolves and rejects only when its signal aborts. The returned
      // function reports `fetching` while it runs and `idle` once it has been cancelled; the
      // rejection is swallowed because only the status matters.
      const running = (key: string[]) => {
        void queryClient
          .fetchQuery({
            queryKey: key,
            queryFn: ({ signal }) =>
              new Promise((_resolve, reject) => signal.addEventListener("abort", reject)),
          })
          .catch(() => undefined);
        return () => queryClient.getQueryState(key)?.fetchStatus;
      };
      const ownRead = running(["MESSAGES", "w-u1", "c1", "LIST"]);
      const otherRead = running(["MESSAGES", "w-other", "c1", "LIST"]);
      const seen: Array<string | undefined> = [];
      server.use(
        http.post(`${apiUrl}/auth/session/${path}`, () => {
          // Sampled while the server is handling the switch. The mutation waits for `onMutate`
          // before it sends the request, so a cancellation made only after the answer would still
          // show `fetching` here.
          seen.push(ownRead(), otherRead());
          return HttpResponse.json(ctx("u1", ["u1"], "w-u1"));
        }),
      );
      const { result } = renderHook(hook, { wrapper });
      // In the account case this text is passed as a user id; the handler answers the same way
      // whatever the body says.
      await act(() => result.current.mutateAsync("w-u1"));
      expect(seen).toEqual(["idle", "fetching"]);
      // The other workspace's read is still pending by design and would otherwise outlive the
      // test.
      void queryClient.cancelQueries();
    },
  );

  it("puts the new active user's settings in place on an account switch", async () => {
    server.use(
      http.post(`${apiUrl}/auth/session/switch-account`, () => HttpResponse.json(ctx("u2", ["u1", "u2"]))),
    );
    const { result } = renderHook(() => useSwitchAccount(), { wrapper });
    await act(() => result.current.mutateAsync("u2"));
    // The answer lists `u1` first, so `Zone/u2` proves that the settings come from the active
    // account and not from the first one.
    expect(queryClient.getQueryData(userKeys.appSettings())).toEqual({ timeZone: "Zone/u2", version: 1 });
    // Only the workspace switch records a last workspace; switching account leaves that memory
    // alone.
    expect(getLastWorkspaceId("u2")).toBeUndefined();
  });

  it("signs out the last account: drafts, then tokens, then the whole cache", async () => {
    server.use(
      http.delete(`${apiUrl}/auth/session/accounts/u1`, () => new HttpResponse(null, { status: 204 })),
    );
    queryClient.setQueryData(authKeys.session(), ctx("u1", ["u1"]));
    // An entry unrelated to the session, so that the empty cache below shows a full clear and not
    // just the removal of the session.
    queryClient.setQueryData(["CHANNELS", "w-u1"], []);
    // An earlier refusal is not what the sign-in screen after a chosen sign-out tells.
    noteSignInRefused();
    const { result } = renderHook(() => useLogoutAccount(), { wrapper });
    await act(() => result.current.mutateAsync("u1"));
    // `m-u1` is the membership of the account's one workspace. Its drafts go first, while the
    // cached session that names the membership is still there.
    expect(order).toEqual(["drafts:m-u1", "tokens"]);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(signInRefusal()).toBe(false);
  });

  it("signs out one of two accounts and re-reads the session", async () => {
    server.use(
      http.delete(`${apiUrl}/auth/session/accounts/u2`, () => new HttpResponse(null, { status: 204 })),
      http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(ctx("u1", ["u1"]))),
    );
    // With two cached accounts the hook skips the full sign-out, which is why `order` below holds
    // no `tokens`.
    queryClient.setQueryData(authKeys.session(), ctx("u1", ["u1", "u2"]));
    const { result } = renderHook(() => useLogoutAccount(), { wrapper });
    await act(() => result.current.mutateAsync("u2"));
    expect(order).toEqual(["drafts:m-u2"]);
    // Nothing on screen watches the session here, so invalidating it alone would fetch nothing.
    // The hook's own `fetchQuery` finds the entry invalidated, reads it again despite the infinite
    // stale time, and the count falls from two to one.
    await waitFor(() =>
      expect(queryClient.getQueryData<SessionContext>(authKeys.session())?.accounts).toHaveLength(1),
    );
  });

  it("clears every draft when the account is not in the cached session", async () => {
    server.use(
      http.delete(`${apiUrl}/auth/session/accounts/u9`, () => new HttpResponse(null, { status: 204 })),
      http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(ctx("u1", ["u1"]))),
    );
    queryClient.setQueryData(authKeys.session(), ctx("u1", ["u1"]));
    const { result } = renderHook(() => useLogoutAccount(), { wrapper });
    await act(() => result.current.mutateAsync("u9"));
    // Without the account there are no membership ids to go by, so all drafts are cleared. The
    // tokens stay although one account is cached, because the full sign-out also requires that the
    // account was found.
    expect(order).toEqual(["drafts:all"]);
  });
});
