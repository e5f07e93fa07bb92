import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { BrowserContext } from "playwright-core";
import { CHROMIUM_HOST_LOG_TAG } from "./errors";
import { acquireInstanceLock, type InstanceLock } from "./instance-lock";
import { chromium } from "./playwright";
import { chromiumArgs, debugPort, findChromium, isHeadless, userDataDir, type Env } from "./settings";

/** What the host needs before it can start: the data folder, the lock, and Chromium under way. */
export interface EarlyStart {
  dataDir: string;
  lock: InstanceLock;
  /** Chromium being launched; null when another instance holds the lock. */
  chromium: Promise<BrowserContext> | null;
}

interface EarlyStartOptions {
  env: Env;
  argv: readonly string[];
  writeLine: (line: string) => void;
  /** False: only the lock; the host launches Chromium when it runs. */
  launch?: boolean;
}

/** Chromium's own profile, inside the app's data folder. */
export function chromiumProfileDir(dataDir: string): string {
  return path.join(dataDir, "chromium-profile");
}

/**
 * Launches Chromium on the app's profile. The profile persists, so what the UI keeps in its
 * storage (drafts, filters, followed reviews, delivered notices) outlives a restart.
 */
export function launchChromium(env: Env, dataDir: string): Promise<BrowserContext> {
  const headless = isHeadless(env);
  return chromium.launchPersistentContext(chromiumProfileDir(dataDir), {
    executablePath: findChromium(env),
    headless,
    // The host quits on these signals itself, through the shell's before-quit.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: chromiumArgs({
      isRoot: process.getuid?.() === 0,
      width: 1920,
      height: 1080,
      debugPort: debugPort(env),
    }),
    viewport: headless ? { width: 1920, height: 1080 } : null,
    acceptDownloads: false,
  });
}

/**
 * Takes the single-instance lock (handing this launch's command line over when another instance
 * has it) and, when it is ours, starts Chromium at once: its launch then runs while the shell's
 * code is still loading.
 */
export async function startEarly({
  env,
  argv,
  writeLine,
  launch = true,
}: EarlyStartOptions): Promise<EarlyStart> {
  const dataDir = userDataDir(env);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const lock = await acquireInstanceLock(dataDir, argv, (record) =>
    writeLine(`${CHROMIUM_HOST_LOG_TAG} ${JSON.stringify(record)}`),
  );
  let launching: Promise<BrowserContext> | null = null;
  if (lock.held && launch) {
    try {
      launching = launchChromium(env, dataDir);
    } catch (error) {
      // A setting error (no Chromium found) surfaces where the host starts, like a failed launch.
      launching = Promise.reject(error);
    }
    // Awaited by the host's run; until then a failed launch must not count as unhandled.
    launching.catch(() => {});
  }
  return { dataDir, lock, chromium: launching };
}
