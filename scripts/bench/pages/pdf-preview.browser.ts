// PDF preview benchmark: time from page start to the first page drawn with its text layer, in real
// Chromium, for the app's viewer and for the library's own minimal display code on the same 5-page
// 1 MB file, alternating runs in one browser. Also saves screenshots under reports/screens/.
import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium, startPageServer, type PageServer } from "./server";

/**
 * Both the signal that the page is done and its result: the time in milliseconds and a count of
 * spans.
 */
declare global {
  interface Window {
    harnessDone?: { ms: number; spans: number };
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

let pages: PageServer;
let browser: Browser;

beforeAll(async () => {
  pages = await startPageServer();
  browser = await launchChromium();
});
// The optional calls cover a failed set-up, where the browser or the server was never assigned.
afterAll(async () => {
  await browser?.close();
  await pages?.close();
});

/**
 * Opens a new page in the given mode and waits up to 60 s for its result. The page is handed back
 * open so that callers can photograph it, and they must close it. extra is appended as it stands,
 * so it has to begin with "&".
 */
async function run(mode: string, extra = "") {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(pages.url(`scripts/bench/pages/preview/index.html?mode=${mode}${extra}`));
  await page.waitForFunction(() => window.harnessDone, undefined, { timeout: 60_000 });
  const result = (await page.evaluate(() => window.harnessDone))!;
  return { page, result };
}

/**
 * With the default 7 runs this is index 3, the fourth smallest, so one slow run doesn't shift the
 * figure.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

it("times the first PDF page drawn against the library's minimal display code", async () => {
  // Warm the development server's transforms so neither side pays for them.
  for (const mode of ["viewer", "baseline"]) await (await run(mode)).page.close();
  const times: Record<string, number[]> = { viewer: [], baseline: [] };
  for (let index = 0; index < RUNS; index += 1) {
    // Taking turns within each round spreads any change in the machine's load over both modes.
    for (const mode of ["viewer", "baseline"]) {
      const { page, result } = await run(mode);
      times[mode]!.push(result.ms);
      await page.close();
    }
  }
  const viewer = median(times.viewer!);
  const baseline = median(times.baseline!);
  console.log(
    `first page drawn, median of ${RUNS}: viewer ${viewer.toFixed(0)} ms, pdf.js minimal ${baseline.toFixed(0)} ms, ratio ${(viewer / baseline).toFixed(2)}`,
  );
  // Checks only that a time was measured. The ratio is printed, not enforced, so a slower viewer
  // doesn't fail the run.
  expect(viewer).toBeGreaterThan(0);
});

it("saves pictures of the viewer", async () => {
  mkdirSync("reports/screens", { recursive: true });
  for (const [name, extra] of [
    ["pdf-page-1", ""],
    ["pdf-page-3-no-text", "&page=3"],
    ["pdf-zoom-2", "&zoom=2"],
  ] as const) {
    const { page } = await run("viewer", extra);
    await page.screenshot({ path: `reports/screens/${name}.png` });
    if (name === "pdf-page-1") {
      await page.mouse.move(50, 50);
      const spans = page.locator(".textLayer span");
      // The box is null when the span isn't visible; the drag is then skipped, but the picture is
      // still saved.
      const box = await spans.first().boundingBox();
      if (box) {
        // Selects by a real mouse drag at mid-height, from 1 px inside the span's left edge to 1
        // px inside its right, so both ends stay on the text.
        await page.mouse.move(box.x + 1, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
        await page.mouse.up();
      }
      console.log(
        `selected on page 1: ${JSON.stringify(await page.evaluate(() => getSelection()?.toString()))}`,
      );
      await page.screenshot({ path: "reports/screens/pdf-page-1-selected.png" });
    }
    await page.close();
  }
});
