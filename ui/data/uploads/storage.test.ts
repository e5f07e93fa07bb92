/*
 * Drives file uploads through the real client code, with msw answering the API and a storage
 * server from the test helpers receiving the posts. A post stays open until the test answers it,
 * and that is how the tests hold transfer slots, abort mid-way and look at progress before the
 * answer. The slots are shared by all tests in this file, so a test has to end its posts or the
 * next one starts with fewer slots. The pipeline test joins the steps from reservation to scan
 * result, and the later suites cover progress, failures and grant renewal.
 */
import axios from "axios";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createApiClient, resolveErrorMessageKey, toApiError } from "../../core";
import { validateAttachmentBatch } from "./batch";
import { attachmentFailure } from "./failure";
import { completeFileUpload, createFileUpload } from "./requests";
import { ATTACHMENT_STORAGE_TIMEOUT_MS, uploadFileToStorage } from "./storage";
import { API, installDesktopBridge, startStorageServer, uploadGrant } from "../testing";

let storage: Awaited<ReturnType<typeof startStorageServer>>;
const api = setupServer();

beforeAll(async () => {
  installDesktopBridge("secret-token");
  storage = await startStorageServer();
  api.listen({
    onUnhandledRequest: (request, print) => {
      // The port is read for each request, so a storage server restarted during a test is still
      // let through.
      if (new URL(request.url).port !== String(storage.port)) print.error();
    },
  });
});
afterEach(() => {
  api.resetHandlers();
  // Tests address posts by position, so a leftover entry would shift the next test's indexes.
  storage.posts.length = 0;
});
afterAll(async () => {
  api.close();
  await storage.close();
});

// The clients the hooks use: bearer token for the API, none for storage.
const appInfo = async () => ({ version: "1.0.0", platform: "darwin" as const, arch: "arm64" });
const authenticated = createApiClient({
  baseURL: API,
  appInfo,
  nativeAuth: {
    getAccess: async () => ({
      tokenType: "Bearer",
      accessToken: "secret-token",
      accessTokenExpiresAt: "2099-01-01",
    }),
    // No renewal is needed, as the token's expiry lies far in the future.
    refreshAccess: async () => null,
    clear: async () => undefined,
  },
});
const publicClient = createApiClient({ baseURL: API, appInfo });

const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
/**
 * The default of 600 s is far above the renewal threshold, which the grant refresh suite places
 * between 20 and 40 s.
 */
const grant = (id = "asset-1", expiresAt = inSeconds(600)) =>
  uploadGrant(id, `${storage.url}/bucket/${id}`, {
    fields: { key: `uploads/${id}`, policy: "p0", "x-signature": "sig", acl: "private" },
    expiresAt,
  });
/**
 * Byte 97 is the letter "a", so the content that arrives can be compared with a repeated "a".
 */
const fileOf = (size: number, name = "report.pdf") => new File([new Uint8Array(size).fill(97)], name);

/**
 * Turns an expected rejection into a plain value, and handles it from the start so that an early
 * failure isn't reported as unhandled. The throw for an unexpected success isn't caught by the
 * second handler, because both belong to the same then.
 */
function failureOf(promise: Promise<unknown>) {
  return promise.then(
    () => {
      throw new Error("expected the upload to fail");
    },
    (error: unknown) => error,
  );
}

describe("a reserved upload to storage", () => {
  it("checks, reserves and posts the grant's fields in order and the file last, without the API's headers", async () => {
    let reservation: unknown;
    // The workspace id "w/1" must arrive encoded, or this route wouldn't match.
    api.use(
      http.post(`${API}/workspaces/w%2F1/attachment-uploads`, async ({ request }) => {
        reservation = await request.json();
        return HttpResponse.json(grant());
      }),
    );
    const file = fileOf(2048);
    const policy = { maxFileBytes: 4096, maxTotalBytes: 8192 };
    const check = validateAttachmentBatch([file], policy, 0, 0, 10);
    expect(check.accepted).toEqual([file]);
    const issued = await createFileUpload(authenticated, {
      workspaceId: "w/1",
      protocol: 1,
      clientUploadId: "draft-1",
      fileName: file.name,
      contentType: "application/octet-stream",
      fileSize: file.size,
    });
    expect(reservation).toEqual({
      clientUploadId: "draft-1",
      fileName: "report.pdf",
      contentType: "application/octet-stream",
      fileSize: 2048,
    });

    const progress: Array<number | null> = [];
    const onStart = vi.fn();
    const done = uploadFileToStorage(publicClient, {
      grant: issued,
      file,
      onProgress: (percent) => progress.push(percent),
      onStart,
    });
    const post = await storage.waitForPosts(1);
    expect(onStart).toHaveBeenCalledOnce();
    expect(post.path).toBe("/bucket/asset-1");
    // The grant puts x-signature before acl, so a sorted or regrouped form would fail here.
    expect(post.partNames).toEqual(["key", "policy", "x-signature", "acl", "file"]);
    expect(post.parts.key).toBe("uploads/asset-1");
    expect(post.fileName).toBe("report.pdf");
    expect(post.parts.file).toBe("a".repeat(2048));
    // The public client is given appInfo too, so the missing x-client headers aren't explained by
    // a lack of values to send.
    for (const header of ["authorization", "x-client-platform", "x-client-version", "x-client-os"]) {
      expect(post.headers[header]).toBeUndefined();
    }
    // The server has the whole file by now but hasn't answered, so 100 must not have been reported
    // yet.
    expect(progress).not.toContain(100);
    post.answer(204);
    await done;
    expect(progress.at(-1)).toBe(100);
  });

  it("refuses an oversized file before any request", async () => {
    const reserve = vi.fn(() => HttpResponse.json(grant()));
    api.use(http.post(`${API}/workspaces/w/attachment-uploads`, reserve));
    // One byte over the 4096 limit for a file yet well within the total of 8192, so the reason can
    // only be the file's own size.
    const big = fileOf(4097);
    const check = validateAttachmentBatch([big], { maxFileBytes: 4096, maxTotalBytes: 8192 }, 0, 0, 10);
    expect(check.rejected).toEqual([{ file: big, reason: "SIZE" }]);
    expect(reserve).not.toHaveBeenCalled();
    expect(storage.posts).toHaveLength(0);
  });

  it("runs two posts at a time across the app and starts the third when one ends", async () => {
    const started: string[] = [];
    const uploads = ["a", "b", "c"].map((id) =>
      uploadFileToStorage(publicClient, {
        grant: grant(id),
        file: fileOf(10),
        // Called when a run gets its slot, so the list shows the order in which the queue let the
        // uploads begin.
        onStart: () => started.push(id),
      }),
    );
    await storage.waitForPosts(2);
    // The queue starts a run at once when a slot is free, so the third would have begun by now.
    expect(started).toEqual(["a", "b"]);
    expect(storage.posts).toHaveLength(2);
    // Post b stays open, so the slot that c takes is the one a gave back.
    storage.posts[0]!.answer(204);
    await uploads[0];
    const third = await storage.waitForPosts(3);
    expect(third.path).toBe("/bucket/c");
    // Both remaining posts must be answered, as an open one would keep its slot into the next
    // test.
    storage.posts[1]!.answer(204);
    third.answer(204);
    await Promise.all(uploads);
  });

  it("cancels a post mid-way without a toast, and a queued one without taking a slot", async () => {
    // Separate controllers let the first upload be aborted while the second keeps its slot.
    const running = [new AbortController(), new AbortController()];
    const queued = new AbortController();
    const first = uploadFileToStorage(publicClient, {
      grant: grant("a"),
      file: fileOf(10),
      signal: running[0]!.signal,
    });
    const second = uploadFileToStorage(publicClient, {
      grant: grant("b"),
      file: fileOf(10),
      signal: running[1]!.signal,
    });
    const onStart = vi.fn();
    const third = uploadFileToStorage(publicClient, {
      grant: grant("c"),
      file: fileOf(10),
      signal: queued.signal,
      onStart,
    });
    // With both slots held by open posts, the third upload is certain to be waiting when it is
    // aborted.
    const post = await storage.waitForPosts(2);
    queued.abort();
    const queuedError = toApiError(await failureOf(third));
    expect(queuedError.code).toBe("ERR_CANCELED");
    // A null message key means that there is nothing to show, hence no toast.
    expect(resolveErrorMessageKey(queuedError)).toBeNull();
    expect(onStart).not.toHaveBeenCalled();

    running[0]!.abort();
    const error = toApiError(await failureOf(first));
    expect(error.code).toBe("ERR_CANCELED");
    expect(resolveErrorMessageKey(error)).toBeNull();
    // Waits for the server to see the connection close, which proves that the abort stopped the
    // transfer and didn't just reject the promise.
    await storage.posts[0]!.closed;
    // The freed slot serves the next upload at once.
    const next = uploadFileToStorage(publicClient, { grant: grant("d"), file: fileOf(10) });
    // The third post to arrive is d and not c, so the cancelled run really left the waiting list.
    expect((await storage.waitForPosts(3)).path).toBe("/bucket/d");
    post.answer(204);
    storage.posts[2]!.answer(204);
    await Promise.all([second, next]);
  });
});

describe("the whole pipeline", () => {
  // Restores the real clock even when the test fails; the suites that follow need real time-outs
  // and connections.
  afterEach(() => vi.useRealTimers());

  it("reserves, refreshes a near-expiry grant by the same reservation, posts, completes and waits for the scan", async () => {
    const reservations: unknown[] = [];
    let statusReads = 0;
    api.use(
      http.post(`${API}/workspaces/w1/attachment-uploads`, async ({ request }) => {
        reservations.push(await request.json());
        // The first grant is about to expire; the repeated reservation gets a fresh one.
        return HttpResponse.json(grant("asset-9", inSeconds(reservations.length === 1 ? 10 : 900)));
      }),
      http.post(`${API}/workspaces/w1/attachment-uploads/asset-9/complete`, ({ request }) => {
        expect(request.headers.get("authorization")).toBe("Bearer secret-token");
        return HttpResponse.json({ id: "asset-9", status: "SCANNING", name: "notes.txt", fileSize: 5 });
      }),
      http.get(`${API}/workspaces/w1/attachment-uploads/asset-9`, () => {
        statusReads += 1;
        return HttpResponse.json({
          id: "asset-9",
          status: "READY",
          name: "notes.txt",
          fileSize: 5,
          uploadedAt: "2026-01-01T00:00:00Z",
        });
      }),
    );
    const file = new File(["hello"], "notes.txt");
    // One object serves both the reservation and its renewal, so both carry "draft-7" and lead to
    // the same asset. A renewal that came back with another asset would make the upload fail.
    const request = {
      workspaceId: "w1",
      protocol: 1 as const,
      clientUploadId: "draft-7",
      fileName: file.name,
      contentType: "application/octet-stream",
      fileSize: file.size,
    };
    const first = await createFileUpload(authenticated, request);
    const posted = uploadFileToStorage(publicClient, {
      grant: first,
      file,
      refreshGrant: () => createFileUpload(authenticated, request),
    });
    const post = await storage.waitForPosts(1);
    // The first entry is the test's own call. The second comes from refreshGrant, because 10 s of
    // validity is too little to start a post.
    expect(reservations).toEqual([
      expect.objectContaining({ clientUploadId: "draft-7" }),
      expect.objectContaining({ clientUploadId: "draft-7" }),
    ]);
    expect(post.parts.file).toBe("hello");
    post.answer(201);
    await posted;

    // Faked only after the post, which needs real time to travel. Limiting the list to the timers
    // and the clock that the scan wait uses leaves the rest of the runtime's scheduling real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const completed = completeFileUpload(authenticated, {
      workspaceId: "w1",
      fileAssetId: first.asset.id,
      protocol: 1,
    });
    // Exactly one poll interval: the completion answers SCANNING, no waiter is given, and the
    // single read after 2 s finds READY.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(completed).resolves.toMatchObject({ status: "READY", uploadedAt: "2026-01-01T00:00:00Z" });
    expect(statusReads).toBe(1);
  });
});

describe("progress", () => {
  it("reports whole percent of the bytes sent, holding 100 back until storage has answered", async () => {
    const reports: Array<number | null> = [];
    let sent!: () => void;
    const bytesSent = new Promise<void>((resolve) => (sent = resolve));
    // A custom adapter stands in for the network, so the test picks the progress events and the
    // moment of the answer.
    const client = axios.create({
      adapter: async (config) => {
        // The last pair is an event of unknown length: its total of 0 is passed on as undefined.
        for (const [loaded, total] of [
          [1, 3],
          [2, 3],
          [3, 3],
          [5, 0],
        ] as const) {
          config.onUploadProgress?.({
            loaded,
            total: total || undefined,
            bytes: loaded,
            lengthComputable: total > 0,
          });
        }
        sent();
        // Declared further down, but already assigned when the adapter runs, since the upload
        // starts after that declaration.
        await answered;
        return { data: "", status: 204, statusText: "No Content", headers: {}, config };
      },
    });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const done = uploadFileToStorage(client, {
      grant: grant(),
      file: fileOf(3),
      onProgress: (p) => reports.push(p),
    });
    await bytesSent;
    // One of three bytes gives 33, two round up to 67, three would give 100 but are held at 99,
    // and an unknown total gives null.
    expect(reports).toEqual([33, 67, 99, null]);
    answer();
    await done;
    expect(reports.at(-1)).toBe(100);
  });
});

describe("storage failures", () => {
  // Only 403 and 404 have a rule of their own in attachmentFailure. The other answers carry no
  // scan status or known reason, so they end in its retryable default.
  it.each([
    [403, "unavailable", false],
    [404, "unavailable", false],
    [400, "uploadFailed", true],
    [500, "uploadFailed", true],
    [503, "uploadFailed", true],
  ])("a %i answer maps to %s and never reports 100", async (status, key, retryable) => {
    const progress: Array<number | null> = [];
    const done = failureOf(
      uploadFileToStorage(publicClient, {
        grant: grant(),
        file: fileOf(100),
        onProgress: (p) => progress.push(p),
      }),
    );
    (await storage.waitForPosts(1)).answer(status);
    const error = await done;
    expect(attachmentFailure(error)).toEqual({ key, retryable });
    // Checked after the failure has settled, so a late 100 on the error path would be caught too.
    expect(progress).not.toContain(100);
  });

  it("maps a dropped connection to a retryable failure", async () => {
    const done = failureOf(uploadFileToStorage(publicClient, { grant: grant(), file: fileOf(100) }));
    // Closing the server before the post arrived would test a refused connection instead of a
    // dropped one.
    await storage.waitForPosts(1);
    await storage.close();
    const error = toApiError(await done);
    expect(error.isNetworkError).toBe(true);
    expect(attachmentFailure(error)).toEqual({ key: "uploadFailed", retryable: true });
    // Later tests need a running server. Grants and the unhandled-request check read the variable
    // when they run, so they pick up the new address.
    storage = await startStorageServer();
  });

  it("gives storage 30 minutes and maps a time-out to a retryable failure", async () => {
    // An interceptor stays on its client, so a client of its own keeps the shortened time-out away
    // from the other tests.
    const timed = createApiClient({ baseURL: API, appInfo });
    const seen: Array<number | undefined> = [];
    timed.interceptors.request.use((config) => {
      // Recorded before it is overwritten, so the list holds the value that the upload asked for.
      seen.push(config.timeout);
      // Shortened so a real time-out happens within the test.
      config.timeout = 100;
      return config;
    });
    const error = toApiError(
      await failureOf(uploadFileToStorage(timed, { grant: grant(), file: fileOf(10) })),
    );
    expect(seen).toEqual([ATTACHMENT_STORAGE_TIMEOUT_MS]);
    // The time-out has its own message key here, while attachmentFailure reports it as a plain
    // uploadFailed.
    expect(resolveErrorMessageKey(error)).toBe("error.timeout");
    expect(attachmentFailure(error)).toEqual({ key: "uploadFailed", retryable: true });
  });
});

describe("grant refresh", () => {
  // The two cases bracket the threshold: 20 s left is too short to start a post, 40 s is enough.
  it.each([
    [20, true],
    [40, false],
  ])("a grant that expires in %i s is refreshed: %s", async (seconds, refreshed) => {
    // The renewed grant keeps the id asset-1, which the upload requires before it goes on.
    const refreshGrant = vi.fn(async () => grant("asset-1", inSeconds(900)));
    const done = uploadFileToStorage(publicClient, {
      grant: grant("asset-1", inSeconds(seconds)),
      file: fileOf(10),
      refreshGrant,
    });
    (await storage.waitForPosts(1)).answer(204);
    await done;
    expect(refreshGrant).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it("fails before sending when the refreshed grant names another asset", async () => {
    const error = await failureOf(
      uploadFileToStorage(publicClient, {
        grant: grant("asset-1", inSeconds(5)),
        file: fileOf(10),
        refreshGrant: async () => grant("asset-2"),
      }),
    );
    // The error is neither an API error nor a scan outcome, so it gets the retryable default.
    expect(error).toMatchObject({ message: "Attachment reservation changed" });
    expect(attachmentFailure(error)).toEqual({ key: "uploadFailed", retryable: true });
    // The ids are compared before the transfer, so no bytes went to either asset.
    expect(storage.posts).toHaveLength(0);
  });
});
