import { spawn } from "node:child_process";
import { chromium } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { exited, freePort, tempDir } from "./app";

const CLIENT_HEADERS = {
  "X-Client-Platform": "desktop",
  "X-Client-Version": "0.1.0",
  "X-Client-OS": "win32",
};

async function poll<T>(probe: () => Promise<T | undefined>, timeoutMs = 90_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error("Timed out.");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe("npm start", () => {
  it("builds, starts the development server and opens the app; Ctrl-C ends both", async () => {
    // The port the UI was built against, so the build here leaves the same UI behind.
    const [apiPort, debugPort] = [inject("apiPort"), await freePort()];
    let output = "";
    const start = spawn(process.execPath, ["scripts/start.mjs"], {
      env: {
        ...process.env,
        PELLIX_DEVSERVER_PORT: String(apiPort),
        PELLIX_USER_DATA_DIR: await tempDir("start"),
        PELLIX_CHROMIUM_DEBUG_PORT: String(debugPort),
        PELLIX_HEADLESS: "1",
      },
      stdio: ["ignore", "pipe", "pipe"],
      // A group of its own, so a failed test can end the server and the app with it.
      detached: true,
    });
    start.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    start.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    try {
      const health = await poll(async () => {
        const response = await fetch(`http://127.0.0.1:${apiPort}/health`, { headers: CLIENT_HEADERS });
        return response.ok ? response.json() : undefined;
      });
      expect(health).toEqual({ status: "ok" });

      const browser = await poll(() => chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`));
      const seen = await poll(async () => {
        const page = browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().startsWith("http://127.0.0.1:"));
        if (!page) return undefined;
        const state = await page.evaluate(async () => ({
          loaded: document.readyState,
          bridge: typeof (window as unknown as { pellixDesktop?: object }).pellixDesktop,
          text: document.body.innerText,
        }));
        return state.loaded === "complete" && state.bridge === "object" && state.text.includes("Pellix")
          ? state
          : undefined;
      });
      expect(seen).toMatchObject({ bridge: "object", text: expect.stringContaining("Pellix") });
      await browser.close();

      start.kill("SIGINT");
      expect(await exited(start)).toBe(0);
      await expect(
        fetch(`http://127.0.0.1:${apiPort}/health`, { headers: CLIENT_HEADERS }),
      ).rejects.toThrow();
    } catch (error) {
      if (start.pid !== undefined) process.kill(-start.pid, "SIGKILL");
      throw new Error(`${error instanceof Error ? error.message : String(error)}\n${output}`, {
        cause: error,
      });
    }
  });
});
