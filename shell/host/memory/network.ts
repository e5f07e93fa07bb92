import type {
  BeforeSendHeadersListener,
  HostDownload,
  HostDownloadDone,
  HostDownloadUpdate,
  HostFetchInit,
  HostFetchResponse,
  HostNet,
  HostNetworkSession,
  HostOff,
  HostPage,
  HostResourceType,
  RequestHeadersFilter,
} from "../types";
import { Listeners } from "../listeners";

/** How the memory network answers one address. */
export type MemoryRoute =
  /** The server redirects to another address. */
  | { redirect: string }
  /** A plain answer (for the shell's own fetches). */
  | { status: number; body?: Uint8Array | string }
  /** The request fails: at once for a page download, as a rejection for a fetch. */
  | { fail: Error }
  /** A page download of this size; `hold` keeps it from beginning until the test begins it. */
  | { download: { totalBytes: number }; hold?: boolean }
  /** A server that never answers a fetch (until the request is aborted). */
  | { silent: true };

/** One request as it left the host, one row per hop of a redirect chain. */
export interface MemoryRequestRecord {
  kind: "download" | "fetch" | "page";
  url: string;
  headers: Record<string, string>;
}

const MAX_REDIRECTS = 20;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([key]) => key.toLowerCase() !== name.toLowerCase()),
  );
}

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, ".*");
  return new RegExp(`^${escaped}$`);
}

export class MemoryDownload implements HostDownload {
  savePath: string | null = null;
  private paused = false;
  private received = 0;
  private finished: HostDownloadDone | null = null;
  private readonly updated = new Listeners<[HostDownloadUpdate]>();
  private readonly done = new Listeners<[HostDownloadDone]>();

  constructor(
    readonly chain: readonly string[],
    private total: number,
    readonly page: HostPage,
    /** The headers of the last hop, as the server received them. */
    readonly headers: Record<string, string>,
  ) {}

  getUrlChain(): readonly string[] {
    return this.chain;
  }
  setSavePath(path: string): void {
    this.savePath = path;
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
    this.updated.emit("progressing");
  }
  resume(): void {
    if (this.finished || !this.paused) return;
    this.paused = false;
    this.updated.emit("progressing");
  }
  cancel(): void {
    this.finish("cancelled");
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

  /** Bytes arrive. */
  progress(received: number, total: number = this.total): void {
    if (this.finished) return;
    this.received = received;
    this.total = total;
    this.updated.emit("progressing");
  }

  /** A transient interruption the download may recover from. */
  stall(): void {
    if (this.finished) return;
    this.updated.emit("interrupted");
  }

  complete(): void {
    if (this.finished) return;
    this.received = this.total;
    this.finish("completed");
  }

  interrupt(): void {
    this.finish("interrupted");
  }

  private finish(state: HostDownloadDone): void {
    if (this.finished) return;
    this.finished = state;
    this.done.emit(state);
  }
}

/** A download request that has been made and whose download has not begun. */
export interface PendingDownload {
  url: string;
  page: HostPage;
  begin(): MemoryDownload;
}

/**
 * The page's network session and the shell's own network stack. Redirects follow the routes;
 * "Authorization" is dropped for good at the first hop to another origin.
 */
export class MemoryNetwork implements HostNetworkSession, HostNet {
  private readonly routes = new Map<string, MemoryRoute>();
  private headersHook: { filter: RegExp[]; listener: BeforeSendHeadersListener } | null = null;
  private readonly started = new Listeners<[HostDownload, HostPage]>();
  readonly requests: MemoryRequestRecord[] = [];
  readonly downloads: MemoryDownload[] = [];
  readonly pending: PendingDownload[] = [];

  route(url: string, route: MemoryRoute): void {
    this.routes.set(url, route);
  }

  get downloadWatchers(): number {
    return this.started.size;
  }

  onBeforeSendHeaders(filter: RequestHeadersFilter, listener: BeforeSendHeadersListener): void {
    this.headersHook = { filter: filter.urls.map(patternToRegExp), listener };
  }

  onDownloadStarted(listener: (download: HostDownload, page: HostPage) => void): HostOff {
    return this.started.add(listener);
  }

  /**
   * A request of the page's own (an image element, a video, its HTTP client): the headers it goes
   * out with. `frameUrl` is the address of the frame that makes it (none when absent).
   */
  pageRequest(request: {
    url: string;
    resourceType: HostResourceType;
    headers?: Record<string, string>;
    frameUrl?: string | null;
  }): Promise<Record<string, string>> {
    const headers = { ...(request.headers ?? {}) };
    const hook = this.headersHook;
    const record = (sent: Record<string, string>) => {
      this.requests.push({ kind: "page", url: request.url, headers: sent });
      return sent;
    };
    if (!hook || !hook.filter.some((pattern) => pattern.test(request.url))) {
      return Promise.resolve(record(headers));
    }
    return new Promise((resolve) => {
      let sent = false;
      hook.listener(
        {
          url: request.url,
          resourceType: request.resourceType,
          frameUrl: request.frameUrl ?? null,
          requestHeaders: { ...headers },
        },
        (r) => {
          if (sent) return;
          sent = true;
          resolve(record({ ...r.requestHeaders }));
        },
      );
    });
  }

  /** Follows the redirect chain from `url`, recording each hop as it left the host. */
  private follow(
    kind: "download" | "fetch",
    url: string,
    headers: Record<string, string>,
  ): { chain: string[]; headers: Record<string, string>; route: MemoryRoute | undefined } {
    const chain = [url];
    const firstOrigin = originOf(url);
    let current = { ...headers };
    for (;;) {
      const hop = chain.at(-1)!;
      if (originOf(hop) !== firstOrigin) current = withoutHeader(current, "Authorization");
      this.requests.push({ kind, url: hop, headers: { ...current } });
      const route = this.routes.get(hop);
      if (!route || !("redirect" in route)) return { chain, headers: current, route };
      if (chain.length > MAX_REDIRECTS) throw new Error("Too many redirects.");
      chain.push(new URL(route.redirect, hop).href);
    }
  }

  /** A page download (the page's `downloadURL`). */
  startDownload(page: HostPage, url: string, headers: Readonly<Record<string, string>>): void {
    const { chain, headers: sent, route } = this.follow("download", url, { ...headers });
    if (route && "fail" in route) throw route.fail;
    const total = route && "download" in route ? route.download.totalBytes : 0;
    let begun: MemoryDownload | null = null;
    const pending: PendingDownload = {
      url,
      page,
      begin: () => {
        if (begun) return begun;
        this.pending.splice(this.pending.indexOf(pending), 1);
        begun = new MemoryDownload(chain, total, page, sent);
        this.downloads.push(begun);
        this.started.emit(begun, page);
        return begun;
      },
    };
    this.pending.push(pending);
    // A real session reports the download later, never inside the request call.
    if (!(route && "download" in route && route.hold)) queueMicrotask(() => pending.begin());
  }

  async fetch(url: string, init: HostFetchInit): Promise<HostFetchResponse> {
    const { route } = this.follow("fetch", url, { ...init.headers });
    if (route && "fail" in route) throw route.fail;
    if (route && "silent" in route) {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new Error("The request was aborted.")));
      });
    }
    const status = route && "status" in route ? route.status : 404;
    const body = route && "status" in route ? (route.body ?? "") : "";
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : new Uint8Array(body);
    return {
      status,
      bytes: async () => {
        if (init.maxBytes !== undefined && bytes.length > init.maxBytes)
          throw new Error(`The answer is longer than ${init.maxBytes} bytes.`);
        return bytes;
      },
    };
  }

  get lastDownload(): MemoryDownload | undefined {
    return this.downloads.at(-1);
  }
}
