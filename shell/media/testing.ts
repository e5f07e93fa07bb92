/*
 * Shared fixtures for the media tests: fixed addresses and headers, plus a harness that joins a
 * memory host to a shell context and a fake session service. A test takes a page from openPage,
 * sends requests through invoke, and calls settle when work continues behind a promise.
 */
import { vi } from "vitest";
import type { NativeAccess } from "../../bridge";
import { createMemoryHost, MemoryPage, type MemoryHost, type MemoryHostOptions } from "../host/memory";
import type { ShellContext } from "../context";
import { testContext } from "../test/context";

export const API = "https://api.pellix.test";
export const APP_PAGE = "app://pellix/index.html";
export const FILE_URL = `${API}/workspaces/w1/files/f1/download`;
export const IMAGE_URL = `${API}/workspaces/w1/channels/c1/messages/m1/images/i1/content`;
export const CLIENT_HEADERS = {
  "X-Client-Platform": "desktop",
  "X-Client-Version": "1.0.19",
  "X-Client-OS": "darwin",
};

export function accessOf(accessToken: string): NativeAccess {
  return { tokenType: "Bearer", accessToken, accessTokenExpiresAt: "2099-01-01T00:00:00.000Z" };
}

/** A memory host with the shell context the media channels are registered with, signed in as "tok-1". */
export function mediaHarness(options: MemoryHostOptions = {}) {
  // The options are spread last, so a test can replace the platform or version; CLIENT_HEADERS
  // matches the defaults only.
  const host: MemoryHost = createMemoryHost({ platform: "darwin", appVersion: "1.0.19", ...options });
  const context: ShellContext = testContext(host, {
    settings: { apiUrl: API, googleClientId: "", updateBaseUrl: "" },
  });
  // A mock, so a test can count the reads or answer null for a signed-out user.
  const auth = { getAccess: vi.fn(async (): Promise<NativeAccess | null> => accessOf("tok-1")) };

  const openPage = (url: string = APP_PAGE): MemoryPage => {
    const page = new MemoryPage(host.network);
    page.url = url;
    return page;
  };
  const invoke = (page: MemoryPage, channel: string, ...args: unknown[]) =>
    host.bridge.invoke(channel, args, { page });

  return { host, context, auth, openPage, invoke };
}

/** Lets promise chains and the host's queued work run. */
export async function settle(): Promise<void> {
  // Each await lets one round of queued microtasks run, so chains up to about 50 steps deep finish
  // without a timer being advanced.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
