// Composer typing benchmark: in real Chromium, with 1 000 messages mounted above the composer, the
// time from each key press to the next painted frame, as a median over a typed paragraph, against a
// bare editable box on the same page. Also saves screenshots of the composer's states under
// reports/screens/ (BENCH_SHOTS=0 leaves them out).
import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium, startPageServer, type PageServer } from "./server";

declare global {
  interface Window {
    harnessReady?: boolean;
    keyLatencies: number[];
  }
}

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TEXT = "The release moves to Thursday; please check the plan and the notes before the call. ";

let pages: PageServer;
let browser: Browser;

beforeAll(async () => {
  pages = await startPageServer({ mode: process.env.BENCH_MODE ?? "development" });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await pages?.close();
});

async function open(query: string) {
  const page = await browser.newPage({ viewport: { width: 1100, height: 760 } });
  await page.goto(pages.url(`scripts/bench/pages/composer/index.html?${query}`));
  await page.waitForFunction(() => window.harnessReady, undefined, { timeout: 60_000 });
  await page.getByRole("textbox").first().waitFor({ timeout: 60_000 });
  // The list settles its first measurements; the keys are timed on a quiet page.
  await page.waitForTimeout(300);
  return page;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
const percentile = (values: number[], p: number) => sorted(values)[Math.floor((values.length - 1) * p)]!;

async function measure(view: string) {
  const page = await open(`messages=${MESSAGES}&view=${view}`);
  const rows = await page.locator("[data-message-id]").count();
  await page.evaluate(() => {
    window.keyLatencies = [];
    // A key's time runs from the event's own stamp to a task queued after the next frame's paint.
    window.addEventListener(
      "keydown",
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.keyLatencies.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  await page.getByRole("textbox").first().focus();
  // A warm-up sentence, then the measured one.
  await page.keyboard.type("warm up ", { delay: 40 });
  await page.evaluate(() => (window.keyLatencies.length = 0));
  await page.keyboard.type(TEXT, { delay: 60 });
  const latencies = await page.evaluate(() => window.keyLatencies);
  await page.close();
  return { rows, latencies };
}

it("times a key press in the composer to the next painted frame", async () => {
  // Composer and a bare editable box take turns, so both see the same load on the machine.
  const runs: Record<"compose" | "plain", number[]> = { compose: [], plain: [] };
  let rows = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const view of ["compose", "plain"] as const) {
      const result = await measure(view);
      rows = result.rows;
      runs[view].push(...result.latencies);
    }
  }
  const line = (values: number[]) =>
    `median ${median(values).toFixed(1)} ms, p90 ${percentile(values, 0.9).toFixed(1)} ms over ${values.length} keys`;
  console.log(
    `typing with ${rows} messages mounted, key press to next painted frame (goal: median within 16.7 ms)\n` +
      `  composer:            ${line(runs.compose)}\n` +
      `  bare editable box:   ${line(runs.plain)}`,
  );
  expect(runs.compose.length).toBeGreaterThan(0);
});

it.skipIf(process.env.BENCH_SHOTS === "0")("saves pictures of the composer's states", async () => {
  mkdirSync("reports/screens", { recursive: true });
  const shots = [
    ["composer-empty", "messages=12"],
    ["composer-empty-dark", "messages=12&theme=dark"],
    ["composer-empty-ko", "messages=12&lang=ko"],
    ["composer-typing-indicator", "messages=12&view=typing"],
    ["composer-typing-indicator-ko", "messages=12&view=typing&typists=2&lang=ko"],
    ["composer-edit", "messages=12&view=edit"],
    ["composer-edit-dark", "messages=12&view=edit&theme=dark"],
  ];
  for (const [name, query] of shots) {
    const shot = await open(query!);
    await shot.screenshot({ path: `reports/screens/${name}.png` });
    await shot.close();
  }
  for (const theme of ["light", "dark"]) {
    const shot = await open(`messages=12&theme=${theme}`);
    const suffix = theme === "dark" ? "-dark" : "";
    await shot.keyboard.type("Hello ");
    await shot.keyboard.press("Control+b");
    await shot.keyboard.type("bold");
    await shot.keyboard.press("Control+b");
    await shot.keyboard.type(" ");
    await shot.keyboard.type("and a link https://example.com @a");
    await shot.screenshot({ path: `reports/screens/composer-mentions${suffix}.png` });
    await shot.keyboard.press("Enter");
    await shot.keyboard.type(" /");
    await shot.getByRole("dialog").waitFor();
    // The popover fades in; the picture is of the settled state.
    await shot.waitForTimeout(300);
    await shot.screenshot({ path: `reports/screens/composer-reference-menu${suffix}.png` });
    await shot.keyboard.press("ArrowDown");
    await shot.keyboard.press("Enter");
    await shot.getByRole("option").first().waitFor();
    await shot.waitForTimeout(300);
    await shot.screenshot({ path: `reports/screens/composer-reference-search${suffix}.png` });
    await shot.keyboard.press("Enter");
    await shot.waitForTimeout(200);
    await shot.screenshot({ path: `reports/screens/composer-filled${suffix}.png` });
    await shot.close();
  }
});
