/*
 * Checks when nativeAuthClient shares one pending access question among its callers and when it
 * asks the shell again. Each test puts a fake bridge on the global object and releases its held
 * answers itself, so it decides what is still pending at each step. The pending question is module
 * state that outlives a test, so each one asked here must be answered before the test ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PELLIX_DESKTOP_GLOBAL } from "../../../bridge";
import { nativeAuthClient } from "./native-auth";

const access = (token: string) => ({
  tokenType: "Bearer",
  accessToken: token,
  accessTokenExpiresAt: "2099-01-01T00:00:00Z",
});

/** A bridge whose access answers wait until the test gives them, in order. */
function installBridge() {
  // Resolvers of the unanswered questions, oldest first; `answer` takes one off the front and does
  // nothing when none waits.
  const answers: ((token: string) => void)[] = [];
  const nativeAuth = {
    getAccess: vi.fn(
      () => new Promise((resolve) => answers.push((token) => resolve({ ok: true, value: access(token) }))),
    ),
    refreshAccess: vi.fn(async () => ({ ok: true, value: access("refreshed") })),
    clear: vi.fn(async () => ({ ok: true })),
  };
  (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL] = { nativeAuth };
  return { nativeAuth, answer: (token: string) => answers.shift()?.(token) };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL];
});

describe("the access asked of the shell", () => {
  it("is one question for the callers that ask while it is on its way, and a new one after it", async () => {
    const { nativeAuth, answer } = installBridge();
    const first = [nativeAuthClient.getAccess(), nativeAuthClient.getAccess(), nativeAuthClient.getAccess()];
    // Checked before any answer: the first call stores its promise synchronously, so the other two
    // find it and never reach the bridge.
    expect(nativeAuth.getAccess).toHaveBeenCalledOnce();
    answer("t1");
    expect((await Promise.all(first)).map((value) => value?.accessToken)).toEqual(["t1", "t1", "t1"]);

    const later = nativeAuthClient.getAccess();
    expect(nativeAuth.getAccess).toHaveBeenCalledTimes(2);
    answer("t2");
    expect((await later)?.accessToken).toBe("t2");
  });

  it.each([
    ["a refresh", () => nativeAuthClient.refreshAccess("t1")],
    ["a sign-out", () => nativeAuthClient.clear()],
  ])("is asked anew after %s has begun, not answered from a question asked before it", async (_, change) => {
    const { nativeAuth, answer } = installBridge();
    const before = nativeAuthClient.getAccess();
    // Both changes drop the pending question before they call the bridge, so `after` cannot join
    // `before`.
    await change();
    const after = nativeAuthClient.getAccess();
    expect(nativeAuth.getAccess).toHaveBeenCalledTimes(2);
    answer("old");
    expect((await before)?.accessToken).toBe("old");
    // The older question's answer does not end the sharing of the newer one, still on its way.
    const joined = nativeAuthClient.getAccess();
    expect(nativeAuth.getAccess).toHaveBeenCalledTimes(2);
    answer("new");
    expect((await after)?.accessToken).toBe("new");
    expect((await joined)?.accessToken).toBe("new");
  });
});
