import { createWriteStream, type WriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { IncomingMessage } from "node:http";
import type {
  HostDownload,
  HostDownloadDone,
  HostDownloadUpdate,
  HostOff,
  HostPage,
  HostTimers,
} from "../types";
import { Listeners } from "../listeners";
import { CHROMIUM_HOST_LOG_TAG, errorMessage } from "./errors";
import type { ChromiumHost } from "./host";
import { getFollowingRedirects, type FollowedResponse } from "./network";
import { saveTarget } from "./save-target";
import type { ChromiumPage } from "./windows";

/** Progress is reported at most this often, so a fast download does not flood the page. */
const PROGRESS_INTERVAL_MS = 100;

/** The page's downloads, run on this host's own network stack rather than Chromium's. */
export class ChromiumDownloads {
  private readonly started = new Listeners<[HostDownload, HostPage]>();
  /** The downloads under way, for a quit to stop. */
  readonly running: NodeDownload[] = [];

  constructor(private readonly host: ChromiumHost) {}

  onStarted(listener: (download: HostDownload, page: HostPage) => void): HostOff {
    return this.started.add(listener);
  }

  start(page: ChromiumPage, url: string, headers: Readonly<Record<string, string>>): void {
    const download = new NodeDownload(url, this.host.timers, (chain) =>
      saveTarget(
        this.host.downloadDir,
        path.posix.basename(new URL(chain.at(-1)!).pathname) || "download",
        this.host.savePaths,
      ),
    );
    this.running.push(download);
    const stopOnDestroy = page.onDestroyed(() => download.cancel());
    download.onDone(() => {
      stopOnDestroy();
      this.running.splice(this.running.indexOf(download), 1);
    });
    // The session reports a download later, never inside the request call.
    download
      .run({ ...headers }, () => this.started.emit(download, page))
      .catch((error: unknown) => {
        // A watcher's fault must not end the process; the download is stopped.
        this.host.log.error(CHROMIUM_HOST_LOG_TAG, { operation: "download", message: errorMessage(error) });
        download.cancel();
      });
  }
}

/**
 * A download running on this host's network stack. Bytes go to "<save path>.part" and the file
 * takes its name only when complete, so a cancelled or broken download never leaves a file that
 * looks finished. Pausing stops reading, so the server is held back by the connection itself.
 */
export class NodeDownload implements HostDownload {
  private savePath: string | null = null;
  private paused = false;
  private received = 0;
  private total = 0;
  private finished: HostDownloadDone | null = null;
  /** A cancel or failure is cleaning up; the outcome is decided. */
  private stopping = false;
  private response: IncomingMessage | null = null;
  /** The answer once its bytes are being read; until then, pausing is only remembered. */
  private reading: IncomingMessage | null = null;
  private file: WriteStream | null = null;
  private lastProgress = -Infinity;
  private readonly abort = new AbortController();
  private readonly updated = new Listeners<[HostDownloadUpdate]>();
  private readonly done = new Listeners<[HostDownloadDone]>();
  chain: readonly string[];

  constructor(
    firstUrl: string,
    private readonly timers: Pick<HostTimers, "now">,
    /** Where a download goes when nobody has chosen a path by the time its bytes arrive. */
    private readonly fallbackPath: (chain: readonly string[]) => string | Promise<string>,
  ) {
    this.chain = [firstUrl];
  }

  getUrlChain(): readonly string[] {
    return this.chain;
  }
  setSavePath(savePath: string): void {
    this.savePath = savePath;
  }
  onUpdated(listener: (state: HostDownloadUpdate) => void): HostOff {
    return this.updated.add(listener);
  }
  onDone(listener: (state: HostDownloadDone) => void): HostOff {
    return this.done.add(listener);
  }
  pause(): void {
    if (this.finished || this.paused) return;
    this.paused = true;
    this.reading?.pause();
    this.updated.emit("progressing");
  }
  resume(): void {
    if (this.finished || !this.paused) return;
    this.paused = false;
    this.reading?.resume();
    this.updated.emit("progressing");
  }
  cancel(): void {
    if (this.finished || this.stopping) return;
    this.stopping = true;
    this.abort.abort();
    this.response?.destroy();
    void this.discard().finally(() => this.finish("cancelled"));
  }
  isPaused(): boolean {
    return this.paused;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getTotalBytes(): number {
    return this.total;
  }
  get state(): HostDownloadDone | "running" {
    return this.finished ?? "running";
  }

  /** The request; `started` runs once the server has answered, before any byte is written. */
  async run(headers: Readonly<Record<string, string>>, started: () => void): Promise<void> {
    let followed: FollowedResponse;
    try {
      followed = await getFollowingRedirects(this.chain[0]!, headers, this.abort.signal);
    } catch {
      // A download stopped before the server answered is never reported: whoever watched for
      // it would wait for an outcome that has already gone by.
      if (this.stopping) return;
      started();
      this.failed();
      return;
    }
    const { response, chain } = followed;
    this.chain = chain;
    this.response = response;
    if (this.finished || this.stopping) {
      response.destroy();
      return;
    }
    const length = Number(response.headers["content-length"]);
    this.total = Number.isSafeInteger(length) && length >= 0 ? length : 0;
    started();
    // A watcher may cancel in the start notice itself, or while the folder is being made below:
    // from then on no file may be opened.
    if (this.stopping) {
      response.destroy();
      return;
    }
    const status = response.statusCode ?? 0;
    if (status < 200 || status >= 300) {
      response.destroy();
      this.failed();
      return;
    }
    let target: string;
    try {
      target = this.savePath ?? (await this.fallbackPath(chain));
      this.savePath = target;
      await mkdir(path.dirname(target), { recursive: true });
    } catch {
      response.destroy();
      this.failed();
      return;
    }
    if (this.finished || this.stopping) {
      response.destroy();
      return;
    }
    const file = createWriteStream(`${target}.part`);
    this.file = file;
    if (this.paused) response.pause();
    response.on("data", (chunk: Buffer) => {
      if (this.finished || this.stopping) return;
      this.received += chunk.length;
      if (!file.write(chunk)) {
        response.pause();
        file.once("drain", () => {
          if (!this.paused && !this.finished) response.resume();
        });
      }
      const now = this.timers.now();
      if (now - this.lastProgress >= PROGRESS_INTERVAL_MS) {
        this.lastProgress = now;
        this.updated.emit("progressing");
      }
    });
    response.once("error", () => this.failed());
    response.once("aborted", () => this.failed());
    response.once("end", () => {
      if (this.finished || this.stopping) return;
      if (this.total > 0 && this.received !== this.total) {
        this.failed();
        return;
      }
      file.end(() => {
        if (this.finished || this.stopping) return;
        rename(`${target}.part`, target).then(
          () => {
            if (this.total === 0) this.total = this.received;
            this.finish("completed");
          },
          () => this.failed(),
        );
      });
    });
    file.once("error", () => {
      response.destroy();
      this.failed();
    });
    this.reading = response;
  }

  private failed(): void {
    if (this.finished || this.stopping) return;
    this.stopping = true;
    void this.discard().finally(() => this.finish("interrupted"));
  }

  private async discard(): Promise<void> {
    const file = this.file;
    if (!file || !this.savePath) return;
    if (!file.closed)
      await new Promise<void>((resolve) => {
        file.once("close", () => resolve());
        file.destroy();
      });
    await rm(`${this.savePath}.part`, { force: true }).catch(() => {});
  }

  private finish(state: HostDownloadDone): void {
    if (this.finished) return;
    this.finished = state;
    this.done.emit(state);
  }
}
