// Browser benchmark of the channel timeline in the real app, against a static copy of the same rows.
// 1. Opening a channel whose 1 000 messages are already in the client cache, until the list is
//    painted at the bottom; beside it, the same rows inserted as plain HTML into the same window.
// 2. Prepending an older page of 50: script time (Chromium's own counter) and the drift of the row
//    the reader looked at.
// 3. One incoming message from another member: script time until its row is painted.
// TIMELINE_PROFILE=folder also writes a CPU profile of each of the three steps there.
// TIMELINE_TRACE=folder writes a timeline trace and a CPU profile of one open of each kind and of
// one append there, and prints where the main thread spent them.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { startDevServer, type RunningDevServer } from "../../devserver/server";
import { openRoute, signInThroughShell, startApp, tempDir, type RunningApp } from "../../e2e/app";

const MESSAGES = 1000;
const RUNS = 5;

let server: RunningDevServer;
let app: RunningApp;
let benchId = "";
let designId = "";

beforeAll(async () => {
  server = await startDevServer({ port: inject("apiPort"), log: () => {} });
  const general = server.control.chat.channel("general");
  designId = server.control.chat.channel("design").id;
  const bench = server.store.channels.add({
    workspaceId: general.workspaceId,
    name: "timeline-bench",
    kind: "STANDARD",
    visibility: "PUBLIC",
    members: [...general.members.keys()].map((membershipId) => ({ membershipId, role: "MEMBER" as const })),
  });
  benchId = bench.id;
  const words = "the quick brown fox jumps over a lazy dog while the team ships the release".split(" ");
  for (let index = 0; index < MESSAGES; index += 1) {
    const length = 4 + ((index * 7) % 30);
    const text = Array.from({ length }, (_, word) => words[(index + word) % words.length]).join(" ");
    server.control.chat.post({
      as: index % 3 === 0 ? "ben@example.com" : "ada@example.com",
      channel: bench.id,
      text: `${index + 1}: ${text}`,
    });
  }
  app = await startApp({ apiUrl: server.url, userDataDir: await tempDir("timeline-bench") });
  await signInThroughShell(app.page, server, "ada@example.com");
}, 180_000);

afterAll(async () => {
  await app?.stop().catch(() => {});
  await server?.close();
});

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const round = (value: number) => Number(value.toFixed(1));

const rowCount = () =>
  app.page.evaluate(() => document.querySelectorAll("[data-timeline] [data-message-id]").length);

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return (metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? 0) * 1000;
}

/**
 * Runs `step`, recording a CPU profile of it when TIMELINE_PROFILE names a folder, and a trace
 * of the renderer (script, style, layout, paint, with the sampled stacks) when TIMELINE_TRACE does.
 */
async function profiled<T>(cdp: CDPSession, name: string, step: () => Promise<T>): Promise<T> {
  const traces = process.env.TIMELINE_TRACE;
  if (traces) {
    await mkdir(traces, { recursive: true });
    await app.browser.startTracing(app.page, {
      path: path.join(traces, `${name}.trace.json`),
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.stack",
        "v8.execute",
        "blink.user_timing",
        "disabled-by-default-v8.cpu_profiler",
      ],
    });
    try {
      return await step();
    } finally {
      await app.browser.stopTracing();
    }
  }
  const folder = process.env.TIMELINE_PROFILE;
  if (!folder) return step();
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const result = await step();
  const { profile } = await cdp.send("Profiler.stop");
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  return result;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

const TRACE_CATEGORIES: string[] = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
];

/**
 * Runs `step` under a timeline trace when TIMELINE_TRACE names a folder, and prints the main
 * thread's time by event kind (self time, so a layout forced by script counts as layout).
 */
async function traced<T>(cdp: CDPSession, name: string, step: () => Promise<T>): Promise<T> {
  const folder = process.env.TIMELINE_TRACE;
  if (!folder) return step();
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { recordMode: "recordAsMuchAsPossible", includedCategories: TRACE_CATEGORIES },
  });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const result = await step();
  const { profile } = await cdp.send("Profiler.stop");
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
  await writeFile(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  const slices = events
    .filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === "X")
    .filter((event) => event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: Array<{ event: TraceEvent; children: number }> = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= until) {
      const { event, children } = stack.pop()!;
      self.set(event.name, (self.get(event.name) ?? 0) + event.dur! - children);
      if (stack.length > 0) stack.at(-1)!.children += event.dur!;
    }
  };
  for (const event of slices) {
    close(event.ts);
    stack.push({ event, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const first = slices[0]?.ts ?? 0;
  const last = Math.max(...slices.map((event) => event.ts + event.dur!));
  const byKind = [...self]
    .filter(([, micros]) => micros >= 1000)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, micros]) => `${kind} ${round(micros / 1000)}`);
  console.log(
    `trace ${name}: ${round((last - first) / 1000)} ms of main thread events; ms by kind: ${byKind.join(", ")}`,
  );
  return result;
}

type PaintedAfter = (start: number, ready: () => boolean) => Promise<number>;
type BenchWindow = Window & { paintedAfter: PaintedAfter; rowsGrown?: Promise<void> };

/**
 * Starts waiting, in the page, for more than `count` rows, and then for the frame after the one
 * that shows them. Waiting in the page, woken by the list's own changes, keeps the waiting out of
 * the script time measured: asking from outside several times a second counts every row each time.
 */
function watchRows(count: number) {
  const box = document.querySelector<HTMLElement>("[data-timeline]")!;
  (window as unknown as BenchWindow).rowsGrown = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`still ${count} rows or fewer`));
    }, 30_000);
    const observer = new MutationObserver(() => {
      if (box.querySelectorAll("[data-message-id]").length <= count) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    });
    observer.observe(box, { childList: true, subtree: true });
  });
}

const rowsGrown = () => app.page.evaluate(() => (window as unknown as BenchWindow).rowsGrown);

/** Installs, in the page, the time from `start` to the frame after the one where `ready` first holds. */
function installPaintedAfter() {
  (window as unknown as BenchWindow).paintedAfter = (start, ready) =>
    new Promise((resolve) => {
      const tick = () => {
        if (ready()) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
}

it("opens 1 000 cached messages, prepends older pages in place and appends a new message", async () => {
  const page = app.page;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await openRoute(page, `#/w/pellix-team/channels/${benchId}`);
  await expect.poll(rowCount, { timeout: 60_000 }).toBeGreaterThanOrEqual(50);
  await page.waitForTimeout(500);

  // Older pages, one at a time from the top: script time from the scroll that reaches the top to
  // the frame after the one that shows the page, and the drift of the row in view. The scroll is
  // inside the measured span: made before it, its request could start, or even end, outside.
  const prepends: Array<{ scriptMs: number; driftPx: number; settledDriftPx: number }> = [];
  await profiled(cdp, "prepend", async () => {
    while ((await rowCount()) < MESSAGES) {
      await page.evaluate(watchRows, await rowCount());
      const scriptBefore = await scriptMs(cdp);
      const anchor = await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>("[data-timeline]")!;
        box.scrollTop = 0;
        const view = box.getBoundingClientRect();
        for (const row of box.querySelectorAll<HTMLElement>("[data-message-id]")) {
          const { top, bottom } = row.getBoundingClientRect();
          if (bottom > view.top) return { id: row.dataset.messageId!, top };
        }
        throw new Error("no row in view");
      });
      await rowsGrown();
      const scriptAfter = await scriptMs(cdp);
      const top = await page.evaluate(
        (id) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!.getBoundingClientRect().top,
        anchor.id,
      );
      await page.waitForTimeout(300);
      const settledTop = await page.evaluate(
        (id) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!.getBoundingClientRect().top,
        anchor.id,
      );
      prepends.push({
        scriptMs: scriptAfter - scriptBefore,
        driftPx: Math.abs(top - anchor.top),
        settledDriftPx: Math.abs(settledTop - anchor.top),
      });
    }
  });

  // The static copy: the same rows as plain HTML in a box of the same size and place.
  const snapshot = await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>("[data-timeline]")!;
    const rect = box.getBoundingClientRect();
    return {
      html: box.outerHTML,
      rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    };
  });

  await page.evaluate(installPaintedAfter);
  const openApp: number[] = [];
  const openStatic: number[] = [];
  // The frame fades the old page out for 160 ms before it shows the next one; with reduced motion it
  // shows the next page at once, which isolates the page's own drawing from that fixed wait.
  const openAppReduced: number[] = [];
  const openStaticReduced: number[] = [];
  for (const motion of ["no-preference", "reduce"] as const) {
    await page.emulateMedia({ reducedMotion: motion });
    const appTimes = motion === "reduce" ? openAppReduced : openApp;
    const staticTimes = motion === "reduce" ? openStaticReduced : openStatic;
    await profiled(cdp, motion === "reduce" ? "open-reduced-motion" : "open", async () => {
      for (let run = 0; run < RUNS; run += 1) {
        // Away and back through the sidebar, as a member switches channels.
        await page.evaluate((id) => {
          document.querySelector<HTMLAnchorElement>(`a[href$="/channels/${id}"]`)!.click();
        }, designId);
        await page
          .waitForFunction(
            (count) => document.querySelectorAll("[data-timeline] [data-message-id]").length < count,
            MESSAGES,
          )
          .catch(async (error: unknown) => {
            const state = await page.evaluate(() => ({
              hash: location.hash,
              rows: document.querySelectorAll("[data-timeline] [data-message-id]").length,
              links: [...document.querySelectorAll("a")].map((a) => a.getAttribute("href")),
            }));
            throw new Error(`${String(error)} ${JSON.stringify(state)}`);
          });
        await page.waitForTimeout(300);
        const traceRun = motion === "no-preference" && run === RUNS - 1;
        const openInApp = () =>
          page.evaluate(
            ({ id, count }) => {
              const after = (window as unknown as BenchWindow).paintedAfter;
              const link = document.querySelector<HTMLAnchorElement>(`a[href$="/channels/${id}"]`)!;
              const start = performance.now();
              link.click();
              return after(start, () => {
                const box = document.querySelector<HTMLElement>("[data-timeline]");
                if (!box || box.querySelectorAll("[data-message-id]").length < count) return false;
                return box.scrollHeight - box.scrollTop - box.clientHeight < 48;
              });
            },
            { id: benchId, count: MESSAGES },
          );
        appTimes.push(await (traceRun ? traced(cdp, "open-app", openInApp) : openInApp()));
        await page.waitForTimeout(300);
        const openInStatic = () =>
          page.evaluate(({ html, rect }) => {
            const after = (window as unknown as BenchWindow).paintedAfter;
            const start = performance.now();
            const holder = document.createElement("div");
            holder.style.cssText = `position:fixed;left:${rect.left}px;top:${rect.top}px;width:${rect.width}px;height:${rect.height}px;display:flex;flex-direction:column;z-index:100;background:var(--color-surface, white)`;
            holder.innerHTML = html;
            document.body.append(holder);
            const box = holder.firstElementChild as HTMLElement;
            box.scrollTop = box.scrollHeight;
            return after(start, () => true).then((ms) => {
              holder.remove();
              return ms;
            });
          }, snapshot);
        staticTimes.push(await (traceRun ? traced(cdp, "open-static", openInStatic) : openInStatic()));
      }
    });
  }
  await page.emulateMedia({ reducedMotion: "no-preference" });

  // One incoming message from Ben while the reader is at the bottom.
  const appends: number[] = [];
  await profiled(cdp, "append", async () => {
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>("[data-timeline]")!;
        box.scrollTop = box.scrollHeight;
      });
      await page.waitForTimeout(600);
      await page.evaluate(watchRows, await rowCount());
      const append = async () => {
        const scriptBefore = await scriptMs(cdp);
        server.control.chat.post({ as: "ben@example.com", channel: benchId, text: `incoming ${run}` });
        await rowsGrown();
        return (await scriptMs(cdp)) - scriptBefore;
      };
      appends.push(await (run === RUNS - 1 ? traced(cdp, "append", append) : append()));
    }
  });

  const figures = {
    messages: MESSAGES,
    openCachedMs: { app: round(median(openApp)), staticHtml: round(median(openStatic)) },
    openRatio: round(median(openApp) / median(openStatic)),
    openReducedMotionMs: { app: round(median(openAppReduced)), staticHtml: round(median(openStaticReduced)) },
    openReducedMotionRatio: round(median(openAppReduced) / median(openStaticReduced)),
    prependScriptMs: {
      median: round(median(prepends.map((entry) => entry.scriptMs))),
      worst: round(Math.max(...prepends.map((entry) => entry.scriptMs))),
    },
    prependDriftPx: {
      worstAtNextFrame: round(Math.max(...prepends.map((entry) => entry.driftPx))),
      worstSettled: round(Math.max(...prepends.map((entry) => entry.settledDriftPx))),
      atNextFrame: prepends.map((entry) => round(entry.driftPx)),
    },
    appendScriptMs: { median: round(median(appends)), worst: round(Math.max(...appends)) },
  };
  console.log(`channel timeline: ${JSON.stringify(figures)}`);
  expect(prepends.length).toBeGreaterThan(0);
}, 600_000);
