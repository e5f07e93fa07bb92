// The sign-in form a signed-out start draws from the page itself, before the app's code is up:
// typed into and submitted while the app's entry is held back, then taken over by React.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { constants } from "node:fs";
import { cp, open, readFile, readdir, rename, rm, writeFile } from "node:fs/promises";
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
let releaseEntry: () => Promise<void> = async () => {};
/** Ends a read of the entry still waiting, so a failed test leaves no page server stuck on it. */
let abandonEntry: () => Promise<void> = async () => {};
let child: ChildProcess | undefined;
let browser: Browser | undefined;

/**
 * A copy of the built page whose entry is held back until the test lets it go. The page's content
 * policy takes scripts from the page's own origin only, so the entry stays where it is, as a named
 * pipe: the page server's read of it waits until the test writes the entry's bytes into it.
 * Everything else the page loads stays as built.
 */
async function pageWithHeldEntry(): Promise<string> {
  const uiDir = await tempDir("held-entry-ui");
  await cp(BUILT_UI, uiDir, { recursive: true });
  const assetsDir = path.join(uiDir, "assets");
  const [entry] = (await readdir(assetsDir)).filter((name) => /^index-.*\.js$/.test(name));
  expect(entry).toBeDefined();
  const held = path.join(assetsDir, entry!);
  const content = await readFile(held);
  await rm(held);
  const made = spawnSync("mkfifo", [held]);
  expect(made.status).toBe(0);
  let released: Promise<void> | undefined;
  releaseEntry = () =>
    (released ??= (async () => {
      // Opening the pipe waits for the server's read, which the page's request has begun.
      await writeFile(held, content);
      // A later load reads the entry as built.
      await writeFile(`${held}.built`, content);
      await rename(`${held}.built`, held);
    })());
  abandonEntry = async () => {
    if (released) return;
    // Opened for reading and writing, a pipe opens at once; closed, it ends the waiting read.
    await (await open(held, constants.O_RDWR)).close();
  };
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
  await abandonEntry();
  if (child) {
    const done = exited(child);
    child.kill("SIGINT");
    await done;
  }
  await browser?.close().catch(() => {});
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

    await releaseEntry();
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
