/*
 * Turns the events and promises of an update framework into one current state that subscribers
 * follow through check, download and install. Framework events and failed promises both end in
 * `setState`, which stores the state and tells the listeners. `check` and `download` share a
 * running promise between callers and resolve even when the framework fails, so callers must read
 * the outcome from the state. `availableVersion` carries the version found by a check over to the
 * download.
 */
import type { DesktopUpdateState } from "../../bridge";
import { DesktopShellError } from "../errors";
import type { HostUpdateFramework } from "../host";
import type { DesktopUpdateService as UpdateServicePort } from "../context";
import { UPDATE_MESSAGES } from "./messages";
import { messageOf } from "./message-of";

/** What the service needs of the update framework. */
export type UpdateFramework = Pick<
  HostUpdateFramework,
  | "setAutoDownload"
  | "setAutoInstallOnQuit"
  | "onUpdateAvailable"
  | "onUpdateNotAvailable"
  | "onDownloadProgress"
  | "onUpdateDownloaded"
  | "onError"
  | "checkForUpdates"
  | "downloadUpdate"
  | "quitAndInstall"
>;

interface DesktopUpdateServiceOptions {
  updater: UpdateFramework;
  enabled: boolean;
  validateFeed: () => Promise<void>;
  prepareToInstall: () => void;
  now?: () => Date;
}

type UpdateStateListener = (state: DesktopUpdateState) => void;

export class DesktopUpdateService implements UpdateServicePort {
  private readonly updater: UpdateFramework;
  private readonly enabled: boolean;
  private readonly validateFeed: () => Promise<void>;
  private readonly prepareToInstall: () => void;
  private readonly now: () => Date;
  private state: DesktopUpdateState = { status: "idle" };
  /**
   * Kept apart from `state` because an error state has no version. Errors leave it set, so a
   * failed download can be asked for again without a new check; `onUpdateNotAvailable` clears it.
   */
  private availableVersion: string | null = null;
  private checkInFlight: Promise<void> | null = null;
  private downloadInFlight: Promise<void> | null = null;
  private readonly changes = new Set<UpdateStateListener>();

  constructor(options: DesktopUpdateServiceOptions) {
    this.updater = options.updater;
    this.enabled = options.enabled;
    this.validateFeed = options.validateFeed;
    this.prepareToInstall = options.prepareToInstall;
    this.now = options.now ?? (() => new Date());

    // With automatic download off, fetching waits for a call to `download()`.
    this.updater.setAutoDownload(false);
    this.updater.setAutoInstallOnQuit(true);
    this.updater.onUpdateAvailable(({ version, releaseNotes }) => {
      this.availableVersion = version;
      this.setState(
        typeof releaseNotes === "string"
          ? { status: "available", version, releaseNotes }
          : { status: "available", version },
      );
    });
    this.updater.onUpdateNotAvailable(() => {
      this.availableVersion = null;
      this.setState({ status: "current", checkedAt: this.now().toISOString() });
    });
    this.updater.onDownloadProgress(({ percent, bytesPerSecond }) => {
      // A downloading state needs a version, so progress that arrives before an update is known is
      // dropped.
      if (this.availableVersion === null) return;
      this.setState({
        status: "downloading",
        version: this.availableVersion,
        percent: Math.min(100, Math.max(0, percent)),
        bytesPerSecond,
      });
    });
    this.updater.onUpdateDownloaded(({ version }) => {
      this.availableVersion = version;
      this.setState({ status: "downloaded", version });
    });
    this.updater.onError((error) => {
      // The error event does not say what failed, so the operation is taken from the state at that
      // moment: `downloading` means the download, any other state counts as the check.
      const operation = this.state.status === "downloading" ? "download" : "check";
      this.setState({ status: "error", operation, message: messageOf(error) });
    });
  }

  getState(): DesktopUpdateState {
    return this.state;
  }

  onState(listener: UpdateStateListener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is removed once per call.
    const entry: UpdateStateListener = (state) => listener(state);
    this.changes.add(entry);
    return () => {
      this.changes.delete(entry);
    };
  }

  check(): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    if (this.checkInFlight) return this.checkInFlight;
    // A new check would replace the progress or the `downloaded` state, and `install` needs the
    // latter.
    if (this.state.status === "downloading" || this.state.status === "downloaded") return Promise.resolve();
    // Must be set before `runCheck`, which takes a state still at `checking` afterwards as a sign
    // that no outcome was announced.
    this.setState({ status: "checking" });
    // The stored promise is the one after `finally`, so the slot is already empty when an awaiting
    // caller continues and may check again.
    const running = this.runCheck().finally(() => {
      this.checkInFlight = null;
    });
    this.checkInFlight = running;
    return running;
  }

  download(): Promise<void> {
    if (this.downloadInFlight) return this.downloadInFlight;
    if (this.availableVersion === null)
      return Promise.reject(new DesktopShellError(UPDATE_MESSAGES.noUpdate));
    const running = this.runDownload().finally(() => {
      this.downloadInFlight = null;
    });
    this.downloadInFlight = running;
    return running;
  }

  install(): void {
    if (this.state.status !== "downloaded") throw new DesktopShellError(UPDATE_MESSAGES.notDownloaded);
    // Runs before the quit; if it throws, `quitAndInstall` is not reached.
    this.prepareToInstall();
    this.updater.quitAndInstall();
  }

  private async runCheck(): Promise<void> {
    try {
      await this.validateFeed();
      await this.updater.checkForUpdates();
    } catch (error) {
      this.setState({ status: "error", operation: "check", message: messageOf(error) });
      return;
    }
    // The framework may finish a check without announcing an outcome; the page must not be
    // left showing a check that never ends.
    if (this.state.status === "checking") {
      this.setState({ status: "error", operation: "check", message: UPDATE_MESSAGES.checkWithoutOutcome });
    }
  }

  /**
   * Success sets no state here, because `downloaded` comes from the framework's own event.
   */
  private async runDownload(): Promise<void> {
    try {
      await this.updater.downloadUpdate();
    } catch (error) {
      this.setState({ status: "error", operation: "download", message: messageOf(error) });
    }
  }

  private setState(state: DesktopUpdateState): void {
    // Stored before the listeners run, so a listener that calls `getState` sees the new state.
    this.state = state;
    // Iterates over a copy: a listener that subscribes or unsubscribes during the round changes
    // the next round, not this one.
    for (const listener of [...this.changes]) listener(state);
  }
}
