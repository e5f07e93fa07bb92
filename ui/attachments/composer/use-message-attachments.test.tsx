/*
 * Runs the attachment hook of a message composer end to end: msw handlers answer the API calls,
 * while file bytes go to a loopback storage server whose answers the test gives by hand. `serve`
 * installs the handlers and records what reaches them, and `mount` renders the hook and waits for
 * the policy. A test then adds files, answers the storage posts and compares the drafts, the
 * recorded calls and the stored draft. Both servers are shared by all the tests, so handlers and
 * received posts are cleared after each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl, attachmentDraftKey, ToastContext } from "../../core";
import type { AttachmentPolicy } from "../../data";
import { attachmentPolicy, attachmentUpload, startStorageServer, uploadGrant } from "../../data/testing";
import { createI18n } from "../../locales";
import { readAttachmentDraft, saveAttachmentDraft } from "../drafts/stored-drafts";
import { AttachmentsNotReadyError } from "./attachment-state";
import { useMessageAttachments, type UseMessageAttachmentsInput } from "./use-message-attachments";

let storage: Awaited<ReturnType<typeof startStorageServer>>;
const api = setupServer();
const ws = `${apiUrl}/workspaces/w1`;
const scope = "m1:w1:channel:c1";

beforeAll(async () => {
  storage = await startStorageServer();
  api.listen({
    // Storage posts go to the loopback server, and the scan wait's realtime connection finds no server.
    onUnhandledRequest: (request, print) => {
      const url = new URL(request.url);
      if (url.port !== String(storage.port) && !url.pathname.startsWith("/socket.io/")) print.error();
    },
  });
});
beforeEach(() => {
  // The upload calls ask this desktop global for an access token. The expiry lies far in the
  // future, so the token counts as valid whenever the tests run.
  (globalThis as { pellixDesktop?: unknown }).pellixDesktop = {
    getAppInfo: async () => ({ version: "1.0.0", platform: "darwin", arch: "arm64" }),
    nativeAuth: {
      getAccess: async () => ({
        ok: true,
        value: {
          tokenType: "Bearer",
          accessToken: "secret-token",
          accessTokenExpiresAt: "2099-01-01T00:00:00Z",
        },
      }),
      refreshAccess: async () => ({ ok: true, value: null }),
    },
  };
  // The counter starts again for each test, so the first preview made in a test is
  // `blob:preview-1`, as the GIF test expects.
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:preview-${++next}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounted first, so a read still asking the shell for access is cancelled with its query
  // rather than reaching the server after its handlers are gone.
  cleanup();
  api.resetHandlers();
  // Emptied in place because the storage server outlives the test. Without this, `waitForPosts(1)`
  // in the next test would be met by a post from this one.
  storage.posts.length = 0;
  delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
});
afterAll(async () => {
  api.close();
  await storage.close();
});

const policy = attachmentPolicy;

/**
 * Points the upload at the loopback storage under the asset's own id. The order of the fields
 * matters to the first test, which compares the part names of the post one by one.
 */
const grant = (id: string) =>
  uploadGrant(id, `${storage.url}/bucket/${id}`, { fields: { key: `uploads/${id}`, "x-signature": "sig" } });
const upload = attachmentUpload;
/**
 * The default size is allocated for real, since the bytes are actually posted. The browser type is
 * `application/pdf`, which policy mode keeps on the file but does not send as the content type.
 */
const pdf = (name = "spec.pdf", size = 1_258_291) =>
  new File([new Uint8Array(size)], name, { type: "application/pdf" });
const png = (name = "shot.png") => new File([new Uint8Array(64)], name, { type: "image/png" });

/**
 * The three reservation endpoints share one list, and so do both kinds of cancel. A completion is
 * noted with its step or `legacy` in front of the id, so the tests can tell the two protocols
 * apart.
 */
interface Recorded {
  reservations: Array<Record<string, unknown>>;
  completions: string[];
  cancels: string[];
}

/** Serves the policy, reservations and completions; a completion answers what `complete` gives. */
function serve(
  attachmentPolicy: AttachmentPolicy,
  complete: (id: string, path: string) => Promise<object> | object = (id) =>
    upload(id, "READY", { uploadedAt: "2026-03-01T00:00:00Z" }),
) {
  const recorded: Recorded = { reservations: [], completions: [], cancels: [] };
  // One counter serves legacy documents and images, so their ids never share a number: a document
  // reserved first is `legacy-1`, and the image after it is `image-2`.
  let assets = 0;
  api.use(
    http.get(`${ws}/attachment-policy`, () => HttpResponse.json(attachmentPolicy)),
    http.post(`${ws}/attachment-uploads`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      recorded.reservations.push(body);
      // The asset id is derived from the client's own upload id, so reserving twice with the same
      // client id gives the same asset. The retry test depends on this.
      return HttpResponse.json(grant(`asset-${body.clientUploadId as string}`));
    }),
    http.post(`${ws}/attachment-uploads/:id/:step`, async ({ params }) => {
      // Recorded before `complete` is awaited, so a completion that a test holds back is already
      // counted.
      recorded.completions.push(`${params.step as string} ${params.id as string}`);
      return HttpResponse.json(await complete(params.id as string, params.step as string));
    }),
    http.post(`${ws}/files/presign`, async ({ request }) => {
      recorded.reservations.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(grant(`legacy-${++assets}`));
    }),
    http.post(`${ws}/files/:id/complete`, ({ params }) => {
      recorded.completions.push(`legacy ${params.id as string}`);
      return HttpResponse.json({ id: params.id, uploadedAt: "2026-03-01T00:00:00Z" });
    }),
    http.post(`${apiUrl}/uploads/images/presign`, async ({ request }) => {
      recorded.reservations.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(grant(`image-${++assets}`));
    }),
    http.delete(`${ws}/files/:id`, ({ params }) => {
      recorded.cancels.push(params.id as string);
      return new HttpResponse(null, { status: 204 });
    }),
    http.delete(`${apiUrl}/uploads/images/:id`, ({ params }) => {
      recorded.cancels.push(params.id as string);
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return recorded;
}

/**
 * Each call builds its own query client, so a second mount within one test fetches the policy
 * anew, as a reloaded page would. What passes between two mounts is the stored draft and the
 * servers' records.
 */
async function mount(input: UseMessageAttachmentsInput, { strict = false } = {}) {
  const i18n = await createI18n("en");
  const toast = vi.fn();
  // With retries off, a refused request shows up as a failed draft at once instead of being
  // repeated behind the test's back.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <I18nextProvider i18n={i18n}>
        <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
      </I18nextProvider>
    </QueryClientProvider>
  );
  const hook = renderHook((props: UseMessageAttachmentsInput) => useMessageAttachments(props), {
    wrapper,
    initialProps: input,
    reactStrictMode: strict,
  });
  // The policy decides between the two upload modes, so a test may add files only once it has
  // arrived.
  await waitFor(() => expect(hook.result.current.policy).toBeDefined());
  // Reads the hook's latest result at each call. A draft kept in a variable would go on showing
  // the status it had when it was read.
  const draft = (index = 0) => hook.result.current.drafts[index]!;
  return { ...hook, toast, draft };
}

/**
 * An absent draft and a draft without files both read as an empty list here, so tests that must
 * tell them apart look into `localStorage` directly.
 */
const storedFiles = () => readAttachmentDraft(scope)?.files ?? [];

describe("policy mode", () => {
  it("reserves, stores, completes and hands a file to the send, which takes it out of the stored draft", async () => {
    const recorded = serve(policy());
    const { result, draft } = await mount({ workspaceId: "w1", draftScope: scope });
    expect(result.current.expanded).toBe(true);

    act(() => result.current.addFiles([pdf()]));
    // Kept now because the draft leaves the list once the message takes it, while its id is still
    // needed for the later comparisons.
    const localId = draft().localId;
    expect(draft()).toMatchObject({
      kind: "file",
      protocol: 1,
      contentType: "application/octet-stream",
      progress: 0,
    });
    expect(draft().previewUrl).toBeUndefined();

    // The storage server holds the post open until `answer` is called, which lets the test look at
    // the state in the middle of the transfer.
    const post = await storage.waitForPosts(1);
    expect(recorded.reservations).toEqual([
      {
        clientUploadId: localId,
        fileName: "spec.pdf",
        contentType: "application/octet-stream",
        fileSize: 1_258_291,
      },
    ]);
    // The grant's fields go out in their given order and the file comes last.
    expect(post.partNames).toEqual(["key", "x-signature", "file"]);
    // The bearer token belongs to the API. The storage post is authorised by the grant's fields
    // and must not carry the token along.
    expect(post.headers.authorization).toBeUndefined();
    await waitFor(() => expect(draft().status).toBe("uploading"));
    // Completion tells the API that the bytes have arrived, so it may not be called while the
    // storage post is unanswered.
    expect(recorded.completions).toEqual([]);

    post.answer(204);
    await waitFor(() => expect(draft().status).toBe("ready"));
    expect(recorded.completions).toEqual([`complete asset-${localId}`]);
    expect(draft()).toMatchObject({ progress: 100, assetId: `asset-${localId}` });
    expect(result.current.fileAssetIds).toEqual([`asset-${localId}`]);
    // The entry describes the file but does not contain its bytes. Its `file.type` stays
    // `application/pdf`, while `contentType` is the one sent with the reservation.
    expect(storedFiles()).toEqual([
      {
        localId,
        assetId: `asset-${localId}`,
        file: { name: "spec.pdf", size: 1_258_291, type: "application/pdf" },
        contentType: "application/octet-stream",
        progress: 100,
      },
    ]);

    // Assigned inside the callback because taking the files also updates the hook and so has to
    // run within `act`. The `!` is needed as TypeScript cannot see that the callback runs at once.
    let handle!: ReturnType<typeof result.current.takeForMessage>;
    act(() => {
      handle = result.current.takeForMessage();
    });
    expect(result.current.drafts).toEqual([]);
    // The files shown with the outgoing message carry the draft's local id, not the asset id, so
    // they can be drawn before an upload has finished.
    expect(handle.files).toEqual([
      {
        id: localId,
        name: "spec.pdf",
        contentType: "application/octet-stream",
        fileSize: 1_258_291,
        position: 0,
        downloadUrl: "",
      },
    ]);
    await expect(handle.prepare()).resolves.toEqual({
      imageAssetIds: [],
      fileAssetIds: [`asset-${localId}`],
    });
    // The send holds the file now: a reload must not offer it again for the next message.
    expect(storedFiles()).toEqual([]);
    // Releasing the handle after the send ends its hold on the file but must not put the file back
    // into the stored draft.
    handle.release();
    expect(storedFiles()).toEqual([]);
  });

  it("lets a send taken while a file is still queued finish after the composer has closed", async () => {
    const recorded = serve(policy());
    const { result, draft, unmount } = await mount({ workspaceId: "w1", draftScope: scope });
    act(() => result.current.addFiles([pdf()]));
    const localId = draft().localId;
    let handle!: ReturnType<typeof result.current.takeForMessage>;
    act(() => {
      handle = result.current.takeForMessage();
    });
    // The promise is kept without awaiting it, because the file cannot finish before the storage
    // post further down is answered. The composer unmounts in between.
    const prepared = handle.prepare();
    // Unmounting closes the pipeline in a microtask. A file already taken by a send has to survive
    // that and still be posted, completed and returned by `prepare`.
    unmount();
    (await storage.waitForPosts(1)).answer(204);
    await expect(prepared).resolves.toEqual({ imageAssetIds: [], fileAssetIds: [`asset-${localId}`] });
    // No cancel may go out, since it would delete the asset the message is about to refer to.
    expect(recorded.cancels).toEqual([]);
    // The handed file went on with its send and came back into no stored draft.
    expect(storedFiles()).toEqual([]);
    handle.release();
    expect(storedFiles()).toEqual([]);
  });

  it("never counts a refused storage post as done; the second prepare retries it", async () => {
    const recorded = serve(policy());
    const { result, draft } = await mount({ workspaceId: "w1", draftScope: scope });
    act(() => result.current.addFiles([pdf()]));
    const localId = draft().localId;
    (await storage.waitForPosts(1)).answer(500);
    await waitFor(() => expect(draft().status).toBe("failed"));
    expect(draft()).toMatchObject({ error: "Upload failed.", retryable: true });
    // A progress of 100 together with an asset id marks bytes that are in storage, and a restore
    // then goes straight to completion. A refused post showing 100 would be resumed without its
    // bytes.
    expect(draft().progress).not.toBe(100);
    expect(recorded.completions).toEqual([]);

    let handle!: ReturnType<typeof result.current.takeForMessage>;
    act(() => {
      handle = result.current.takeForMessage();
    });
    // The first `prepare` reports the failure that is already known and sends nothing, which is
    // why the count of posts stays at one.
    await expect(handle.prepare()).rejects.toBeInstanceOf(AttachmentsNotReadyError);
    expect(storage.posts).toHaveLength(1);

    // Calling `prepare` again is the user's resend: this time the failed file is posted once more.
    // The promise is awaited only after the second post is answered.
    const second = handle.prepare();
    (await storage.waitForPosts(2)).answer(204);
    await expect(second).resolves.toEqual({ imageAssetIds: [], fileAssetIds: [`asset-${localId}`] });
    handle.release();
    // The resend reserves again under the same client id, so the server renews the same asset.
    expect(recorded.reservations.map((body) => body.clientUploadId)).toEqual([localId, localId]);
  });

  it("shows a found threat without Retry and keeps the send refused", async () => {
    // The completion request itself succeeds and the verdict is in its body, so the draft must
    // fail on the asset's status and not on an HTTP error.
    serve(policy(), (id) => upload(id, "QUARANTINED", { scanResult: "THREATS_FOUND" }));
    const { result, draft } = await mount({ workspaceId: "w1", draftScope: scope });
    act(() => result.current.addFiles([pdf()]));
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(draft().status).toBe("failed"));
    expect(draft()).toMatchObject({
      error: "A security threat was detected. Remove this file.",
      retryable: false,
    });
    let handle!: ReturnType<typeof result.current.takeForMessage>;
    act(() => {
      handle = result.current.takeForMessage();
    });
    // Called twice on purpose. A second `prepare` resends a retryable file, but here it has to
    // refuse again because the threat makes the file not retryable.
    await expect(handle.prepare()).rejects.toThrow("Attachments are not ready");
    await expect(handle.prepare()).rejects.toThrow("Attachments are not ready");
    // The failed send keeps the file in its own copy; the composer's stored draft is empty.
    expect(storedFiles()).toEqual([]);
    handle.release();
  });

  it("rejects the files beyond the count one by one and gives a GIF a thumbnail", async () => {
    // A limit of 2 with 1 attachment already on the message leaves room for one file.
    const recorded = serve(policy({ messageMaxCount: 2 }));
    const { result, toast } = await mount({ workspaceId: "w1", existingCount: 1 });
    const gif = new File([new Uint8Array(3)], "cat.gif", { type: "image/gif" });
    const empty = new File([], "empty.txt", { type: "text/plain" });
    // The empty file comes first to show that a rejected file uses up no room: the GIF still takes
    // the one free place, and `b.pdf` is then over the limit.
    act(() => result.current.addFiles([empty, gif, pdf("b.pdf")]));
    expect(result.current.drafts.map((d) => [d.file.name, d.previewUrl])).toEqual([
      ["cat.gif", "blob:preview-1"],
    ]);
    // Both rejections are gathered in a single toast, each with its own reason beside the file
    // name.
    expect(toast).toHaveBeenCalledWith("error", {
      title: "2 unsupported or oversized files were skipped.",
      description: "empty.txt: Files must be nonempty and no larger than 1GiB., b.pdf: Too many attachments.",
    });
    // Only the GIF goes out, and it is seen through to the end.
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(result.current.uploading).toBe(false));
    expect(recorded.reservations).toEqual([expect.objectContaining({ fileName: "cat.gif" })]);
  });
});

describe("legacy mode", () => {
  it("uploads images through the image grant and documents through presign and completion", async () => {
    // A policy that is not enabled switches the hook to the older endpoints, with other limits and
    // accepted types.
    const recorded = serve(policy({ enabled: false }));
    // Planted so that its removal can be observed; without it the later check for `null` would
    // hold even if nothing were cleared.
    localStorage.setItem(
      attachmentDraftKey(scope),
      JSON.stringify({ savedAt: Date.now(), files: [], document: null }),
    );
    const { result, draft, toast } = await mount({ workspaceId: "w1", draftScope: scope });
    expect(result.current.expanded).toBe(false);
    const gif = new File([new Uint8Array(3)], "cat.gif", { type: "image/gif" });
    // The upper-case extension checks that the document is still accepted. The GIF, which policy
    // mode takes, is skipped here.
    act(() => result.current.addFiles([png(), pdf("REPORT.PDF", 10), gif]));
    // Both accepted files are uploading straight after the call, before any request has been
    // answered.
    expect(result.current.drafts.map((d) => [d.kind, d.contentType, d.status])).toEqual([
      ["image", "image/png", "uploading"],
      ["file", "application/pdf", "uploading"],
    ]);
    expect(toast).toHaveBeenCalledWith("error", {
      title: "1 unsupported or oversized files were skipped.",
      description: "cat.gif",
    });
    // Legacy uploads are never stored: the scope's stored draft goes.
    expect(localStorage.getItem(attachmentDraftKey(scope))).toBeNull();

    (await storage.waitForPosts(1)).answer(204);
    (await storage.waitForPosts(2)).answer(204);
    await waitFor(() => expect(result.current.uploading).toBe(false));
    // The image and the document upload side by side, so their reservations may arrive in either
    // order and are compared without regard to it.
    expect(recorded.reservations).toEqual(
      expect.arrayContaining([
        { purpose: "MESSAGE_ATTACHMENT", contentType: "image/png", fileSize: 64 },
        { fileName: "REPORT.PDF", contentType: "application/pdf", fileSize: 10 },
      ]),
    );
    // Only the document has a completion step. The image is finished once storage has accepted it.
    expect(recorded.completions).toHaveLength(1);
    expect(result.current.imageAssetIds).toHaveLength(1);
    // `replace` removes the first match only, so `legacy legacy-1` becomes the asset id
    // `legacy-1`.
    expect(result.current.fileAssetIds).toEqual([recorded.completions[0]!.replace("legacy ", "")]);

    // Read before the removal, because afterwards the document's id is gone from the hook's
    // result.
    const fileAsset = result.current.fileAssetIds[0];
    act(() => result.current.removeDraft(draft(1)));
    await waitFor(() => expect(recorded.cancels).toEqual([fileAsset]));
    expect(result.current.drafts).toHaveLength(1);
  });

  it("refuses a batch above ten attachments whole", async () => {
    serve(policy({ enabled: false }));
    // With 9 existing attachments, two more make 11. Policy mode would take the first file and
    // skip the second, whereas here neither is added.
    const { result, toast } = await mount({ workspaceId: "w1", existingCount: 9 });
    act(() => result.current.addFiles([pdf("a.pdf", 1), pdf("b.pdf", 1)]));
    expect(result.current.drafts).toEqual([]);
    expect(toast).toHaveBeenCalledWith("error", { title: "You can attach up to 10 files." });
  });
});

describe("restore after a reload", () => {
  it("resumes the completion of a file that was verifying and keeps its reservation when the composer closes", async () => {
    // The promise holds the first completion open for as long as the test needs. Its executor runs
    // at once, so `releaseScan` is set before it is used.
    let releaseScan!: () => void;
    const scanning = new Promise<void>((resolve) => (releaseScan = resolve));
    let calls = 0;
    const recorded = serve(policy(), async (id) => {
      calls += 1;
      // Only the first completion waits. The one sent after the restore is answered straight away,
      // so the second composer can reach `ready`.
      if (calls === 1) await scanning;
      return upload(id, "READY");
    });
    const first = await mount({ workspaceId: "w1", draftScope: scope });
    act(() => first.result.current.addFiles([pdf()]));
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(first.draft().status).toBe("verifying"));
    // Read while the file is still verifying: the entry must already have its asset id and a
    // progress of 100 before completion, or a reload at this point would lose the upload.
    const stored = storedFiles();
    expect(stored).toMatchObject([{ progress: 100, assetId: expect.any(String) }]);
    // The composer closes before the scan is released, so the first completion cannot finish the
    // draft while it is mounted.
    first.unmount();
    releaseScan();
    expect(recorded.cancels).toEqual([]);

    const second = await mount({ workspaceId: "w1", draftScope: scope });
    // The restored file keeps its local id and starts at `verifying`, skipping reservation and
    // transfer.
    act(() => second.result.current.restore(readAttachmentDraft(scope)!.files));
    expect(second.draft()).toMatchObject({ status: "verifying", localId: stored[0]!.localId });
    await waitFor(() => expect(second.draft().status).toBe("ready"));
    // The same asset is completed twice, once by each composer, while the single storage post
    // shows that the bytes were not sent again.
    expect(recorded.completions).toEqual([
      `complete ${stored[0]!.assetId}`,
      `complete ${stored[0]!.assetId}`,
    ]);
    expect(storage.posts).toHaveLength(1);
  });

  it("never offers a file that a send carries to the next message", async () => {
    serve(policy());
    const first = await mount({ workspaceId: "w1", draftScope: scope });
    act(() => first.result.current.addFiles([pdf("sent.pdf", 5)]));
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(first.draft().status).toBe("ready"));
    let handle!: ReturnType<typeof first.result.current.takeForMessage>;
    act(() => {
      handle = first.result.current.takeForMessage();
    });
    // The composer goes away while the send still holds the file, so closing must not write that
    // file back to the scope.
    first.unmount();

    expect(storedFiles()).toEqual([]);
    const second = await mount({ workspaceId: "w1", draftScope: scope });
    act(() => second.result.current.addFiles([pdf("next.pdf", 5)]));
    expect(storedFiles().map((entry) => entry.file.name)).toEqual(["next.pdf"]);
    // By now the stored draft belongs to the second composer. A late release from the first send
    // must leave `next.pdf` where it is.
    handle.release();
    expect(storedFiles().map((entry) => entry.file.name)).toEqual(["next.pdf"]);
    // Lets the second upload go on instead of leaving its post open at the end of the test.
    (await storage.waitForPosts(2)).answer(204);
  });

  it("brings back the first ten entries; those whose bytes were not stored ask to be selected again", async () => {
    serve(policy());
    // Builds an entry in one of two conditions: stored, with an asset id and progress 100, or
    // interrupted, with no asset id and progress 40.
    const entry = (i: number, stored: boolean) => ({
      localId: `l${i}`,
      ...(stored ? { assetId: `a${i}` } : {}),
      file: { name: `f${i}.png`, size: 5, type: "image/png" },
      contentType: "application/octet-stream",
      progress: stored ? 100 : 40,
    });
    // Twelve entries are saved, `l0` interrupted and `l1` to `l11` stored. The restore takes ten
    // from the front, `l0` to `l9`.
    saveAttachmentDraft(scope, {
      files: [entry(0, false), ...Array.from({ length: 11 }, (_, i) => entry(i + 1, true))],
    });
    const { result, draft } = await mount({ workspaceId: "w1", draftScope: scope });
    act(() => result.current.restore(readAttachmentDraft(scope)!.files));
    expect(result.current.drafts).toHaveLength(10);
    // After a reload there are no bytes to send again, only the file's description, so Retry is
    // not offered and the user has to select the file anew.
    expect(draft(0)).toMatchObject({
      status: "failed",
      retryable: false,
      error: "Transfer interrupted. Remove this file and select it again.",
    });
    // The entry is a PNG, yet a preview needs the file's bytes, and those are gone.
    expect(draft(0).previewUrl).toBeUndefined();
    // The other nine have their bytes in storage and need no more than the completion call.
    await waitFor(() => expect(result.current.drafts.slice(1).every((d) => d.status === "ready")).toBe(true));
    // The stored draft shrinks to the ten restored entries; `l10` and `l11` are not kept for a
    // later reload.
    expect(storedFiles()).toHaveLength(10);
  });
});

describe("closing the composer", () => {
  it("cancels the uploaded assets of an edit composer but keeps a channel composer's reservations", async () => {
    const recorded = serve(policy());
    // Without a draft scope this is an edit composer. Strict mode runs the effects twice, so the
    // pipeline is let go and taken back during mounting and must not be closed by that.
    const edit = await mount({ workspaceId: "w1" }, { strict: true });
    act(() => edit.result.current.addFiles([pdf("a.pdf", 5)]));
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(edit.draft().status).toBe("ready"));
    const asset = edit.draft().assetId;
    edit.unmount();
    // Closing happens in a microtask and the cancel is a request after it, so the call has to be
    // waited for.
    await waitFor(() => expect(recorded.cancels).toEqual([asset]));

    const channel = await mount({ workspaceId: "w1", draftScope: scope }, { strict: true });
    act(() => channel.result.current.addFiles([pdf("b.pdf", 5)]));
    (await storage.waitForPosts(2)).answer(204);
    await waitFor(() => expect(channel.draft().status).toBe("ready"));
    channel.unmount();
    // The list still has the edit composer's asset alone. With a draft scope the reservation
    // stays, because the stored entry below refers to it.
    expect(recorded.cancels).toEqual([asset]);
    expect(storedFiles()).toMatchObject([{ file: { name: "b.pdf" }, progress: 100 }]);
  });
});

describe("the stored draft", () => {
  it("warns once when the device refuses to store the drafts", async () => {
    serve(policy());
    // Fills the device's store with drafts of fifty other scopes, so that saving this composer's
    // draft is refused.
    for (let i = 0; i < 50; i += 1)
      saveAttachmentDraft(`m1:w1:channel:other${i}`, { files: [], document: { blocks: [] } });
    const { result, toast } = await mount({ workspaceId: "w1", draftScope: scope });
    // Each of the two additions tries to save the draft and is refused, yet the user is told only
    // once.
    act(() => result.current.addFiles([pdf("a.pdf", 1)]));
    act(() => result.current.addFiles([pdf("b.pdf", 1)]));
    await storage.waitForPosts(2);
    // Picked out by title, so that other toasts would not disturb the count.
    const warnings = toast.mock.calls.filter(([, options]) =>
      options.title.startsWith("This device could not save"),
    );
    expect(warnings).toHaveLength(1);
    for (const post of storage.posts) post.answer(204);
  });
});
