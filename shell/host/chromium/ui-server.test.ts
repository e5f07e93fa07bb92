/*
 * Runs the loopback UI server against a temporary folder and checks what it serves, with which
 * headers, and what it refuses. One server, started before the tests and closed after them,
 * answers the raw requests of the first group. The second group starts servers of its own on the
 * same folder, each test with a fresh data folder, so a port remembered by one test cannot reach
 * another.
 */
import { mkdir, mkdtemp, readFile, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../../content-policy";
import { startUiServer, startUiServerOnKnownPort, type UiServer } from "./ui-server";

let root: string;
let server: UiServer;
const ORIGINS = { apiUrl: "http://127.0.0.1:3002" };
const PAGE = "<p>Pellix</p><script>boot()</script>";

// The secrets lie beside the served folder, not in it, so a request can reach them only by
// climbing out or through a link. Of the links inside the folder, two lead out and one,
// "inside.js", stays within, which separates refusing an escape from refusing links altogether.
beforeAll(async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), "pellix-ui-"));
  root = path.join(base, "ui");
  await mkdir(path.join(root, "assets"), { recursive: true });
  await writeFile(path.join(root, "index.html"), PAGE);
  await writeFile(path.join(root, "assets", "app.js"), "1");
  await writeFile(path.join(root, "assets", "index-C_2nNo1c.js"), "2");
  await writeFile(path.join(base, "secret.txt"), "secret");
  await mkdir(path.join(base, "outside"));
  await writeFile(path.join(base, "outside", "secret.js"), "secret");
  await symlink(path.join(base, "secret.txt"), path.join(root, "linked.txt"));
  await symlink(path.join(base, "outside"), path.join(root, "linked-folder"));
  await symlink(path.join(root, "assets", "app.js"), path.join(root, "inside.js"));
  // The folder itself may be reached through a link.
  await symlink(root, path.join(base, "ui-link"));
  server = await startUiServer(path.join(base, "ui-link"), ORIGINS);
});
afterAll(() => server.close());

/** A raw request, so the address reaches the server exactly as written. */
function get(target: string, options: { host?: string; method?: string } = {}) {
  return new Promise<{
    status: number;
    type: string | undefined;
    cache: string | undefined;
    policy: string | undefined;
    body: string;
  }>((resolve, reject) => {
    const url = new URL(server.origin);
    // The path is passed apart from the host: building a URL from the target would resolve its dot
    // segments before sending, and "/../secret.txt" would leave as "/secret.txt".
    const req = request(
      {
        host: "127.0.0.1",
        port: url.port,
        path: target,
        method: options.method ?? "GET",
        headers: { host: options.host ?? url.host },
      },
      (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => (body += chunk.toString()));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers["content-type"],
            cache: res.headers["cache-control"],
            policy: res.headers["content-security-policy"] as string | undefined,
            body,
          }),
        );
      },
    );
    req.once("error", reject);
    req.end();
  });
}

describe("loopback UI server", () => {
  it("serves the UI folder's files with their content types", async () => {
    expect(await get("/")).toMatchObject({
      status: 200,
      type: "text/html; charset=utf-8",
      body: PAGE,
    });
    // The query plays no part in finding the file or its content type.
    expect(await get("/assets/app.js?v=1")).toMatchObject({
      status: 200,
      type: "text/javascript; charset=utf-8",
    });
    expect(await get("/missing.js")).toMatchObject({ status: 404, body: "Not found" });
    // The body is that of app.js, so a link whose real path stays in the folder is followed.
    expect(await get("/inside.js")).toMatchObject({ status: 200, body: "1" });
  });

  it("sends the page, and only the page, with its content policy", async () => {
    for (const target of ["/", "/index.html"])
      expect((await get(target)).policy, target).toBe(contentSecurityPolicy(PAGE, ORIGINS));
    for (const target of ["/assets/app.js", "/missing.html"])
      expect((await get(target)).policy, target).toBeUndefined();
  });

  it("lets Chromium keep the build's hashed assets, and asks again for everything else", async () => {
    const immutable = "public, max-age=31536000, immutable";
    expect(await get("/assets/index-C_2nNo1c.js")).toMatchObject({ status: 200, cache: immutable });
    // The last name has the hashed form but no file: a 404 must not be kept for a year, since a
    // file of that name may appear later. "app.js" exists but carries no hash.
    for (const target of ["/", "/index.html", "/assets/app.js", "/assets/missing-C_2nNo1c.js"])
      expect((await get(target)).cache, target).toBe("no-cache");
  });

  // Where two statuses are listed, either refusal will do: the dots may be resolved away, leaving
  // a name that does not exist, or be refused outright. An encoded slash does not split a segment
  // when the address is parsed, so that case must be refused. "%E0%A4%A" ends in an incomplete
  // escape and cannot be decoded.
  it.each([
    ["/../secret.txt", [403, 404]],
    ["/%2e%2e/secret.txt", [403, 404]],
    ["/assets/..%2f..%2fsecret.txt", [403]],
    ["/%E0%A4%A", [400]],
    ["/linked.txt", [403]],
    ["/linked-folder/secret.js", [403]],
  ])("never serves outside the folder: %s", async (target, statuses) => {
    const answer = await get(target);
    expect(statuses).toContain(answer.status);
    // The secret files hold this very word, so a leak shows whatever the status.
    expect(answer.body).not.toContain("secret");
  });

  it("refuses other host names and methods", async () => {
    expect((await get("/", { host: "evil.example:80" })).status).toBe(403);
    expect((await get("/", { method: "POST" })).status).toBe(405);
  });
});

describe("the UI server's port from one start to the next", () => {
  it("takes the port of the previous start, and a new one, remembered, when that is taken", async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), "pellix-ui-port-"));
    const first = await startUiServerOnKnownPort(root, dataDir, ORIGINS);
    const port = new URL(first.origin).port;
    expect(await readFile(path.join(dataDir, "ui-port"), "utf8")).toBe(`${port}\n`);
    // The port must be free before the second start, or that start would move to a new one.
    await first.close();

    const second = await startUiServerOnKnownPort(root, dataDir, ORIGINS);
    expect(second.origin).toBe(first.origin);
    // The port is still in use by the second server: a third start moves on.
    const third = await startUiServerOnKnownPort(root, dataDir, ORIGINS);
    const moved = new URL(third.origin).port;
    expect(moved).not.toBe(port);
    expect(await readFile(path.join(dataDir, "ui-port"), "utf8")).toBe(`${moved}\n`);
    await Promise.all([second.close(), third.close()]);
  });

  // Each text fails the check in its own way: empty and "-1" are not all digits, nor is "12ab"; 80
  // is below 1024 and 70000 above 65535. The start then falls back to a port the system picks.
  it.each(["", "80", "70000", "12ab", "-1"])("ignores a remembered port of %j", async (text) => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), "pellix-ui-port-"));
    await writeFile(path.join(dataDir, "ui-port"), text);
    const started = await startUiServerOnKnownPort(root, dataDir, ORIGINS);
    expect(Number(new URL(started.origin).port)).toBeGreaterThanOrEqual(1024);
    await started.close();
  });
});
