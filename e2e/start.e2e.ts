/*
 * Runs the start script as a child process and checks how it ends: with the reason when the
 * server's port is taken, and cleanly on an interrupt after the app has opened. `startScript`
 * gathers the output the checks read, and `poll` waits for what the script brings up. Both tests
 * use the port the UI was built against, so the first has to give it back before the second
 * starts.
 */
import { spawn } from "node:child_process";
import { chmod, readFile, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import path from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { exited, freePort, tempDir } from "./app";

/**
 * Sent with both reads of /health, so the last one differs from the first only in the server being
 * gone.
 */
const CLIENT_HEADERS = {
  "X-Client-Platform": "desktop",
  "X-Client-Version": "0.1.0",
  "X-Client-OS": "win32",
};

/**
 * Tries again while the probe throws or gives undefined. Any other value ends the wait, false and
 * null included.
 */
async function poll<T>(probe: () => Promise<T | undefined>, timeoutMs = 90_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch {
      // not yet
    }
    // Looked at after a probe, so there is at least one try, and a probe that hangs is not cut
    // short.
    if (Date.now() > deadline) throw new Error("Timed out.");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Runs `npm start`'s script with the given settings, its output gathered. */
function startScript(env: Record<string, string>) {
  let output = "";
  const start = spawn(process.execPath, ["scripts/start.mjs"], {
    // Built for production, as the browser tests' own build is, so the build here leaves the same UI.
    env: { ...process.env, NODE_ENV: "production", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // A group of its own, so a failed test can end the server and the app with it.
    detached: true,
  });
  start.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  start.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  // `output` is a function because the string is replaced with each chunk; a plain value would
  // stay empty.
  return { start, output: () => output };
}

describe("npm start", () => {
  it("fails with the reason when the development server's port is taken, and opens no app", async () => {
    // The port the UI was built against, so the build here leaves the same UI behind.
    const apiPort = inject("apiPort");
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(apiPort, "127.0.0.1", resolve));
    const { start, output } = startScript({
      PELLIX_DEVSERVER_PORT: String(apiPort),
      PELLIX_USER_DATA_DIR: await tempDir("start-taken"),
      PELLIX_HEADLESS: "1",
    });
    try {
      expect(await exited(start)).toBe(1);
      expect(output()).toContain(
        `[devserver] cannot listen on 127.0.0.1:${apiPort}: another program uses the port`,
      );
      expect(output()).toContain(
        `[start] could not start: the development server ended (exit code 1) before it listened on http://127.0.0.1:${apiPort}.`,
      );
      expect(output()).not.toContain("The window is open");
    } finally {
      // The negative pid names the process group that `detached` created, so the script's children
      // end with it.
      if (start.exitCode === null && start.pid !== undefined) process.kill(-start.pid, "SIGKILL");
      // Awaited because the next test needs this port.
      await new Promise((resolve) => holder.close(resolve));
    }
  }, 180_000);

  it("builds, starts the development server and opens the app, says where; Ctrl-C ends both", async () => {
    const [apiPort, debugPort] = [inject("apiPort"), await freePort()];
    const dataDir = await tempDir("start");
    // The system browser, which Google's sign-in opens: it only notes the address.
    const opened = path.join(dataDir, "opened.txt");
    const opener = path.join(dataDir, "xdg-open");
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`);
    await chmod(opener, 0o755);
    const { start, output } = startScript({
      PELLIX_DEVSERVER_PORT: String(apiPort),
      // Set by hand, to the server the script starts: Google's sign-in still goes to its stand-in.
      PELLIX_API_URL: `http://127.0.0.1:${apiPort}`,
      PELLIX_USER_DATA_DIR: dataDir,
      PELLIX_CHROMIUM_DEBUG_PORT: String(debugPort),
      PELLIX_HEADLESS: "1",
      LANGUAGE: "en_US",
      PATH: `${dataDir}:${process.env.PATH ?? ""}`,
    });
    try {
      const health = await poll(async () => {
        const response = await fetch(`http://127.0.0.1:${apiPort}/health`, { headers: CLIENT_HEADERS });
        return response.ok ? response.json() : undefined;
      });
      expect(health).toEqual({ status: "ok" });

      const browser = await poll(() => chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`));
      // An error while the page is still navigating counts as another try. The page is taken only
      // when it has loaded, has the bridge and shows its text.
      const page = await poll(async () => {
        const candidate = browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((each) => each.url().startsWith("http://127.0.0.1:"));
        if (!candidate) return undefined;
        const state = await candidate.evaluate(async () => ({
          loaded: document.readyState,
          bridge: typeof (window as unknown as { pellixDesktop?: object }).pellixDesktop,
          text: document.body.innerText,
        }));
        return state.loaded === "complete" && state.bridge === "object" && state.text.includes("Pellix")
          ? candidate
          : undefined;
      });
      // False would end the wait at the first look, so a text not yet there is turned into
      // undefined.
      await poll(async () => (output().includes("The window is open") ? true : undefined));
      expect(output()).toContain(
        `[chromium-host] The window is open, headless: PELLIX_HEADLESS=1; DevTools at http://127.0.0.1:${debugPort}`,
      );

      await page.getByRole("button", { name: "Continue with Google" }).click();
      // Until the opener has run, reading the file throws and `poll` tries again.
      const address = new URL(
        await poll(async () => (await readFile(opened, "utf8")).split("\n").find(Boolean)),
      );
      expect(`${address.origin}${address.pathname}`).toBe(`http://127.0.0.1:${apiPort}/oauth/authorize`);
      await browser.close();

      // Sent to the script alone, not to its group, so ending the server and the app is left to
      // the script.
      start.kill("SIGINT");
      expect(await exited(start)).toBe(0);
      // `fetch` rejects when nothing answers, whereas an error status would still resolve.
      await expect(
        fetch(`http://127.0.0.1:${apiPort}/health`, { headers: CLIENT_HEADERS }),
      ).rejects.toThrow();
    } catch (error) {
      if (start.pid !== undefined) process.kill(-start.pid, "SIGKILL");
      // Adds the script's output to the message, which shows how far the run got.
      throw new Error(`${error instanceof Error ? error.message : String(error)}\n${output()}`, {
        cause: error,
      });
    }
  });
});
