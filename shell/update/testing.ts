/*
 * Stands in for the update framework in tests, which decide when events fire and when a check or
 * download ends. The `on…` methods store listeners and the `emit…` methods call them
 * synchronously, while commands are appended to `calls` in order. `checkForUpdates` and
 * `downloadUpdate` leave a pending promise behind that `finishCheck` or `finishDownload` settles,
 * so the start must come before the finish.
 */
import type { UpdateFramework } from "./service";

type Listener<T extends unknown[]> = (...args: T) => void;

function register<T extends unknown[]>(list: Listener<T>[], listener: Listener<T>): () => void {
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    // The guard matters on a second call: `splice(-1, 1)` would remove the last listener, which
    // belongs to someone else.
    if (at >= 0) list.splice(at, 1);
  };
}

/** A scriptable update framework: calls are recorded, each check and download waits for the test. */
export class ScriptedUpdateFramework implements UpdateFramework {
  /**
   * One ordered log for commands of different kinds, so tests can compare order as well as count.
   * Settings include their value, as in `autoDownload:false`.
   */
  readonly calls: string[] = [];
  private readonly listeners = {
    available: [] as Listener<[{ version: string; releaseNotes?: unknown }]>[],
    notAvailable: [] as Listener<[]>[],
    progress: [] as Listener<[{ percent: number; bytesPerSecond: number }]>[],
    downloaded: [] as Listener<[{ version: string }]>[],
    error: [] as Listener<[unknown]>[],
  };
  private pendingCheck: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  private pendingDownload: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  setAutoDownload(enabled: boolean): void {
    this.calls.push(`autoDownload:${enabled}`);
  }
  setAutoInstallOnQuit(enabled: boolean): void {
    this.calls.push(`autoInstallOnQuit:${enabled}`);
  }
  onUpdateAvailable(listener: Listener<[{ version: string; releaseNotes?: unknown }]>): () => void {
    return register(this.listeners.available, listener);
  }
  onUpdateNotAvailable(listener: Listener<[]>): () => void {
    return register(this.listeners.notAvailable, listener);
  }
  onDownloadProgress(listener: Listener<[{ percent: number; bytesPerSecond: number }]>): () => void {
    return register(this.listeners.progress, listener);
  }
  onUpdateDownloaded(listener: Listener<[{ version: string }]>): () => void {
    return register(this.listeners.downloaded, listener);
  }
  onError(listener: Listener<[unknown]>): () => void {
    return register(this.listeners.error, listener);
  }
  checkForUpdates(): Promise<unknown> {
    this.calls.push("check");
    return new Promise((resolve, reject) => {
      // Wrapped so that `finishCheck` can resolve without an argument; the result value is
      // undefined.
      this.pendingCheck = { resolve: () => resolve(undefined), reject };
    });
  }
  downloadUpdate(): Promise<unknown> {
    this.calls.push("download");
    return new Promise((resolve, reject) => {
      this.pendingDownload = { resolve: () => resolve(undefined), reject };
    });
  }
  quitAndInstall(): void {
    this.calls.push("quitAndInstall");
  }

  emitAvailable(version: string, releaseNotes?: unknown): void {
    // `releaseNotes` is passed on untouched, whatever its type, so tests can send notes that are
    // not text.
    for (const l of this.listeners.available) l({ version, releaseNotes });
  }
  emitNotAvailable(): void {
    for (const l of this.listeners.notAvailable) l();
  }
  emitProgress(percent: number, bytesPerSecond = 1000): void {
    for (const l of this.listeners.progress) l({ percent, bytesPerSecond });
  }
  emitDownloaded(version: string): void {
    for (const l of this.listeners.downloaded) l({ version });
  }
  emitError(error: unknown): void {
    for (const l of this.listeners.error) l(error);
  }
  finishCheck(error?: unknown): void {
    // Emits no event: a test that wants an outcome announced has to emit it before finishing.
    const pending = this.take("pendingCheck");
    // An omitted error means success, so a rejection needs a value other than undefined.
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }
  finishDownload(error?: unknown): void {
    const pending = this.take("pendingDownload");
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  private take(which: "pendingCheck" | "pendingDownload") {
    const pending = this[which];
    // Fails loudly when a test finishes something that has not started, for example when it did
    // not wait for the check to reach the framework.
    if (!pending) throw new Error(`No ${which === "pendingCheck" ? "check" : "download"} is running.`);
    // Emptied on taking, so finishing the same operation twice throws too.
    this[which] = null;
    return pending;
  }
}
