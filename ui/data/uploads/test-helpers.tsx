import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { apiUrl, createApiClient } from "../../core";

/** The API base of the shared clients; MSW handlers are written against it. */
export const API = apiUrl;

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

export function createTestQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
}

export function renderWithClient<T>(hook: () => T, queryClient = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, ...renderHook(hook, { wrapper }) };
}
