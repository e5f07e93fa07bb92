/*
 * Renders the file hooks with a query client and a mock server, and checks their results, requests
 * and cache entries. The recent files tests cover joining several channels and the cases where
 * nothing is read. The preview tests check the refresh interval as a plain function and then the
 * cache entry a request leaves behind. The last test makes sure the policy hook's own settings win
 * over the client's defaults.
 */
import { QueryClient } from "@tanstack/react-query";
import { waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { API, channelFile, renderWithClient, startTestServer } from "../testing";
import { fileKeys } from "../keys";
import {
  previewRefetchInterval,
  useAttachmentPolicy,
  useRecentChannelFiles,
  useRequestFilePreview,
} from "./hooks";
import { ERROR_CODES } from "../../../bridge";

const server = startTestServer();

/**
 * Each index adds a minute, and the channel's second character adds a few milliseconds to break
 * ties. File 39 of c1 is at 00:39:00.049 and that of c3 at 00:39:00.051, so c3-39 is the newest.
 */
const fileOf = (channelId: string, index: number) =>
  channelFile({
    id: `${channelId}-${index}`,
    name: "f.txt",
    contentType: "text/plain",
    downloadUrl: "/d",
    fileSize: 1,
    messageId: `${channelId}-m${index}`,
    messageCreatedAt: "2026-01-01T00:00:00Z",
    uploadedAt: new Date(Date.UTC(2026, 0, 1) + index * 60_000 + channelId.charCodeAt(1)).toISOString(),
  });

describe("useRecentChannelFiles", () => {
  it("joins the channels' pages, newest first, cut to the limit but counted in full", async () => {
    const limits: Array<string | null> = [];
    // The workspace id w/1 is matched as w%2F1, so the handler answers only if the id was encoded.
    server.use(
      http.get(`${API}/workspaces/w%2F1/channels/:channelId/files`, ({ params, request }) => {
        limits.push(new URL(request.url).searchParams.get("limit"));
        const channelId = String(params.channelId);
        // Counts down from 39 to 0, so each page is already newest first.
        const items = Array.from({ length: 40 }, (_, i) => fileOf(channelId, 39 - i));
        return HttpResponse.json({ items, hasMore: false, nextCursor: null });
      }),
    );
    const { result } = renderWithClient(() => useRecentChannelFiles("w/1", ["c1", "c2", "c3"], 100));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(result.current.items).toHaveLength(100);
    // Three channels with 40 files each make 120, counted before the cut to 100.
    expect(result.current.count).toBe(120);
    expect(result.current.items[0]?.id).toBe("c3-39");
    expect(result.current).toMatchObject({ hasMore: false, isError: false });
    // Every channel is asked for the full limit, because the newest 100 files could all be in one
    // of them.
    expect(limits).toEqual(["100", "100", "100"]);
  });

  it("reads nothing without channels or without a workspace", () => {
    // No waiting is needed: without channels there are no queries, so the first render is already
    // settled.
    const none = renderWithClient(() => useRecentChannelFiles("w", []));
    expect(none.result.current).toEqual({
      items: [],
      count: 0,
      hasMore: false,
      isPending: false,
      isError: false,
    });
    // A disabled query without data reports itself as pending. The hook must hide that, or a view
    // without a workspace would load forever.
    const noWorkspace = renderWithClient(() => useRecentChannelFiles(undefined, ["c1"]));
    expect(noWorkspace.result.current.isPending).toBe(false);
  });
});

describe("file previews", () => {
  // The intervals are in milliseconds, and false means no further reading. A ready image or text
  // stops, while a ready PDF or video goes on at the slower pace.
  it.each([
    [{ kind: "PDF", status: "QUEUED" }, 2000],
    [{ kind: "IMAGE", status: "PROCESSING" }, 2000],
    [{ kind: "PDF", status: "READY" }, 45_000],
    [{ kind: "VIDEO", status: "READY" }, 45_000],
    [{ kind: "IMAGE", status: "READY" }, false],
    [{ kind: "TEXT", status: "READY" }, false],
    [{ kind: "PDF", status: "NOT_REQUESTED" }, false],
    [{ kind: "PDF", status: "FAILED" }, false],
  ] as const)("refreshes %o every %s", (preview, interval) => {
    expect(previewRefetchInterval(preview)).toBe(interval);
  });

  it("stores a requested preview under its entry", async () => {
    server.use(
      http.post(`${API}/workspaces/w/attachments/a%3F1/preview`, () =>
        HttpResponse.json({ kind: "PDF", status: "QUEUED" }),
      ),
    );
    const { result, queryClient } = renderWithClient(() => useRequestFilePreview());
    // mutateAsync resolves after onSuccess has run, so the cache can be checked without waiting.
    await result.current.mutateAsync({ workspaceId: "w", fileAssetId: "a?1" });
    expect(queryClient.getQueryData(fileKeys.preview("w", "a?1"))).toEqual({ kind: "PDF", status: "QUEUED" });
  });
});

describe("useAttachmentPolicy", () => {
  it("does not retry a failed read and stays silent about it", async () => {
    let reads = 0;
    server.use(
      http.get(`${API}/workspaces/w/attachment-policy`, () => {
        reads += 1;
        return HttpResponse.json({ error_code: ERROR_CODES.RATE_LIMITED }, { status: 503 });
      }),
    );
    // Retries on, as the app's defaults have them for other reads.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: 3, retryDelay: 0 } } });
    const { result } = renderWithClient(() => useAttachmentPolicy("w"), queryClient);
    await waitFor(() => expect(result.current.isError).toBe(true));
    // With the client's default of three retries the server would have counted four reads.
    expect(reads).toBe(1);
    // Looks at the setting stored on the cached query; whether a message appears is not tested
    // here.
    expect(queryClient.getQueryCache().find({ queryKey: fileKeys.policy("w") })?.meta).toEqual({
      errorMode: "silent",
    });
  });
});
