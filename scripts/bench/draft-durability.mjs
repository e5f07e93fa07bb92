// How much of what a page last wrote survives when Chromium is killed outright (SIGKILL of its
// whole process group, as a power cut or a crash of the machine ends it): the page writes a
// growing text every 50 ms, both to local storage and to IndexedDB with strict durability, until
// the kill; after a restart on the same profile it reads both back. Each trial reports, for each
// store, how many milliseconds of writing before the kill were lost. A second series stops
// writing and waits before the kill, to find how long local storage takes to reach the disk.
//
//   node scripts/bench/draft-durability.mjs [trials]
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";

/**
 * With || an empty variable also falls back to the default path.
 */
const CHROMIUM = process.env.PELLIX_CHROMIUM_PATH || "/usr/bin/chromium";
const TRIALS = Number(process.argv[2] ?? 8);
const STEP_MS = 50;

/**
 * Both stores get the same string, stamped with the time passed in, so what is read back tells
 * directly how old the surviving write is. write() returns once the put is queued, not when it
 * commits; oncomplete later adds the commit's duration to committed. The database is opened once
 * per page load and shared by write() and read(). A store with nothing in it reads back as null.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>durability</title><script>
const open = () => new Promise((resolve, reject) => {
  const request = indexedDB.open("bench", 1);
  request.onupgradeneeded = () => request.result.createObjectStore("drafts");
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
});
window.bench = {
  database: open(),
  committed: [],
  async write(at) {
    const value = JSON.stringify({ at, text: "x".repeat(200) });
    localStorage.setItem("draft", value);
    const db = await this.database;
    const started = performance.now();
    const tx = db.transaction("drafts", "readwrite", { durability: "strict" });
    tx.objectStore("drafts").put(value, "draft");
    tx.oncomplete = () => this.committed.push(performance.now() - started);
  },
  async read() {
    const db = await this.database;
    const idb = await new Promise((resolve) => {
      const request = db.transaction("drafts").objectStore("drafts").get("draft");
      request.onsuccess = () => resolve(request.result ?? null);
      request.onerror = () => resolve(null);
    });
    const at = (value) => (value ? JSON.parse(value).at : null);
    return { local: at(localStorage.getItem("draft")), idb: at(idb) };
  },
};
</script>`;

/**
 * Port 0 lets the system pick a free port. One server serves the whole run, because browser
 * storage belongs to an origin, port included: a new port after the restart would find both stores
 * empty.
 */
function serve() {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    response.end(PAGE);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/**
 * Starts somewhere from 9400 to 9799 and goes up by one per launch, so a restart doesn't reuse the
 * debugging port of the browser just killed.
 */
let nextPort = 9400 + Math.floor(Math.random() * 400);

async function launch(profile, origin) {
  const port = nextPort++;
  // detached makes the child the leader of its own process group, which lets the signals below
  // reach Chromium's helper processes through the negative pid without hitting this script.
  const child = spawn(
    CHROMIUM,
    [
      "--headless",
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-gpu",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { detached: true, stdio: "ignore" },
  );
  let browser;
  // The debugging port opens some time after the spawn, so connecting is retried up to 100 times
  // with 100 ms between tries, at least ten seconds in all.
  for (let attempt = 0; attempt < 100 && !browser; attempt += 1) {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
    if (!browser) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!browser) throw new Error("Chromium did not come up");
  const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
  await page.goto(origin);
  // Waits until the database is open, so the first write isn't held up by creating it.
  await page.evaluate(() => window.bench.database);
  // Listening starts before any signal is sent, so an exit can't slip by and leave kill() or
  // close() waiting forever.
  const killed = new Promise((resolve) => child.once("exit", resolve));
  return {
    page,
    kill: async () => {
      process.kill(-child.pid, "SIGKILL");
      await killed;
    },
    // An orderly end for the second browser. Waiting for the exit matters because the caller
    // deletes the profile directory next.
    close: async () => {
      await browser.close().catch(() => {});
      process.kill(-child.pid, "SIGTERM");
      await killed;
    },
  };
}

/**
 * One full cycle on a fresh profile: write for writeMs, stay idle for idleMs, kill, restart on the
 * same profile and read back. The profile is removed even when a step throws.
 */
async function trial(origin, { writeMs, idleMs }) {
  const profile = await mkdtemp(path.join(tmpdir(), "pellix-durability-"));
  try {
    const first = await launch(profile, origin);
    const started = Date.now();
    while (Date.now() - started < writeMs) {
      // The stamp comes from this process, not the page, so it shares a clock with killedAt below.
      await first.page.evaluate((at) => window.bench.write(at), Date.now());
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    }
    if (idleMs > 0) await new Promise((resolve) => setTimeout(resolve, idleMs));
    // Must be fetched before the kill, since the list lives only in the page's memory.
    const commits = await first.page.evaluate(() => window.bench.committed);
    const killedAt = Date.now();
    await first.kill();
    const second = await launch(profile, origin);
    const back = await second.page.evaluate(() => window.bench.read());
    await second.close();
    // Milliseconds between the surviving write's stamp and the kill. Even a store that lost
    // nothing shows about one step: a last write stamped 1960 and a kill at 2015 give 55. "all"
    // means nothing was found.
    const lost = (at) => (at === null ? "all" : killedAt - at);
    return { local: lost(back.local), idb: lost(back.idb), commits };
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, as sort() changes its array. For an even count it takes the upper middle: of 8
 * values, index 4, the fifth smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const show = (values) => values.map((value) => (value === "all" ? "all" : `${value}`)).join(", ");

const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}/`;
try {
  console.log(`Writing every ${STEP_MS} ms until SIGKILL; ms of writing lost per trial (${TRIALS} trials)`);
  const local = [];
  const idb = [];
  const commits = [];
  for (let index = 0; index < TRIALS; index += 1) {
    // Each trial writes 700 ms longer than the one before (2000, 2700, 3400 and so on), so the
    // kill lands at a different point in the browser's own flushing.
    const result = await trial(origin, { writeMs: 2000 + 700 * index, idleMs: 0 });
    local.push(result.local);
    idb.push(result.idb);
    commits.push(...result.commits);
  }
  console.log(`  local storage: ${show(local)}`);
  console.log(`  IndexedDB (strict): ${show(idb)}`);
  console.log(
    `  strict commit: median ${median(commits).toFixed(1)} ms, max ${Math.max(...commits).toFixed(1)} ms (${commits.length} commits)`,
  );
  console.log("Writing for 2 s, then idle before SIGKILL: did the last write survive?");
  for (const idleMs of [500, 1000, 2000, 5000, 10000]) {
    const results = [];
    for (let index = 0; index < Math.min(TRIALS, 3); index += 1) {
      results.push(await trial(origin, { writeMs: 2000, idleMs }));
    }
    // The last write counts as kept when its age at the kill is at most the idle time plus one
    // step and 20 ms of slack. For 500 ms idle the limit is 570: an age of 560 is kept, while 620
    // means an older write came back.
    const kept = (store) =>
      results.filter((result) => result[store] !== "all" && result[store] <= idleMs + STEP_MS + 20).length;
    console.log(
      `  idle ${idleMs} ms: local storage ${kept("local")}/${results.length}, IndexedDB ${kept("idb")}/${results.length}`,
    );
  }
} finally {
  server.close();
}
