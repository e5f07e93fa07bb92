/*
 * Runs `DescriptionUploads` against a headless Lexical editor, with the API answered by msw and
 * file transfers going to a local storage server. `serve` installs the API handlers and records
 * what they receive, and `mount` wires editor and pipeline together so that a change to the text
 * reaches the stored draft. A typical test adds files, waits for the storage post, answers it, and
 * then checks statuses, text, cancelled assets and the draft. Handlers, recorded posts and local
 * storage are reset after each test, because all tests share the two servers.
 */
import { waitFor } from "@testing-library/react";
import { $getRoot, $isParagraphNode, createEditor, type LexicalEditor } from "lexical";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { saveAttachmentDraft, readAttachmentDraft } from "../../attachments";
import { apiUrl, authenticatedApiClient, publicApiClient } from "../../core";
import {
  cancelFileUpload,
  completeFileUpload,
  createFileUpload,
  uploadFileToStorage,
  type AttachmentPolicy,
} from "../../data";
import { attachmentUpload, startStorageServer, uploadGrant } from "../../data/testing";
import { createI18n } from "../../locales";
import { WorkItemAttachmentNode } from "./attachment-node";
import { hydrateDocument, serializeDocument } from "./content";
import type { DescriptionDocument } from "./document";
import { DescriptionUploads, type DescriptionUploadEnvironment } from "./uploads";

/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not while the test tables
 * are being built.
 */
let storage: Awaited<ReturnType<typeof startStorageServer>>;
/**
 * Starts with no handlers of its own, so `resetHandlers` removes everything that `serve` and the
 * tests added.
 */
const api = setupServer();
const ws = `${apiUrl}/workspaces/w1`;
/**
 * Tests that pass this scope share one stored draft key. Two mounts with it act as two openings of
 * the same editor.
 */
const scope = "m1:w1:task:t1";
const MIB = 1024 * 1024;

// Requests to the storage server's port have no msw handler and are let through in silence, since
// a real server answers them. Any other request without a handler is reported as an error.
beforeAll(async () => {
  storage = await startStorageServer();
  api.listen({
    onUnhandledRequest: (request, print) => {
      if (new URL(request.url).port !== String(storage.port)) print.error();
    },
  });
});
// Puts a desktop bridge on the global object that hands out a fixed bearer token with a far
// expiry. Refreshing gives null, so no test depends on a renewed token.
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
});
afterEach(() => {
  // A post a failed test left open would hold a place in the app-wide transfer queue.
  for (const post of storage.posts) post.answer(500);
  api.resetHandlers();
  // Emptied in place because the server object owns this array. The next test then counts from
  // zero, and `waitForPosts(1)` cannot be met by an old post.
  storage.posts.length = 0;
  // A draft left behind would show up as `savedDraft` in the next test with the same scope, and
  // `addFiles` would then do nothing.
  localStorage.clear();
  delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
});
afterAll(async () => {
  api.close();
  await storage.close();
});

/**
 * `enabled: true` is what sends `addFiles` down the policy path; a test that mounts without a
 * policy exercises the legacy one. The limits are far above the sizes used here, so none of them
 * gets in the way.
 */
const policy: AttachmentPolicy = {
  enabled: true,
  maxFileBytes: 1024 ** 3,
  maxTotalBytes: 5 * 1024 ** 3,
  messageMaxCount: 10,
  workItemMaxCount: 20,
  userDailyBytes: 10 * 1024 ** 3,
  workspaceDailyBytes: 10 * 1024 ** 3,
  workspaceStorageBytes: 100 * 1024 ** 3,
  usage: { userBytes: 0, workspaceBytes: 0, storageBytes: 0 },
};

/**
 * A promise that the test settles from outside. The executor runs synchronously, so `resolve` is
 * set before the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * What the API received, in order of arrival. Reservations of both paths go into the same array.
 */
interface Recorded {
  reservations: Array<Record<string, unknown>>;
  completions: string[];
  cancels: string[];
  /** Holds each completion until the test answers it; answers READY at once when not held. */
  held: Map<string, ReturnType<typeof deferred<object>>>;
  /**
   * Read when a completion arrives, not when the handlers are installed.
   */
  hold: boolean;
}

/**
 * Installs handlers for both upload paths and gives back the record they fill. Handlers added
 * later win over earlier ones in msw, so a test can call `api.use` after this to replace a single
 * endpoint.
 */
function serve({ hold = false } = {}) {
  const recorded: Recorded = { reservations: [], completions: [], cancels: [], held: new Map(), hold };
  let legacy = 0;
  const grant = (id: string) => uploadGrant(id, `${storage.url}/bucket/${id}`);

  // Without `hold` the ready body goes out at once. With it the request stays open, and the test
  // finishes it through `held.get(id).resolve(...)` in whatever order it wants to try.
  const answer = async (id: string, ready: object) => {
    if (!recorded.hold) return ready;
    const wait = deferred<object>();
    recorded.held.set(id, wait);
    return wait.promise;
  };
  api.use(
    http.post(`${ws}/attachment-uploads`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // The asset id is built from the client's upload id, so a test can tell which file an asset
      // belongs to: upload "id2" gets "asset-id2".
      recorded.reservations.push(body);
      return HttpResponse.json(grant(`asset-${body.clientUploadId as string}`));
    }),
    http.post(`${ws}/attachment-uploads/:id/:step`, async ({ params }) => {
      const id = params.id as string;
      // The step is kept in the record, which lets a test tell "complete asset-id2" from
      // "retry-scan asset-id2".
      recorded.completions.push(`${params.step as string} ${id}`);
      return HttpResponse.json(
        await answer(id, attachmentUpload(id, "READY", { uploadedAt: "2026-03-01T00:00:00Z" })),
      );
    }),
    http.post(`${ws}/files/presign`, async ({ request }) => {
      // Legacy assets are numbered by reservation, so a retry that reserves again shows up as
      // "legacy-2".
      recorded.reservations.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(grant(`legacy-${++legacy}`));
    }),
    http.post(`${ws}/files/:id/complete`, async ({ params }) => {
      const id = params.id as string;
      recorded.completions.push(`legacy ${id}`);
      return HttpResponse.json(await answer(id, { id, uploadedAt: "2026-03-01T00:00:00Z" }));
    }),
    http.delete(`${ws}/files/:id`, ({ params }) => {
      recorded.cancels.push(params.id as string);
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return recorded;
}

/**
 * The operations are the real client functions, so requests pass through the same code as in the
 * app. Toasts, preview URLs, video durations and ids are replaced, because a test has to observe
 * or control them.
 */
async function environment(durations: Record<string, number> = {}) {
  const i18n = await createI18n("en");
  let ids = 0;
  const env: DescriptionUploadEnvironment = {
    operations: {
      createFileUpload: (request) => createFileUpload(authenticatedApiClient, request),
      uploadFileToStorage: (input) => uploadFileToStorage(publicApiClient, input),
      completeFileUpload: (input) => completeFileUpload(authenticatedApiClient, input),
      cancelFileUpload: ({ workspaceId, fileAssetId }) =>
        cancelFileUpload(authenticatedApiClient, workspaceId, fileAssetId),
    },
    translate: (key, values) => i18n.t(key, values),
    toast: vi.fn(),
    // Ids count up from "id1" per environment. The policy path spends the first one on the batch,
    // so its first file is "id2"; the legacy path has no batch id and its first file is "id1".
    randomId: () => `id${++ids}`,
    createPreviewUrl: vi.fn(() => "blob:preview"),
    revokePreviewUrl: vi.fn(),
    readVideoDuration: vi.fn(
      async (file: Blob) => durations[(file as File).name] ?? Number.POSITIVE_INFINITY,
    ),
  };
  return env;
}

/** A pipeline on a headless editor whose writes reach the pipeline as the mounted editor's do. */
async function mount(
  options: {
    scope?: string;
    value?: DescriptionDocument;
    policy?: AttachmentPolicy;
    durations?: Record<string, number>;
  } = {},
) {
  // The steps have an order: the content goes in before the update listener exists, so loading it
  // does not count as a change, and `uploads.editor` is set before any file can be placed.
  const env = await environment(options.durations);
  const editor: LexicalEditor = createEditor({
    namespace: "test",
    nodes: [WorkItemAttachmentNode],
    // Lexical hands errors to this callback; throwing them again keeps an error inside an update
    // from passing unnoticed.
    onError: (error) => {
      throw error;
    },
  });
  // `discrete` commits the update synchronously, so the content is there when the next line runs.
  editor.update(hydrateDocument(options.value ?? null), { discrete: true });
  const uploads = new DescriptionUploads("w1", options.scope, options.value ?? null, env);
  uploads.editor = editor;
  uploads.settings = { policy: options.policy, assets: [], disabled: false };
  // Each committed editor change is serialized and handed to the pipeline, which is how the draft
  // tests get their text stored.
  editor.registerUpdateListener(({ editorState }) => uploads.documentChanged(serializeDocument(editorState)));
  const written = () => serializeDocument(editor.getEditorState());
  const statuses = () => uploads.uploads.map((upload) => upload.status);
  return { env, editor, uploads, written, statuses };
}

/**
 * Makes a file that reports any size while holding at most 16 bytes, so the 10 MiB and 26 MiB
 * cases cost no memory.
 */
const file = (name: string, size = 16, type = "") => {
  const made = new File([new Uint8Array(Math.min(size, 16))], name, { type });
  // An own property hides the `size` getter that `File` inherits from `Blob`.
  Object.defineProperty(made, "size", { value: size });
  return made;
};
/**
 * The declared type admits null for an empty description, which is why callers write
 * `text(...)!.blocks`.
 */
const text = (value: string): DescriptionDocument => ({
  blocks: [{ type: "paragraph", children: [{ type: "text", text: value }] }],
});

describe("policy mode", () => {
  // Covers both orders at once: the second file's transfer and scan finish first, yet the files
  // must land as a.png, b.pdf.
  it("lands a batch in file order after the caret's paragraph, whatever order the scans finish in", async () => {
    const recorded = serve({ hold: true });
    const { editor, uploads, written, statuses } = await mount({
      scope,
      policy,
      value: { blocks: [...text("first")!.blocks, ...text("second")!.blocks] },
    });
    // The caret goes into "first" before files are added, because the anchor key is read at the
    // time of `addFiles`.
    editor.update(() => $getRoot().getFirstChildOrThrow().selectEnd(), {
      discrete: true,
    });

    await uploads.addFiles([file("a.png", 64, "image/png"), file("b.pdf", 64, "application/pdf")]);
    expect(statuses()).toEqual(["queued", "queued"]);
    await waitFor(() => expect(recorded.reservations).toHaveLength(2));
    // "id2" is the first file, since "id1" went to the batch. The content type is the general one
    // although the file says image/png, and the request body carries neither the batch nor the
    // protocol.
    expect(recorded.reservations[0]).toEqual({
      clientUploadId: "id2",
      fileName: "a.png",
      contentType: "application/octet-stream",
      fileSize: 64,
      purpose: "WORK_ITEM_DESCRIPTION",
    });
    await waitFor(() => expect(statuses()).toEqual(["uploading", "uploading"]));
    // The later post is answered before the first one, so transfers also end out of order.
    (await storage.waitForPosts(2)).answer(204);
    storage.posts[0]!.answer(204);
    await waitFor(() => expect(recorded.held.size).toBe(2));
    expect(statuses()).toEqual(["verifying", "verifying"]);
    // Saving waits for every upload, and nothing is in the text until its scan has passed.
    expect(uploads.blocking(false)).toBe(true);
    expect(written()!.blocks).toHaveLength(2);

    // b.pdf passes first and has no placed peer, so it goes right after the caret's paragraph.
    // When a.png follows, it finds b.pdf as a later peer and is inserted before it.
    recorded.held
      .get("asset-id3")!
      .resolve(attachmentUpload("asset-id3", "READY", { uploadedAt: "2026-03-01T00:00:00Z" }));
    await waitFor(() => expect(statuses()).toEqual(["verifying", "ready"]));
    recorded.held
      .get("asset-id2")!
      .resolve(attachmentUpload("asset-id2", "READY", { uploadedAt: "2026-03-01T00:00:00Z" }));
    await waitFor(() => expect(statuses()).toEqual(["ready", "ready"]));
    expect(
      written()!.blocks.map((block) => (block.type === "paragraph" ? block.children[0]?.text : block)),
    ).toEqual([
      "first",
      { type: "file", assetId: "asset-id2" },
      { type: "file", assetId: "asset-id3" },
      "second",
    ]);
    expect(uploads.blocking(false)).toBe(false);
    // The draft lists the files in the order they were added, not in the order they became ready.
    expect(readAttachmentDraft(scope)?.files.map((entry) => entry.assetId)).toEqual([
      "asset-id2",
      "asset-id3",
    ]);

    // Committing clears the draft at once. Closing then cancels nothing, as these are scoped
    // protocol 1 uploads whose assets were also committed.
    uploads.commitUploads();
    expect(readAttachmentDraft(scope)).toBeUndefined();
    uploads.close();
    expect(recorded.cancels).toEqual([]);
  });

  // An "EXPIRED" answer to the completion is final: the upload fails with `retryable: false`, no
  // block is written, and the failed entry goes on blocking the save until it is removed.
  it("fails a file that the server gave up on, without retry", async () => {
    serve();
    api.use(
      http.post(`${ws}/attachment-uploads/:id/complete`, ({ params }) =>
        HttpResponse.json({ id: params.id, status: "EXPIRED" }),
      ),
    );
    const { uploads, statuses, written } = await mount({ policy });
    await uploads.addFiles([file("a.pdf")]);
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(statuses()).toEqual(["failed"]));
    expect(uploads.uploads[0]).toMatchObject({
      retryable: false,
      error: "This file expired or is no longer accessible. Remove it and select it again.",
    });
    expect(written()).toBeNull();
    expect(uploads.blocking(false)).toBe(true);
  });
});

describe("retry after a scan that did not finish", () => {
  // Progress stays at 100 after the failed completion, and this is what makes `retryDraft` keep
  // the asset and repeat only the last step.
  it("retries the scan, not the transfer", async () => {
    serve();
    const { uploads, statuses } = await mount({ policy });
    api.use(
      http.post(`${ws}/attachment-uploads/:id/complete`, () =>
        HttpResponse.json({ error_msg: "busy", error_code: 1, error_key: "x" }, { status: 500 }),
      ),
    );
    await uploads.addFiles([file("a.pdf")]);
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(statuses()).toEqual(["failed"]));
    expect(uploads.uploads[0]).toMatchObject({ retryable: true, error: "Upload failed.", progress: 100 });
    // Drops the failing handler together with the first set, so `serve` has to be called again to
    // answer the retry.
    api.resetHandlers();
    const recorded = serve();
    uploads.retryDraft(uploads.uploads[0]!);
    // The status changes synchronously inside `retryDraft`, before any request is answered.
    expect(statuses()).toEqual(["verifying"]);
    await waitFor(() => expect(statuses()).toEqual(["ready"]));
    // The first completion went to the overriding handler and was not recorded here. The single
    // storage post shows that the file was not sent again.
    expect(recorded.completions).toEqual(["retry-scan asset-id2"]);
    expect(storage.posts).toHaveLength(1);
    expect(uploads.uploads[0]!.assetId).toBe("asset-id2");
  });
});

describe("legacy path", () => {
  // Each size or duration limit is tested on both sides: exactly 10 MiB (10,485,760 bytes) passes
  // and one byte more does not, and 60 s passes while 61 s does not.
  it.each<[string, File, number | undefined, boolean]>([
    ["an image of exactly 10 MiB", file("a.png", 10 * MIB, "image/png"), undefined, true],
    ["an image one byte larger", file("a.png", 10 * MIB + 1, "image/png"), undefined, false],
    ["a video of 60 s", file("v.mp4", 1024, "video/mp4"), 60, true],
    ["a video of 61 s", file("v.mp4", 1024, "video/mp4"), 61, false],
    ["a video whose metadata cannot be read", file("v.mp4", 1024, "video/mp4"), undefined, false],
    ["an empty file", file("e.txt", 0, "text/plain"), undefined, false],
    ["a gif", file("a.gif", 10, "image/gif"), undefined, false],
  ])("%s", async (_, picked, duration, accepted) => {
    const recorded = serve();
    // With no duration given the map stays empty and the lookup falls back to infinity, which
    // stands for a video whose metadata cannot be read.
    const { uploads, env } = await mount({
      durations: duration === undefined ? {} : { [picked.name]: duration },
    });
    await uploads.addFiles([picked]);
    if (accepted) {
      expect(uploads.uploads).toMatchObject([
        { status: "uploading", kind: picked.type.startsWith("video/") ? "VIDEO" : "IMAGE" },
      ]);
      (await storage.waitForPosts(1)).answer(204);
      await waitFor(() => expect(uploads.uploads[0]!.status).toBe("ready"));
      expect(recorded.reservations).toHaveLength(1);
    } else {
      // A refused file leaves no trace in the list and reserves nothing on the server; the toast
      // naming it is the only effect.
      expect(uploads.uploads).toEqual([]);
      expect(env.toast).toHaveBeenCalledWith("error", {
        title: "1 unsupported or oversized files were skipped.",
        description: picked.name,
      });
      expect(recorded.reservations).toEqual([]);
    }
    uploads.close();
    // A legacy upload is never stored: closing gives its asset back.
    await waitFor(() => expect(recorded.cancels).toEqual(accepted ? ["legacy-1"] : []));
  });

  // Eighteen blocks and one pending upload leave room for one more file. Only huge.pdf is checked,
  // and it fails at 26 MiB against a limit of 25. The other two would pass on their own but lie
  // beyond the room, so all three are named in one toast in their original order.
  it("checks only as many files as there is room for and names the rest unseen", async () => {
    const recorded = serve();
    const blocks = Array.from({ length: 18 }, (_, index) => ({
      type: "file" as const,
      assetId: `f${index}`,
    }));
    const { uploads, env } = await mount({ value: { blocks } });
    // One pending upload takes the 19th place.
    await uploads.addFiles([file("pending.pdf", 10, "application/pdf")]);
    await uploads.addFiles([
      file("huge.pdf", 26 * MIB, "application/pdf"),
      file("b.pdf", 10, "application/pdf"),
      file("c.pdf", 10, "application/pdf"),
    ]);
    expect(env.toast).toHaveBeenLastCalledWith("error", {
      title: "3 unsupported or oversized files were skipped.",
      description: "huge.pdf, b.pdf, c.pdf",
    });
    // Finishing the pending upload shows that the refused batch did not disturb it, and that it
    // made the only reservation.
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(uploads.uploads[0]!.status).toBe("ready"));
    expect(recorded.reservations).toHaveLength(1);
    uploads.close();
    await waitFor(() => expect(recorded.cancels).toEqual(["legacy-1"]));
  });

  // On this path a retry gives the old asset back and starts over, so it costs a second
  // reservation and a second post.
  it("places a finished file at the caret with a paragraph after it, and retries a failure as a new upload", async () => {
    const recorded = serve();
    const { uploads, statuses, written, editor } = await mount({ scope });
    await uploads.addFiles([file("notes.txt", 10, "text/plain")]);
    // A legacy upload is never stored, and neither is the text around it.
    expect(readAttachmentDraft(scope)).toBeUndefined();
    (await storage.waitForPosts(1)).answer(500);
    await waitFor(() => expect(statuses()).toEqual(["failed"]));
    expect(uploads.uploads[0]).toMatchObject({ retryable: true, error: "Upload failed." });

    uploads.retryDraft(uploads.uploads[0]!);
    await waitFor(() => expect(recorded.cancels).toEqual(["legacy-1"]));
    // The first upload was "id1". A new id makes late results of the old attempt miss the list
    // entry.
    expect(uploads.uploads[0]!.localId).not.toBe("id1");
    (await storage.waitForPosts(2)).answer(204);
    await waitFor(() => expect(statuses()).toEqual(["ready"]));
    // Nothing has placed a caret, so the file is appended at the end. The empty paragraph after it
    // is the one added to take the caret.
    expect(written()!.blocks).toEqual([
      { type: "paragraph", children: [] },
      { type: "file", assetId: "legacy-2" },
      { type: "paragraph", children: [] },
    ]);
    editor.getEditorState().read(() => {
      expect($isParagraphNode($getRoot().getLastChild())).toBe(true);
    });
    uploads.close();
    await waitFor(() => expect(recorded.cancels).toEqual(["legacy-1", "legacy-2"]));
    expect(readAttachmentDraft(scope)).toBeUndefined();
  });
});

describe("removal and closing", () => {
  // The post is still open when the upload is removed. Waiting for `closed` proves that the abort
  // reaches the network, not just the list.
  it("aborts a removed upload, cancels its asset and places nothing", async () => {
    const recorded = serve();
    const { uploads, written } = await mount({ scope, policy });
    await uploads.addFiles([file("a.pdf")]);
    const post = await storage.waitForPosts(1);
    uploads.removeDraft(uploads.uploads[0]!);
    await post.closed;
    await waitFor(() => expect(recorded.cancels).toEqual(["asset-id2"]));
    expect(uploads.uploads).toEqual([]);
    expect(written()).toBeNull();
    expect(readAttachmentDraft(scope)).toBeUndefined();
  });

  // Two mounts with one scope stand for closing and reopening the editor. The asset has to survive
  // the first close, because the stored draft still refers to it.
  it("keeps a scoped reservation for the next opening, which offers it back; discarding cancels it", async () => {
    const recorded = serve();
    const first = await mount({ scope, policy });
    await first.uploads.addFiles([file("a.pdf")]);
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(first.statuses()).toEqual(["ready"]));
    first.uploads.close();
    expect(recorded.cancels).toEqual([]);

    const second = await mount({ scope, policy });
    expect(second.uploads.getSnapshot().savedDraft?.files).toMatchObject([{ assetId: "asset-id2" }]);
    // The new editor has no uploads of its own; the undecided draft alone blocks the save until it
    // is discarded.
    expect(second.uploads.blocking(false)).toBe(true);
    second.uploads.discardDraft();
    await waitFor(() => expect(recorded.cancels).toEqual(["asset-id2"]));
    expect(readAttachmentDraft(scope)).toBeUndefined();
    expect(second.uploads.blocking(false)).toBe(false);
  });

  // Without a scope no draft can hand the asset to a later opening, so closing gives it back even
  // though its upload was ready.
  it("cancels every asset of an editor without a scope", async () => {
    const recorded = serve();
    const { uploads, statuses } = await mount({ policy });
    await uploads.addFiles([file("a.pdf")]);
    (await storage.waitForPosts(1)).answer(204);
    await waitFor(() => expect(statuses()).toEqual(["ready"]));
    uploads.close();
    await waitFor(() => expect(recorded.cancels).toEqual(["asset-id2"]));
  });
});

describe("the stored draft", () => {
  // The comparison is by content signature, so typing back to the saved text counts as no change
  // and removes the draft.
  it("keeps unsaved text and forgets it once the text is back to the saved one", async () => {
    serve();
    const saved = text("saved");
    const { editor } = await mount({ scope, value: saved });
    editor.update(hydrateDocument(text("edited")), { discrete: true });
    expect(readAttachmentDraft(scope)?.document).toEqual(text("edited"));
    editor.update(hydrateDocument(saved), { discrete: true });
    expect(readAttachmentDraft(scope)).toBeUndefined();
  });

  // "kept" has an asset and progress 100, so only its completion is requested. The other file
  // stopped at 40 and its contents are gone, so it can only fail. The restored text already holds
  // the block of "kept", and completing it must not add another.
  it("restores the stored text and files, completing the transferred ones without a second block", async () => {
    const recorded = serve();
    const document: DescriptionDocument = {
      blocks: [...text("draft")!.blocks, { type: "file", assetId: "kept" }],
    };
    saveAttachmentDraft(scope, {
      document,
      files: [
        {
          localId: "l1",
          assetId: "kept",
          file: { name: "a.pdf", size: 3, type: "" },
          contentType: "x",
          progress: 100,
        },
        { localId: "l2", file: { name: "b.pdf", size: 3, type: "" }, contentType: "x", progress: 40 },
      ],
    });
    const { uploads, written, statuses } = await mount({ scope, policy });
    expect(uploads.restoreDraft()).toEqual(document);
    expect(statuses()).toEqual(["verifying", "failed"]);
    expect(uploads.uploads[1]).toMatchObject({
      retryable: false,
      error: "Transfer interrupted. Remove this file and select it again.",
    });
    await waitFor(() => expect(statuses()).toEqual(["ready", "failed"]));
    expect(recorded.completions).toEqual(["complete kept"]);
    expect(written()!.blocks.filter((block) => block.type === "file")).toEqual([
      { type: "file", assetId: "kept" },
    ]);
  });

  // Both documents are stored directly, past the editor. The second case has two paragraphs of
  // 5,001 characters each, 10,002 in total, so each paragraph alone stays under the limit and only
  // the sum breaks it.
  it.each<[string, unknown]>([
    [
      "a mention child",
      { blocks: [{ type: "paragraph", children: [{ type: "mention", membershipId: "m", label: "x" }] }] },
    ],
    [
      "over 10,000 characters",
      { blocks: Array.from({ length: 2 }, () => text("a".repeat(5001))!.blocks[0]) },
    ],
  ])("refuses to restore a draft with %s and still lets it be discarded", async (_, document) => {
    serve();
    saveAttachmentDraft(scope, { document: document as DescriptionDocument, files: [] });
    const { uploads, written } = await mount({ scope, value: text("current") });
    // A refused restore changes nothing: the draft is still on offer and the current text stays,
    // so the member can still choose to discard it.
    expect(uploads.getSnapshot().savedDraft).toBeDefined();
    expect(uploads.restoreDraft()).toBeUndefined();
    expect(uploads.getSnapshot().savedDraft).toBeDefined();
    expect(written()).toEqual(text("current"));
    uploads.discardDraft();
    expect(readAttachmentDraft(scope)).toBeUndefined();
  });
});
