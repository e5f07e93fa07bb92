/*
 * Exercises the client cache's error path from request to toast. `Read` and `Write` call the real
 * API client, msw answers with the failure a test registered, and the assertions look at the
 * screen and at the number of requests that arrived. One msw server serves all the tests and loses
 * its handlers after each, so a test must register its own answers before it renders. The last
 * test builds its own tree, because it hands the provider a cache that has already failed a read.
 */
import { useMutation, useQuery } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { renderWithI18n } from "../../test/i18n";
import { ApiError, ERROR_CODES } from "../../../bridge";
import { createApiClient } from "../http/client";
import { REALTIME_AUTH_ERROR_EVENT } from "../realtime/registry";
import { ToastProvider } from "../toast";
import type { ErrorMode } from "./error-mode";
import { createStartQueryClient, QueryProvider } from "./QueryProvider";

const API = "http://api.test";
const server = setupServer();
// A request that no handler matches becomes an error, so a wrong path in a test cannot go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
const client = createApiClient({
  baseURL: API,
  appInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "x64" }),
});

function Read({
  path,
  errorMode,
  retryOnMount,
}: {
  path: string;
  errorMode?: ErrorMode;
  retryOnMount?: boolean;
}) {
  // Only the wait between tries is removed here; whether to try again is left to the cache's
  // default, `shouldRetry`, which the tests mean to exercise.
  const read = useQuery({
    queryKey: ["TEST", path],
    queryFn: () => client.get(path).then((r) => r.data),
    retryDelay: 0,
    retryOnMount,
    meta: errorMode ? { errorMode } : undefined,
  });
  return <p>{read.status}</p>;
}

function Write({ path }: { path: string }) {
  const write = useMutation({ mutationFn: () => client.post(path) });
  return (
    <button type="button" onClick={() => write.mutate()}>
      write {write.status}
    </button>
  );
}

/**
 * `ToastProvider` stands outside because `QueryProvider` calls `useError`, which needs the toast
 * context while rendering.
 */
function app(children: React.ReactNode) {
  return renderWithI18n(
    <ToastProvider>
      <QueryProvider>{children}</QueryProvider>
    </ToastProvider>,
  );
}

/**
 * Returns the counter object rather than a number, so a test can read the count after later
 * requests have raised it.
 */
function counting(path: string, status: number, body: object = {}) {
  const calls = { count: 0 };
  server.use(http.all(`${API}${path}`, () => (calls.count++, HttpResponse.json(body, { status }))));
  return calls;
}

describe("the client cache's error toasts", () => {
  it("retries a failed read once and then shows one toast with the request reference", async () => {
    const calls = counting("/a", 500, { request_id: "req-7" });
    await app(<Read path="/a" />);
    expect(await screen.findByText("error")).toBeInTheDocument();
    // A 500 passes `shouldRetry` with 0 earlier failures and is refused with 1, which makes two
    // requests; the cache reports only the final failure, hence one toast.
    expect(calls.count).toBe(2);
    expect(await screen.findByText("A server error occurred. Try again in a moment.")).toBeInTheDocument();
    expect(screen.getByText("Reference: req-7")).toBeInTheDocument();
  });

  it.each<[string, string, number, ErrorMode | undefined, object?]>([
    ["an inline read", "/b", 500, "inline" as const],
    ["a silent read", "/c", 503, "silent" as const],
    ["a 426", "/d", 426, undefined],
    ["a 409 refusing the app version", "/e", 409, undefined, { error_key: "DESKTOP_UPDATE_REQUIRED" }],
  ])("shows nothing for %s", async (_name, path, status, errorMode, body = {}) => {
    counting(path, status, body);
    await app(<Read path={path} errorMode={errorMode} />);
    expect(await screen.findByText("error")).toBeInTheDocument();
    // Error toasts are announced as alerts; the cache raises them in the step that marks the read failed.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("does not retry a failed write", async () => {
    const calls = counting("/w", 503);
    await app(<Write path="/w" />);
    await act(async () => screen.getByRole("button", { name: /write/ }).click());
    expect(
      await screen.findByText("The service is temporarily unavailable. Try again in a moment."),
    ).toBeInTheDocument();
    // The same 503 would be tried twice as a read; the cache's mutation default turns retries off,
    // so a write that may have taken effect is not sent again.
    expect(calls.count).toBe(1);
  });

  it("shows a realtime authentication failure", async () => {
    await app(<p>frame</p>);
    // The provider adds its window listener in an effect, so the event may be dispatched only
    // after the render above has finished.
    act(() => {
      window.dispatchEvent(
        new CustomEvent(REALTIME_AUTH_ERROR_EVENT, {
          detail: new ApiError("Authentication is required.", {
            status: 401,
            errorCode: ERROR_CODES.AUTHENTICATION_REQUIRED,
          }),
        }),
      );
    });
    await waitFor(() => expect(screen.getByText("You need to sign in again.")).toBeInTheDocument());
  });

  it("takes the start's client cache, with a read that failed before it mounted, and toasts it", async () => {
    counting("/early", 500, { request_id: "req-early" });
    const start = createStartQueryClient();
    // No provider has taken the cache yet, so this failure is put in the `held` list; mounting
    // `QueryProvider` calls `reportTo`, which empties that list into the toast handler.
    await start.client
      .prefetchQuery({ queryKey: ["TEST", "/early"], queryFn: () => client.get("/early"), retryDelay: 0 })
      .catch(() => {});
    // With `retryOnMount` left on, mounting `Read` would fetch the failed query again and the
    // first render would not show "error".
    await renderWithI18n(
      <ToastProvider>
        <QueryProvider start={start}>
          <Read path="/early" retryOnMount={false} />
        </QueryProvider>
      </ToastProvider>,
    );
    // The cache is the start's: the read is failed from the first render, and its toast is shown.
    expect(screen.getByText("error")).toBeInTheDocument();
    expect(await screen.findByText("Reference: req-early")).toBeInTheDocument();
  });
});
