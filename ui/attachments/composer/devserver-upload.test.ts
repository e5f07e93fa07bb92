// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ANTIVIRUS_TEST_STRING } from "../../../devserver/services/files";
import { startHarness, type Harness } from "../../../devserver/test/harness";
import { createApiClient, createRealtimeRegistry, type RealtimeRegistry } from "../../core";
import {
  cancelFileUpload,
  cancelImageUpload,
  completeFileUploadWithRealtime,
  createFileUpload,
  createImageUpload,
  getAttachmentPolicy,
  uploadFileToStorage,
  uploadImageToStorage,
} from "../../data";
import { ComposerAttachmentState, type AttachmentStateEnvironment } from "./attachment-state";

// The composer's upload road end to end against the development server: its reservation, its storage
// stand-in, its scan and the realtime event that reports it. It runs in Node, as the server does (in
// jsdom the server's own form parsing would meet jsdom's Blob); the page's shared test teardown only
// needs a window with a storage to clear.
vi.stubGlobal("window", {
  localStorage: { clear: () => undefined },
  dispatchEvent: () => true,
});

/**
 * Set up once and shared by the tests, which therefore set the server's policy switch themselves
 * before reading the policy.
 */
let harness: Harness;
let registry: RealtimeRegistry;
let env: AttachmentStateEnvironment;
let workspaceId: string;
let readPolicy: () => ReturnType<typeof getAttachmentPolicy>;
let releaseRealtime: () => void;

const appInfo = async () => ({ version: "0.1.0", platform: "darwin" as const, arch: "arm64" });

beforeAll(async () => {
  // A short scan delay keeps the tests quick while a scan's result still arrives after the upload,
  // not with it.
  harness = await startHarness({ settings: { scanDelayMs: 50 } });
  const signedIn = await harness.signIn("ada@example.com");
  const token = signedIn.auth.accessToken;
  // The assertions make a missing account or workspace fail the setup here rather than in a later
  // request.
  workspaceId = signedIn.accounts[0]!.workspaces.find((workspace) => workspace.slug === "pellix-team")!.id;
  const access = async () => ({
    tokenType: "Bearer",
    accessToken: token,
    accessTokenExpiresAt: "2099-01-01T00:00:00Z",
  });
  const api = createApiClient({
    baseURL: harness.server.url,
    appInfo,
    nativeAuth: { getAccess: access, refreshAccess: async () => null, clear: async () => undefined },
  });
  // Built without nativeAuth, so storage requests do not go through the signed-in access that the
  // API client uses.
  const storage = createApiClient({ baseURL: harness.server.url, appInfo });
  registry = createRealtimeRegistry({
    url: harness.server.url,
    getAccess: access,
    // No new token is offered, so the whole run depends on the one from the sign-in.
    refreshAccess: async () => null,
    getAppInfo: appInfo,
  });
  env = {
    operations: {
      createFileUpload: (request) => createFileUpload(api, request),
      uploadFileToStorage: (input) => uploadFileToStorage(storage, input),
      // Takes its realtime connection from the same registry as the lease below, which is what
      // lets the scan's event reach it.
      completeFileUpload: (input) =>
        completeFileUploadWithRealtime(api, input, { acquire: registry.acquireWorkspaceRealtime }),
      cancelFileUpload: ({ workspaceId: ws, fileAssetId }) => cancelFileUpload(api, ws, fileAssetId),
      createImageUpload: (request) => createImageUpload(api, request),
      uploadImageToStorage: ({ grant, file, signal }) => uploadImageToStorage(storage, grant, file, signal),
      cancelImageUpload: (assetId) => cancelImageUpload(api, assetId),
    },
    // Returns the key itself, so a test can compare a draft's error with a key instead of
    // translated text.
    translate: (key) => key,
    toast: () => undefined,
    createPreviewUrl: () => "blob:preview",
    revokePreviewUrl: () => undefined,
    randomId: () => crypto.randomUUID(),
  };
  // A function rather than a value, because the answer depends on a server setting that the tests
  // change.
  readPolicy = () => getAttachmentPolicy(api, workspaceId);
  // Held open for the whole file, so the scan's result arrives by event rather than by a 2 s poll.
  const lease = registry.acquireWorkspaceRealtime(workspaceId);
  releaseRealtime = lease.release;
  // A socket that is already connected would not emit "connect" for this listener, so that case
  // resolves at once.
  await new Promise<void>((resolve) =>
    lease.socket.connected ? resolve() : lease.socket.once("connect", () => resolve()),
  );
});

afterAll(async () => {
  // Optional calls, so a setup that failed halfway does not add a second error here.
  releaseRealtime?.();
  await harness?.close();
});

/**
 * Polls every 25 ms for at most 200 rounds, about 5 seconds, then returns the drafts as they are;
 * a stuck upload shows up in the caller's assertion. The list is read afresh each round because
 * every change replaces it.
 */
async function settled(state: ComposerAttachmentState) {
  for (
    let i = 0;
    i < 200 && state.drafts.some((draft) => draft.status !== "ready" && draft.status !== "failed");
    i += 1
  ) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return state.drafts;
}

describe("uploads against the development server", () => {
  it.each([
    ["with the attachment policy", true],
    ["on the older road", false],
  ])("a file reaches ready %s and hands its asset to a send", async (_label, enabled) => {
    // Must come before the policy is read, since the policy decides which road addFiles takes.
    harness.server.settings.attachmentPolicyEnabled = enabled;
    const policy = await readPolicy();
    // Without a draft scope nothing is written to the stored drafts.
    const state = new ComposerAttachmentState(workspaceId, undefined, env);
    state.settings = { existingCount: 0, existingFileBytes: 0, disabled: false, policy };
    state.addFiles([new File(["%PDF-1.4 tiny"], "spec.pdf", { type: "application/pdf" })]);
    const [draft] = await settled(state);
    expect(draft).toMatchObject({ status: "ready", progress: 100 });
    // Shows which road really ran, as both end in the same status and progress.
    expect(draft!.protocol).toBe(enabled ? 1 : undefined);
    const handle = state.takeForMessage();
    // The first prepare call finds the upload finished and returns the id under files, since a PDF
    // is of kind "file" on both roads.
    await expect(handle.prepare()).resolves.toEqual({ imageAssetIds: [], fileAssetIds: [draft!.assetId] });
    handle.release();
  });

  it("stops a file whose scan finds a threat, without Retry", async () => {
    harness.server.settings.attachmentPolicyEnabled = true;
    const state = new ComposerAttachmentState(workspaceId, undefined, env);
    state.settings = { existingCount: 0, existingFileBytes: 0, disabled: false, policy: await readPolicy() };
    // Name and type look like an ordinary PDF, so only the contents can make the scan refuse it.
    state.addFiles([new File([ANTIVIRUS_TEST_STRING], "invoice.pdf", { type: "application/pdf" })]);
    const [draft] = await settled(state);
    expect(draft).toMatchObject({ status: "failed", retryable: false, error: "chat.attachment.malicious" });
    // The failed draft can still be handed to a send, but prepare rejects instead of leaving the
    // file out of the message.
    await expect(state.takeForMessage().prepare()).rejects.toThrow("Attachments are not ready");
  });
});
