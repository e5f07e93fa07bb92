import { access } from "node:fs/promises";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { resolveApiUrl, resolveStorageOrigins, SETTING_NAMES } from "../../config";
import type {
  DesktopHost,
  HostApp,
  HostLog,
  HostNotifications,
  HostOff,
  HostProcessFacts,
  HostSchemeHandler,
  HostSchemes,
  HostTimer,
  HostTimerOptions,
  HostTimers,
  SchemePrivileges,
} from "../types";
import { Listeners } from "../listeners";
import { ChromiumDownloads } from "./downloads";
import { CHROMIUM_HOST_LOG_TAG, ChromiumHostError } from "./errors";
import { launchChromium, startEarly, type EarlyStart } from "./early-start";
import type { InstanceLock } from "./instance-lock";
import { ChromiumSession, nodeNet } from "./network";
import { DBusNotifications, NoDock, UnsupportedNotifications } from "./notifications";
import { BRIDGE_INVOKE_BINDING } from "./page-hooks";
import { FileKeySecureStore } from "./secure-store";
import {
  CHROMIUM_SETTING_NAMES,
  downloadDir,
  hostPlatform,
  isHeadless,
  windowOpenLine,
  type Env,
} from "./settings";
import { installStartReport } from "./start-report";
import { ChromiumSystem, FolderDialogs } from "./system";
import { loadFile, startUiServerOnKnownPort, type UiServer } from "./ui-server";
import { NoUpdates } from "./updater";
import { ChromiumBridge, ChromiumWindows, Popups } from "./windows";

export { CHROMIUM_HOST_LOG_TAG, ChromiumHostError } from "./errors";

export { FIRST_PAINT_LINE, SIGN_IN_FORM_READY_LINE } from "./start-report";

interface ChromiumHostOptions {
  /** The folder of the shell's bundle; the bridge script sits beside it. */
  shellScriptDir: string;
  appVersion: string;
  env?: Env;
  argv?: readonly string[];
  /** The built UI folder; "ui" beside the bundle's folder when not set. */
  uiDir?: string;
  /** Where the host's own lines go (the process's error output when not set). */
  writeLine?: (line: string) => void;
  /** The entry's early start; without it the host takes the lock and launches Chromium in `run`. */
  early?: EarlyStart;
}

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
  readonly notifications: HostNotifications;
  readonly dock = new NoDock();
  readonly system: ChromiumSystem;
  readonly dialogs: FolderDialogs;
  readonly session: ChromiumSession;
  readonly downloads: ChromiumDownloads;
  readonly net = nodeNet;
  readonly updater: NoUpdates;
  readonly log: StderrLog;
  readonly timers = new NodeTimers();
  readonly popups = new Popups();
  readonly headless: boolean;
  readonly downloadDir: string;
  /** Save paths handed out in this run, so two downloads never share one. */
  readonly savePaths = new Set<string>();

  private context: BrowserContext | null = null;
  private sparePage: Page | null = null;
  private readonly pageAddress: string | undefined;
  private readonly quitDone: Promise<void>;
  private resolveQuit!: () => void;
  private shuttingDown = false;
  private windowReported = false;

  constructor(
    private readonly options: ChromiumHostOptions,
    readonly lock: InstanceLock,
    private readonly env: Env,
    private readonly dataDir: string,
    private readonly uiServer: UiServer | null,
    notifications: HostNotifications = new UnsupportedNotifications(),
    /** Chromium already being launched by the entry; `run` launches it when null. */
    private readonly launching: Promise<BrowserContext> | null = null,
  ) {
    this.notifications = notifications;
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
    this.downloads = new ChromiumDownloads(this);
    this.updater = new NoUpdates(() => this.app.quit());
    this.log = new StderrLog(options.writeLine ?? ((line) => process.stderr.write(`${line}\n`)));
    this.quitDone = new Promise((resolve) => {
      this.resolveQuit = resolve;
    });
    if (lock.held) lock.onSecondInstance((received) => this.app.fireSecondInstance(received));
    this.pageAddress = uiServer?.url ?? configuredPageAddress(env);
  }

  /** Says once, on the first page loaded in a window, where the window is and how to look at it. */
  reportWindowOpen(): void {
    if (this.windowReported) return;
    this.windowReported = true;
    process.stdout.write(`${CHROMIUM_HOST_LOG_TAG} ${windowOpenLine(this.env)}\n`);
  }

  /** Resolves once the host has quit and let go of Chromium and its servers. */
  whenQuit(): Promise<void> {
    return this.quitDone;
  }

  /** The blank tab Chromium opened with its profile, once; later windows get new pages. */
  takeSparePage(): Page | null {
    const page = this.sparePage;
    this.sparePage = null;
    return page && !page.isClosed() ? page : null;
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
      await this.shutDown();
      return;
    }
    this.context = await (this.launching ?? launchChromium(this.env, this.dataDir));
    this.context.on("close", () => {
      // Chromium ended on its own (the user closed it, or it crashed): the windows are gone.
      for (const window of this.windows.live) window.markClosed();
      if (!this.shuttingDown) this.app.quit();
    });
    // Chromium opens its profile with one blank tab: the first window takes it.
    this.sparePage = this.context.pages()[0] ?? null;
    const context = this.context;
    // Each of these is a round trip to Chromium; none depends on another, so they go at once.
    await Promise.all([
      context.exposeBinding(BRIDGE_INVOKE_BINDING, (source, channel: unknown, args: unknown) => {
        const sender = this.windows.pageOf(source.page);
        if (!sender) throw new ChromiumHostError("The request came from a page this host does not know.");
        return this.bridge.dispatch({ senderFrameUrl: source.frame.url(), sender }, channel, args);
      }),
      this.env[CHROMIUM_SETTING_NAMES.reportFirstPaint] === "1"
        ? installStartReport(context, (line) => process.stdout.write(`${line}\n`))
        : null,
      this.session.install(context),
    ]);
    this.app.fireReady();
  }

  /** Ends Chromium, the page server and the lock; settles `whenQuit`. */
  async shutDown(): Promise<void> {
    if (this.shuttingDown) return this.quitDone;
    this.shuttingDown = true;
    this.app.quitting = true;
    for (const download of [...this.downloads.running]) download.cancel();
    // A Chromium launched early but never taken into use is closed as well.
    const context = this.context ?? (await this.launching?.catch(() => null)) ?? null;
    await context?.close().catch(() => {});
    await this.uiServer?.close().catch(() => {});
    if (this.notifications instanceof DBusNotifications) this.notifications.close();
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
 * Builds the host on an early start (the lock, and Chromium perhaps already launching), or takes
 * the lock itself when given none. Chromium is running once `run` has resolved.
 */
export async function createChromiumHost(options: ChromiumHostOptions): Promise<ChromiumHost> {
  const env = options.env ?? process.env;
  const writeLine = options.writeLine ?? ((line: string) => process.stderr.write(`${line}\n`));
  const early =
    options.early ??
    (await startEarly({ env, argv: options.argv ?? process.argv, writeLine, launch: false }));
  const { dataDir, lock } = early;
  let uiServer: UiServer | null = null;
  // The shell reads the page address as it starts, so the page server runs before it does.
  if (lock.held && configuredPageAddress(env) === undefined) {
    const uiDir = path.resolve(
      options.uiDir ?? env[CHROMIUM_SETTING_NAMES.uiDir] ?? path.join(options.shellScriptDir, "..", "ui"),
    );
    try {
      await access(path.join(uiDir, "index.html"));
    } catch {
      await early.chromium?.then((context) => context.close()).catch(() => {});
      if (lock.held) await lock.release();
      throw new ChromiumHostError(
        `The built UI is missing: ${path.join(uiDir, "index.html")} (run the build first).`,
      );
    }
    // The page's content policy names the API the shell talks to, read from the same settings.
    uiServer = await startUiServerOnKnownPort(uiDir, dataDir, {
      apiUrl: resolveApiUrl(env[SETTING_NAMES.apiUrl]),
      storageOrigins: resolveStorageOrigins(env[SETTING_NAMES.storageOrigins]),
    });
  }
  // Without a session bus or a notification service on it, the page is told "unsupported".
  const notifications = lock.held ? await DBusNotifications.connect(env.DBUS_SESSION_BUS_ADDRESS) : null;
  return new ChromiumHost(options, lock, env, dataDir, uiServer, notifications ?? undefined, early.chromium);
}
