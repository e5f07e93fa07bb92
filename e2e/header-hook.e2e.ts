/*
 * Two local servers, one playing the API's origin and one the page's, write every request they get
 * into one shared list. The setup makes all the traffic: it starts both servers, runs the host,
 * registers a header hook for the API origin, then opens a window, loads a page of images and
 * sends one fetch. The hook must be registered before that load, which is what requests the
 * images. The tests then look up requests by server and path to see which carried the added
 * headers, and read the loaded images' sizes from the page.
 */
import { writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../shell/host/chromium/host";
import { tempDir } from "./app";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
const TOKEN = "Bearer e2e-secret";

interface Seen {
  server: "api" | "other";
  path: string;
  authorization: string | undefined;
  client: string | undefined;
}

/**
 * Port 0 lets the system pick a free port, which can only be read once the server is listening.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * The callback of server.close waits for open connections to end, so they are cut first; one kept
 * alive by the browser could otherwise hold up the teardown.
 */
function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** The host itself, in this process: the page, its images and the hook, without the shell. */
describe("the header hook on the Chromium host", () => {
  // Filled during the setup and never cleared, so an expected list of one entry also proves that
  // the request was made only once.
  const seen: Seen[] = [];
  let api: Server;
  let other: Server;
  // Both origins are known only after listening; the handlers read them at request time, so each
  // server can point at the other.
  let apiOrigin = "";
  let otherOrigin = "";
  let host: ChromiumHost;

  const record = (server: Seen["server"], req: IncomingMessage) =>
    seen.push({
      server,
      path: req.url ?? "",
      authorization: req.headers.authorization,
      client: req.headers["x-client-platform"] as string | undefined,
    });

  beforeAll(async () => {
    api = createServer((req, res) => {
      record("api", req);
      if (req.url === "/away") return res.writeHead(302, { Location: `${otherOrigin}/landed` }).end();
      if (req.url === "/hop") return res.writeHead(307, { Location: "/after-hop" }).end();
      // The page is on another origin, so without this header its fetch would reject and the setup
      // would fail.
      if (req.url === "/xhr") return res.writeHead(200, { "Access-Control-Allow-Origin": "*" }).end("{}");
      res.writeHead(200, { "Content-Type": "image/png" }).end(PNG);
    });
    other = createServer((req, res) => {
      record("other", req);
      if (req.url === "/page")
        return res
          .writeHead(200, { "Content-Type": "text/html" })
          .end(
            ["direct", "away", "hop"]
              .map((name) => `<img id="${name}" src="${apiOrigin}/${name}">`)
              .join("") + `<img id="own" src="/own.png">`,
          );
      res.writeHead(200, { "Content-Type": "image/png" }).end(PNG);
    });
    apiOrigin = `http://127.0.0.1:${await listen(api)}`;
    // Another origin on the same machine: a different host name.
    otherOrigin = `http://localhost:${await listen(other)}`;

    const dir = await tempDir("hook");
    const bridgeScript = path.join(dir, "bridge.js");
    await writeFile(bridgeScript, "");
    host = await createChromiumHost({
      shellScriptDir: dir,
      appVersion: "0.1.0",
      argv: [],
      env: {
        PATH: process.env.PATH,
        PELLIX_CHROMIUM_PATH: process.env.PELLIX_CHROMIUM_PATH,
        PELLIX_USER_DATA_DIR: path.join(dir, "data"),
        PELLIX_DOWNLOAD_DIR: path.join(dir, "downloads"),
        PELLIX_HEADLESS: "1",
        PELLIX_DEV_SERVER_URL: `${otherOrigin}/page`,
      },
      writeLine: () => {},
    });
    await host.run();
    // The filter takes any path on the API origin. Spreading the request's own headers first keeps
    // them beside the two added ones.
    host.session.onBeforeSendHeaders({ urls: [`${apiOrigin}/*`] }, (details, send) => {
      // Held, as the shell holds it while it reads the access token.
      setTimeout(() =>
        send({
          requestHeaders: { ...details.requestHeaders, Authorization: TOKEN, "X-Client-Platform": "desktop" },
        }),
      );
    });
    const window = host.windows.create({
      width: 800,
      height: 600,
      hideTitleBar: true,
      overlayWindowControls: true,
      backgroundColor: "#ffffff",
      bridgeScript,
    });
    await window.loadURL(`${otherOrigin}/page`);
    await window.page.page!.evaluate(
      (url) => fetch(url).then((response) => response.text()),
      `${apiOrigin}/xhr`,
    );
  });

  // The optional calls cover a setup that failed before the host existed. The host has quit before
  // the servers close.
  afterAll(async () => {
    host?.app.quit();
    await host?.whenQuit();
    await Promise.all([close(api), close(other)]);
  });

  const at = (server: Seen["server"], requestPath: string) =>
    seen.filter((entry) => entry.server === server && entry.path === requestPath);

  it("adds the headers to image loads of the API origin, through a redirect that stays on it", async () => {
    for (const requestPath of ["/direct", "/away", "/hop", "/after-hop"])
      expect(at("api", requestPath), requestPath).toEqual([
        { server: "api", path: requestPath, authorization: TOKEN, client: "desktop" },
      ]);
    // A broken image has a naturalWidth of 0, so 1 shows that the picture arrived, also at the end
    // of a redirect.
    const loaded = await host.windows.live[0]!.page.page!.evaluate(() =>
      Object.fromEntries([...document.images].map((image) => [image.id, image.naturalWidth])),
    );
    expect(loaded).toEqual({ direct: 1, away: 1, hop: 1, own: 1 });
  });

  it("sends nothing of them to another origin, on a redirect hop or otherwise, nor with other request types", () => {
    expect(at("other", "/landed")).toEqual([
      { server: "other", path: "/landed", authorization: undefined, client: undefined },
    ]);
    expect(at("other", "/own.png")).toMatchObject([{ authorization: undefined }]);
    // This address matches the hook's filter, so the missing headers come from the request's type
    // and not from its URL.
    expect(at("api", "/xhr")).toMatchObject([{ authorization: undefined, client: undefined }]);
  });
});
