/*
 * Drives the channel composer in a browser page through attaching a file: queueing, upload,
 * security scan, sending, the stored draft and the download. The tests steer the dev server from
 * outside, holding requests and scans so that a passing state stays on screen long enough to be
 * checked, and then read the server's request log to see what the page sent. `server` and `page`
 * are shared, so a mark taken with `dev.mark()` bounds the requests a check looks at. Each test
 * must leave the composer empty for the next one, while `afterEach` puts the holds, the scans and
 * the upload policy back.
 */
import type { Page, Response } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../devserver/context";
import type { RunningDevServer } from "../devserver/server";
import { openRoute, shot, useSignedInApp } from "./fixture";

const ADA = "ada@example.com";
/**
 * This is 1.2 × 1,048,576 rounded down, which the chip shows as "1.2 MB". Counted in millions of
 * bytes it would round to 1.3, so the size check also pins the unit.
 */
const SPEC_BYTES = 1_258_291;
/**
 * Must equal the start of the page's own storage keys. With a stale prefix `storedDraft` finds
 * nothing and answers null: the checks that expect a draft fail, but those that expect null still
 * pass.
 */
const DRAFT_PREFIX = "pellix:attachment-draft:v1:";

const dev = useSignedInApp("chat-attach", ADA);
let server: RunningDevServer;
let page: Page;
// `dev` is read when the hook runs, not while the module loads. The helpers below are functions
// for the same reason: they touch `server` and `page` only once a test calls them.
beforeAll(() => {
  ({ server, page } = dev);
});

/** Holds a test armed; each is released after its test, whatever happened. */
const holds: Array<{ release(): void }> = [];
/**
 * Tests arm holds through this helper, because the hook below releases what is in `holds` and
 * nothing else. A test may also release its own hold midway, so `release()` can be called twice on
 * one hold.
 */
function hold(method: string, path: string | RegExp) {
  const held = server.control.holdRequests(method, path);
  holds.push(held);
  return held;
}

afterEach(() => {
  // `splice(0)` empties the array while handing back its entries, so the next test starts with no
  // holds of this one.
  for (const held of holds.splice(0)) held.release();
  // One server serves the whole file, so a scan hold or a switched-off policy would otherwise
  // carry over into the next test.
  server.control.files.holdScans(false);
  server.settings.attachmentPolicyEnabled = true;
});

/** A PDF of the given size: a real header, then padding. */
function pdf(size: number): Buffer {
  // The buffer gets its full length first and the header overwrites its start, so the result is
  // exactly `size` bytes long. In latin1 the two accented characters take one byte each, which
  // makes the header 13 bytes; a smaller size would cut it short.
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write("%PDF-1.4\n%\u00e2\u00e3\n", 0, "latin1");
  return bytes;
}

const design = () => server.control.chat.channel("design");
const channelRoute = () => `#/w/pellix-team/channels/${design().id}`;
let editorLabel = "Write a message";
/**
 * The label is read at each call, so changing `editorLabel` redirects this locator and `composer`,
 * which is found through it.
 */
const editor = () => page.locator(`[contenteditable="true"][aria-label="${editorLabel}"]`);
/** The channel composer's box: the editor, the attachment strip and the controls. */
const composer = () => page.locator("div.rounded-panel").filter({ has: editor() });
const sendButton = () => page.getByRole("button", { name: "Send message" });
const requestsSince = dev.requestsSince;
/**
 * Patterns passed here must not carry the `g` flag: `test` would then remember its position
 * between requests and skip matches.
 */
const isPost = (request: LoggedRequest, path: RegExp) => request.method === "POST" && path.test(request.path);
const messagePosts = (since: number) =>
  requestsSince(since).filter((request) => isPost(request, /\/channels\/[^/]+\/messages$/));

/**
 * Waits until the editor can take input, not just until it is drawn. A missing `aria-disabled`
 * attribute reads as null and counts as enabled.
 */
async function openDesign() {
  await openRoute(page, channelRoute());
  await editor().waitFor({ timeout: 20_000 });
  await expect.poll(() => editor().getAttribute("aria-disabled")).not.toBe("true");
}

/**
 * Fills the file input directly from memory, so no file chooser opens and no file is needed on
 * disk. `mimeType` is the type the page sees on the file.
 */
async function attach(name: string, content: Buffer, mimeType = "application/pdf") {
  await composer().locator('input[type="file"]').setInputFiles({ name, mimeType, buffer: content });
}

/** The channel composer's stored draft, as the page keeps it. */
function storedDraft(): Promise<{ document: unknown; files: Array<Record<string, unknown>> } | null> {
  // The callback runs in the browser and can't see this module's variables, so the prefix and the
  // channel id are handed over as an argument.
  return page.evaluate(
    ({ prefix, channelId }) => {
      // The key is matched by its two ends, since the part between them isn't known here. No
      // matching key gives null, which the tests read as "no draft stored".
      const key = Object.keys(localStorage).find(
        (candidate) => candidate.startsWith(prefix) && candidate.endsWith(`:channel:${channelId}`),
      );
      return key ? JSON.parse(localStorage.getItem(key) ?? "null") : null;
    },
    { prefix: DRAFT_PREFIX, channelId: design().id },
  );
}

const uploadOf = (name: string) => {
  // The server is asked for the latest upload alone, so call this before attaching another file.
  // The name check turns a mix-up into a clear error instead of a wrong asset id in later checks.
  const asset = server.control.files.lastUpload(ADA);
  if (asset?.name !== name) throw new Error(`The last upload is not ${name}`);
  return asset;
};

/**
 * The button is looked up by label in the whole composer, not inside the chip, so this expects a
 * single attachment: with two, the click would match two buttons and fail.
 */
async function removeChip(name: string, label = "Remove attachment") {
  const chip = composer().getByText(name, { exact: true });
  await chip.hover();
  await composer().getByRole("button", { name: label }).click();
  await chip.waitFor({ state: "detached", timeout: 10_000 });
}

describe("attaching a file to a message", () => {
  it("A1: uploads spec.pdf through the grant, storage and the scan, and sends it with the message", async () => {
    await openDesign();
    const since = dev.mark();
    // Everything is armed before the file is attached; armed later, a request could slip through
    // and its state would be gone before it is checked.
    const grants = hold("POST", /\/attachment-uploads$/);
    const storage = hold("POST", "/storage/uploads");
    server.control.files.holdScans();
    // `waitForResponse` sees only answers that arrive after it is called, so it starts here and is
    // awaited much further down.
    const grantAnswer = page.waitForResponse(
      (response: Response) =>
        response.request().method() === "POST" && /\/attachment-uploads$/.test(response.url()),
    );
    // If a step fails before the await below, this promise may reject with nobody listening and be
    // reported as an unhandled rejection. The empty handler prevents that; awaiting the original
    // promise still throws.
    grantAnswer.catch(() => {});

    await attach("spec.pdf", pdf(SPEC_BYTES));
    const chip = composer().locator("div.group").filter({ hasText: "spec.pdf" });
    await chip.waitFor({ timeout: 10_000 });
    await chip.getByText("Waiting to upload").waitFor();
    expect(await chip.innerText()).toMatch(/^spec\.pdf\s+PDF\s*·\s*1\.2 MB\s+Waiting to upload$/);
    await shot(page, "attach-queued");

    // `reached()` turning 1 means the reservation has arrived and is parked. Releasing it moves
    // the chip on to "Uploading", where the storage hold stops it; releasing that leaves the scan
    // hold, which keeps the chip at "Security scan".
    await expect.poll(() => grants.reached(), { timeout: 10_000 }).toBe(1);
    grants.release();
    await composer().getByRole("status", { name: "Uploading" }).waitFor({ timeout: 10_000 });
    await shot(page, "attach-uploading");

    await expect.poll(() => storage.reached(), { timeout: 10_000 }).toBe(1);
    storage.release();
    await composer().getByRole("status", { name: "Security scan · waiting to send" }).waitFor({
      timeout: 15_000,
    });
    await shot(page, "attach-scanning");

    const asset = uploadOf("spec.pdf");
    // The first pattern has no `$`, so it also catches the `/complete` call. Comparing the whole
    // list then proves the order and that no step ran twice.
    const uploadRoad = requestsSince(since).filter((request) =>
      isPost(request, /\/attachment-uploads|\/storage\/uploads/),
    );
    expect(uploadRoad.map((request) => request.path.replace(/^\/workspaces\/[^/]+/, ""))).toEqual([
      "/attachment-uploads",
      "/storage/uploads",
      `/attachment-uploads/${asset.id}/complete`,
    ]);
    const [reservation, upload] = uploadRoad;
    // `toEqual` rejects extra fields. With the policy on, the type sent is the generic one,
    // although the file was attached as `application/pdf`; the older road further down sends the
    // real type.
    expect(reservation!.body).toEqual({
      fileName: "spec.pdf",
      contentType: "application/octet-stream",
      fileSize: SPEC_BYTES,
      clientUploadId: expect.any(String),
    });
    // The storage form: the grant's fields in its order, then the file; storage never sees the bearer.
    const grant = (await (await grantAnswer).json()) as { fields: Record<string, string> };
    expect((upload!.body as { fieldNames: string[] }).fieldNames).toEqual([
      ...Object.keys(grant.fields),
      "file",
    ]);
    expect(upload!.headers.authorization).toBeUndefined();
    expect(reservation!.headers.authorization).toMatch(/^Bearer /);

    server.control.files.finishScan(asset.id);
    // The push is checked before the chip, so a failure here shows that the server sent none, and
    // a failure in the next step that the page did not act on it.
    await expect
      .poll(() => server.hub.pushes.some((push) => push.event === "attachment.upload.updated.v1"))
      .toBe(true);
    await composer()
      .getByRole("status", { name: "Security scan · waiting to send" })
      .waitFor({ state: "detached", timeout: 10_000 });
    // Polled because the draft may be written after the chip changes. `toMatchObject` still
    // compares array lengths, so exactly one file must be stored.
    await expect.poll(storedDraft, { timeout: 5_000 }).toMatchObject({
      files: [{ assetId: asset.id, file: { name: "spec.pdf", size: SPEC_BYTES }, progress: 100 }],
    });
    await shot(page, "attach-ready");

    const sending = dev.mark();
    await editor().click();
    await page.keyboard.type("see attached");
    await page.keyboard.press("Enter");
    const timeline = page.locator("[data-timeline]");
    await expect.poll(() => messagePosts(sending).length, { timeout: 10_000 }).toBe(1);
    expect(messagePosts(sending)[0]!.body).toMatchObject({
      document: { blocks: [{ type: "paragraph", children: [{ type: "text", text: "see attached" }] }] },
      imageAssetIds: [],
      fileAssetIds: [asset.id],
    });
    await expect.poll(() => composer().getByText("spec.pdf", { exact: true }).count()).toBe(0);
    await expect.poll(storedDraft, { timeout: 5_000 }).toBeNull();

    const sent = timeline.locator("[data-message-id]").filter({ hasText: "see attached" });
    // Until the server's message takes over, the row carries an `optimistic:` id. `sent` is found
    // by its text and looked up afresh at each use, so it follows the row through that change.
    await expect
      .poll(() => sent.first().getAttribute("data-message-id"), { timeout: 10_000 })
      .not.toMatch(/^optimistic:/);
    const fileChip = sent.getByRole("button", { name: "spec.pdf", exact: true });
    await fileChip.waitFor({ timeout: 10_000 });
    await shot(page, "attach-sent");
    // A fresh mark ties the download request to this click.
    const downloading = dev.mark();
    await fileChip.click();
    await expect
      .poll(
        () =>
          requestsSince(downloading).some(
            (request) => request.method === "GET" && request.path.endsWith(`/files/${asset.id}/download`),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    await page.getByText("Download complete").waitFor({ timeout: 15_000 });
  });

  it("A1, sent during the scan: the copy waits with its pending chip, then posts", async () => {
    await openDesign();
    server.control.files.holdScans();
    await attach("brief.pdf", pdf(4096));
    await composer().getByRole("status", { name: "Security scan · waiting to send" }).waitFor({
      timeout: 15_000,
    });
    const asset = uploadOf("brief.pdf");
    const sending = dev.mark();
    await editor().click();
    await page.keyboard.type("brief while scanning");
    await page.keyboard.press("Enter");
    const copy = page.locator('[data-timeline] [data-message-id^="optimistic:"]').filter({
      hasText: "brief while scanning",
    });
    await copy.waitFor({ timeout: 10_000 });
    await copy.getByText("brief.pdf").waitFor();
    // The chip has to leave the composer when the copy appears, or the same file could be sent
    // with the next message.
    await expect.poll(() => composer().getByText("brief.pdf", { exact: true }).count()).toBe(0);
    // Time for a post that must not go while the file is still being scanned.
    await page.waitForTimeout(1_000);
    expect(messagePosts(sending)).toHaveLength(0);

    server.control.files.finishScan(asset.id);
    await expect.poll(() => messagePosts(sending).length, { timeout: 10_000 }).toBe(1);
    expect(messagePosts(sending)[0]!.body).toMatchObject({ fileAssetIds: [asset.id] });
    // `copy` matches `optimistic:` ids alone, so it detaches once the row has taken its stored id.
    // The next step then finds the row by its text.
    await copy.waitFor({ state: "detached", timeout: 10_000 });
    await page
      .locator("[data-timeline] [data-message-id]")
      .filter({ hasText: "brief while scanning" })
      .getByRole("button", { name: "brief.pdf", exact: true })
      .waitFor({ timeout: 10_000 });
    await expect.poll(storedDraft, { timeout: 5_000 }).toBeNull();
  });

  it("A1, a threat: the chip says so, Send stays disabled, and removing the file frees it", async () => {
    await openDesign();
    server.control.files.holdScans();
    await attach("threat.pdf", pdf(2048));
    await composer().getByRole("status", { name: "Security scan · waiting to send" }).waitFor({
      timeout: 15_000,
    });
    // The text has to be there before the file is removed: the last check expects Send to be
    // enabled with the text alone.
    await editor().click();
    await page.keyboard.type("this should not go");
    server.control.files.finishScan(uploadOf("threat.pdf").id, "threat");
    await composer()
      .getByText("A security threat was detected. Remove this file.")
      .waitFor({ timeout: 10_000 });
    // A threat is final, so the chip may offer removal but no retry.
    expect(await composer().getByRole("button", { name: "Retry" }).count()).toBe(0);
    await expect.poll(() => sendButton().isDisabled()).toBe(true);
    const before = dev.mark();
    await page.keyboard.press("Enter");
    // Time for a post that Enter must not send while Send is disabled.
    await page.waitForTimeout(500);
    expect(messagePosts(before)).toHaveLength(0);
    // The failed completion's own error toast would cover the disabled Send button.
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await shot(page, "attach-threat");

    await removeChip("threat.pdf");
    await expect.poll(() => sendButton().isDisabled()).toBe(false);
    // The page is shared, so the unsent text is deleted here; otherwise it would still be in the
    // composer when the next test types.
    await editor().click();
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.press("Backspace");
  });

  it("A1, a reload during the scan: the chip comes back verifying and completes", async () => {
    await openDesign();
    server.control.files.holdScans();
    await attach("reload.pdf", pdf(8192));
    await composer().getByRole("status", { name: "Security scan · waiting to send" }).waitFor({
      timeout: 15_000,
    });
    const asset = uploadOf("reload.pdf");
    // Reloading before the draft with its asset id is stored would leave nothing to restore, so
    // the test waits for it first.
    await expect.poll(storedDraft, { timeout: 5_000 }).toMatchObject({
      files: [{ assetId: asset.id, progress: 100 }],
    });

    // Marked before the channel opens again, so requests sent while the page starts are counted
    // too.
    const since = dev.mark();
    await openDesign();
    await composer().getByText("reload.pdf", { exact: true }).waitFor({ timeout: 15_000 });
    await composer().getByRole("status", { name: "Security scan · waiting to send" }).waitFor({
      timeout: 10_000,
    });
    // The restored file is not uploaded again; its completion is asked for once more.
    expect(
      requestsSince(since).filter((request) => isPost(request, /\/attachment-uploads$|\/storage\/uploads/)),
    ).toHaveLength(0);
    // The check above ends its pattern right after `/attachment-uploads`, so this request, which
    // has the asset id behind it, does not count there as a new upload.
    await expect
      .poll(() =>
        requestsSince(since).some((request) => request.path.includes(`/attachment-uploads/${asset.id}`)),
      )
      .toBe(true);

    server.control.files.finishScan(asset.id);
    await composer()
      .getByRole("status", { name: "Security scan · waiting to send" })
      .waitFor({ state: "detached", timeout: 15_000 });
    const sending = dev.mark();
    await editor().click();
    await page.keyboard.type("after the reload");
    await page.keyboard.press("Enter");
    await expect.poll(() => messagePosts(sending).length, { timeout: 10_000 }).toBe(1);
    expect(messagePosts(sending)[0]!.body).toMatchObject({ fileAssetIds: [asset.id] });
  });

  it("A1 with the upload policy off: the older presign, storage and complete road", async () => {
    // Set before the channel opens, so the page starts with the policy already off.
    server.settings.attachmentPolicyEnabled = false;
    await openDesign();
    const since = dev.mark();
    await attach("legacy.pdf", pdf(3000));
    const chip = composer().getByText("legacy.pdf", { exact: true });
    await chip.waitFor({ timeout: 10_000 });
    // The ids are taken out before comparing: `/workspaces/w1/files/f7/complete` becomes
    // `/files/f7/complete`, then `/files/<id>/complete`. `/files/presign` has no further slash and
    // stays as it is. The filter also lets `/attachment-uploads` through, so a call on the newer
    // road would spoil the list and fail the test.
    await expect
      .poll(
        () =>
          requestsSince(since)
            .filter((request) => isPost(request, /\/files\/|\/storage\/uploads|\/attachment-uploads/))
            .map((request) =>
              request.path.replace(/^\/workspaces\/[^/]+/, "").replace(/\/files\/[^/]+\//, "/files/<id>/"),
            ),
        { timeout: 10_000 },
      )
      .toEqual(["/files/presign", "/storage/uploads", "/files/<id>/complete"]);
    const presign = requestsSince(since).find((request) => isPost(request, /\/files\/presign$/))!;
    expect(presign.body).toEqual({ fileName: "legacy.pdf", contentType: "application/pdf", fileSize: 3000 });
    const asset = uploadOf("legacy.pdf");
    // Each poll reads `status` from the object already in hand, so this relies on `lastUpload`
    // returning the server's live record.
    await expect.poll(() => asset.status, { timeout: 10_000 }).toBe("READY");
    // Drafts of the older road are never stored.
    expect(await storedDraft()).toBeNull();

    const sending = dev.mark();
    await editor().click();
    await page.keyboard.type("the old way");
    await page.keyboard.press("Enter");
    await expect.poll(() => messagePosts(sending).length, { timeout: 10_000 }).toBe(1);
    expect(messagePosts(sending)[0]!.body).toMatchObject({ fileAssetIds: [asset.id] });
    await page
      .locator("[data-timeline] [data-message-id]")
      .filter({ hasText: "the old way" })
      .getByRole("button", { name: "legacy.pdf", exact: true })
      .waitFor({ timeout: 10_000 });
  });

  it("shows the scanning and threat chips in dark and in Korean", async () => {
    await page.evaluate(() => {
      localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" }));
      localStorage.setItem("pellix.locale", "ko");
    });
    // Changed before `openDesign`, which waits for the editor by this label and would time out
    // looking for the English one.
    editorLabel = "메시지 입력";
    try {
      await openDesign();
      server.control.files.holdScans();
      await attach("검토.pdf", pdf(SPEC_BYTES));
      await composer().getByRole("status", { name: "보안 검사 · 전송 대기 중" }).waitFor({ timeout: 15_000 });
      await shot(page, "attach-scanning-dark-ko");
      server.control.files.finishScan(uploadOf("검토.pdf").id, "threat");
      await composer()
        .getByText("보안 위협이 감지되었습니다. 이 파일을 제거하세요.")
        .waitFor({ timeout: 10_000 });
      await page.getByRole("button", { name: "닫기", exact: true }).click();
      await shot(page, "attach-threat-dark-ko");
      await removeChip("검토.pdf", "첨부 파일 제거");
    } finally {
      // In `finally`, so a failed step leaves neither the Korean label nor the stored dark theme
      // and locale behind.
      editorLabel = "Write a message";
      await page.evaluate(() => {
        localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "light" }));
        localStorage.setItem("pellix.locale", "en");
      });
    }
  });
});
