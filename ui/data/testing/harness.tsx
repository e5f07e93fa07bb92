// The data layer's test harness: MSW at the network edge, the shell's bridge as the
// authenticated client needs it, and client caches without retries.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, renderHook } from "@testing-library/react";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { apiUrl, createApiClient, isApiError, MALFORMED_ANSWER_CODE } from "../../core";

/** The API base of the shared clients; MSW handlers are written against it. */
export const API = apiUrl;

/** The address of an API path, for MSW handlers. */
export const api = (path: string) => apiUrl + path;

const bridge = {
  getAppInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "arm64" }),
  nativeAuth: {
    getAccess: async () => ({
      ok: true,
      value: { tokenType: "Bearer", accessToken: "t", accessTokenExpiresAt: "2099-01-01T00:00:00Z" },
    }),
    refreshAccess: async () => ({ ok: true, value: null }),
    clear: async () => ({ ok: true, value: undefined }),
  },
};

/** Starts an MSW server for the file's tests and installs the fake bridge. */
export function startTestServer() {
  const server = setupServer();
  beforeAll(() => {
    server.listen({ onUnhandledRequest: "error" });
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = bridge;
  });
  // Unmount first: a read still on its way through the client's interceptors is then cancelled with
  // its query, instead of reaching a server whose handlers were just reset.
  afterEach(() => {
    cleanup();
    server.resetHandlers();
  });
  afterAll(() => {
    server.close();
    delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
  });
  return server;
}

export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 30_000 }, mutations: { retry: false } },
  });
}

export function wrapperFor(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

/** A test client for request functions, with the client headers but no sign-in. */
export function testClient() {
  return createApiClient({
    baseURL: API,
    appInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "arm64" }),
  });
}

/** The shell's bridge as the shared authenticated client needs it. */
export function installDesktopBridge(token = "test-token"): void {
  (globalThis as { pellixDesktop?: unknown }).pellixDesktop = {
    getAppInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "arm64" }),
    nativeAuth: {
      getAccess: async () => ({
        ok: true,
        value: { tokenType: "Bearer", accessToken: token, accessTokenExpiresAt: "2099-01-01T00:00:00Z" },
      }),
      refreshAccess: async () => ({ ok: true, value: null }),
      clear: async () => ({ ok: true, value: undefined }),
    },
  };
}

export function renderWithClient<T>(hook: () => T, queryClient = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, ...renderHook(hook, { wrapper }) };
}

/**
 * A network-level API server and a signed-in desktop bridge for the data hooks, with a fresh
 * client cache per test. Call once at the top of a test file.
 */
export function setupHookHarness() {
  const server = setupServer();
  const state = { queryClient: new QueryClient() };
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = {
      getAppInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "arm64" }),
      nativeAuth: {
        getAccess: async () => ({
          ok: true,
          value: { tokenType: "Bearer", accessToken: "t", accessTokenExpiresAt: "2099-01-01T00:00:00Z" },
        }),
        refreshAccess: async () => ({ ok: true, value: null }),
      },
    };
    state.queryClient = new QueryClient({
      defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
    });
  });
  afterEach(() => {
    state.queryClient.clear();
    delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={state.queryClient}>{children}</QueryClientProvider>
  );
  return {
    server,
    wrapper,
    get queryClient() {
      return state.queryClient;
    },
  };
}

/**
 * Sends a request whose answer the test does not look at: a stub answer that is no record of
 * the request's kind makes the request function refuse it, which is all right here.
 */
export async function sendIgnoringAnswer(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (isApiError(error) && error.code === MALFORMED_ANSWER_CODE) return;
    throw error;
  }
}
