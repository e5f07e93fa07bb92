// Start-up benchmark: from launch to the sign-in form being ready for an address (a signed-out
// start), five first launches of the app (shell, Chromium host, UI) on a new profile, five later
// launches on the same profile, and five of the same Chromium with the same flags opening a page
// of one word and an address form. All are whole processes started the same way: both load
// playwright-core the same way and both print their lines from the same page scripts, so the
// ratio is the app's own start-up cost on top of Node and Chromium. "Ready" is the first frame
// holding an enabled e-mail field, drawn; the first contentful paint of each is reported beside it.
// A signed-out start of the app draws its sign-in form from the page's own markup before React is
// up; the frame in which React's form has taken over is reported for the app as well.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";

const RUNS = 5;
const FIRST_PAINT_LINE = "[chromium-host] first-paint";
const FORM_READY_LINE = "[chromium-host] sign-in-form-ready";
const APP_FORM_READY_LINE = "[chromium-host] app-form-ready";
const TIMEOUT_MS = 60_000;

const build = spawnSync(process.execPath, ["scripts/build.mjs", "--quiet"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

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
const devserver = spawn(process.execPath, ["dist/node/devserver.js"], {
  env: { ...process.env, PELLIX_DEVSERVER_PORT: String(apiPort) },
  stdio: "ignore",
});

/**
 * Milliseconds from spawning the script to its first-paint line and to its form line, and, with
 * `appForm`, to the line of React's form.
 */
function timeToForm(script, env, appForm = false) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [script], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    let firstPaint = null;
    let formReady = null;
    let appFormReady = null;
    const timer = setTimeout(() => child.kill("SIGKILL"), TIMEOUT_MS);
    child.stdout.on("data", (chunk) => {
      output += chunk.toString();
      if (firstPaint === null && output.includes(FIRST_PAINT_LINE)) firstPaint = performance.now() - started;
      if (formReady === null && output.includes(FORM_READY_LINE)) formReady = performance.now() - started;
      if (appFormReady === null && output.includes(APP_FORM_READY_LINE))
        appFormReady = performance.now() - started;
      if (formReady !== null && (!appForm || appFormReady !== null)) child.kill("SIGINT");
    });
    child.stderr.on("data", (chunk) => (output += chunk.toString()));
    child.on("exit", () => {
      clearTimeout(timer);
      if (formReady === null || (appForm && appFormReady === null))
        reject(new Error(`${script} ended before its sign-in form was ready:\n${output}`));
      else resolve({ firstPaint: firstPaint ?? formReady, formReady, appFormReady });
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const app = [];
const warm = [];
const empty = [];
const launchApp = (userData) =>
  timeToForm(
    "dist/node/main.js",
    {
      PELLIX_API_URL: `http://127.0.0.1:${apiPort}`,
      PELLIX_USER_DATA_DIR: userData,
      PELLIX_REPORT_FIRST_PAINT: "1",
      PELLIX_DEV_SERVER_URL: "",
    },
    true,
  );
try {
  // Alternating the two keeps a warming disk cache or a busy machine from favouring one side.
  for (let run = 0; run < RUNS; run += 1) {
    const userData = mkdtempSync(path.join(os.tmpdir(), "pellix-bench-"));
    try {
      // The first launch on a new profile, then a second one on the same profile, as every
      // later start of an installed app is.
      app.push(await launchApp(userData));
      warm.push(await launchApp(userData));
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
    empty.push(await timeToForm("dist/node/bench/empty-page.js", {}));
  }
} finally {
  devserver.kill("SIGTERM");
}

const format = (values) => values.map((value) => value.toFixed(0)).join(", ");
for (const [label, pick] of [
  ["sign-in form ready", (run) => run.formReady],
  ["first paint", (run) => run.firstPaint],
  ["React's form took over", (run) => run.appFormReady ?? run.formReady],
]) {
  const emptyTimes = empty.map(pick);
  const emptyMedian = median(emptyTimes);
  console.log(`launch → ${label}`);
  for (const [name, runs] of [
    ["app, first start", app],
    ["app, later start", warm],
  ]) {
    const times = runs.map(pick);
    const appMedian = median(times);
    console.log(
      `  ${name.padEnd(17)} median ${appMedian.toFixed(0)} ms (runs: ${format(times)}), ratio ${(appMedian / emptyMedian).toFixed(2)}`,
    );
  }
  console.log(
    `  ${"empty page".padEnd(17)} median ${emptyMedian.toFixed(0)} ms (runs: ${format(emptyTimes)})`,
  );
}
