import { createWriteStream, type WriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import path from "node:path";
import type {
  HostDownload,
  HostDownloadDone,
  HostDownloadUpdate,
  HostFetchResponse,
  HostNet,
  HostOff,
  HostTimers,
} from "../types";
import { Listeners } from "../memory/listeners";

export const MAX_REDIRECTS = 20;
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** Progress is reported at most this often, so a fast download does not flood the page. */
export const PROGRESS_INTERVAL_MS = 100;

export class HostNetworkError extends Error {
  override readonly name = "HostNetworkError";
}

/** An http or https address; anything else cannot be requested by this host. */
export function toRequestUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HostNetworkError(`Not a valid address: ${address}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new HostNetworkError(`Only http and https addresses can be requested: ${url.protocol}`);
  return url;
}

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== "authorization"),
  );
}

function get(url: URL, headers: Record<string, string>, signal?: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const transport = url.protocol === "https:" ? https : http;
    const request = transport.get(url, { headers, signal }, resolve);
    request.once("error", reject);
  });
}

export interface FollowedResponse {
  chain: string[];
  response: IncomingMessage;
}

/**
 * A GET that follows redirects. Once a hop leaves the first address's origin, "Authorization" is
 * dropped for the rest of the chain: a token is never handed to a server it was not meant for.
 */
export async function getFollowingRedirects(
  address: string,
  headers: Readonly<Record<string, string>>,
  signal?: AbortSignal,
): Promise<FollowedResponse> {
  const first = toRequestUrl(address);
  const chain = [first.href];
  let current = first;
  let sent = { ...headers };
  for (;;) {
    if (current.origin !== first.origin) sent = withoutAuthorization(sent);
    const response = await get(current, sent, signal);
    const location = response.headers.location;
    if (!REDIRECT_STATUSES.has(response.statusCode ?? 0) || !location) return { chain, response };
    response.resume();
    if (chain.length > MAX_REDIRECTS) throw new HostNetworkError("Too many redirects.");
    current = toRequestUrl(new URL(location, current).href);
    chain.push(current.href);
  }
}

/** The body of an answer, refused as soon as it is longer than `maxBytes`. */
async function readBody(response: IncomingMessage, maxBytes: number | undefined): Promise<Uint8Array> {
  const limit = maxBytes ?? Infinity;
  const tooLong = () => {
    response.destroy();
    return new HostNetworkError(`The answer is longer than ${limit} bytes.`);
  };
  const declared = Number(response.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) throw tooLong();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    size += (chunk as Buffer).length;
    if (size > limit) throw tooLong();
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/** The shell's own network stack: Node's HTTP client, with the redirect rule above. */
export const nodeNet: HostNet = {
  async fetch(url, init) {
    const { response } = await getFollowingRedirects(url, init.headers, init.signal);
    const status = response.statusCode ?? 0;
    let body: Promise<Uint8Array> | null = null;
    const result: HostFetchResponse = {
      status,
      bytes: () => (body ??= readBody(response, init.maxBytes)),
    };
    return result;
  },
};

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
