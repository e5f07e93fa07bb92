import { readFile } from "node:fs/promises";
import type { CDPSession, Dialog, Page, Request, Route } from "playwright-core";
import { START_FACTS_GLOBAL, toDesktopStartFacts, type DesktopStartFacts } from "../../../bridge";
import type {
  BridgeRequestEvent,
  HostBridge,
  HostBridgeHandler,
  HostDownloadRequestOptions,
  HostLoadOptions,
  HostOff,
  HostPage,
  HostWindow,
  HostWindowOptions,
  HostWindows,
  NavigationDecision,
  WindowOpenDecision,
} from "../types";
import { Listeners } from "../listeners";
import { CHROMIUM_HOST_LOG_TAG, ChromiumHostError, errorMessage } from "./errors";
import type { ChromiumHost } from "./host";
import { isMainFrameNavigation, toRequestUrl } from "./network";
import { BRIDGE_PUSH_HOOK } from "./page-hooks";

function hexColor(value: string): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (!match) return null;
  return { r: parseInt(match[1]!, 16), g: parseInt(match[2]!, 16), b: parseInt(match[3]!, 16), a: 1 };
}

/** Page script: puts the start facts on the top frame's global scope, frozen. */
export function startFactsScript(facts: DesktopStartFacts): string {
  const name = JSON.stringify(START_FACTS_GLOBAL);
  return `if (window === window.top) Object.defineProperty(window, ${name}, { value: Object.freeze(${JSON.stringify(facts)}) });`;
}

/**
 * The page's own prompts (`confirm`, `alert`, `prompt`) are the member's to answer: Chromium draws
 * them over the window. Without a listener the driver would dismiss each at once, and every
 * confirmation would read as declined before anyone saw it. A page's question as it unloads is
 * declined: the shell itself closes or reloads the window.
 */
export function leaveDialogToMember(dialog: Pick<Dialog, "type" | "dismiss">): void {
  if (dialog.type() === "beforeunload") void dialog.dismiss().catch(() => {});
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
    page.on("dialog", leaveDialogToMember);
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
    this.host.downloads.start(this, href, options.headers, options.expectedSize);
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
  /** The page, before the bridge script is added to it. */
  private readonly opening: Promise<Page>;
  private readonly ready: Promise<Page>;
  private readonly closeListeners = new Listeners<[() => void]>();
  private readonly closedListeners = new Listeners<[]>();

  constructor(
    private readonly host: ChromiumHost,
    readonly options: HostWindowOptions,
  ) {
    this.page = new ChromiumPage(host);
    this.opening = this.openPage();
    this.ready = this.open();
    this.ready.catch((error: unknown) => {
      host.log.error(CHROMIUM_HOST_LOG_TAG, { operation: "open-window", message: errorMessage(error) });
      this.markClosed();
    });
  }

  private async openPage(): Promise<Page> {
    return this.host.takeSparePage() ?? (await this.host.requireContext().newPage());
  }

  private async open(): Promise<Page> {
    const context = this.host.requireContext();
    const [bridgeScript, page] = await Promise.all([
      readFile(this.options.bridgeScript, "utf8"),
      this.opening,
    ]);
    // Added before the first navigation, so it runs in every frame before the frame's own code.
    await page.addInitScript({ content: bridgeScript });
    this.page.attach(page);
    page.on("close", () => {
      if (this.closingByHost) return;
      // The user closed the window: Chromium allows no veto, so the listeners are told after it.
      this.closeListeners.emit(() => {});
      this.markClosed();
    });
    // The page's own style sheet paints its background; the window's colour only covers the
    // moment before that, so the first load does not wait for it.
    void (async () => {
      const cdp = await context.newCDPSession(page);
      const color = hexColor(this.options.backgroundColor);
      if (color) await cdp.send("Emulation.setDefaultBackgroundColorOverride", { color });
      this.cdp = cdp;
    })().catch(() => {
      this.cdp = null;
    });
    return page;
  }

  async loadURL(url: string, options: HostLoadOptions = {}): Promise<void> {
    // Only for this load: a later document of the page (a reload) starts without them. Added
    // beside the bridge script, not after it; without them the page starts its usual way.
    const addFacts = async () => {
      const facts = toDesktopStartFacts(await options.startFacts);
      return facts ? (await this.opening).addInitScript({ content: startFactsScript(facts) }) : null;
    };
    const [page, once] = await Promise.all([
      this.ready,
      options.startFacts ? addFacts().catch(() => null) : null,
    ]);
    this.page.expectShellLoad(url);
    try {
      await page.goto(url, { waitUntil: "load" });
    } finally {
      await once?.dispose().catch(() => {});
    }
    this.host.reportWindowOpen();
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

export class ChromiumWindows implements HostWindows {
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

export class ChromiumBridge implements HostBridge {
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
