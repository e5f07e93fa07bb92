/*
 * Checks redirects, size caps, aborts and downloads against a real HTTP server on the loopback
 * address. Each path of that server plays one behaviour, such as a redirect, a stalled body or a
 * false length, and the headers of each request are recorded for tests to look up. Answers that
 * stop after their first kilobyte wait in one shared queue. A test that causes such an answer has
 * to take it out again, or the next test would get the wrong one.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostDownloadDone } from "../types";
import { NodeDownload } from "./downloads";
import { getFollowingRedirects, nodeNet } from "./network";

const BODY = Buffer.alloc(64 * 1024, 7);
let server: Server;
let port: number;
const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];
/** Held answers: a test sends the rest of the body when it is ready. */
const held: ServerResponse[] = [];
/** The lying answers whose connection the client let go. */
const lyingClosed: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? "", headers: req.headers });
    const url = new URL(req.url ?? "/", "http://x");
    if (url.pathname === "/same") return res.writeHead(302, { Location: "/file" }).end();
    if (url.pathname === "/away")
      return res.writeHead(302, { Location: `http://localhost:${port}/file` }).end();
    if (url.pathname === "/back")
      return res.writeHead(302, { Location: `http://127.0.0.1:${port}/file` }).end();
    if (url.pathname === "/file") return res.writeHead(200, { "Content-Length": BODY.length }).end(BODY);
    if (url.pathname === "/silent") return;
    // Without a length the body goes out chunked, and it is never ended: a reader gets 65536 bytes
    // and then waits.
    if (url.pathname === "/unsized") {
      res.writeHead(200);
      res.write(BODY);
      return;
    }
    if (url.pathname === "/ranged") {
      // The first kilobyte, then held; a range request tied to this copy gets the rest.
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? "");
      if (range && url.searchParams.get("honour") === "1" && req.headers["if-range"] === '"v1"') {
        // For bytes=1024- the start is 1024, so 64512 bytes follow and the range reads
        // 1024-65535/65536; its last position is inclusive, hence the minus one.
        const start = Number(range[1]);
        return res
          .writeHead(206, {
            ETag: '"v1"',
            "Content-Length": BODY.length - start,
            "Content-Range": `bytes ${start}-${BODY.length - 1}/${BODY.length}`,
          })
          .end(BODY.subarray(start));
      }
      if (range) return res.writeHead(200, { ETag: '"v1"', "Content-Length": BODY.length }).end(BODY);
      res.writeHead(200, { ETag: '"v1"', "Content-Length": BODY.length });
      res.write(BODY.subarray(0, 1024));
      held.push(res);
      return;
    }
    if (url.pathname === "/lying") {
      // A server that lies: it says nothing of the length, or a length far beyond the file's, and
      // sends for as long as anyone reads.
      const announced = url.searchParams.get("announce");
      res.writeHead(200, announced ? { "Content-Length": announced } : {});
      // Writes until the buffer is full, when write returns false, and goes on at each drain. The
      // destroyed check ends the loop once the client has gone.
      const more = () => {
        while (!res.destroyed && res.write(BODY));
      };
      res.on("drain", more);
      res.on("close", () => lyingClosed.push(url.search));
      more();
      return;
    }
    if (url.pathname === "/unsized-end") return res.writeHead(200).end(BODY);
    if (url.pathname === "/held") {
      res.writeHead(200, { "Content-Length": BODY.length });
      res.write(BODY.subarray(0, 1024));
      held.push(res);
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; so
  // addresses are built by a function and not as constants.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  // close alone does not end connections with a request under way, and paths such as /silent never
  // finish theirs, so the open ones are cut first.
  server.closeAllConnections();
  server.close();
});

const base = () => `http://127.0.0.1:${port}`;
const auth = { Authorization: "Bearer secret", "X-Client-Platform": "desktop" };
const clock = { now: () => Date.now() };

function lastSeen(pathname: string) {
  return seen.filter((entry) => entry.url.startsWith(pathname)).at(-1)?.headers;
}

const outcomes = new WeakMap<NodeDownload, Promise<HostDownloadDone>>();

function finished(download: NodeDownload): Promise<HostDownloadDone> {
  return outcomes.get(download)!;
}

/** Starts a download; its outcome is watched from the start notice on, as the shell watches it. */
async function download(address: string, savePath: string, expectedSize?: number) {
  const item = new NodeDownload(address, clock, () => savePath, expectedSize);
  // Resolves at the start notice, not at the end, so a test can pause or cancel midway. If the
  // notice never comes, this waits until the test times out.
  await new Promise<void>((resolve) => {
    void item.run(auth, () => {
      outcomes.set(item, new Promise((done) => item.onDone(done)));
      resolve();
    });
  });
  return item;
}

describe("redirects", () => {
  it("keep the token on the same origin and drop it for good once the chain leaves it", async () => {
    const same = await getFollowingRedirects(`${base()}/same`, auth);
    // The body is not needed, but left unread it would keep the connection occupied.
    same.response.resume();
    expect(same.chain).toEqual([`${base()}/same`, `${base()}/file`]);
    expect(lastSeen("/file")?.authorization).toBe("Bearer secret");

    // /away sends the request to localhost; /back would bring it home, without the token.
    const away = await nodeNet.fetch(`${base()}/away`, { method: "GET", headers: auth });
    expect(away.status).toBe(200);
    expect((await away.bytes()).length).toBe(BODY.length);
    expect(lastSeen("/file")?.authorization).toBeUndefined();
    expect(lastSeen("/file")?.["x-client-platform"]).toBe("desktop");
  });

  it("stop reading an answer over the size cap, declared or not", async () => {
    // The fetch itself succeeds; bytes refuses, here from the declared 65536 alone, before it
    // reads a chunk.
    const declared = await nodeNet.fetch(`${base()}/file`, { method: "GET", headers: {}, maxBytes: 1024 });
    await expect(declared.bytes()).rejects.toThrow("The answer is longer than 1024 bytes.");
    // No length given: the body is cut off as it passes the cap, while the server goes on sending.
    const unsized = await nodeNet.fetch(`${base()}/unsized`, { method: "GET", headers: {}, maxBytes: 1024 });
    await expect(unsized.bytes()).rejects.toThrow("The answer is longer than 1024 bytes.");
    // A body of exactly the cap passes: only more than maxBytes is too long.
    const fits = await nodeNet.fetch(`${base()}/file`, { method: "GET", headers: {}, maxBytes: BODY.length });
    expect((await fits.bytes()).length).toBe(BODY.length);
  });

  it("end a request whose signal aborts, before or after the answer", async () => {
    // Aborted before an answer, the fetch promise rejects; aborted later, fetch has already
    // resolved and the failure shows in bytes.
    const early = new AbortController();
    const waiting = nodeNet.fetch(`${base()}/silent`, { method: "GET", headers: {}, signal: early.signal });
    early.abort();
    await expect(waiting).rejects.toThrow();
    const late = new AbortController();
    const answer = await nodeNet.fetch(`${base()}/unsized`, {
      method: "GET",
      headers: {},
      signal: late.signal,
    });
    const body = answer.bytes();
    late.abort();
    await expect(body).rejects.toThrow();
  });

  it("refuse addresses that are not http or https", async () => {
    await expect(nodeNet.fetch("file:///etc/passwd", { method: "GET", headers: {} })).rejects.toThrow(
      "Only http and https",
    );
  });
});

describe("downloads", () => {
  // The cancel falls inside the start callback, on a later turn of the event loop, or after 5 ms,
  // so it meets the download at different stages.
  it.each([
    ["in the start notice", (cancel: () => void) => cancel()],
    ["just after it", (cancel: () => void) => setImmediate(cancel)],
    ["a moment after it", (cancel: () => void) => setTimeout(cancel, 5)],
  ])("leave no partial file and no open file when cancelled %s", async (_name, when) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-dl-"));
    const item = new NodeDownload(`${base()}/held`, clock, () => path.join(dir, "sub", "held.bin"));
    // Registered before run, because the cancel may happen within the start callback.
    const outcome = new Promise<HostDownloadDone>((done) => item.onDone(done));
    await item.run(auth, () => when(() => item.cancel()));
    expect(await outcome).toBe("cancelled");
    // The server sends the rest after the cancel, and 50 ms pass, so that a late write has time to
    // leave a file behind. The folder is listed recursively because the target lies in a
    // subfolder.
    held.shift()?.end(BODY.subarray(1024));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await readdir(dir, { recursive: true })).not.toContainEqual(expect.stringMatching(/\.part$/));
  });

  it("save the whole body under the chosen name only when complete", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-dl-"));
    const target = path.join(dir, "report.bin");
    const item = await download(`${base()}/same`, target);
    expect(item.getUrlChain()).toEqual([`${base()}/same`, `${base()}/file`]);
    expect(item.getTotalBytes()).toBe(BODY.length);
    expect(await finished(item)).toBe("completed");
    expect(item.getReceivedBytes()).toBe(BODY.length);
    expect(await readFile(target)).toEqual(BODY);
    expect(existsSync(`${target}.part`)).toBe(false);
  });

  it("pause, resume and report each change", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-dl-"));
    const item = await download(`${base()}/held`, path.join(dir, "held.bin"));
    const updates: string[] = [];
    item.onUpdated((state) => updates.push(`${state}${item.isPaused() ? " paused" : ""}`));
    // Pause, the rest of the body and resume follow without an await, so no data can arrive in
    // between.
    item.pause();
    held.shift()?.end(BODY.subarray(1024));
    item.resume();
    expect(await finished(item)).toBe("completed");
    // Later progress reports vary in number with how the body is split up, so only the first two
    // are compared.
    expect(updates.slice(0, 2)).toEqual(["progressing paused", "progressing"]);
    expect(item.getReceivedBytes()).toBe(BODY.length);
  });

  // With 1 the server sends the missing 64512 bytes. With 0 it sends all 65536, and the file must
  // still end at 65536, not at 1024 + 65536 = 66560.
  it.each([
    ["with the rest of the same copy", "1"],
    ["with the whole file again when the server sends all of it", "0"],
  ])("resume after a pause that let the connection go %s", async (_name, honour) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-dl-"));
    const target = path.join(dir, "ranged.bin");
    const item = await download(`${base()}/ranged?honour=${honour}`, target);
    await expect.poll(() => item.getReceivedBytes()).toBe(1024);
    item.pause();
    // The held answer is gone; only a new request can bring the rest.
    const stale = held.shift()!;
    // Resuming before the old connection is gone would not prove that a new request is made. An
    // answer already parted from its socket counts as gone.
    await expect.poll(() => stale.socket?.destroyed ?? true).toBe(true);
    item.resume();
    expect(await finished(item)).toBe("completed");
    expect(await readFile(target)).toEqual(BODY);
    expect(item.getReceivedBytes()).toBe(BODY.length);
    const resumed = lastSeen("/ranged");
    expect([resumed?.range, resumed?.["if-range"], resumed?.authorization]).toEqual([
      "bytes=1024-",
      '"v1"',
      "Bearer secret",
    ]);
  });

  it("cancel without leaving a partial file, and fail on an error answer", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-dl-"));
    const target = path.join(dir, "held.bin");
    const item = await download(`${base()}/held`, target);
    await new Promise<void>((resolve) => item.onUpdated(() => resolve()));
    item.cancel();
    expect(await finished(item)).toBe("cancelled");
    expect(existsSync(`${target}.part`)).toBe(false);
    expect(existsSync(target)).toBe(false);
    // Takes the unfinished answer out of the queue, so a later test cannot pick it up.
    held.shift()?.destroy();

    // Stopped before the server answered: nobody is told it began, so nobody waits on it.
    const early = new NodeDownload(`${base()}/file`, clock, () => path.join(dir, "early.bin"));
    let reported = false;
    const running = early.run(auth, () => (reported = true));
    // run has only just been called, so no answer can have arrived. Its promise has to settle all
    // the same, without the start callback.
    early.cancel();
    await running;
    expect([reported, early.state]).toEqual([false, "cancelled"]);

    // A 404 still gives the start notice, which download waits for, and then ends as interrupted.
    const missing = await download(`${base()}/nothing`, path.join(dir, "nothing.bin"));
    expect(await finished(missing)).toBe("interrupted");
    expect(existsSync(path.join(dir, "nothing.bin"))).toBe(false);
  });

  // The sizes are 8192 and 1 against an announced 1073741824. The letters a and b only keep the
  // query strings distinct, so that a case cannot pass on the close recorded for another.
  it.each([
    ["says no length, past the record's size", "/lying?a", 8 * 1024],
    ["announces more than the record's size, past the record's size", `/lying?announce=${1 << 30}`, 8 * 1024],
    ["announces more than the record's size, in its first chunk", `/lying?announce=${1 << 30}&b`, 1],
  ])("stop a server that %s at the first byte too many", async (_name, address, size) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-dl-"));
    const target = path.join(dir, "lie.bin");
    const item = await download(`${base()}${address}`, target, size);
    expect(await finished(item)).toBe("interrupted");
    expect(item.getReceivedBytes()).toBeLessThanOrEqual(size);
    expect(existsSync(`${target}.part`)).toBe(false);
    expect(existsSync(target)).toBe(false);
    await expect.poll(() => lyingClosed).toContain(new URL(address, "http://x").search);
  });

  // The second case sends exactly the 65536 bytes allowed, so reaching the expected size is not
  // yet one too many.
  it.each([
    ["a length of its own", "/file", undefined],
    ["no length, as big as the record says", "/unsized-end", BODY.length],
  ])("complete an answer with %s", async (_name, address, size) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-dl-"));
    const target = path.join(dir, "honest.bin");
    const item = await download(`${base()}${address}`, target, size);
    expect(await finished(item)).toBe("completed");
    expect(await readFile(target)).toEqual(BODY);
  });
});
