/*
 * Runs the desktop app against a dev server and checks its shell from outside: the bridge object
 * in the page, sign-in and the stored session, deep links, storage across restarts, and the
 * refusal of foreign windows and frames. Tests act through the page, then compare the bridge's
 * answers with the requests the server recorded since a mark. The first group keeps one app and
 * one user-data folder through its tests, so they must run in order from signed out, through
 * sign-in and reload, to restart. Small local servers reached as localhost play the foreign
 * origin.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { CLIENT_HEADERS, runSecondInstance, tempDir } from "./app";
import { hash as hashOf, useDevServer, type PageWindow, type RunningApp } from "./fixture";

/**
 * The log pattern in requestLoginCode spells this address out as well, so the two must change
 * together.
 */
const EMAIL = "ada@example.com";
const INVITE_TOKEN = "A".repeat(43);
/** The sender refusal, or a channel's own refusal of the same kind. */
const SENDER_REFUSALS =
  /: (IPC sender is not allowed\.|File download request is not allowed\.|Download control is not allowed\.)$/;
const dev = useDevServer();
let server: RunningDevServer;
beforeAll(() => {
  server = dev.server;
});
/**
 * Taken once at load time, so it has to stay the same array the server's lines are added to:
 * requestLoginCode reads its last entry long afterwards.
 */
const serverLog = dev.log;
const stop = dev.stop;
/** The app on a user-data folder of the test's, kept across its restarts. */
const launch = (userDataDir: string, args: string[] = []) => dev.launch("app", { userDataDir, args });

/** The code the server e-mails; the sign-in screens do not exist yet, so the test asks for it. */
async function requestLoginCode(): Promise<string> {
  const response = await fetch(`${server.url}/auth/email/start`, {
    method: "POST",
    headers: { ...CLIENT_HEADERS, "Content-Type": "application/json" },
    body: JSON.stringify({ email: EMAIL }),
  });
  expect(response.status).toBe(200);
  // Expects the code's line to be the newest in the log once the response has arrived, and takes
  // the text after the colon up to the end of the line. If nothing matches, the error below
  // carries the whole log.
  const code = /login code for ada@example\.com: (\S+)$/.exec(serverLog.at(-1) ?? "")?.[1];
  if (!code) throw new Error(`No login code in the server's log: ${serverLog.join("\n")}`);
  return code;
}

/** The page's e-mail sign-in with the code the server announced. */
async function verifyWithCode(app: RunningApp) {
  const code = await requestLoginCode();
  // The function runs inside the page and cannot see this module's variables, so the address and
  // the code are passed in as an argument.
  return app.page.evaluate(
    ({ email, code }) =>
      (window as unknown as PageWindow).pellixDesktop.nativeAuth.verifyEmail({ email, code }),
    { email: EMAIL, code },
  );
}

const requestsFromApp = dev.requestsSince;

describe("the app on the Chromium host", () => {
  let userDataDir: string;
  // Replaced by the restart test with a newly launched app, so tests must read it when they run
  // and not keep a copy.
  let app: RunningApp;

  beforeAll(async () => {
    userDataDir = await tempDir("session");
    app = await launch(userDataDir);
  });

  it("loads the UI page with the bridge in place before the page's own code", async () => {
    // Waits for the page to render before inspecting the bridge. The frozen check below shows that
    // page code cannot swap or add members on the bridge object.
    await expect.poll(() => app.page.evaluate(() => document.body.innerText)).toContain("Pellix");
    const seen = await app.page.evaluate(async () => {
      const desktop = (window as unknown as PageWindow).pellixDesktop;
      return {
        origin: location.origin,
        info: await desktop.getAppInfo(),
        locale: await desktop.getSystemLocale(),
        frozen: Object.isFrozen(desktop),
      };
    });
    // The port is left open in the pattern, as it is not a fixed number. The platform reported
    // here, win32, is the same value the sign-in test expects in the x-client-os header.
    expect(seen).toMatchObject({
      origin: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      info: { version: "0.1.0", platform: "win32" },
      locale: "en-US",
      frozen: true,
    });
  });

  it("shows the sign-in page on the landing route while nobody is signed in", async () => {
    await expect
      .poll(() => app.page.getByRole("heading", { name: "Sign in to Pellix" }).count(), { timeout: 10_000 })
      .toBe(1);
    // The landing route is the address without a route ("" or "#/").
    expect(["", "#/"]).toContain(await app.page.evaluate(() => location.hash));
  });

  it("signs in with the e-mailed code through the bridge, and every request carries the client headers", async () => {
    const since = dev.mark();
    const answer = await verifyWithCode(app);
    expect(answer.ok).toBe(true);
    // The expectation above has already failed the test when ok is false. This return is there for
    // the type checker, which needs it to allow answer.value below.
    if (!answer.ok) return;
    const workspaceId = answer.value.session.activeWorkspaceId;
    expect(answer.value.accounts[0]?.workspaces[0]).toMatchObject({ slug: "pellix-team" });

    const access = await app.page.evaluate(() =>
      (window as unknown as PageWindow).pellixDesktop.nativeAuth.getAccess(),
    );
    expect(access).toMatchObject({
      ok: true,
      value: { tokenType: "Bearer", accessToken: expect.any(String) },
    });
    // Stays undefined if access was refused, and the comparison at the end of the test then fails
    // instead of matching an empty header by chance.
    const token = access.ok ? access.value?.accessToken : undefined;

    // A message image the page shows: the host adds the token and the client headers to the load.
    const loaded = await app.page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          // Both outcomes resolve, so a refused load gives -1 at once instead of leaving the test
          // to time out. A load that works gives the picture's width, which is 1 pixel here.
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(-1);
          image.src = src;
          document.body.append(image);
        }),
      `${server.url}/workspaces/${workspaceId}/channels/c1/messages/m1/images/i1/content`,
    );
    expect(loaded).toBe(1);

    // The request for the login code is left out because the test process sent it itself, with
    // headers of its own. Counting it would say nothing about the app.
    const sent = requestsFromApp(since).filter((request) => request.path !== "/auth/email/start");
    // arrayContaining lets other requests of the page appear in between and in any order. What
    // must hold is that both of these were made.
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(
      expect.arrayContaining([
        "POST /auth/native/email/verify",
        `GET /workspaces/${workspaceId}/channels/c1/messages/m1/images/i1/content`,
      ]),
    );
    for (const request of sent) {
      expect(request.headers).toMatchObject({
        "x-client-platform": "desktop",
        "x-client-version": "0.1.0",
        "x-client-os": "win32",
      });
    }
    const image = sent.find((request) => request.path.endsWith("/content"));
    // Compares with the very token getAccess returned, so the load must use the current session's
    // token and not merely some bearer header.
    expect(image?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("lands a signed-in user on the workspace route, reading the session with the bearer token", async () => {
    const since = dev.mark();
    // The reload drops everything the page held in memory, so the session has to come back through
    // the bridge for /auth/me to carry a token.
    await app.page.evaluate(() => location.reload());
    await expect
      .poll(() => app.page.evaluate(() => location.hash), { timeout: 10_000 })
      .toBe("#/w/pellix-team");
    const session = requestsFromApp(since).find((request) => request.path === "/auth/me");
    expect(session?.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(session?.headers["x-client-os"]).toBe("win32");
  });

  it("keeps the session across a restart, from the encrypted refresh token", async () => {
    // stop gives the process's exit code, so the files read next are what the app left behind
    // after it ended.
    expect(await stop(app)).toBe(0);
    // latin1 turns each byte into one character, so the pattern below matches exactly when every
    // byte is printable ASCII, as a token stored as text would be. A single byte outside that
    // range is enough to pass.
    const tokenFile = await readFile(path.join(userDataDir, "native-auth-token.bin"));
    // Encrypted bytes, not a readable token.
    expect(tokenFile.toString("latin1")).not.toMatch(/^[\x20-\x7e]+$/);
    // The mask removes the file-type bits from the mode: 0o100600 for a regular file becomes
    // 0o600, readable and writable by the owner alone.
    const keyMode = (await stat(path.join(userDataDir, "secure-store.key"))).mode & 0o777;
    expect(keyMode).toBe(0o600);

    // Marked after the old process has ended, so a refresh request found from here on belongs to
    // the new one. That request shows the access token was obtained anew through the stored
    // refresh token.
    const since = dev.mark();
    app = await launch(userDataDir);
    const access = await app.page.evaluate(() =>
      (window as unknown as PageWindow).pellixDesktop.nativeAuth.getAccess(),
    );
    expect(access).toMatchObject({ ok: true, value: { accessToken: expect.any(String) } });
    expect(requestsFromApp(since).map((request) => request.path)).toContain("/auth/native/token/refresh");
  });
});

const signIn = (app: RunningApp) => dev.signIn(app.page, EMAIL);

describe("deep links", () => {
  it("lands a link from the command line and one sent to the running instance, each once", async () => {
    const userDataDir = await tempDir("links");
    // A first run signs in and exits, so the folder already holds a session when the link is
    // opened. Without it the app would start on the sign-in page.
    const first = await launch(userDataDir);
    await signIn(first);
    expect(await stop(first)).toBe(0);

    // The page takes the command line's link from the mailbox as it mounts and opens the workspace:
    // a new entry of the router's history (its index 1), after the start has landed there from the
    // session.
    const app = await launch(userDataDir, ["pellix://w/pellix-team"]);
    const hash = () => hashOf(app.page);
    // Asks the mailbox directly, as the page does on mounting. Null means the link has already
    // been taken and cannot be delivered a second time.
    const take = () =>
      app.page.evaluate(() => (window as unknown as PageWindow).pellixDesktop.getPendingDeepLink());
    await expect
      .poll(() => app.page.evaluate(() => [location.hash, (history.state as { idx?: number } | null)?.idx]), {
        timeout: 10_000,
      })
      .toEqual(["#/w/pellix-team", 1]);
    expect(await take()).toBeNull();

    const visited: string[] = [];
    // Attached before the second launch so that no visit is missed. A change of hash also counts
    // as a navigation of the frame, which lets the list show a link landing twice even though the
    // final address would look the same.
    app.page.on("framenavigated", (frame) => {
      if (frame === app.page.mainFrame()) visited.push(new URL(frame.url()).hash);
    });
    // Runs on the same user-data folder as the open app. It is expected to pass its link on and
    // exit with 0, while the first process goes on and shows the route.
    const second = await runSecondInstance({
      apiUrl: server.url,
      userDataDir,
      args: [`pellix://invite?token=${INVITE_TOKEN}`],
    });
    expect(second.code).toBe(0);
    const invitePath = `#/invite?token=${INVITE_TOKEN}`;
    await expect.poll(hash, { timeout: 10_000 }).toBe(invitePath);
    // Time for a second delivery, which must not come, to show up.
    await app.page.waitForTimeout(500);
    expect(visited.filter((visit) => visit === invitePath)).toHaveLength(1);
    expect(await take()).toBeNull();
    // The second launch opened no window of its own.
    expect(app.browser.contexts().flatMap((context) => context.pages())).toHaveLength(1);
    await stop(app);
  });
});

/** A server of another origin on this machine, recording what reaches it. */
async function foreignServer(answer: (path: string) => string = () => "<p>elsewhere</p>") {
  // The caller gets this same array, which is never emptied, so a request arriving late from one
  // test still shows up in the next.
  const seen: string[] = [];
  const foreign = createServer((req, res) => {
    seen.push(req.url ?? "");
    res.writeHead(200, { "Content-Type": "text/html" }).end(answer(req.url ?? ""));
  });
  await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  return {
    seen,
    origin: `http://localhost:${(foreign.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, and a browser may keep idle ones alive, so they
        // are cut first.
        foreign.closeAllConnections();
        foreign.close(() => resolve());
      }),
  };
}

describe("the page's storage", () => {
  it("outlives a restart: the page keeps its origin and Chromium its profile", async () => {
    const userDataDir = await tempDir("storage");
    const first = await launch(userDataDir);
    // The origin includes the port, and the browser keeps localStorage per origin. If the app came
    // back on another port, the stored value would still be on disk but out of the page's reach.
    const origin = new URL(first.page.url()).origin;
    await first.page.evaluate(() => localStorage.setItem("pellix.restart-check", "kept"));
    // The first run must be over before the next launch, which would otherwise meet a running
    // instance on the same folder.
    expect(await stop(first)).toBe(0);

    const second = await launch(userDataDir);
    expect(new URL(second.page.url()).origin).toBe(origin);
    expect(await second.page.evaluate(() => localStorage.getItem("pellix.restart-check"))).toBe("kept");
    await stop(second);
  });
});

describe("the app's window", () => {
  let foreign: Awaited<ReturnType<typeof foreignServer>>;
  let app: RunningApp;

  beforeAll(async () => {
    // Should a window open after all, its page tries to redirect the window that opened it, and
    // the checks on the app's address would then fail. The try covers a missing opener.
    foreign = await foreignServer(
      () => "<script>try { opener.location = 'about:blank#taken'; } catch {}</script><p>elsewhere</p>",
    );
    app = await dev.launch("window");
  });
  afterAll(async () => {
    await stop(app);
    await foreign.close();
  });

  const pages = () => app.browser.contexts().flatMap((context) => context.pages());
  // Checks four things after the wait: nothing reached the foreign server, the page is still on
  // its loopback origin, there is still one page, and the bridge still answers. The last one
  // catches a page that looks unchanged but no longer works.
  const staysOnTheApp = async () => {
    // Time for a navigation or a window that should not happen to happen.
    await app.page.waitForTimeout(1_000);
    expect(foreign.seen).toEqual([]);
    expect(new URL(app.page.url()).origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(pages()).toHaveLength(1);
    await expect(
      app.page.evaluate(() => (window as unknown as PageWindow).pellixDesktop.getAppInfo()),
    ).resolves.toMatchObject({ version: "0.1.0" });
  };

  it("opens no window for the page, and the address it names is never requested", async () => {
    await app.page.evaluate((url) => {
      // Two variants, since noopener changes how the browser sets up the new window. Their paths,
      // /popup and /popupnoopener, tell in a failure which of them got through.
      window.open(url);
      window.open(`${url}noopener`, "_blank", "noopener");
    }, `${foreign.origin}/popup`);
    await staysOnTheApp();
  });

  it("refuses to leave the app's origin when the page sets its own location", async () => {
    const before = app.page.url();
    await app.page.evaluate((url) => {
      location.href = url;
    }, `${foreign.origin}/navigated`);
    await staysOnTheApp();
    // The shared check accepts any loopback port, so the full address is compared as well,
    // including the route.
    expect(app.page.url()).toBe(before);
  });
});

describe("a frame of another origin inside the page", () => {
  let other: Server;

  /**
   * The page's content policy refuses every frame; these tests lift it for their window, so what
   * they check is the shell's own refusal of a foreign frame, the guard that still holds should a
   * frame ever get in.
   */
  async function withoutContentPolicy(app: RunningApp): Promise<void> {
    // The bypass applies to documents loaded after it is set, which is why the page is reloaded.
    // The reload also rebuilds the page's scripts, so callers may go on only once the bridge is
    // there again.
    const session = await app.page.context().newCDPSession(app.page);
    await session.send("Page.enable");
    await session.send("Page.setBypassCSP", { enabled: true });
    await app.page.reload();
    await app.page.waitForFunction(() => "pellixDesktop" in window);
  }

  beforeAll(async () => {
    // Serves two pages: a plain one, and for /with-image?src=... one holding a single image whose
    // address is decoded from the query. The test can thus choose what the foreign frame loads.
    other = createServer((req, res) =>
      res
        .writeHead(200, { "Content-Type": "text/html" })
        .end(
          req.url?.startsWith("/with-image?src=")
            ? `<img src="${decodeURIComponent(req.url.slice("/with-image?src=".length))}">`
            : "<p>elsewhere</p>",
        ),
    );
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        other.closeAllConnections();
        other.close(() => resolve());
      }),
  );

  it("is refused every bridge request but the system locale", async () => {
    const app = await dev.launch("frame", { args: ["pellix://w/pellix-team"] });
    await withoutContentPolicy(app);
    const since = dev.mark();
    // The closing slash matters: the frame is looked up below by its exact address, and the
    // browser reports an origin's root with the slash.
    const frameUrl = `http://localhost:${(other.address() as AddressInfo).port}/`;
    await app.page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.append(frame);
      // Returning the promise makes evaluate wait until the frame has loaded, so that it can be
      // found by its address and run code. The load event cannot fire before the handler is set,
      // as both happen in the same script run.
      return new Promise((resolve) => (frame.onload = resolve));
    }, frameUrl);
    const frame = app.page.frames().find((candidate) => candidate.url() === frameUrl);
    expect(frame).toBeDefined();

    // Evaluated in the frame and not in the page, so every call below is sent with the foreign
    // frame as its sender. The bridge object exists there too, which leaves the refusal to the
    // receiving side.
    const outcomes = await frame!.evaluate(async (apiUrl) => {
      const desktop = (window as unknown as PageWindow).pellixDesktop;
      const file = `${apiUrl}/workspaces/w1/files/f1/download`;
      const image = `${apiUrl}/workspaces/w1/channels/c1/messages/m1/images/i1/content`;
      // Each call is wrapped in a function so that it starts inside the loop's try, one after
      // another. A refusal is then recorded under its name and the remaining calls still run.
      const calls: Record<string, () => Promise<unknown>> = {
        getSystemLocale: () => desktop.getSystemLocale(),
        getAppInfo: () => desktop.getAppInfo(),
        getSystemIdleTime: () => desktop.getSystemIdleTime(),
        openExternal: () => desktop.openExternal("https://example.com/"),
        copyMessageImage: () => desktop.copyMessageImage(1, 1),
        downloadMessageImage: () => desktop.downloadMessageImage(image, "a.png"),
        downloadMessageFile: () => desktop.downloadMessageFile(file, "a.bin", "d1"),
        controlFileDownload: () => desktop.controlFileDownload("d1", "cancel"),
        getPendingDeepLink: () => desktop.getPendingDeepLink(),
        showNotification: () => desktop.showNotification({ title: "t", body: "b" }),
        setBadgeCount: () => desktop.setBadgeCount(1),
        getNotificationStatus: () => desktop.getNotificationStatus(),
        requestNotificationPermission: () => desktop.requestNotificationPermission(),
        openNotificationSettings: () => desktop.openNotificationSettings(),
        "update.getState": () => desktop.update.getState(),
        "update.check": () => desktop.update.check(),
        "update.download": () => desktop.update.download(),
        "update.install": () => desktop.update.install(),
        "update.quit": () => desktop.update.quit(),
        "nativeAuth.verifyEmail": () =>
          desktop.nativeAuth.verifyEmail({ email: "ada@example.com", code: "x" }),
        "nativeAuth.startGoogle": () => desktop.nativeAuth.startGoogle({ locale: "en" }),
        "nativeAuth.getAccess": () => desktop.nativeAuth.getAccess(),
        "nativeAuth.refreshAccess": () => desktop.nativeAuth.refreshAccess("x"),
        "nativeAuth.logout": () => desktop.nativeAuth.logout(),
        "nativeAuth.clear": () => desktop.nativeAuth.clear(),
      };
      const results: Record<string, unknown> = {};
      for (const [name, call] of Object.entries(calls)) {
        try {
          results[name] = { answered: await call() };
        } catch (error) {
          // Reduces the error to its message, since the results travel back from the frame as
          // plain data and the test matches on text.
          results[name] = { refused: error instanceof Error ? error.message : String(error) };
        }
      }
      return results;
    }, server.url);

    // The table is written by hand, so the number guards against an entry being lost. A method
    // added to the bridge needs its own entry and a higher number here.
    expect(Object.keys(outcomes)).toHaveLength(25);
    for (const [name, outcome] of Object.entries(outcomes)) {
      // Refusals come in two forms. The nativeAuth calls resolve with a result whose ok is false
      // and whose status is 403, while the others reject with a message the pattern recognises.
      // The name passed to expect labels the failing call.
      if (name === "getSystemLocale") expect(outcome, name).toEqual({ answered: "en-US" });
      else if (name.startsWith("nativeAuth."))
        expect(outcome, name).toMatchObject({ answered: { ok: false, error: { status: 403 } } });
      else expect(outcome, name).toEqual({ refused: expect.stringMatching(SENDER_REFUSALS) });
    }
    // None of the refused requests reached the server on the frame's behalf (the page's own reads go on).
    const forTheFrame = requestsFromApp(since).filter(
      (request) =>
        request.path.startsWith("/auth/native/") ||
        request.path.endsWith("/files/f1/download") ||
        request.path.endsWith("/images/i1/content"),
    );
    expect(forTheFrame).toEqual([]);
    // A null exit code means the process is still running, so the refused calls did not bring the
    // app down.
    expect(app.child.exitCode).toBeNull();
    await stop(app);
  });

  it("gets no token on its image loads of the API, while the page's own loads do", async () => {
    const app = await dev.launch("frame-image");
    // Done before signing in because it reloads the page. Both image loads then happen in the same
    // signed-in document.
    await withoutContentPolicy(app);
    await signIn(app);
    // The caller's label takes the place of the message id, giving paths with
    // /messages/from-frame/ and /messages/from-page/. That is how the server's records tell the
    // two loads apart.
    const image = (who: string) =>
      `${server.url}/workspaces/w1/channels/c1/messages/${who}/images/i1/content`;
    const framePath = new URL(image("from-frame")).pathname;
    const pagePath = new URL(image("from-page")).pathname;
    // The image address is itself a full URL inside a query, so it is encoded here and decoded
    // again by the server above.
    const frameUrl = `http://localhost:${(other.address() as AddressInfo).port}/with-image?src=${encodeURIComponent(image("from-frame"))}`;
    await app.page.evaluate(
      ({ frameSrc, imageSrc }) => {
        const frame = document.createElement("iframe");
        frame.src = frameSrc;
        document.body.append(frame);
        const own = new Image();
        own.src = imageSrc;
        document.body.append(own);
      },
      { frameSrc: frameUrl, imageSrc: image("from-page") },
    );
    // Both loads must have arrived before the headers are compared. A frame request that was still
    // missing would also read as having no authorization header, and the check below would pass
    // without proving anything. No mark is needed, as these paths occur in this test alone.
    await expect
      .poll(() => server.requests.filter((r) => r.path === framePath || r.path === pagePath).length, {
        timeout: 10_000,
      })
      .toBe(2);
    const fromFrame = server.requests.find((request) => request.path === framePath);
    const fromPage = server.requests.find((request) => request.path === pagePath);
    expect(fromFrame?.headers.authorization).toBeUndefined();
    expect(fromPage?.headers.authorization).toMatch(/^Bearer \S+$/);
    await stop(app);
  });
});
