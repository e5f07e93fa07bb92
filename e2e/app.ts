import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import type { PellixDesktop } from "../bridge";

export const APP_SCRIPT = path.resolve("dist/node/main.js");

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export function tempDir(name: string): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), `pellix-e2e-${name}-`));
}

export interface AppOptions {
  apiUrl: string;
  userDataDir: string;
  args?: readonly string[];
  env?: Record<string, string>;
}

export interface RunningApp {
  child: ChildProcess;
  output: () => string;
  browser: Browser;
  page: Page;
  /** Ends the app as Ctrl-C would and waits for the process to exit. */
  stop(): Promise<number | null>;
}

export function appEnv(options: AppOptions, debugPort?: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PELLIX_API_URL: options.apiUrl,
    PELLIX_USER_DATA_DIR: options.userDataDir,
    PELLIX_DOWNLOAD_DIR: path.join(options.userDataDir, "downloads"),
    PELLIX_HEADLESS: "1",
    PELLIX_DEV_SERVER_URL: "",
    LANGUAGE: "en_US",
    ...(debugPort === undefined ? {} : { PELLIX_CHROMIUM_DEBUG_PORT: String(debugPort) }),
    ...options.env,
  };
}

export function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `Timed out waiting for ${what}${lastError instanceof Error ? `: ${lastError.message}` : ""}`,
  );
}

/** Starts the built app and attaches to its Chromium once the page has the bridge. */
export async function startApp(options: AppOptions): Promise<RunningApp> {
  const debugPort = await freePort();
  let log = "";
  const child = spawn(process.execPath, [APP_SCRIPT, ...(options.args ?? [])], {
    env: appEnv(options, debugPort),
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const output = () => log;
  try {
    const browser = await until("Chromium's DevTools endpoint", async () => {
      if (child.exitCode !== null) throw new Error(`the app exited early:\n${log}`);
      return chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    });
    const page = await until("the app's page", async () => {
      const candidate = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().startsWith("http://127.0.0.1"));
      if (!candidate) return undefined;
      const ready = await candidate.evaluate(
        () => document.readyState === "complete" && "pellixDesktop" in window,
      );
      return ready ? candidate : undefined;
    });
    return {
      child,
      output,
      browser,
      page,
      async stop() {
        const done = exited(child);
        child.kill("SIGINT");
        const code = await done;
        await browser.close().catch(() => {});
        return code;
      },
    };
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
}

/** Runs a launch that should only hand its command line over, and returns its exit code. */
export async function runSecondInstance(
  options: AppOptions,
): Promise<{ code: number | null; output: string }> {
  let log = "";
  const child = spawn(process.execPath, [APP_SCRIPT, ...(options.args ?? [])], {
    env: appEnv(options),
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const code = await exited(child);
  return { code, output: log };
}

/** The page's bridge object, inside a function that runs in the page. */
export type PageWindow = Window & { pellixDesktop: PellixDesktop };

/** The three client headers the development server asks of every API request. */
export const CLIENT_HEADERS = {
  "X-Client-Platform": "desktop",
  "X-Client-Version": "0.1.0",
  "X-Client-OS": "win32",
} as const;

/** Where browser tests leave their screenshots (not committed). */
export const SCREENS = "reports/screens";

/**
 * Signs the address in through the shell, as the verification screen does, adding it to the session:
 * the code is asked for as the page would, then read from the server's own record of it.
 */
export async function signInThroughShell(
  page: Page,
  server: { url: string; control: { lastLoginCode(email: string): string | undefined } },
  email: string,
): Promise<void> {
  const started = await fetch(`${server.url}/auth/email/start`, {
    method: "POST",
    headers: { ...CLIENT_HEADERS, "Content-Type": "application/json" },
    body: JSON.stringify({ email }),
  });
  if (started.status !== 200) throw new Error(`The e-mail sign-in did not start (${started.status})`);
  const code = server.control.lastLoginCode(email);
  if (!code) throw new Error(`No login code was made for ${email}`);
  const answer = await page.evaluate(
    ({ email, code }) =>
      (window as unknown as PageWindow).pellixDesktop.nativeAuth.verifyEmail({ email, code }),
    { email, code },
  );
  if (!answer.ok) throw new Error(`The shell refused the sign-in of ${email}`);
}

/** Loads the app afresh at a route, as a restart on that address would. */
export async function openRoute(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
    location.reload();
  }, hash);
  await page.waitForLoadState("load");
}
