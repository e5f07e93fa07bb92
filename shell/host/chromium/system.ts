/*
 * Gives the shell its system services on the Chromium host: opening an address outside the app,
 * language preferences and save targets. Opening an address checks it, finds the opener on the
 * PATH, then waits for that process to exit. What the host cannot do gets a fixed answer instead
 * of an error, and a save path is picked without asking anyone.
 */
import { spawn } from "node:child_process";
import { access, mkdir } from "node:fs/promises";
import path from "node:path";
import type {
  HostDialogs,
  HostOff,
  HostSystem,
  HostWindow,
  SaveDialogOptions,
  SaveDialogResult,
} from "../types";
import { Listeners } from "../listeners";
import { ChromiumHostError } from "./errors";
import { toRequestUrl } from "./network";
import { saveTarget } from "./save-target";
import { preferredLanguages, type Env } from "./settings";

/**
 * The first match in PATH order wins; null means no folder had the name. Empty entries are
 * dropped, so ":/usr/bin" searches /usr/bin alone.
 */
function commandOnPath(name: string, env: Env): Promise<string | null> {
  const dirs = (env.PATH ?? "").split(path.delimiter).filter((dir) => dir !== "");
  return (async () => {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        await access(candidate);
        return candidate;
      } catch {
        // next
      }
    }
    return null;
  })();
}

export class ChromiumSystem implements HostSystem {
  private readonly resume = new Listeners<[]>();
  private readonly languages: string[];

  constructor(private readonly env: Env) {
    this.languages = preferredLanguages(env);
  }

  async openExternal(url: string): Promise<void> {
    // The result is dropped: the call counts only for its throw, which rejects the promise before
    // any process starts.
    toRequestUrl(url);
    const opener = await commandOnPath("xdg-open", this.env);
    if (!opener) throw new ChromiumHostError("No system browser is available on this machine.");
    await new Promise<void>((resolve, reject) => {
      // The address is one argument of its own; no shell sees it.
      const child = spawn(opener, [url], { stdio: "ignore", detached: true });
      child.once("error", reject);
      // A process ended by a signal reports a null code, which counts as a failure too.
      child.once("exit", (code) =>
        code === 0 ? resolve() : reject(new ChromiumHostError(`The system could not open ${url}.`)),
      );
      child.unref();
    });
  }
  async openPath(): Promise<string> {
    return "Opening files and applications is not supported on this host.";
  }
  getSystemIdleTime(): number {
    // This host cannot see the desktop's input; it reports no idle time.
    return 0;
  }
  onResume(listener: () => void): HostOff {
    return this.resume.add(listener);
  }
  getPreferredSystemLanguages(): readonly string[] {
    // A copy, so a caller cannot change the list that getLocale reads.
    return [...this.languages];
  }
  getLocale(): string {
    return this.languages[0] ?? Intl.DateTimeFormat().resolvedOptions().locale;
  }
}

/** The save dialog's stand-in: the download folder setting, with a fresh name when one is taken. */
export class FolderDialogs implements HostDialogs {
  constructor(
    private readonly folder: string,
    private readonly reserved: Set<string>,
  ) {}

  async showSave(_window: HostWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    // Folders in the suggestion are dropped: "/tmp/a/report.pdf" is saved as a variant of
    // "report.pdf" in this folder.
    const name = path.basename(options.defaultPath);
    try {
      await mkdir(this.folder, { recursive: true });
      return { canceled: false, filePath: await saveTarget(this.folder, name, this.reserved) };
    } catch {
      // A failure to make the folder or find a name reaches the caller as a cancelled dialog.
      return { canceled: true };
    }
  }
}
