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

  start(
    page: ChromiumPage,
    url: string,
    headers: Readonly<Record<string, string>>,
    expectedSize?: number,
  ): void {
    const download = new NodeDownload(
      url,
      this.host.timers,
      (chain) =>
        saveTarget(
          this.host.downloadDir,
          path.posix.basename(new URL(chain.at(-1)!).pathname) || "download",
          this.host.savePaths,
        ),
      expectedSize,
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

/** Where a partial answer of a resumed request starts, or null when it names no usable span. */
export function rangeStart(header: string | string[] | undefined, total: number): number | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(typeof header === "string" ? header.trim() : "");
  if (!match) return null;
  if (total > 0 && match[3] !== "*" && Number(match[3]) !== total) return null;
  return Number(match[1]);
}

/**
 * A download running on this host's network stack. Bytes go to "<save path>.part" and the file
 * takes its name only when complete, so a cancelled or broken download never leaves a file that
 * looks finished. Pausing while bytes flow lets the connection go, and resuming asks for the rest
 * with a range request tied to the copy already received (its ETag or date); a server that sends
 * the whole file instead starts the file again. An answer that brings more than it announced, or
 * more than the file's record gave, is cut off at the first byte too many, so a lying server
 * cannot fill the disk before the download fails.
 */
export class NodeDownload implements HostDownload {
  private savePath: string | null = null;
  private paused = false;
  private received = 0;
  private total = 0;
  /** The most bytes the copy being received may have: its announced length and the record's size. */
  private limit: number | null = null;
  private finished: HostDownloadDone | null = null;
  /** A cancel or failure is cleaning up; the outcome is decided. */
  private stopping = false;
  /** Every byte is in and the file is taking its name: too late to cancel. */
  private completing = false;
  private response: IncomingMessage | null = null;
  /** The answer once its bytes are being read; until then, pausing is only remembered. */
  private reading: IncomingMessage | null = null;
  /** The connection was let go by a pause; resuming asks for the rest. */
  private dropped = false;
  private reconnecting = false;
  private headers: Readonly<Record<string, string>> = {};
  /** What identifies the copy being received, for asking for the rest of that same copy. */
  private validator: string | null = null;
  private target: string | null = null;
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
    /** The size the file's record gives, for an answer that announces no length. */
    private readonly expectedSize?: number,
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
    if (this.finished || this.stopping || this.completing || this.paused) return;
    this.paused = true;
    const reading = this.reading;
    if (reading) {
      this.reading = null;
      this.response = null;
      this.dropped = true;
      reading.destroy();
    }
    this.updated.emit("progressing");
  }
  resume(): void {
    if (this.finished || this.stopping || !this.paused) return;
    this.paused = false;
    if (this.dropped) void this.reconnect();
    else this.reading?.resume();
    this.updated.emit("progressing");
  }
  cancel(): void {
    if (this.finished || this.stopping || this.completing) return;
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
    this.headers = headers;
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
    this.measure(response);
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
    this.target = target;
    this.validator = validatorOf(response);
    this.file = this.openPart(target);
    if (this.paused) response.pause();
    this.read(response);
  }

  /**
   * The total and the limit of a whole copy's answer (not of a range, which carries only the rest).
   * Past either the answer's length or the record's size the bytes are not the file's.
   */
  private measure(response: IncomingMessage): void {
    const header = response.headers["content-length"];
    const length = typeof header === "string" && /^\d+$/.test(header.trim()) ? Number(header) : NaN;
    const announced = Number.isSafeInteger(length) ? length : null;
    this.total = announced ?? 0;
    const bounds = [announced, this.expectedSize ?? null].filter((bound) => bound !== null);
    this.limit = bounds.length === 0 ? null : Math.min(...bounds);
  }

  private openPart(target: string): WriteStream {
    const file = createWriteStream(`${target}.part`);
    file.once("error", () => {
      this.response?.destroy();
      this.failed();
    });
    return file;
  }

  /** Writes one answer's bytes; an answer that a pause let go is no longer listened to. */
  private read(response: IncomingMessage): void {
    const file = this.file!;
    const target = this.target!;
    const current = () => this.response === response && !this.finished && !this.stopping;
    response.on("data", (chunk: Buffer) => {
      if (!current()) return;
      if (this.limit !== null && this.received + chunk.length > this.limit) {
        this.failed();
        return;
      }
      this.received += chunk.length;
      if (!file.write(chunk)) {
        response.pause();
        file.once("drain", () => {
          if (current() && !this.paused) response.resume();
        });
      }
      const now = this.timers.now();
      if (now - this.lastProgress >= PROGRESS_INTERVAL_MS) {
        this.lastProgress = now;
        this.updated.emit("progressing");
      }
    });
    response.once("error", () => {
      if (current()) this.failed();
    });
    response.once("aborted", () => {
      if (current()) this.failed();
    });
    response.once("end", () => {
      if (!current()) return;
      if (this.total > 0 && this.received !== this.total) {
        this.failed();
        return;
      }
      this.completing = true;
      file.end(() => {
        if (this.finished || this.stopping) return;
        rename(`${target}.part`, target).then(
          () => {
            if (this.total === 0) this.total = this.received;
            this.finish("completed");
          },
          () => {
            this.completing = false;
            this.failed();
          },
        );
      });
    });
    this.reading = response;
  }

  /** After a pause that let the connection go: the rest of the same copy, or all of it again. */
  private async reconnect(): Promise<void> {
    if (this.reconnecting) return;
    this.reconnecting = true;
    const ranged = this.validator !== null && this.received > 0;
    const headers: Record<string, string> = { ...this.headers };
    if (ranged) {
      headers.Range = `bytes=${this.received}-`;
      headers["If-Range"] = this.validator!;
    }
    let response: IncomingMessage;
    try {
      ({ response } = await getFollowingRedirects(this.chain[0]!, headers, this.abort.signal));
    } catch {
      if (!this.paused) this.failed();
      return;
    } finally {
      this.reconnecting = false;
    }
    if (this.finished || this.stopping || this.paused) {
      // Paused again while asking: the next resume asks anew.
      response.destroy();
      return;
    }
    const status = response.statusCode ?? 0;
    const resumed =
      ranged && status === 206 && rangeStart(response.headers["content-range"], this.total) === this.received;
    if (!resumed && status !== 200) {
      response.destroy();
      this.failed();
      return;
    }
    if (!resumed) {
      // The server sent the whole file (it changed, or it can't send a part): start it over.
      const old = this.file!;
      await new Promise<void>((resolve) => old.end(() => resolve()));
      if (this.finished || this.stopping) {
        response.destroy();
        return;
      }
      this.measure(response);
      this.received = 0;
      this.validator = validatorOf(response);
      this.file = this.openPart(this.target!);
    }
    this.dropped = false;
    this.response = response;
    this.read(response);
  }

  private failed(): void {
    if (this.finished || this.stopping) return;
    this.stopping = true;
    this.abort.abort();
    this.response?.destroy();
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

/** A strong ETag, else the date the copy was last changed; a weak ETag can't tie a range to a copy. */
function validatorOf(response: IncomingMessage): string | null {
  const etag = response.headers.etag;
  if (typeof etag === "string" && etag !== "" && !etag.startsWith("W/")) return etag;
  const modified = response.headers["last-modified"];
  return typeof modified === "string" && modified !== "" ? modified : null;
}
