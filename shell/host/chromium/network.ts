import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import type { BrowserContext, Frame, Page, Request, Route } from "playwright-core";
import type {
  BeforeSendHeadersListener,
  HostDownload,
  HostFetchResponse,
  HostNet,
  HostNetworkSession,
  HostOff,
  HostPage,
  HostResourceType,
  RequestHeadersFilter,
} from "../types";
import type { ChromiumHost } from "./host";

export const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

class HostNetworkError extends Error {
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

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, ".*");
  return new RegExp(`^${escaped}$`);
}

/** The address of the frame that made a request; null for one no frame made (a service worker's). */
function frameUrlOf(request: Pick<Request, "frame">): string | null {
  try {
    return request.frame().url();
  } catch {
    return null;
  }
}

/** A request that would replace the document of a page's top frame. */
export function isMainFrameNavigation(request: Request): boolean {
  if (!request.isNavigationRequest()) return false;
  try {
    return request.frame().parentFrame() === null;
  } catch {
    return false;
  }
}

/** Playwright's names for what a request loads, in the port's vocabulary. */
function resourceTypeOf(request: Pick<Request, "resourceType" | "frame">): HostResourceType {
  switch (request.resourceType()) {
    case "image":
      return "image";
    case "media":
      return "media";
    case "xhr":
    case "fetch":
      return "xhr";
    case "script":
      return "script";
    case "document": {
      let parent: Frame | null = null;
      try {
        parent = request.frame().parentFrame();
      } catch {
        parent = null;
      }
      return parent ? "subFrame" : "mainFrame";
    }
    default:
      return "other";
  }
}

/** The page's network session: the header hook on Chromium's requests, downloads on this host's stack. */
export class ChromiumSession implements HostNetworkSession {
  private hook: { filter: RegExp[]; listener: BeforeSendHeadersListener } | null = null;

  constructor(private readonly host: ChromiumHost) {}

  onBeforeSendHeaders(filter: RequestHeadersFilter, listener: BeforeSendHeadersListener): void {
    this.hook = { filter: filter.urls.map(patternToRegExp), listener };
  }

  onDownloadStarted(listener: (download: HostDownload, page: HostPage) => void): HostOff {
    return this.host.downloads.onStarted(listener);
  }

  /**
   * Only image and media loads are held for the header hook; everything else goes its way. Before
   * that (routes run last-registered first), every request is checked for where it comes from: a
   * window the host did not open gets nothing, and a top frame goes nowhere the shell refuses.
   */
  async install(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => this.hook !== null && this.hook.filter.some((pattern) => pattern.test(url.href)),
      (route, request) => this.routeRequest(route, request),
    );
    await context.route(
      () => true,
      (route, request) => this.guard(route, request),
    );
  }

  private async guard(route: Route, request: Request): Promise<void> {
    try {
      let page: Page | null = null;
      try {
        page = request.frame().page();
      } catch {
        // No frame: a service worker's request, or the first navigation of a new window.
        if (!request.serviceWorker()) return await this.host.popups.refuseFirst(route, request);
      }
      const owner = page ? this.host.windows.pageOf(page) : undefined;
      if (page && !owner) return await this.host.popups.refuse(route, request, page);
      if (owner && isMainFrameNavigation(request) && !owner.allowsNavigation(request.url())) {
        // "No content" ends a navigation where it began; a failed one would show an error page.
        return await route.fulfill({ status: 204, body: "" });
      }
      await route.fallback();
    } catch {
      await route.abort("failed").catch(() => {});
    }
  }

  private async routeRequest(route: Route, request: Request): Promise<void> {
    // Playwright rethrows a handler's failure where nobody catches it; a page or browser closing
    // under a held request must not end the process.
    try {
      await this.decideRequest(route, request);
    } catch {
      await route.abort("failed").catch(() => {});
    }
  }

  private async decideRequest(route: Route, request: Request): Promise<void> {
    const hook = this.hook;
    const resourceType = resourceTypeOf(request);
    if (!hook || (resourceType !== "image" && resourceType !== "media")) {
      await route.fallback();
      return;
    }
    const requestHeaders = await request.allHeaders().catch(() => request.headers());
    const decided = await new Promise<Record<string, string>>((resolve) => {
      let sent = false;
      try {
        hook.listener(
          {
            url: request.url(),
            resourceType,
            frameUrl: frameUrlOf(request),
            requestHeaders: { ...requestHeaders },
          },
          (result) => {
            if (sent) return;
            sent = true;
            resolve({ ...result.requestHeaders });
          },
        );
      } catch {
        if (!sent) resolve(requestHeaders);
      }
    });
    await this.sendDecided(route, request.url(), decided, hook.filter);
  }

  /**
   * Chromium carries headers set on a held request over to every redirect hop, whatever its
   * origin, so a decided request is sent from here one hop at a time: hops the filter covers get
   * the decided headers; the first hop it does not cover goes back to Chromium as the redirect it
   * is, and Chromium follows it with the page's own headers. The answer is handed over whole.
   */
  private async sendDecided(
    route: Route,
    url: string,
    decided: Record<string, string>,
    filter: readonly RegExp[],
  ): Promise<void> {
    // Pseudo-headers of HTTP/2 are not headers one can send, and the encodings Chromium accepts
    // are not all ones the fetch here can decode: it asks for its own.
    const headers = Object.fromEntries(
      Object.entries(decided).filter(
        ([name]) => !name.startsWith(":") && name.toLowerCase() !== "accept-encoding",
      ),
    );
    let current = url;
    for (let hops = 0; ; hops += 1) {
      const response = await route.fetch({ url: current, headers, maxRedirects: 0, timeout: 0 });
      const location = response.headers()["location"];
      if (!REDIRECT_STATUSES.has(response.status()) || !location) {
        await route.fulfill({ response });
        return;
      }
      const next = new URL(location, current).href;
      if (hops >= MAX_REDIRECTS || !filter.some((pattern) => pattern.test(next))) {
        await route.fulfill({ response, headers: { ...response.headers(), location: next } });
        return;
      }
      await response.dispose();
      current = next;
    }
  }
}
