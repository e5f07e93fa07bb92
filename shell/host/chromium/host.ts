import { spawn } from "node:child_process";
import { access, mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "playwright-core";
import type { Browser, BrowserContext, CDPSession, Frame, Page, Request, Route } from "playwright-core";
import { SETTING_NAMES } from "../../config";
import type {
  BeforeSendHeadersListener,
  BridgeRequestEvent,
  DesktopHost,
  HostApp,
  HostBridge,
  HostBridgeHandler,
  HostDialogs,
  HostDock,
  HostDownload,
  HostDownloadRequestOptions,
  HostLog,
  HostNetworkSession,
  HostNotification,
  HostNotifications,
  HostOff,
  HostPage,
  HostProcessFacts,
  HostResourceType,
  HostSchemeHandler,
  HostSchemes,
  HostSystem,
  HostTimer,
  HostTimerOptions,
  HostTimers,
  HostUpdateFramework,
  HostWindow,
  HostWindowOptions,
  HostWindows,
  RequestHeadersFilter,
  SaveDialogOptions,
  SaveDialogResult,
  SchemePrivileges,
  UpdateDownloadProgressInfo,
  UpdateInfo,
  NavigationDecision,
  WindowOpenDecision,
} from "../types";
import { Listeners } from "../memory/listeners";
import { acquireInstanceLock, type InstanceLock } from "./instance-lock";
import { MAX_REDIRECTS, NodeDownload, REDIRECT_STATUSES, nodeNet, toRequestUrl } from "./network";
import { BRIDGE_INVOKE_BINDING, BRIDGE_PUSH_HOOK } from "./page-hooks";
import { saveTarget } from "./save-target";
import { FileKeySecureStore } from "./secure-store";
import {
  CHROMIUM_SETTING_NAMES,
  chromiumArgs,
  debugPort,
  downloadDir,
  findChromium,
  hostPlatform,
  isHeadless,
  preferredLanguages,
  userDataDir,
  type Env,
} from "./settings";
import { loadFile, startUiServer, type UiServer } from "./ui-server";

export const CHROMIUM_HOST_LOG_TAG = "[chromium-host]";
export const FIRST_PAINT_LINE = "[chromium-host] first-paint";

export class ChromiumHostError extends Error {
  override readonly name = "ChromiumHostError";
}

export interface ChromiumHostOptions {
  /** The folder of the shell's bundle; the bridge script sits beside it. */
  shellScriptDir: string;
  appVersion: string;
  env?: Env;
  argv?: readonly string[];
  /** The built UI folder; "ui" beside the bundle's folder when not set. */
  uiDir?: string;
  /** Where the host's own lines go (the process's error output when not set). */
  writeLine?: (line: string) => void;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, ".*");
  return new RegExp(`^${escaped}$`);
}

/** The address of the frame that made a request; null for one no frame made (a service worker's). */
export function frameUrlOf(request: Pick<Request, "frame">): string | null {
  try {
    return request.frame().url();
  } catch {
    return null;
  }
}

/** A request that would replace the document of a page's top frame. */
function isMainFrameNavigation(request: Request): boolean {
  if (!request.isNavigationRequest()) return false;
  try {
    return request.frame().parentFrame() === null;
  } catch {
    return false;
  }
}

/** Playwright's names for what a request loads, in the port's vocabulary. */
export function resourceTypeOf(request: Pick<Request, "resourceType" | "frame">): HostResourceType {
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

function hexColor(value: string): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (!match) return null;
  return { r: parseInt(match[1]!, 16), g: parseInt(match[2]!, 16), b: parseInt(match[3]!, 16), a: 1 };
}

// ---------------------------------------------------------------------------------------------

class ChromiumApp implements HostApp {
  ready = false;
  quitting = false;
  private readonly readyListeners = new Listeners<[]>();
  private readonly secondInstance = new Listeners<[readonly string[]]>();
  private readonly openAddress = new Listeners<[string, () => void]>();
  private readonly activate = new Listeners<[]>();
  readonly windowAllClosed = new Listeners<[]>();
  private readonly beforeQuit = new Listeners<[]>();

  constructor(private readonly host: ChromiumHost) {}

  setAppUserModelId(): void {
    // Only a Windows taskbar groups windows by it; nothing here does.
  }
  requestSingleInstanceLock(): boolean {
    return this.host.lock.held;
  }
  onSecondInstance(listener: (argv: readonly string[]) => void): HostOff {
    return this.secondInstance.add(listener);
  }
  onOpenAddress(listener: (address: string, preventDefault: () => void) => void): HostOff {
    // The system never hands this host an address: the scheme cannot be registered from here.
    return this.openAddress.add(listener);
  }
  isReady(): boolean {
    return this.ready;
  }
  onReady(listener: () => void): HostOff {
    if (this.ready) {
      listener();
      return () => {};
    }
    return this.readyListeners.add(listener);
  }
  onActivate(listener: () => void): HostOff {
    // There is no dock to click.
    return this.activate.add(listener);
  }
  onWindowAllClosed(listener: () => void): HostOff {
    return this.windowAllClosed.add(listener);
  }
  onBeforeQuit(listener: () => void): HostOff {
    return this.beforeQuit.add(listener);
  }
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.beforeQuit.emit();
    const refused = this.host.windows.live.filter((window) => !window.requestClose());
    if (refused.length > 0) {
      this.quitting = false;
      return;
    }
    void this.host.shutDown();
  }
  setAsDefaultSchemeClient(): boolean {
    // Registering a handler with the desktop is outside what this host can do.
    return false;
  }
  focusApp(): void {
    this.host.windows.live.at(-1)?.focus();
  }

  fireReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.readyListeners.emit();
  }
  fireSecondInstance(argv: readonly string[]): void {
    this.secondInstance.emit([...argv]);
  }
}

class ChromiumSchemes implements HostSchemes {
  readonly privileged = new Map<string, SchemePrivileges>();
  readonly handlers = new Map<string, HostSchemeHandler>();

  constructor(private readonly isReady: () => boolean) {}

  registerPrivileged(scheme: string, privileges: SchemePrivileges): void {
    if (this.isReady()) throw new ChromiumHostError("Privileged schemes must be registered before ready.");
    this.privileged.set(scheme, { ...privileges });
  }
  handle(scheme: string, handler: HostSchemeHandler): void {
    if (this.handlers.has(scheme)) throw new ChromiumHostError(`The scheme ${scheme} is already handled.`);
    // Chromium cannot be taught a scheme from outside; the page is served over loopback instead,
    // by the same resolver. The handler is kept so the shell's registration holds.
    this.handlers.set(scheme, handler);
  }
  loadFile(absolutePath: string) {
    return loadFile(absolutePath);
  }
}

let nextPageId = 1;

export class ChromiumPage implements HostPage {
  readonly id = nextPageId++;
  page: Page | null = null;
  private loading = true;
  private destroyed = false;
  private pushes: Promise<void> = Promise.resolve();
  private openHandler: ((request: { url: string }) => WindowOpenDecision) | null = null;
  private navigationHandler: ((request: { url: string }) => NavigationDecision) | null = null;
  /** The address of a load the shell asked for, which is not the page's to decide. */
  private shellLoad: string | null = null;
  private readonly finished = new Listeners<[]>();
  private readonly destroyedListeners = new Listeners<[]>();

  constructor(private readonly host: ChromiumHost) {}

  /** Marks the next navigation to this address as the shell's own. */
  expectShellLoad(url: string): void {
    this.shellLoad = new URL(url).href;
  }

  /** Whether the top frame may go to this address. */
  allowsNavigation(url: string): boolean {
    if (this.shellLoad !== null && url === this.shellLoad) {
      this.shellLoad = null;
      return true;
    }
    if (!this.navigationHandler) return true;
    try {
      return this.navigationHandler({ url }) === "allow";
    } catch {
      return false;
    }
  }

  /** A new window this page asked for: the shell decides, and the window itself is closed unused. */
  decideNewWindow(url: string): void {
    try {
      this.openHandler?.({ url });
    } catch (error) {
      this.host.log.error(CHROMIUM_HOST_LOG_TAG, { operation: "new-window", message: errorMessage(error) });
    }
  }

  attach(page: Page): void {
    this.page = page;
    // Only a new document is a page load. The UI routes in the address's fragment, and those
    // same-document navigations never end in a "load" event: counting them would leave the page
    // "loading" for good, and the shell pushes nothing to a loading page.
    page.on("request", (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.loading = true;
    });
    page.on("load", () => {
      this.loading = false;
      this.finished.emit();
    });
    page.on("popup", (popup) => this.host.popups.opened(popup, this));
  }

  isLoading(): boolean {
    return this.loading;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, payload?: unknown): void {
    if (this.destroyed) throw new ChromiumHostError("The page has been destroyed.");
    const page = this.page;
    if (!page) return;
    const copy = payload === undefined ? undefined : structuredClone(payload);
    // Chained, so pushes reach the page in the order they were sent.
    this.pushes = this.pushes
      .then(() =>
        page.mainFrame().evaluate(
          ([hook, pushed, value]) => {
            const deliver = (globalThis as unknown as Record<string, unknown>)[hook];
            if (typeof deliver === "function") deliver(pushed, value);
          },
          [BRIDGE_PUSH_HOOK, channel, copy] as const,
        ),
      )
      .catch((error: unknown) => {
        if (!this.destroyed)
          this.host.log.error(CHROMIUM_HOST_LOG_TAG, {
            operation: "push",
            channel,
            message: errorMessage(error),
          });
      });
  }
  onDidFinishLoad(listener: () => void): HostOff {
    return this.finished.add(listener);
  }
  setWindowOpenHandler(handler: (request: { url: string }) => WindowOpenDecision): void {
    this.openHandler = handler;
  }
  setNavigationHandler(handler: (request: { url: string }) => NavigationDecision): void {
    this.navigationHandler = handler;
  }
  copyImageAt(x: number, y: number): void {
    if (!Number.isInteger(x) || !Number.isInteger(y))
      throw new ChromiumHostError("Page coordinates must be whole numbers.");
    const page = this.page;
    if (!page || this.destroyed) return;
    // The page's own clipboard is the only one this host can reach.
    page
      .evaluate(
        async ([px, py]) => {
          const element = document.elementFromPoint(px, py);
          if (!(element instanceof HTMLImageElement)) throw new Error("No image at that point.");
          const response = await fetch(element.currentSrc || element.src);
          const blob = await response.blob();
          await navigator.clipboard.write([new ClipboardItem({ [blob.type || "image/png"]: blob })]);
        },
        [x, y] as const,
      )
      .catch((error: unknown) =>
        this.host.log.error(CHROMIUM_HOST_LOG_TAG, { operation: "copy-image", message: errorMessage(error) }),
      );
  }
  downloadURL(url: string, options: HostDownloadRequestOptions): void {
    if (this.destroyed) throw new ChromiumHostError("The page has been destroyed.");
    const href = toRequestUrl(url).href;
    this.host.session.start(this, href, options.headers);
  }
  onDestroyed(listener: () => void): HostOff {
    return this.destroyedListeners.add(listener);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.loading = false;
    this.destroyedListeners.emit();
  }
}

/**
 * Windows the page opens. Nothing may load in one: its every request is refused before it leaves
 * the browser, so no other origin's code ever runs with a handle on the app's window. The address
 * its top frame asks for goes to the opener's new-window decision, and the window closes.
 *
 * A window's first request comes before Playwright has a page or frame for it, so it cannot say
 * whose it is; the opener learns of its popup only afterwards. The two are paired in order.
 */
export class Popups {
  static readonly BLANK_POPUP_TIMEOUT_MS = 5_000;
  private readonly openers = new WeakMap<Page, { opener: ChromiumPage; decided: boolean }>();
  /** Addresses a popup's top frame asked for before its opener learned of it. */
  private readonly earlyAddresses = new WeakMap<Page, string>();
  private readonly unclaimedAddresses: string[] = [];
  private readonly waiting: Page[] = [];

  /** The opener learns of its popup. */
  opened(popup: Page, opener: ChromiumPage): void {
    this.openers.set(popup, { opener, decided: false });
    const url = this.earlyAddresses.get(popup) ?? this.unclaimedAddresses.shift();
    if (url !== undefined) {
      this.decide(popup, url);
      return;
    }
    // It may still ask for an address, or stay blank for the page's own use: it closes either way.
    this.waiting.push(popup);
    setTimeout(() => this.decide(popup, undefined), Popups.BLANK_POPUP_TIMEOUT_MS).unref();
  }

  /** A request of a window that does not exist yet: a popup's first navigation. */
  async refuseFirst(route: Route, request: Request): Promise<void> {
    await route.abort("blockedbyclient").catch(() => {});
    const popup = this.waiting.shift();
    if (popup) this.decide(popup, request.url());
    else this.unclaimedAddresses.push(request.url());
  }

  /** A request of a window that is not one of the host's. */
  async refuse(route: Route, request: Request, popup: Page): Promise<void> {
    await route.abort("blockedbyclient").catch(() => {});
    if (!isMainFrameNavigation(request)) return;
    if (this.openers.has(popup)) this.decide(popup, request.url());
    else this.earlyAddresses.set(popup, request.url());
  }

  private decide(popup: Page, url: string | undefined): void {
    const entry = this.openers.get(popup);
    if (!entry || entry.decided) return;
    entry.decided = true;
    const index = this.waiting.indexOf(popup);
    if (index >= 0) this.waiting.splice(index, 1);
    void popup.close().catch(() => {});
    if (url !== undefined && url !== "about:blank") entry.opener.decideNewWindow(url);
  }
}

class ChromiumWindow implements HostWindow {
  readonly page: ChromiumPage;
  private destroyed = false;
  private visible = true;
  private minimized = false;
  private closingByHost = false;
  private cdp: CDPSession | null = null;
  private readonly ready: Promise<Page>;
  private readonly closeListeners = new Listeners<[() => void]>();
  private readonly closedListeners = new Listeners<[]>();

  constructor(
    private readonly host: ChromiumHost,
    readonly options: HostWindowOptions,
  ) {
    this.page = new ChromiumPage(host);
    this.ready = this.open();
    this.ready.catch((error: unknown) => {
      host.log.error(CHROMIUM_HOST_LOG_TAG, { operation: "open-window", message: errorMessage(error) });
      this.markClosed();
    });
  }

  private async open(): Promise<Page> {
    const context = this.host.requireContext();
    const bridgeScript = await readFile(this.options.bridgeScript, "utf8");
    const page = await context.newPage();
    // Added before the first navigation, so it runs in every frame before the frame's own code.
    await page.addInitScript({ content: bridgeScript });
    this.page.attach(page);
    page.on("close", () => {
      if (this.closingByHost) return;
      // The user closed the window: Chromium allows no veto, so the listeners are told after it.
      this.closeListeners.emit(() => {});
      this.markClosed();
    });
    try {
      this.cdp = await context.newCDPSession(page);
      const color = hexColor(this.options.backgroundColor);
      if (color) await this.cdp.send("Emulation.setDefaultBackgroundColorOverride", { color });
    } catch {
      this.cdp = null;
    }
    return page;
  }

  async loadURL(url: string): Promise<void> {
    const page = await this.ready;
    this.page.expectShellLoad(url);
    await page.goto(url, { waitUntil: "load" });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  restore(): void {
    this.minimized = false;
    this.setWindowState("normal");
  }
  show(): void {
    this.visible = true;
    if (!this.minimized) this.setWindowState("normal");
  }
  hide(): void {
    // A window cannot be hidden from outside Chromium; minimising is the nearest it allows.
    this.visible = false;
    this.setWindowState("minimized");
  }
  focus(): void {
    void this.ready.then((page) => page.bringToFront()).catch(() => {});
  }
  onClose(listener: (preventDefault: () => void) => void): HostOff {
    return this.closeListeners.add(listener);
  }
  onClosed(listener: () => void): HostOff {
    return this.closedListeners.add(listener);
  }

  /** A close the host starts (for a quit); true when the window closed. */
  requestClose(): boolean {
    if (this.destroyed) return true;
    let prevented = false;
    this.closeListeners.emit(() => {
      prevented = true;
    });
    if (prevented) return false;
    this.closingByHost = true;
    void this.ready.then((page) => page.close()).catch(() => {});
    this.markClosed();
    return true;
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.page.destroy();
    this.closedListeners.emit();
    this.host.windows.windowDestroyed();
  }

  private setWindowState(state: "normal" | "minimized"): void {
    if (this.host.headless) return;
    void (async () => {
      const cdp = this.cdp;
      if (!cdp) return;
      const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
    })().catch(() => {});
  }
}

class ChromiumWindows implements HostWindows {
  readonly created: ChromiumWindow[] = [];

  constructor(private readonly host: ChromiumHost) {}

  create(options: HostWindowOptions): ChromiumWindow {
    if (!this.host.app.isReady())
      throw new ChromiumHostError("Windows can only be created once the host is ready.");
    const window = new ChromiumWindow(this.host, { ...options });
    this.created.push(window);
    return window;
  }

  get live(): ChromiumWindow[] {
    return this.created.filter((window) => !window.isDestroyed());
  }

  windowDestroyed(): void {
    if (this.live.length === 0 && !this.host.app.quitting) this.host.app.windowAllClosed.emit();
  }

  pageOf(page: Page): ChromiumPage | undefined {
    return this.created.find((window) => window.page.page === page)?.page;
  }
}

class ChromiumBridge implements HostBridge {
  private readonly handlers = new Map<string, HostBridgeHandler>();

  handle(channel: string, handler: HostBridgeHandler): void {
    if (this.handlers.has(channel))
      throw new ChromiumHostError(`A handler for ${channel} is already registered.`);
    this.handlers.set(channel, handler);
  }

  /** A request as it arrives from a frame; the frame's address is read from Chromium, not from the page. */
  async dispatch(event: BridgeRequestEvent, channel: unknown, args: unknown): Promise<unknown> {
    const handler = typeof channel === "string" ? this.handlers.get(channel) : undefined;
    if (!handler) throw new ChromiumHostError(`No handler registered for ${String(channel)}.`);
    const list = Array.isArray(args) ? args : [];
    try {
      return await handler(event, ...list);
    } catch (error) {
      throw new ChromiumHostError(
        `Bridge request ${channel} failed: ${error instanceof Error ? error.message : "The request failed."}`,
      );
    }
  }
}

/** The page's network session: the header hook on Chromium's requests, downloads on this host's stack. */
class ChromiumSession implements HostNetworkSession {
  private hook: { filter: RegExp[]; listener: BeforeSendHeadersListener } | null = null;
  private readonly started = new Listeners<[HostDownload, HostPage]>();
  /** The downloads under way, for a quit to stop. */
  readonly downloads: NodeDownload[] = [];

  constructor(private readonly host: ChromiumHost) {}

  onBeforeSendHeaders(filter: RequestHeadersFilter, listener: BeforeSendHeadersListener): void {
    this.hook = { filter: filter.urls.map(patternToRegExp), listener };
  }

  onDownloadStarted(listener: (download: HostDownload, page: HostPage) => void): HostOff {
    return this.started.add(listener);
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

  start(page: ChromiumPage, url: string, headers: Readonly<Record<string, string>>): void {
    const download = new NodeDownload(url, this.host.timers, (chain) =>
      saveTarget(
        this.host.downloadDir,
        path.posix.basename(new URL(chain.at(-1)!).pathname) || "download",
        this.host.savePaths,
      ),
    );
    this.downloads.push(download);
    const stopOnDestroy = page.onDestroyed(() => download.cancel());
    download.onDone(() => {
      stopOnDestroy();
      this.downloads.splice(this.downloads.indexOf(download), 1);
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

class UnsupportedNotifications implements HostNotifications {
  isSupported(): boolean {
    return false;
  }
  create(): HostNotification {
    throw new ChromiumHostError("Notifications are not supported on this host.");
  }
}

class NoDock implements HostDock {
  setBadgeCount(): boolean {
    return false;
  }
}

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

class ChromiumSystem implements HostSystem {
  private readonly resume = new Listeners<[]>();
  private readonly languages: string[];

  constructor(private readonly env: Env) {
    this.languages = preferredLanguages(env);
  }

  async openExternal(url: string): Promise<void> {
    toRequestUrl(url);
    const opener = await commandOnPath("xdg-open", this.env);
    if (!opener) throw new ChromiumHostError("No system browser is available on this machine.");
    await new Promise<void>((resolve, reject) => {
      // The address is one argument of its own; no shell sees it.
      const child = spawn(opener, [url], { stdio: "ignore", detached: true });
      child.once("error", reject);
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
    return [...this.languages];
  }
  getLocale(): string {
    return this.languages[0] ?? Intl.DateTimeFormat().resolvedOptions().locale;
  }
}

/** The save dialog's stand-in: the download folder setting, with a fresh name when one is taken. */
class FolderDialogs implements HostDialogs {
  constructor(
    private readonly folder: string,
    private readonly reserved: Set<string>,
  ) {}

  async showSave(_window: HostWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    const name = path.basename(options.defaultPath);
    try {
      await mkdir(this.folder, { recursive: true });
      return { canceled: false, filePath: await saveTarget(this.folder, name, this.reserved) };
    } catch {
      return { canceled: true };
    }
  }
}

/** Updates are installed by the system's package manager here; the framework has nothing to offer. */
class NoUpdates implements HostUpdateFramework {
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
  async checkForUpdates(): Promise<unknown> {
    throw new ChromiumHostError("Updates are not supported on this host.");
  }
  async downloadUpdate(): Promise<unknown> {
    throw new ChromiumHostError("Updates are not supported on this host.");
  }
  quitAndInstall(): void {
    this.quit();
  }
}

class StderrLog implements HostLog {
  constructor(private readonly writeLine: (line: string) => void) {}
  error(tag: string, record: Readonly<Record<string, unknown>>): void {
    this.writeLine(`${tag} ${JSON.stringify(record)}`);
  }
}

class NodeTimers implements HostTimers {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number, options?: HostTimerOptions): HostTimer {
    const handle = setTimeout(callback, ms);
    if (options?.keepAlive === false) handle.unref();
    return { clear: () => clearTimeout(handle) };
  }
  setInterval(callback: () => void, ms: number, options?: HostTimerOptions): HostTimer {
    const handle = setInterval(callback, ms);
    if (options?.keepAlive === false) handle.unref();
    return { clear: () => clearInterval(handle) };
  }
}

// ---------------------------------------------------------------------------------------------

/**
 * The desktop host on Node and the system's Chromium, driven through playwright-core. The page
 * is the built UI served on loopback and loaded as the development page address of an
 * unpackaged run; the bridge is a binding that reports the sending frame's real address.
 */
export class ChromiumHost implements DesktopHost {
  readonly process: HostProcessFacts;
  readonly app: ChromiumApp;
  readonly schemes: ChromiumSchemes;
  readonly windows: ChromiumWindows;
  readonly bridge = new ChromiumBridge();
  readonly secureStore: FileKeySecureStore;
  readonly notifications = new UnsupportedNotifications();
  readonly dock = new NoDock();
  readonly system: ChromiumSystem;
  readonly dialogs: FolderDialogs;
  readonly session: ChromiumSession;
  readonly net = nodeNet;
  readonly updater: NoUpdates;
  readonly log: StderrLog;
  readonly timers = new NodeTimers();
  readonly popups = new Popups();
  readonly headless: boolean;
  readonly downloadDir: string;
  /** Save paths handed out in this run, so two downloads never share one. */
  readonly savePaths = new Set<string>();

  private browser: Browser | null = null;
  private context: BrowserContext | null = null;
  private readonly pageAddress: string | undefined;
  private readonly quitDone: Promise<void>;
  private resolveQuit!: () => void;
  private shuttingDown = false;

  constructor(
    private readonly options: ChromiumHostOptions,
    readonly lock: InstanceLock,
    private readonly env: Env,
    dataDir: string,
    private readonly uiServer: UiServer | null,
  ) {
    const argv = [...(options.argv ?? process.argv)];
    this.process = {
      platform: hostPlatform(env),
      arch: process.arch,
      // The page comes from loopback, so this host only ever runs unpackaged.
      isPackaged: false,
      argv,
      execPath: process.execPath,
      devRunScriptArg: undefined,
      shellScriptDir: options.shellScriptDir,
      resourcesPath: options.shellScriptDir,
      userDataPath: dataDir,
      appVersion: options.appVersion,
      env: (name) => (name === SETTING_NAMES.devServerUrl ? this.pageAddress : env[name]),
    };
    this.headless = isHeadless(env);
    this.downloadDir = downloadDir(env);
    this.app = new ChromiumApp(this);
    this.schemes = new ChromiumSchemes(() => this.app.isReady());
    this.windows = new ChromiumWindows(this);
    this.secureStore = new FileKeySecureStore(dataDir);
    this.system = new ChromiumSystem(env);
    this.dialogs = new FolderDialogs(this.downloadDir, this.savePaths);
    this.session = new ChromiumSession(this);
    this.updater = new NoUpdates(() => this.app.quit());
    this.log = new StderrLog(options.writeLine ?? ((line) => process.stderr.write(`${line}\n`)));
    this.quitDone = new Promise((resolve) => {
      this.resolveQuit = resolve;
    });
    if (lock.held) lock.onSecondInstance((received) => this.app.fireSecondInstance(received));
    this.pageAddress = uiServer?.url ?? configuredPageAddress(env);
  }

  /** Resolves once the host has quit and let go of Chromium and its servers. */
  whenQuit(): Promise<void> {
    return this.quitDone;
  }

  requireContext(): BrowserContext {
    if (!this.context) throw new ChromiumHostError("Chromium is not running.");
    return this.context;
  }

  /**
   * Starts Chromium and the page server and reports ready. Does nothing when another instance
   * holds the lock or a quit has begun.
   */
  async run(): Promise<void> {
    if (!this.lock.held || this.app.quitting) {
      this.shutDown();
      return;
    }
    const executablePath = findChromium(this.env);
    this.browser = await chromium.launch({
      executablePath,
      headless: this.headless,
      // The host quits on these signals itself, through the shell's before-quit.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: chromiumArgs({
        isRoot: process.getuid?.() === 0,
        width: 1920,
        height: 1080,
        debugPort: debugPort(this.env),
      }),
    });
    this.browser.on("disconnected", () => {
      // Chromium ended on its own (the user closed it, or it crashed): the windows are gone.
      for (const window of this.windows.live) window.markClosed();
      if (!this.shuttingDown) this.app.quit();
    });
    this.context = await this.browser.newContext({
      viewport: this.headless ? { width: 1920, height: 1080 } : null,
      acceptDownloads: false,
    });
    await this.context.exposeBinding(BRIDGE_INVOKE_BINDING, (source, channel: unknown, args: unknown) => {
      const sender = this.windows.pageOf(source.page);
      if (!sender) throw new ChromiumHostError("The request came from a page this host does not know.");
      return this.bridge.dispatch({ senderFrameUrl: source.frame.url(), sender }, channel, args);
    });
    if (this.env[CHROMIUM_SETTING_NAMES.reportFirstPaint] === "1") await this.reportFirstPaint(this.context);
    await this.session.install(this.context);
    this.app.fireReady();
  }

  private async reportFirstPaint(context: BrowserContext): Promise<void> {
    await context.exposeFunction("__pellixFirstPaint", () => {
      process.stdout.write(`${FIRST_PAINT_LINE}\n`);
    });
    await context.addInitScript(() => {
      if (window !== window.top) return;
      new PerformanceObserver((list, observer) => {
        if (list.getEntriesByName("first-contentful-paint").length === 0) return;
        observer.disconnect();
        (window as unknown as { __pellixFirstPaint: () => void }).__pellixFirstPaint();
      }).observe({ type: "paint", buffered: true });
    });
  }

  /** Ends Chromium, the page server and the lock; settles `whenQuit`. */
  async shutDown(): Promise<void> {
    if (this.shuttingDown) return this.quitDone;
    this.shuttingDown = true;
    this.app.quitting = true;
    for (const download of [...this.session.downloads]) download.cancel();
    await this.browser?.close().catch(() => {});
    await this.uiServer?.close().catch(() => {});
    if (this.lock.held) await this.lock.release().catch(() => {});
    this.resolveQuit();
    return this.quitDone;
  }
}

/** A development page address set by hand (a Vite dev server), used as it is. */
function configuredPageAddress(env: Env): string | undefined {
  const configured = env[SETTING_NAMES.devServerUrl]?.trim();
  return configured === "" ? undefined : configured;
}

/**
 * Takes the single-instance lock (handing this launch's command line over when another instance
 * has it) and builds the host. Chromium starts with `run`.
 */
export async function createChromiumHost(options: ChromiumHostOptions): Promise<ChromiumHost> {
  const env = options.env ?? process.env;
  const dataDir = userDataDir(env);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const argv = options.argv ?? process.argv;
  const writeLine = options.writeLine ?? ((line: string) => process.stderr.write(`${line}\n`));
  const lock = await acquireInstanceLock(dataDir, argv, (record) =>
    writeLine(`${CHROMIUM_HOST_LOG_TAG} ${JSON.stringify(record)}`),
  );
  let uiServer: UiServer | null = null;
  // The shell reads the page address as it starts, so the page server runs before it does.
  if (lock.held && configuredPageAddress(env) === undefined) {
    const uiDir = path.resolve(
      options.uiDir ?? env[CHROMIUM_SETTING_NAMES.uiDir] ?? path.join(options.shellScriptDir, "..", "ui"),
    );
    try {
      await access(path.join(uiDir, "index.html"));
    } catch {
      if (lock.held) await lock.release();
      throw new ChromiumHostError(
        `The built UI is missing: ${path.join(uiDir, "index.html")} (run the build first).`,
      );
    }
    uiServer = await startUiServer(uiDir);
  }
  return new ChromiumHost(options, lock, env, dataDir, uiServer);
}
