// Start-up benchmark. Every launch is a whole process started the same way, timed from its spawn
// to a line its page prints from the host's start report (shell/host/chromium/start-report.ts):
// - signed out: launch → the sign-in form ready for an address, five first launches of the app on
//   a new profile and five later launches on the same profile. "Ready" is the first frame holding
//   an enabled e-mail field, drawn; the first contentful paint is reported beside it, and so is the
//   frame in which React's form has taken over from the page's own markup;
// - signed in: launch → the last workspace's home drawn with its data (a memo read from the server,
//   shown: not at opacity 0 in a fade), on a profile signed in once beforehand (not timed) whose
//   last workspace is "Pellix Team": the first start after signing in and a later one, five each;
// - the baseline: five of the same Chromium with the same flags, loaded the same way and timed by
//   the same page scripts, opening a page of one word and an address form (its first frame with
//   the form, drawn, is what every ratio divides by).
// The three kinds take turns, so a warming disk cache or a busy machine favours none of them.
// In the signed-in app it then times, without a goal, a switch between two channels visited
// before (click → the other channel's newest row drawn, the frame's fade included) and opening the
// seeded project's tasks board from the home (→ its cards drawn, the fade included).
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SWITCHES = 10;
const EMAIL = "ada@example.com";
const WORKSPACE_SLUG = "pellix-team";
const PROJECT = "Pellix Desktop";
const LINES = {
  firstPaint: "[chromium-host] first-paint",
  formReady: "[chromium-host] sign-in-form-ready",
  appFormReady: "[chromium-host] app-form-ready",
  homeData: "[chromium-host] home-data-drawn",
};
const TIMEOUT_MS = 60_000;
const CLIENT_HEADERS = {
  "X-Client-Platform": "desktop",
  "X-Client-Version": "0.1.0",
  "X-Client-OS": "win32",
  "Content-Type": "application/json",
};

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const apiPort = await freePort();
const apiUrl = `http://127.0.0.1:${apiPort}`;
// The page reads the API's address from its build, as the shell reads it from its settings.
const build = spawnSync(process.execPath, ["scripts/build.mjs", "--quiet"], {
  stdio: "inherit",
  env: { ...process.env, PELLIX_API_URL: apiUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);
let devserverLog = "";
const devserver = spawn(process.execPath, ["dist/node/devserver.js"], {
  env: { ...process.env, PELLIX_DEVSERVER_PORT: String(apiPort) },
  stdio: ["ignore", "pipe", "inherit"],
});
devserver.stdout.on("data", (chunk) => (devserverLog += chunk.toString()));

const until = async (what, probe, timeoutMs = TIMEOUT_MS) => {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

/**
 * Milliseconds from spawning the script to each of the `wanted` lines (by their keys in LINES);
 * the process is ended once all of them are in.
 */
function timeLaunch(script, env, wanted) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [script], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const times = {};
    const timer = setTimeout(() => child.kill("SIGKILL"), TIMEOUT_MS);
    child.stdout.on("data", (chunk) => {
      output += chunk.toString();
      for (const [key, line] of Object.entries(LINES))
        if (times[key] === undefined && output.includes(line)) times[key] = performance.now() - started;
      if (wanted.every((key) => times[key] !== undefined)) child.kill("SIGINT");
    });
    child.stderr.on("data", (chunk) => (output += chunk.toString()));
    child.on("exit", () => {
      clearTimeout(timer);
      const missing = wanted.filter((key) => times[key] === undefined);
      if (missing.length > 0) reject(new Error(`${script} ended before ${missing.join(", ")}:\n${output}`));
      else resolve(times);
    });
  });
}

const appEnv = (userData, extra = {}) => ({
  PELLIX_API_URL: apiUrl,
  PELLIX_USER_DATA_DIR: userData,
  PELLIX_REPORT_FIRST_PAINT: "1",
  PELLIX_DEV_SERVER_URL: "",
  ...extra,
});

/** The app on `userData` with a DevTools port, and its page once the bridge is in. */
async function openApp(userData) {
  const debugPort = await freePort();
  let output = "";
  const child = spawn(process.execPath, ["dist/node/main.js"], {
    env: { ...process.env, ...appEnv(userData, { PELLIX_CHROMIUM_DEBUG_PORT: String(debugPort) }) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout.on("data", (chunk) => (output += chunk.toString()));
  child.stderr.on("data", (chunk) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    const browser = await until("Chromium's DevTools endpoint", () =>
      chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`),
    );
    const page = await until("the app's page", async () => {
      const candidate = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().startsWith("http://127.0.0.1"));
      return candidate && (await candidate.evaluate(() => "pellixDesktop" in window)) ? candidate : undefined;
    });
    return {
      page,
      async close() {
        child.kill("SIGINT");
        await exited;
        await browser.close().catch(() => {});
      },
    };
  } catch (error) {
    child.kill("SIGKILL");
    throw new Error(`${error.message}\n${output}`);
  }
}

/** Waits, in the page, for the workspace home with a memo of its own. */
const homeDrawn = (page) =>
  page
    .waitForFunction(
      () =>
        location.hash.startsWith("#/w/") &&
        [...document.querySelectorAll('section[aria-labelledby="memo-board-title"] textarea')].some(
          (memo) => memo.value.trim() !== "",
        ),
      undefined,
      { timeout: TIMEOUT_MS },
    )
    .catch(async (error) => {
      const state = await page.evaluate(() => `${location.hash}\n${document.body.innerText}`);
      throw new Error(`${error.message}; the page at ${state}`);
    });

/**
 * Signs the member in on a new profile through the shell, as the verification screen does, and
 * opens the workspace home once, so the profile's last workspace is "Pellix Team".
 */
async function signedInProfile(keepOpen = false) {
  const userData = mkdtempSync(path.join(os.tmpdir(), "pellix-bench-"));
  const app = await openApp(userData);
  const codeLine = new RegExp(`login code for ${EMAIL.replace(".", "\\.")}: (\\S+)`, "g");
  const before = [...devserverLog.matchAll(codeLine)].length;
  const started = await fetch(`${apiUrl}/auth/email/start`, {
    method: "POST",
    headers: CLIENT_HEADERS,
    body: JSON.stringify({ email: EMAIL }),
  });
  if (started.status !== 200) throw new Error(`the e-mail sign-in did not start (${started.status})`);
  const code = await until("the login code", async () => [...devserverLog.matchAll(codeLine)][before]?.[1]);
  const answer = await app.page.evaluate(
    ({ email, code }) => window.pellixDesktop.nativeAuth.verifyEmail({ email, code }),
    { email: EMAIL, code },
  );
  if (!answer.ok) throw new Error("the shell refused the sign-in");
  await app.page.evaluate(() => {
    location.hash = "#/";
    location.reload();
  });
  await homeDrawn(app.page);
  const hash = await app.page.evaluate(() => location.hash);
  if (hash !== `#/w/${WORKSPACE_SLUG}`) throw new Error(`the start ended on ${hash}`);
  if (keepOpen) return { userData, app };
  await app.close();
  return { userData };
}

/** In the page: the time from `start` to the frame after the first one in which `ready` holds. */
function installPaintedAfter() {
  const shown = (element) => {
    for (let node = element; node; node = node.parentElement)
      if (Number(getComputedStyle(node).opacity) !== 1) return false;
    return element.getClientRects().length > 0;
  };
  window.benchShown = shown;
  window.benchPaintedAfter = (start, ready) =>
    new Promise((resolve, reject) => {
      const deadline = start + 30_000;
      const tick = () => {
        if (ready()) requestAnimationFrame(() => resolve(performance.now() - start));
        else if (performance.now() > deadline) reject(new Error("not drawn within 30 s"));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
}

/** Channel switches and the board, in the signed-in app. */
async function timeInApp(page) {
  await page.evaluate(installPaintedAfter);
  const channelLink = (name) =>
    until(`the sidebar's #${name}`, () =>
      page.evaluate(
        (name) =>
          [...document.querySelectorAll('a[href*="/channels/"]')]
            .find((link) => [...link.querySelectorAll("span")].some((span) => span.textContent === name))
            ?.getAttribute("href"),
        name,
      ),
    );
  const [general, design] = [await channelLink("general"), await channelLink("design")];
  // Each channel visited once: its newest row is what a later switch waits for.
  const newest = {};
  for (const href of [general, design]) {
    await page.evaluate((href) => document.querySelector(`a[href="${href}"]`).click(), href);
    await page.waitForFunction(
      (href) => location.hash === href && document.querySelector("[data-timeline] [data-message-id]"),
      href,
    );
    await page.waitForTimeout(500);
    newest[href] = await page.evaluate(() =>
      [...document.querySelectorAll("[data-timeline] [data-message-id]")]
        .at(-1)
        .getAttribute("data-message-id"),
    );
  }
  const switches = [];
  for (let run = 0; run < SWITCHES; run += 1) {
    const href = run % 2 === 0 ? general : design;
    switches.push(
      await page.evaluate(
        ({ href, id }) => {
          const start = performance.now();
          document.querySelector(`a[href="${href}"]`).click();
          return window.benchPaintedAfter(start, () => {
            const row = document.querySelector(`[data-timeline] [data-message-id="${CSS.escape(id)}"]`);
            return row !== null && window.benchShown(row);
          });
        },
        { href, id: newest[href] },
      ),
    );
    // The list settles (its read marks, its measurements) before the next switch.
    await page.waitForTimeout(400);
  }

  // The board is opened as a member opens it: from the project's own page, by its tasks link.
  const projectHref = await until("the seeded project's link", () =>
    page.evaluate(
      (name) =>
        [...document.querySelectorAll('a[href*="/projects/"]')]
          .find((link) => [...link.querySelectorAll("span")].some((span) => span.textContent === name))
          ?.getAttribute("href"),
      PROJECT,
    ),
  );
  const boards = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.evaluate((href) => document.querySelector(`a[href="${href}"]`).click(), projectHref);
    const tasksHref = await until("the project's tasks link", () =>
      page.evaluate(() => document.querySelector('a[href*="/tasks?projectId="]')?.getAttribute("href")),
    );
    await page.waitForTimeout(400);
    boards.push(
      await page.evaluate((href) => {
        const start = performance.now();
        document.querySelector(`a[href="${href}"]`).click();
        return window.benchPaintedAfter(start, () => {
          const card = document.querySelector('ol[aria-label$="task list"] [aria-label^="Move "]');
          return card !== null && window.benchShown(card);
        });
      }, tasksHref),
    );
    await page.waitForTimeout(400);
  }
  return { switches, boards };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const app = [];
const warm = [];
const signedIn = [];
const signedInWarm = [];
const empty = [];
let inApp;
try {
  for (let run = 0; run < RUNS; run += 1) {
    const userData = mkdtempSync(path.join(os.tmpdir(), "pellix-bench-"));
    try {
      // The first launch on a new profile, then a second one on the same profile, as every
      // later start of an installed app is.
      app.push(await timeLaunch("dist/node/main.js", appEnv(userData), ["formReady", "appFormReady"]));
      warm.push(await timeLaunch("dist/node/main.js", appEnv(userData), ["formReady", "appFormReady"]));
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
    const profile = await signedInProfile();
    try {
      signedIn.push(await timeLaunch("dist/node/main.js", appEnv(profile.userData), ["homeData"]));
      signedInWarm.push(await timeLaunch("dist/node/main.js", appEnv(profile.userData), ["homeData"]));
    } finally {
      rmSync(profile.userData, { recursive: true, force: true });
    }
    empty.push(await timeLaunch("dist/node/bench/empty-page.js", {}, ["formReady"]));
  }
  const profile = await signedInProfile(true);
  try {
    inApp = await timeInApp(profile.app.page);
  } finally {
    await profile.app.close();
    rmSync(profile.userData, { recursive: true, force: true });
  }
} finally {
  devserver.kill("SIGTERM");
}

const format = (values) => values.map((value) => value.toFixed(0)).join(", ");
const emptyMedian = (pick) => median(empty.map(pick));
const row = (name, times, baseline) => {
  const value = median(times);
  const ratio = baseline === undefined ? "" : `, ratio ${(value / baseline).toFixed(2)}`;
  return `  ${name.padEnd(17)} median ${value.toFixed(0)} ms (runs: ${format(times)})${ratio}`;
};
for (const [label, pick, emptyPick] of [
  ["sign-in form ready", (run) => run.formReady, (run) => run.formReady],
  ["first paint", (run) => run.firstPaint ?? run.formReady, (run) => run.firstPaint ?? run.formReady],
  ["React's form took over", (run) => run.appFormReady, (run) => run.formReady],
]) {
  const baseline = emptyMedian(emptyPick);
  console.log(`launch → ${label}`);
  console.log(row("app, first start", app.map(pick), baseline));
  console.log(row("app, later start", warm.map(pick), baseline));
  console.log(row("empty page", empty.map(emptyPick)));
}
const baseline = emptyMedian((run) => run.formReady);
console.log("signed-in start → the last workspace's home with its data");
console.log(
  row(
    "app, first start",
    signedIn.map((run) => run.homeData),
    baseline,
  ),
);
console.log(
  row(
    "app, later start",
    signedInWarm.map((run) => run.homeData),
    baseline,
  ),
);
console.log(
  row(
    "empty page",
    empty.map((run) => run.formReady),
  ),
);
console.log("in the signed-in app, no goal yet");
console.log(row("channel switch", inApp.switches));
console.log(row("tasks board open", inApp.boards));
