/*
 * Stands in for an update framework without any network or installer. Calls from the shell are
 * counted or recorded and then handed to replaceable callbacks, while listeners registered through
 * the `on…` methods hear only what the matching `emit…` method sends. Nothing links the two sides
 * by itself: a check announces an update only if its script, or the test, emits one.
 */
import type { HostOff, HostUpdateFramework, UpdateDownloadProgressInfo, UpdateInfo } from "../types";
import { Listeners } from "../listeners";

/**
 * An update framework that tests script: `onCheck` and `onDownload` decide what a check and a
 * download do (emit events, resolve, reject); the `emit…` members fire the framework's events.
 */
export class MemoryUpdater implements HostUpdateFramework {
  /**
   * Null until the shell sets it, which tells "never set" from false. Both settings are only
   * recorded; `emitAvailable` starts no download when this is true.
   */
  autoDownload: boolean | null = null;
  autoInstallOnQuit: boolean | null = null;
  checkCalls = 0;
  downloadCalls = 0;
  installRequested = false;
  /**
   * The default resolves without emitting, so a check ends with no outcome event until a test
   * replaces it.
   */
  onCheck: () => Promise<unknown> = async () => undefined;
  onDownload: () => Promise<unknown> = async () => undefined;

  private readonly available = new Listeners<[UpdateInfo]>();
  private readonly notAvailable = new Listeners<[]>();
  private readonly progress = new Listeners<[UpdateDownloadProgressInfo]>();
  private readonly downloaded = new Listeners<[{ version: string }]>();
  private readonly errors = new Listeners<[unknown]>();

  constructor(private readonly quit: () => void) {}

  setAutoDownload(enabled: boolean): void {
    this.autoDownload = enabled;
  }
  setAutoInstallOnQuit(enabled: boolean): void {
    this.autoInstallOnQuit = enabled;
  }
  onUpdateAvailable(listener: (info: UpdateInfo) => void): HostOff {
    return this.available.add(listener);
  }
  onUpdateNotAvailable(listener: () => void): HostOff {
    return this.notAvailable.add(listener);
  }
  onDownloadProgress(listener: (progress: UpdateDownloadProgressInfo) => void): HostOff {
    return this.progress.add(listener);
  }
  onUpdateDownloaded(listener: (info: { version: string }) => void): HostOff {
    return this.downloaded.add(listener);
  }
  onError(listener: (error: unknown) => void): HostOff {
    return this.errors.add(listener);
  }
  checkForUpdates(): Promise<unknown> {
    // Counted before the script runs, so a check that rejects is counted as well.
    this.checkCalls += 1;
    return this.onCheck();
  }
  downloadUpdate(): Promise<unknown> {
    this.downloadCalls += 1;
    return this.onDownload();
  }
  quitAndInstall(): void {
    // Set before `quit` runs, so code reacting to the quit already sees that an install was
    // requested.
    this.installRequested = true;
    this.quit();
  }

  emitAvailable(info: UpdateInfo): void {
    this.available.emit(info);
  }
  emitNotAvailable(): void {
    this.notAvailable.emit();
  }
  emitProgress(progress: UpdateDownloadProgressInfo): void {
    this.progress.emit(progress);
  }
  emitDownloaded(info: { version: string }): void {
    this.downloaded.emit(info);
  }
  emitError(error: unknown): void {
    this.errors.emit(error);
  }
}
