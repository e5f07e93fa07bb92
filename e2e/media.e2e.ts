/*
 * Drives the app through PDF previews, message file downloads, the picture viewer and a video
 * element, and checks what the page shows against the dev server's request log, the posted bytes
 * and the download folder. All groups but the video one share one server and one signed-in window,
 * so theme, locale and download settings carry over from test to test. A preview stays queued
 * until a test calls finishPreview, which lets the waiting state be examined first. The video
 * group uses none of that: it serves the repository through Vite and launches its own Chromium.
 */
import { createHash, randomBytes } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../shell/host/chromium/settings";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { makePdf } from "../ui/attachments/preview/pdf-fixture";
import { openRoute, shot, useSignedInApp, type RunningApp } from "./fixture";

const ADA = "ada@example.com";
const BEN = "ben@example.com";

let server: RunningDevServer;
let app: RunningApp;
let page: Page;
/** Where the shell saves downloads (its save dialog answers with this folder). */
let downloadDir = "";
/** Every address the page and its workers asked for, in order. */
const fetched: string[] = [];

/**
 * With automatic finishing off, a test decides through finishPreview when a preview becomes ready
 * or fails.
 */
const dev = useSignedInApp("media", ADA, { server: { settings: { previewAutoFinish: false } } });
beforeAll(() => {
  ({ server, app, page } = dev);
  downloadDir = path.join(dev.app.userDataDir, "downloads");
  // Only requests made after this hook are recorded. A test that wants its own share remembers the
  // list's length first and slices from there.
  for (const context of app.browser.contexts())
    context.on("request", (request) => fetched.push(request.url()));
});

const shoot = (name: string) => shot(page, name);

/**
 * This only writes to storage, so callers open a route afterwards to see the look. The values
 * outlast the test, which is why some tests end by setting light and English again.
 */
async function setLook(theme: "light" | "dark", locale: "en" | "ko") {
  // The callback runs inside the page and cannot see this function's variables, so both values are
  // handed over as its argument.
  await page.evaluate(
    ([theme, locale]) => {
      localStorage.setItem("pellix.app-settings", JSON.stringify({ theme }));
      localStorage.setItem("pellix.locale", locale);
    },
    [theme, locale] as const,
  );
}

/** A work item of "Pellix Desktop" whose description shows the given files, and its address. */
function taskWithFiles(
  title: string,
  files: ReadonlyArray<{ name: string; contentType: string; content: Buffer }>,
) {
  // The assets keep the order of the files, so callers can take assets[0] as the upload of
  // files[0].
  const assets = files.map((file) =>
    server.control.files.upload({ as: ADA, ...file, purpose: "WORK_ITEM_DESCRIPTION" }),
  );
  const project = server.control.projects.find("Pellix Desktop");
  const item = server.control.workItems.create({
    as: ADA,
    project: "Pellix Desktop",
    title,
    descriptionFiles: assets.map((asset) => asset.id),
  });
  return { assets, route: `#/w/pellix-team/tasks?projectId=${project.id}&task=${item.id}` };
}

/**
 * Reading and requesting a preview use the same path, so callers tell them apart by method.
 * Passing 0 for since searches the whole log, which is enough for an asset the test has just
 * uploaded.
 */
const previewReads = (since: number, assetId: string) =>
  server.requests.slice(since).filter((request) => request.path.endsWith(`/attachments/${assetId}/preview`));

describe("A2: previewing a PDF", () => {
  it("asks for the preview, waits for it, then loads the renderer and draws page 1 with selectable text", async () => {
    const pdf = Buffer.from(makePdf(["Quarterly report", "Budget and plan", null, "Risks", "Next steps"]));
    const { assets, route } = taskWithFiles("Read the quarterly report", [
      { name: "spec.pdf", contentType: "application/pdf", content: pdf },
    ]);
    const spec = assets[0]!;
    await openRoute(page, route);
    const previewButton = page.getByRole("button", { name: "Preview spec.pdf" });
    await previewButton.waitFor({ timeout: 20_000 });
    // Both positions are taken before the click: this one in the server's log, the next in the
    // list of addresses the window asked for.
    const since = dev.mark();
    const fetchedBefore = fetched.length;
    await previewButton.click();

    const dialog = page.getByRole("dialog", { name: "spec.pdf" });
    await dialog.waitFor();
    await dialog.getByText("File 1 / 1").waitFor();
    await dialog.getByText("Preparing preview. You can download the original.").first().waitFor();
    // A GET reads the preview's state, then a POST asks for it to be made. The list must match
    // exactly, so the poll has to see it before the next read, due about 2 s later, adds a third
    // entry.
    await expect
      .poll(() => previewReads(since, spec.id).map((request) => request.method))
      .toEqual(["GET", "POST"]);
    // Queued: read again every 2 s.
    await expect
      .poll(() => previewReads(since, spec.id).length, { timeout: 8_000 })
      .toBeGreaterThanOrEqual(4);
    // Dropping the opening GET and POST leaves the repeated reads, at least two of them. Each gap
    // must exceed 1,500 ms, which allows for half a second of jitter around the 2 s interval.
    const gets = previewReads(since, spec.id)
      .slice(2)
      .map((request) => request.receivedAt);
    for (let index = 1; index < gets.length; index += 1)
      expect(gets[index]! - gets[index - 1]!).toBeGreaterThan(1_500);
    await shoot("preview-preparing");
    // Matches script names such as pdf.mjs and pdf.worker.min.mjs. Because [^/]* cannot cross a
    // slash, a script in a folder called pdf is not picked up on the folder's account.
    const pdfCode = (urls: string[]) => urls.filter((url) => /pdf(\.worker)?[^/]*\.m?js/.test(url));
    // No renderer code may be loaded while the preview is still being prepared. The same filter
    // must find both the worker and the main script once it is finished.
    expect(pdfCode(fetched.slice(fetchedBefore))).toEqual([]);

    server.control.files.finishPreview(spec.id);
    const textLayer = dialog.locator(".textLayer");
    await textLayer.getByText("Quarterly report").waitFor({ timeout: 10_000 });
    const loaded = pdfCode(fetched.slice(fetchedBefore));
    expect(loaded.some((url) => /pdf\.worker/.test(url))).toBe(true);
    expect(loaded.some((url) => !/pdf\.worker/.test(url))).toBe(true);

    // The text layer lies over the drawn page and selects as text.
    const span = textLayer.getByText("Quarterly report");
    // The drag starts and ends 1 px inside the text's box, and moves in several steps so that the
    // page sees a drag and not a jump.
    const box = (await span.boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // The final "t" is left out of the pattern, because letting go 1 px before the end may or may
    // not include the last letter.
    expect(await page.evaluate(() => getSelection()?.toString())).toMatch(/Quarterly repor/);
    await shoot("preview-pdf-page-1");

    const pageField = dialog.getByRole("spinbutton", { name: "Preview page" });
    // Measures the width as laid out on screen, not the number of pixels in the canvas, so it
    // follows the zoom the user sees.
    const canvasWidth = () =>
      dialog
        .getByRole("img", { name: "Preview page" })
        .evaluate((canvas) => canvas.getBoundingClientRect().width);
    await dialog.getByRole("button", { name: "Next page" }).click();
    await expect.poll(() => pageField.inputValue()).toBe("2");
    await textLayer.getByText("Budget and plan").waitFor();
    const fitted = await canvasWidth();
    await dialog.getByRole("button", { name: "Zoom in" }).click();
    // One zoom step is a factor of 1.25: a page 600 px wide would have to reach 750. With 0 digits
    // toBeCloseTo accepts a difference of less than half a pixel.
    await expect.poll(canvasWidth).toBeCloseTo(fitted * 1.25, 0);
    const zoomed = await canvasWidth();

    await dialog.getByRole("button", { name: "Close preview" }).click();
    await dialog.waitFor({ state: "hidden" });
    // Closing has to give the focus back to the button that opened the dialog, or a keyboard user
    // would lose their place.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Preview spec.pdf",
    );

    // Opening the same file again must bring back both page 2 and the zoomed width, not page 1 at
    // the fitted size.
    await previewButton.click();
    await dialog.waitFor();
    await textLayer.getByText("Budget and plan").waitFor({ timeout: 10_000 });
    expect(await pageField.inputValue()).toBe("2");
    await expect.poll(canvasWidth).toBeCloseTo(zoomed, 0);
    await dialog.getByRole("button", { name: "Close preview" }).click();
  });

  it("shows a preview the service could not make as failed, with Retry asking again", async () => {
    const { assets, route } = taskWithFiles("Check the broken scan", [
      { name: "scan.pdf", contentType: "application/pdf", content: Buffer.from(makePdf(["Scan"])) },
    ]);
    const scan = assets[0]!;
    await openRoute(page, route);
    await page.getByRole("button", { name: "Preview scan.pdf" }).click({ timeout: 20_000 });
    const dialog = page.getByRole("dialog", { name: "scan.pdf" });
    // The failure is set only after the dialog's POST has arrived, so it is the answer to a
    // preview that was really asked for.
    await expect.poll(() => previewReads(0, scan.id).filter((r) => r.method === "POST").length).toBe(1);
    server.control.files.finishPreview(scan.id, "FAILED");
    // The dialog's own alert, with Retry; the viewer says the same in its place below.
    const alert = dialog.getByRole("alert").filter({
      hasText: "The preview could not be loaded.",
      has: page.getByRole("button", { name: "Retry" }),
    });
    await alert.waitFor({ timeout: 10_000 });
    await shoot("preview-failed");
    await alert.getByRole("button", { name: "Retry" }).click();
    // A second POST shows that Retry asks for a new preview and does not merely read the failed
    // state again.
    await expect.poll(() => previewReads(0, scan.id).filter((r) => r.method === "POST").length).toBe(2);
    server.control.files.finishPreview(scan.id);
    await dialog.locator(".textLayer").getByText("Scan").waitFor({ timeout: 10_000 });
    await expect(alert.count()).resolves.toBe(0);
  });

  it("draws the dialog in the dark theme and in Korean", async () => {
    const { assets, route } = taskWithFiles("Read the plan", [
      { name: "plan.pdf", contentType: "application/pdf", content: Buffer.from(makePdf(["Launch plan"])) },
      { name: "notes.pdf", contentType: "application/pdf", content: Buffer.from(makePdf(["Notes"])) },
    ]);
    // Finished once, before the loop, so that all three looks can wait for a drawn page of
    // plan.pdf.
    server.control.files.finishPreview(assets[0]!.id);
    const looks = [
      ["dark", "en", "Preview plan.pdf", "Close preview", "-dark"],
      ["light", "ko", "미리보기 plan.pdf", "미리보기 닫기", "-ko"],
      ["dark", "ko", "미리보기 plan.pdf", "미리보기 닫기", "-dark-ko"],
    ] as const;
    for (const [theme, locale, open, close, suffix] of looks) {
      await setLook(theme, locale);
      await openRoute(page, route);
      await page.getByRole("button", { name: open }).click({ timeout: 20_000 });
      const dialog = page.getByRole("dialog", { name: "plan.pdf" });
      await dialog.locator(".textLayer").getByText("Launch plan").waitFor({ timeout: 10_000 });
      await shoot(`preview-pdf-page-1${suffix}`);
      // The second file's preview stays queued: the preparing state.
      await dialog.getByRole("button", { name: locale === "ko" ? "다음 파일" : "Next file" }).click();
      await page.getByRole("dialog", { name: "notes.pdf" }).waitFor();
      await shoot(`preview-preparing${suffix}`);
      await page.getByRole("dialog").getByRole("button", { name: close }).click();
    }
    await setLook("light", "en");
  });
});

/**
 * The card counts in the same unit: 12 × 1,048,576 bytes must show as "12.0 MB", where decimal
 * megabytes would give 12.6.
 */
const MiB = 1024 * 1024;
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** A file Ben posted in #design, and its chip in the open channel. */
async function postedFile(name: string, size: number) {
  // With random bytes, a piece that is missing, repeated or in the wrong place after a resume
  // changes the hash.
  const content = randomBytes(size);
  server.control.files.post({
    as: BEN,
    channel: "design",
    name,
    contentType: "application/zip",
    content,
  });
  // No await stands between the post and this line, so calls started together through Promise.all
  // still each get their own upload. An await added in between could hand one call another's
  // asset.
  const asset = server.control.files.lastUpload(BEN)!;
  return { content, asset };
}

/** Opens #design and records, per card, every status text it showed, in order. */
async function openDesignWatchingCards(theme: "light" | "dark" = "light", locale: "en" | "ko" = "en") {
  await setLook(theme, locale);
  await openRoute(page, `#/w/pellix-team/channels/${server.control.chat.channel("design").id}`);
  await page.getByRole("heading", { name: "design" }).waitFor({ timeout: 20_000 });
  // The record lives on the page's window, so a newly loaded document starts without it. Install
  // it after the route is open and before a chip is clicked, or the first statuses are missed.
  await page.evaluate(() => {
    const seen: Record<string, string[]> = {};
    (window as unknown as { cardStatuses: typeof seen }).cardStatuses = seen;
    // Runs after each batch of DOM changes and looks at every card. A status that is set and
    // replaced within a single batch is not seen.
    const note = () => {
      for (const card of document.querySelectorAll("section article")) {
        const name = card.getAttribute("aria-label") ?? "";
        const status = card.querySelector("[role=status]")?.textContent ?? "";
        const list = (seen[name] ??= []);
        // Progress changes the card far more often than its status, so a status is added only when
        // it differs from the last: Downloading, Downloading, Paused is kept as two entries.
        if (list.at(-1) !== status) list.push(status);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const cardStatuses = (name: string) =>
  page.evaluate(
    (name) => (window as unknown as { cardStatuses: Record<string, string[]> }).cardStatuses[name] ?? [],
    name,
  );
const card = (name: string) => page.getByRole("article", { name });
/**
 * Limited to the timeline, so that a button elsewhere on the page carrying the file's name is not
 * taken for the chip.
 */
const chip = (name: string) => page.locator("[data-timeline]").getByRole("button", { name });
/** The received megabytes the card shows. */
const receivedMb = async (name: string) => {
  // From "1.5 / 12.0 MB" this reads 1.5. While the card shows no such figures the result is NaN,
  // which fails the greater-than checks, so polls simply go on.
  const text = (await card(name).textContent()) ?? "";
  return Number(/(\d+\.\d) \/ \d+\.\d MB/.exec(text)?.[1] ?? NaN);
};
/**
 * A folder that does not exist yet counts as empty. Matching by prefix also finds leftovers and
 * numbered copies such as "cut (1).zip".
 */
const saved = async (prefix: string) =>
  (await readdir(downloadDir).catch(() => [] as string[])).filter((file) => file.startsWith(prefix));

describe("A3: downloading a message file through the shell", () => {
  it("pauses, resumes with a range request and saves the very bytes of the server", async () => {
    const { content, asset } = await postedFile("dataset.zip", 12 * MiB);
    // At this rate 12 MiB takes about six seconds, which leaves time to pause in the middle. The
    // setting belongs to the shared server and stays until another test changes it.
    server.settings.downloadBytesPerSecond = 2 * MiB;
    // The service takes a moment to answer, long enough to see the card before the shell's first report.
    server.settings.downloadStartDelayMs = 2_000;
    await openDesignWatchingCards();
    const since = dev.mark();
    await chip("dataset.zip").click();
    await card("dataset.zip").getByRole("status").filter({ hasText: "Preparing download" }).waitFor();
    await expect(
      card("dataset.zip").getByRole("button", { name: "Cancel download" }).isDisabled(),
    ).resolves.toBe(true);
    await shoot("download-card-preparing");
    // Back to zero before Resume sends its own request, which should not be held up for two
    // seconds as well.
    server.settings.downloadStartDelayMs = 0;
    await card("dataset.zip")
      .getByRole("status")
      .filter({ hasText: "Downloading" })
      .waitFor({ timeout: 10_000 });
    await expect.poll(() => chip("dataset.zip").getAttribute("aria-busy")).toBe("true");
    // Waiting for 1.5 MB puts the pause well inside the file, so the resumed request has to start
    // from a position above zero.
    await expect.poll(() => receivedMb("dataset.zip"), { timeout: 10_000 }).toBeGreaterThanOrEqual(1.5);
    await card("dataset.zip").getByRole("button", { name: "Pause" }).click();
    await card("dataset.zip").getByRole("status").filter({ hasText: "Paused" }).waitFor();
    const pausedAt = await receivedMb("dataset.zip");
    await expect(card("dataset.zip").textContent()).resolves.toMatch(/\d+\.\d \/ 12\.0 MB/);
    await shoot("download-card-paused");
    // A transfer still running would add about 2 MB during this second, so an unchanged figure
    // shows that the pause took hold.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await receivedMb("dataset.zip")).toBe(pausedAt);

    await card("dataset.zip").getByRole("button", { name: "Resume" }).click();
    await card("dataset.zip")
      .getByRole("status")
      .filter({ hasText: "Download complete" })
      .waitFor({ timeout: 30_000 });
    const fetches = server.requests
      .slice(since)
      .filter((request) => request.path.endsWith(`/files/${asset.id}/download`));
    // Exactly two requests are allowed: one for the whole file, then one from the byte reached to
    // the end. Paused at 3 MiB, the second would ask for "bytes=3145728-".
    expect(fetches.map((request) => request.headers.range)).toEqual([
      undefined,
      expect.stringMatching(/^bytes=\d+-$/),
    ]);
    // If-Range makes the server send only the rest if the file is still the same, and the whole
    // file otherwise. Without it, halves of two versions could be joined.
    expect(fetches[1]!.headers["if-range"]).toBeTruthy();
    expect(fetches[1]!.status).toBe(206);
    // The whole history is compared, so a status that only flashed by would fail the test, as
    // would a second "Preparing download" on resuming.
    expect(await cardStatuses("dataset.zip")).toEqual([
      "Preparing download",
      "Downloading",
      "Paused",
      "Downloading",
      "Download complete",
    ]);
    expect(await saved("dataset")).toEqual(["dataset.zip"]);
    expect(sha256(await readFile(path.join(downloadDir, "dataset.zip")))).toBe(sha256(content));
    await shoot("download-card-complete");
    await card("dataset.zip").getByRole("button", { name: "Close" }).click();
  });

  it("cancels a running download, leaving nothing on disk (dark)", async () => {
    await postedFile("cancelled.zip", 12 * MiB);
    server.settings.downloadBytesPerSecond = 2 * MiB;
    await openDesignWatchingCards("dark");
    await chip("cancelled.zip").click();
    // Cancelling waits until bytes have arrived, so there is a running transfer to clean up after.
    await expect.poll(() => receivedMb("cancelled.zip"), { timeout: 10_000 }).toBeGreaterThan(0);
    await shoot("download-card-dark");
    await card("cancelled.zip").getByRole("button", { name: "Cancel download" }).click();
    await card("cancelled.zip").getByRole("status").filter({ hasText: "Download cancelled" }).waitFor();
    await card("cancelled.zip").getByRole("button", { name: "Close" }).waitFor();
    // Polled, because the partial file may disappear a moment after the card says the download is
    // cancelled.
    await expect.poll(() => saved("cancelled")).toEqual([]);
    // Looks through every status seen, since a failure shown briefly before "Download cancelled"
    // would be gone from the card by now.
    expect(await cardStatuses("cancelled.zip")).not.toContain("Download failed");
    await card("cancelled.zip").getByRole("button", { name: "Close" }).click();
  });

  it("fails when the server cuts the connection, and Retry saves it on a new card (Korean)", async () => {
    const { content } = await postedFile("cut.zip", 12 * MiB);
    server.settings.downloadBytesPerSecond = 2 * MiB;
    await openDesignWatchingCards("light", "ko");
    await chip("cut.zip").click();
    await expect.poll(() => receivedMb("cut.zip"), { timeout: 10_000 }).toBeGreaterThan(0);
    // The answer is the number of connections cut. One means this download was running and no
    // other was caught with it.
    expect(server.control.files.cutDownloads()).toBe(1);
    const retry = card("cut.zip").getByRole("button", { name: "다시 시도" });
    await retry.waitFor({ timeout: 10_000 });
    await shoot("download-card-failed-ko");
    // The failed card and its successor have the same name, so the old markup is kept to tell them
    // apart after Retry.
    const first = await card("cut.zip").evaluate((element) => element.outerHTML);
    // Zero lifts the rate limit, so the second attempt can finish within the wait below.
    server.settings.downloadBytesPerSecond = 0;
    await retry.click();
    await expect.poll(() => card("cut.zip").count()).toBe(1);
    await card("cut.zip").getByRole("button", { name: /닫기/ }).waitFor({ timeout: 20_000 });
    expect(await card("cut.zip").evaluate((element) => element.outerHTML)).not.toBe(first);
    // The failed attempt left nothing behind; the stand-in's save dialog still holds its name.
    const [savedAs, ...others] = await saved("cut");
    expect(others).toEqual([]);
    // Either "cut.zip" or "cut (1).zip" will do. If nothing was saved, savedAs is undefined and
    // the test fails here.
    expect(savedAs).toMatch(/^cut( \(1\))?\.zip$/);
    expect(sha256(await readFile(path.join(downloadDir, savedAs!)))).toBe(sha256(content));
  });

  it("never shows a cancel that races the end as failed", async () => {
    server.settings.downloadBytesPerSecond = 4 * MiB;
    // A cancel this late can win or lose, so the race is run three times and both endings are
    // accepted below. Only "Download failed" is ruled out.
    const files = await Promise.all(
      ["race-1.zip", "race-2.zip", "race-3.zip"].map((name) => postedFile(name, 2 * MiB)),
    );
    await openDesignWatchingCards();
    for (const [index, { content }] of files.entries()) {
      const name = `race-${index + 1}.zip`;
      // Cancel from inside the page the moment the card shows the last stretch of bytes.
      await page.evaluate((name) => {
        const watch = new MutationObserver(() => {
          const article = document.querySelector(`section article[aria-label="${name}"]`);
          const match = /(\d+\.\d) \/ (\d+\.\d) MB/.exec(article?.textContent ?? "");
          const cancel = article?.querySelector<HTMLButtonElement>('button[aria-label="Cancel download"]');
          // For a 2.0 MB file this is true from 1.6 MB on. While the button is missing or disabled
          // nothing happens, and the next DOM change tries again.
          if (match && cancel && !cancel.disabled && Number(match[1]) >= Number(match[2]) - 0.4) {
            // Disconnected before the click, because the click itself changes the card and would
            // otherwise set off another one.
            watch.disconnect();
            cancel.click();
          }
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      }, name);
      await chip(name).click();
      // The Close button marks the end of the download whichever way the race went.
      await card(name)
        .getByRole("button", { name: "Close" })
        .waitFor({ timeout: 20_000 })
        .catch(async (error: unknown) => {
          // On a timeout the status history, the card's text and the end of the app's output are
          // printed. The error is then thrown again, so the test still fails.
          console.log(
            name,
            await cardStatuses(name),
            await card(name).textContent(),
            app.output().slice(-2000),
          );
          throw error;
        });
      const statuses = await cardStatuses(name);
      expect(statuses, statuses.join(" → ")).not.toContain("Download failed");
      const onDisk = await saved(`race-${index + 1}`);
      // The last status decides what the disk must hold: the complete file after "Download
      // complete", nothing at all after a cancel.
      if (statuses.at(-1) === "Download complete") {
        expect(onDisk).toEqual([name]);
        expect(sha256(await readFile(path.join(downloadDir, name)))).toBe(sha256(content));
      } else {
        expect(statuses.at(-1)).toBe("Download cancelled");
        await expect.poll(() => saved(`race-${index + 1}`)).toEqual([]);
      }
    }
  });
});

/** A PNG of one colour fading to white, width × height; small enough to show inline. */
function png(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  // Each row is one filter byte followed by three bytes per pixel, so 800 × 500 needs 2,401 × 500
  // = 1,200,500 bytes. Buffer.alloc fills with zeros, which leaves every filter byte at 0, meaning
  // no filter.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // The + 1 steps over the row's filter byte. At width 800, the pixel x = 2, y = 1 starts at
      // 2,401 + 1 + 6 = 2,408.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      const fade = x / width;
      // Halfway across, a red of 37 becomes 37 + 218 × 0.5 = 146. The fade stays below 1, so
      // values never pass 255, and the buffer drops any fraction.
      rows[at] = r + (255 - r) * fade;
      rows[at + 1] = g + (255 - g) * fade;
      rows[at + 2] = b + (255 - b) * fade;
    }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; mixing these up makes the picture unreadable.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, plain RGB, which must agree with the three bytes per
  // pixel written above. The zeros choose the standard compression and filtering without
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("message pictures", () => {
  it("open in the gallery's viewer and step with the arrow keys (light, dark, Korean)", async () => {
    // Both pictures go up under a general content type, so that type does not tell the client they
    // are images.
    server.control.files.post({
      as: BEN,
      channel: "design",
      text: "Two takes on the sidebar",
      name: "sidebar-blue.png",
      contentType: "application/octet-stream",
      content: png(800, 500, [37, 99, 235]),
      also: [
        {
          name: "sidebar-green.png",
          contentType: "application/octet-stream",
          content: png(500, 800, [22, 163, 74]),
        },
      ],
    });
    // Previews do not finish by themselves on this server, so both are completed before the
    // channel is opened.
    for (const name of ["sidebar-blue.png", "sidebar-green.png"]) {
      const asset = [...server.store.files.assets.values()].find((candidate) => candidate.name === name)!;
      server.control.files.finishPreview(asset.id);
    }
    // A null skips the check for that label, so the Korean pass compares no English names.
    const looks = [
      ["light", "en", "Next image", "Original image"],
      ["dark", "en", "Next image", "Original image"],
      ["dark", "ko", null, null],
    ] as const;
    for (const [theme, locale, nextName, title] of looks) {
      await setLook(theme, locale);
      await openRoute(page, `#/w/pellix-team/channels/${server.control.chat.channel("design").id}`);
      const tile = page.locator("[data-timeline]").getByRole("button", { name: "sidebar-blue.png" });
      await tile.locator("img").waitFor({ timeout: 20_000 });
      // naturalWidth is 0 until an image has loaded, so this waits for the picture itself and not
      // just its element.
      await expect
        .poll(() => tile.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(800);
      const suffix = `${theme === "dark" ? "-dark" : ""}${locale === "ko" ? "-ko" : ""}`;
      if (theme === "light") {
        // Two pictures: both 278 px high, the wide one 444.8 px wide, each inside its 1 px border.
        const box = (await tile.boundingBox())!;
        expect(box.height).toBeCloseTo(280, 0);
        // The width follows from the picture's shape: 278 × 800 / 500 = 444.8, plus 2 px of
        // border.
        expect(box.width).toBeCloseTo(446.8, 0);
        await tile.scrollIntoViewIfNeeded();
        await shot(page.locator("[data-timeline]"), "message-pictures");
      }
      await tile.click();
      const viewer = page.getByRole("dialog");
      await viewer.locator("img").first().waitFor();
      // Attached is enough here: the heading has to be in the document but need not be visible.
      if (title) await viewer.getByRole("heading", { name: title }).waitFor({ state: "attached" });
      await viewer.hover();
      await shoot(`image-viewer${suffix}`);
      if (nextName) await viewer.getByRole("button", { name: nextName }).waitFor();
      // The blue picture is 500 px high and the green one 800, so the height below shows that the
      // arrow key moved on to the second.
      await page.keyboard.press("ArrowRight");
      await expect
        .poll(() =>
          viewer
            .locator("img")
            .first()
            .evaluate((img: HTMLImageElement) => img.naturalHeight),
        )
        .toBe(800);
      await viewer.hover();
      await shoot(`image-gallery-second${suffix}`);
      await page.keyboard.press("Escape");
      await viewer.waitFor({ state: "hidden" });
    }
    await setLook("light", "en");
  });
});

describe("the video viewer in Chromium", () => {
  let vite: ViteDevServer;
  let browser: Browser;
  type HarnessWindow = Window & { videoReady?: boolean; renewVideoAddress?: () => void };

  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the address is read from resolvedUrls later.
    vite = await createServer({
      configFile: "vite.config.ts",
      // The test's own page lives beside the tests, so the repository's root is served.
      root: process.cwd(),
      server: { port: 0, strictPort: false },
      logLevel: "error",
    });
    await vite.listen();
    // The flag lets play() start without a user gesture, which the browser's autoplay rules could
    // otherwise refuse.
    browser = await chromium.launch({
      executablePath: findChromium(process.env),
      args: ["--autoplay-policy=no-user-gesture-required"],
    });
  });
  afterAll(async () => {
    // If the setup failed halfway, browser may never have been set. The optional call then lets
    // the next line still close Vite.
    await browser?.close();
    await vite?.close();
  });

  it("keeps the position, the rate and playing or paused across renewed addresses", async () => {
    const tab = await browser.newPage();
    await tab.goto(`${vite.resolvedUrls!.local[0]}e2e/pages/video.html?seconds=4`);
    await tab.waitForFunction(() => (window as HarnessWindow).videoReady, undefined, { timeout: 30_000 });
    const video = tab.locator("video");
    // Everything is read in one call inside the page, so the values belong to the same moment. A
    // readyState of 1 or more means the metadata is loaded.
    const state = () =>
      video.evaluate((element: HTMLVideoElement) => ({
        src: element.src,
        time: element.currentTime,
        rate: element.playbackRate,
        paused: element.paused,
        ready: element.readyState >= 1,
      }));
    // Returns the state from before the change, for callers to compare with. It waits only until
    // the address differs, not until the new source has loaded, so callers must check ready
    // themselves.
    const renew = async () => {
      const before = await state();
      await tab.evaluate(() => (window as HarnessWindow).renewVideoAddress!());
      await expect.poll(async () => (await state()).src).not.toBe(before.src);
      return before;
    };

    await video.evaluate(async (element: HTMLVideoElement) => {
      element.playbackRate = 1.5;
      await element.play();
    });
    // More than a second in, a player that started again from 0 would be noticed.
    await expect.poll(async () => (await state()).time, { timeout: 10_000 }).toBeGreaterThan(1);
    const playing = await renew();
    // While playing, time moves on, so the position only has to be at or beyond the earlier one.
    // Polling allows for the new source still loading.
    await expect
      .poll(async () => {
        const now = await state();
        return { rate: now.rate, paused: now.paused, kept: now.ready && now.time >= playing.time };
      })
      .toEqual({ rate: 1.5, paused: false, kept: true });

    await video.evaluate((element: HTMLVideoElement) => element.pause());
    const paused = await renew();
    // When paused the position must stay put in both directions, within 0.05 s, so a jump forward
    // fails here although it would pass the check for playing.
    await expect
      .poll(async () => {
        const now = await state();
        return {
          rate: now.rate,
          paused: now.paused,
          kept: now.ready && Math.abs(now.time - paused.time) < 0.05,
        };
      })
      .toEqual({ rate: 1.5, paused: true, kept: true });
    await tab.close();
  });
});
