import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { apiUrl } from "../core";

/** The address of an API path, for MSW handlers. */
export const api = (path: string) => apiUrl + path;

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
