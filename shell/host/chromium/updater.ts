/*
 * Fills the shell's update interface on a host that never updates itself. The settings do nothing,
 * and the update events drop their listener and hand back an off function with nothing to undo.
 * Asking for a check or a download fails instead of quietly finding nothing.
 */
import type { HostOff, HostUpdateFramework, UpdateDownloadProgressInfo, UpdateInfo } from "../types";
import { Listeners } from "../listeners";
import { ChromiumHostError } from "./errors";

/** Updates are installed by the system's package manager here; the framework has nothing to offer. */
export class NoUpdates implements HostUpdateFramework {
  private readonly errors = new Listeners<[unknown]>();
  constructor(private readonly quit: () => void) {}
  setAutoDownload(): void {}
  setAutoInstallOnQuit(): void {}
  onUpdateAvailable(_listener: (info: UpdateInfo) => void): HostOff {
    return () => {};
  }
  onUpdateNotAvailable(_listener: () => void): HostOff {
    return () => {};
  }
  onDownloadProgress(_listener: (progress: UpdateDownloadProgressInfo) => void): HostOff {
    return () => {};
  }
  onUpdateDownloaded(_listener: (info: { version: string }) => void): HostOff {
    return () => {};
  }
  onError(listener: (error: unknown) => void): HostOff {
    return this.errors.add(listener);
  }
  /**
   * Being async, this rejects its promise and does not throw at the call; the onError listeners
   * are not told.
   */
  async checkForUpdates(): Promise<unknown> {
    throw new ChromiumHostError("Updates are not supported on this host.");
  }
  async downloadUpdate(): Promise<unknown> {
    throw new ChromiumHostError("Updates are not supported on this host.");
  }
  /**
   * Installs nothing: it only runs the quit callback given to the constructor.
   */
  quitAndInstall(): void {
    this.quit();
  }
}
