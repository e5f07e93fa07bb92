/*
 * Simulates windows, their pages and the request bridge in memory, with the test playing the user,
 * the system and the page. A window owns one page and passes loads to it; a load stays pending
 * until the test finishes or fails it, another load replaces it, or the page is destroyed. Closing
 * a window destroys its page and then informs its owner. Bridge requests run the registered
 * handler with a page as sender, while pushes go the other way through the page's channel
 * listeners; both carry plain-data copies.
 */
import type { BridgeTransport, DesktopStartFacts } from "../../../bridge";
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
import { plainCopy } from "./plain-copy";
import type { MemoryNetwork } from "./network";

export interface MemoryPush {
  channel: string;
  payload: unknown;
}

/**
 * Shared by all pages created from this module and never reset, so tests should compare ids with
 * each other and not expect a page to be number 1.
 */
let nextPageId = 1;

export class MemoryPage implements HostPage {
  readonly id = nextPageId++;
  url: string | null = null;
  private loading = false;
  private destroyed = false;
  /**
   * The settle functions of the pending load, or null when no load is pending.
   */
  private load: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private openHandler: ((request: { url: string }) => WindowOpenDecision) | null = null;
  private navigationHandler: ((request: { url: string }) => NavigationDecision) | null = null;
  private readonly finished = new Listeners<[]>();
  private readonly destroyedListeners = new Listeners<[]>();
  private readonly pageListeners = new Map<string, Listeners<[unknown]>>();
  readonly pushes: MemoryPush[] = [];
  readonly copiedImagesAt: Array<{ x: number; y: number }> = [];
  readonly downloadRequests: Array<{ url: string; headers: Record<string, string>; expectedSize?: number }> =
    [];

  constructor(private readonly network: MemoryNetwork) {}

  isLoading(): boolean {
    return this.loading;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, payload?: unknown): void {
    if (this.destroyed) throw new Error("The page has been destroyed.");
    // Copied before anything is recorded: a payload that cannot be cloned, such as a function,
    // throws and leaves no push behind. A push without a listener on its channel is still
    // recorded, but not replayed to later ones.
    const copy = plainCopy(payload);
    this.pushes.push({ channel, payload: copy });
    this.pageListeners.get(channel)?.emit(copy);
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
    this.copiedImagesAt.push({ x, y });
  }
  downloadURL(url: string, options: HostDownloadRequestOptions): void {
    // Recorded before the network is asked, so the request stays visible even if starting the
    // download throws. `expectedSize` is left out when undefined, so the record has no such key.
    this.downloadRequests.push({
      url,
      headers: { ...options.headers },
      ...(options.expectedSize === undefined ? {} : { expectedSize: options.expectedSize }),
    });
    this.network.startDownload(this, url, options.headers);
  }
  onDestroyed(listener: () => void): HostOff {
    return this.destroyedListeners.add(listener);
  }

  /** Starts loading an address; the load ends with `finishLoad` or `failLoad`. */
  startLoad(url: string): Promise<void> {
    // Settles the earlier promise first; once `load` is overwritten nothing could settle it, and
    // its caller would wait forever.
    this.load?.reject(new Error("The load was replaced."));
    this.url = url;
    this.loading = true;
    return new Promise((resolve, reject) => {
      this.load = { resolve, reject };
    });
  }

  finishLoad(): void {
    // Without a load in progress this does nothing, so finishing after a failure or a destroy
    // notifies nobody.
    if (!this.loading) return;
    this.loading = false;
    this.load?.resolve();
    // Cleared before the listeners run, so a listener that starts another load does not have its
    // new pending load wiped.
    this.load = null;
    this.finished.emit();
  }

  failLoad(error: Error = new Error("The page failed to load.")): void {
    // Finish listeners are not told of a failure, and `url` keeps the address that failed.
    this.loading = false;
    this.load?.reject(error);
    this.load = null;
  }

  /** The page asks to open a new window; the shell's answer. */
  requestNewWindow(url: string): WindowOpenDecision | "allow" {
    return this.openHandler ? this.openHandler({ url }) : "allow";
  }

  /** The page's main frame asks to go to another document; allowed, the page is at that address. */
  requestNavigation(url: string): NavigationDecision {
    const decision = this.navigationHandler ? this.navigationHandler({ url }) : "allow";
    // Only the address changes: no load starts and no finish event follows. A refused navigation
    // leaves `url` as it was.
    if (decision === "allow") this.url = url;
    return decision;
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so code reacting to the destruction sees a destroyed page and a second call
    // returns early. The pending load is rejected before the destroyed listeners run.
    this.destroyed = true;
    this.failLoad(new Error("The page was destroyed."));
    this.destroyedListeners.emit();
  }

  pushesOn(channel: string): unknown[] {
    return this.pushes.filter((push) => push.channel === channel).map((push) => push.payload);
  }

  /** The page side of a subscription. */
  listen(channel: string, listener: (payload: unknown) => void): HostOff {
    let listeners = this.pageListeners.get(channel);
    if (!listeners) {
      listeners = new Listeners();
      this.pageListeners.set(channel, listeners);
    }
    return listeners.add(listener);
  }
}

export class MemoryWindow implements HostWindow {
  readonly page: MemoryPage;
  private destroyed = false;
  private visible = true;
  private minimized = false;
  private readonly closeListeners = new Listeners<[() => void]>();
  private readonly closedListeners = new Listeners<[]>();
  /** Window actions in the order the shell made them. */
  readonly actions: string[] = [];
  focused = false;
  /** The start facts each load was given, in load order (null: none, or they failed). */
  readonly startFacts: Promise<DesktopStartFacts | null>[] = [];

  constructor(
    readonly options: HostWindowOptions,
    network: MemoryNetwork,
    private readonly onDestroyed: (window: MemoryWindow) => void,
  ) {
    this.page = new MemoryPage(network);
  }

  loadURL(url: string, options: HostLoadOptions = {}): Promise<void> {
    this.actions.push(`load ${url}`);
    // One entry is added per load, so indexes match load order. Turning a rejection into null
    // keeps failed facts from failing the load.
    this.startFacts.push(options.startFacts?.catch(() => null) ?? Promise.resolve(null));
    return this.page.startLoad(url);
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
    this.actions.push("restore");
    this.minimized = false;
  }
  show(): void {
    this.actions.push("show");
    this.visible = true;
  }
  hide(): void {
    this.actions.push("hide");
    this.visible = false;
    // A hidden window cannot hold focus, but `show` does not give it back; that takes a separate
    // `focus`.
    this.focused = false;
  }
  focus(): void {
    this.actions.push("focus");
    this.focused = true;
  }
  onClose(listener: (preventDefault: () => void) => void): HostOff {
    return this.closeListeners.add(listener);
  }
  onClosed(listener: () => void): HostOff {
    return this.closedListeners.add(listener);
  }

  minimize(): void {
    // Not added to `actions`, which holds what the shell did. The window still counts as visible
    // while minimized.
    this.minimized = true;
    this.focused = false;
  }

  /** A close request (the user's, or a quit's); true when the window closed. */
  requestClose(): boolean {
    // Closing again succeeds without notifying the listeners a second time.
    if (this.destroyed) return true;
    let prevented = false;
    // One listener calling the function is enough to keep the window open. Calling it after the
    // flag has been read below has no effect.
    this.closeListeners.emit(() => {
      prevented = true;
    });
    if (prevented) return false;
    // The window is marked destroyed before anyone is told, then the page goes, then the closed
    // listeners run, and the owner hears last, so each of them finds `isDestroyed` true.
    this.destroyed = true;
    this.visible = false;
    this.page.destroy();
    this.closedListeners.emit();
    this.onDestroyed(this);
    return true;
  }
}

export class MemoryWindows implements HostWindows {
  readonly created: MemoryWindow[] = [];

  constructor(
    private readonly network: MemoryNetwork,
    private readonly onWindowDestroyed: (window: MemoryWindow) => void,
  ) {}

  create(options: HostWindowOptions): MemoryWindow {
    const window = new MemoryWindow({ ...options }, this.network, this.onWindowDestroyed);
    // Closed windows stay in `created`, so `last` may return a destroyed one; `live` filters them
    // out.
    this.created.push(window);
    return window;
  }

  get live(): MemoryWindow[] {
    return this.created.filter((window) => !window.isDestroyed());
  }

  get last(): MemoryWindow | undefined {
    return this.created.at(-1);
  }
}

/** What the page receives when a request fails: a plain error whose message contains the handler's. */
export class MemoryBridgeRejection extends Error {
  override readonly name = "MemoryBridgeRejection";
}

export interface MemorySender {
  /** The page the request comes from; a detached page when absent. */
  page?: MemoryPage;
  /** The sender frame's address; the page's address when absent. Null: the host knows none. */
  senderUrl?: string | null;
}

export class MemoryBridge implements HostBridge {
  private readonly handlers = new Map<string, HostBridgeHandler>();

  constructor(private readonly detachedPage: () => MemoryPage) {}

  handle(channel: string, handler: HostBridgeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered.`);
    this.handlers.set(channel, handler);
  }

  get channels(): string[] {
    return [...this.handlers.keys()];
  }

  /** A request as it arrives from a page: arguments and answer are plain-data copies. */
  async invoke(channel: string, args: readonly unknown[], sender: MemorySender = {}): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MemoryBridgeRejection(`No handler registered for ${channel}.`);
    const page = sender.page ?? this.detachedPage();
    // Only undefined falls back to the page's address; an explicit null is kept, to imitate a host
    // that knows no address. The fallback is itself null for a page that has not loaded anything.
    const senderFrameUrl = sender.senderUrl === undefined ? page.url : sender.senderUrl;
    const event: BridgeRequestEvent = { senderFrameUrl, sender: page };
    let answer: unknown;
    try {
      // Awaiting inside the `try` treats a handler that throws and one that rejects alike. An
      // Error "Busy" on channel "a" becomes "Bridge request a failed: Busy"; a thrown non-Error
      // gets the general text.
      answer = await handler(event, ...args.map(plainCopy));
    } catch (error) {
      const message = error instanceof Error ? error.message : "The request failed.";
      throw new MemoryBridgeRejection(`Bridge request ${channel} failed: ${message}`);
    }
    return plainCopy(answer);
  }

  /** The page side of the bridge, for `createPellixDesktop`. */
  transport(sender: MemorySender = {}): BridgeTransport {
    // Resolved once, so requests and subscriptions of this transport share one page. Without a
    // `senderUrl`, the address is still read at each request and follows the page's navigation.
    const page = sender.page ?? this.detachedPage();
    return {
      invoke: (channel, ...args) => this.invoke(channel, args, { ...sender, page }),
      subscribe: (channel, listener) => page.listen(channel, listener),
    };
  }
}
