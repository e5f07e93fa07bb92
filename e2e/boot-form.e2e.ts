// The sign-in form a signed-out start draws from the page itself, before the app's code is up:
// typed into and submitted while the app's entry is held back, then taken over by React.
import { spawn, type ChildProcess } from "node:child_process";
import { cp, readFile, readdir, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { APP_SCRIPT, appEnv, exited, freePort, openRoute, tempDir } from "./app";
import { shot, useDevServer } from "./fixture";

const BUILT_UI = path.resolve("dist/ui");

// The app of this file is started by hand, with its page's entry held back.
const dev = useDevServer();
let server: RunningDevServer;
let assets: Server;
let releaseEntry!: () => void;
const entryReleased = new Promise<void>((resolve) => (releaseEntry = resolve));
let child: ChildProcess | undefined;
let browser: Browser | undefined;

/**
 * A copy of the built page whose entry comes from a server of the test's own, which holds it
 * back until the test lets it go. Everything else the page loads stays as built.
 */
async function pageWithHeldEntry(): Promise<string> {
  const assetsPort = await freePort();
  const entries = (await readdir(path.join(BUILT_UI, "assets"))).filter((name) =>
    /^index-.*\.js$/.test(name),
  );
  assets = createServer((req, res) => {
    const name = path.basename(new URL(req.url ?? "/", "http://x").pathname);
    void (async () => {
      if (entries.includes(name)) await entryReleased;
      const body = await readFile(path.join(BUILT_UI, "assets", name)).catch(() => null);
      res.writeHead(body ? 200 : 404, {
        "Content-Type": "text/javascript; charset=utf-8",
        "Access-Control-Allow-Origin": "*",
      });
      res.end(body ?? "");
    })();
  });
  await new Promise<void>((resolve) => assets.listen(assetsPort, "127.0.0.1", resolve));
  const uiDir = await tempDir("held-entry-ui");
  await cp(BUILT_UI, uiDir, { recursive: true });
  const html = await readFile(path.join(uiDir, "index.html"), "utf8");
  const held = html.replace(
    /<script type="module" crossorigin src="\.\/(assets\/index-[^"]+\.js)"><\/script>/,
    (_, file: string) =>
      `<script type="module" crossorigin src="http://127.0.0.1:${assetsPort}/${file}"></script>`,
  );
  expect(held).not.toBe(html);
  await writeFile(path.join(uiDir, "index.html"), held);
  return uiDir;
}

async function appPage(debugPort: number): Promise<Page> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch(() => undefined);
    const page = browser
      ?.contexts()
      .flatMap((context) => context.pages())
      .find((p) => p.url().startsWith("http://127.0.0.1"));
    if (
      page &&
      (await page.evaluate(() => document.getElementById("boot")?.hidden === false).catch(() => false))
    )
      return page;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("The page's own sign-in form never showed.");
}

beforeAll(() => {
  server = dev.server;
});
afterAll(async () => {
  releaseEntry();
  if (child) {
    const done = exited(child);
    child.kill("SIGINT");
    await done;
  }
  await browser?.close().catch(() => {});
  await new Promise((resolve) => assets?.close(resolve));
});

describe("a signed-out start before the app's code has arrived", () => {
  it("takes an address and a Continue at once, and React sends it once when it takes over", async () => {
    const uiDir = await pageWithHeldEntry();
    const debugPort = await freePort();
    child = spawn(process.execPath, [APP_SCRIPT], {
      env: appEnv(
        { apiUrl: server.url, userDataDir: await tempDir("boot-form"), env: { PELLIX_UI_DIR: uiDir } },
        debugPort,
      ),
      stdio: "ignore",
    });
    const page = await appPage(debugPort);
    await page.setViewportSize({ width: 1280, height: 800 });

    const field = page.getByRole("textbox", { name: /Email/ });
    await field.click();
    await page.keyboard.type("ada@example.com");
    await shot(page, "boot-form-typed-1280x800");
    await page.keyboard.press("Enter");
    const busy = page.getByRole("button", { name: "Sending verification code" });
    await expect.poll(() => busy.getAttribute("aria-busy")).toBe("true");
    await shot(page, "boot-form-busy-1280x800");
    // Nothing is sent before React is up, and React is not up.
    expect(server.requests.filter((request) => request.path === "/auth/email/start")).toEqual([]);
    expect(await page.evaluate(() => document.getElementById("root")?.hidden)).toBe(true);

    releaseEntry();
    await page.getByRole("heading", { name: "Check your email" }).waitFor({ timeout: 15_000 });
    await page.getByText("Enter the 6-character code sent to ada@example.com.").waitFor();
    expect(server.requests.filter((request) => request.path === "/auth/email/start")).toHaveLength(1);
    expect(await page.evaluate(() => document.getElementById("boot")?.childElementCount)).toBe(0);

    // Only the window's first document is told of the start: a reload takes the app's own way.
    await openRoute(page, "/");
    await page.getByRole("heading", { name: "Sign in to Pellix" }).waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.getElementById("boot")?.hidden)).toBe(true);
  });
});
