/*
 * Implements the desktop host in memory, so shell code can run with no real desktop behind it.
 * Registrations go into listener sets, calls are recorded in public arrays and fields, and the
 * fire methods play the part of the operating system. MemoryHost wires the parts together:
 * windows, schemes and the updater reach the app through callbacks, and pages and windows share
 * one network. The ready flag and the quitting flag of the app steer the other parts: the first
 * closes scheme registration, the second silences the window-all-closed notice.
 */
import type {
  DesktopHost,
  HostApp,
  HostDialogs,
  HostLog,
  HostOff,
  HostProcessFacts,
  HostResponse,
  HostSchemeHandler,
  HostSchemes,
  HostSystem,
  HostTimer,
  HostTimerOptions,
  HostTimers,
  HostWindow,
  SaveDialogOptions,
  SaveDialogResult,
  SchemePrivileges,
} from "../types";
import { Listeners } from "../listeners";
import { MemoryNetwork } from "./network";
import { MemoryDock, MemoryNotifications } from "./notifications";
import { MemorySecureStore } from "./secure-store";
import { MemoryUpdater } from "./updater";
import { MemoryBridge, MemoryPage, MemoryWindows } from "./windows";
import type { MemoryWindow } from "./windows";

/**
 * Each field may be left out; the MemoryHost constructor fills in the defaults, except for
 * devRunScriptArg, which stays undefined.
 */
export interface MemoryHostOptions {
  platform?: string;
  arch?: string;
  isPackaged?: boolean;
  argv?: readonly string[];
  execPath?: string;
  devRunScriptArg?: string;
  shellScriptDir?: string;
  resourcesPath?: string;
  userDataPath?: string;
  appVersion?: string;
  env?: Readonly<Record<string, string>>;
  preferredLanguages?: readonly string[];
  locale?: string;
  /** False: another instance holds the lock. */
  singleInstanceLock?: boolean;
}

/**
 * The application's life cycle. Shell code registers through the on methods and a test triggers
 * the same notices through the fire methods, which run listeners synchronously.
 */
class MemoryApp implements HostApp {
  ready = false;
  /** Whether the next lock request is granted. */
  lockAvailable: boolean;
  lockRequests = 0;
  userModelId: string | null = null;
  quitRequests = 0;
  /** True once a quit went through (no window refused to close). */
  hasQuit = false;
  /**
   * Up from the start of a quit until a window refuses; after a completed quit it stays up.
   * MemoryHost reads it to tell a quit from a window closed by the user.
   */
  quitting = false;
  readonly defaultSchemeClients: Array<{ scheme: string; executable?: string; args?: readonly string[] }> =
    [];
  readonly focusAppCalls: Array<{ steal: boolean }> = [];
  /**
   * Names of the calls that push here, in call order, so a test can check that the user model id
   * was set before the lock was requested.
   */
  readonly log: string[] = [];
  private readonly readyListeners = new Listeners<[]>();
  private readonly secondInstance = new Listeners<[readonly string[]]>();
  private readonly openAddress = new Listeners<[string, () => void]>();
  private readonly activate = new Listeners<[]>();
  private readonly windowAllClosed = new Listeners<[]>();
  private readonly beforeQuit = new Listeners<[]>();

  constructor(
    lockAvailable: boolean,
    private readonly windows: () => MemoryWindow[],
  ) {
    this.lockAvailable = lockAvailable;
  }

  setAppUserModelId(id: string): void {
    this.log.push("setAppUserModelId");
    this.userModelId = id;
  }
  requestSingleInstanceLock(): boolean {
    this.lockRequests += 1;
    this.log.push("requestSingleInstanceLock");
    // Asking does not use the lock up: repeated requests get the same answer until lockAvailable
    // is changed.
    return this.lockAvailable;
  }
  onSecondInstance(listener: (argv: readonly string[]) => void): HostOff {
    return this.secondInstance.add(listener);
  }
  onOpenAddress(listener: (address: string, preventDefault: () => void) => void): HostOff {
    return this.openAddress.add(listener);
  }
  isReady(): boolean {
    return this.ready;
  }
  onReady(listener: () => void): HostOff {
    // After ready the listener runs inside this call, before the caller gets its off function,
    // which then has nothing to remove. Storing it instead would lose it, since fireReady emits
    // once.
    if (this.ready) {
      listener();
      return () => {};
    }
    return this.readyListeners.add(listener);
  }
  onActivate(listener: () => void): HostOff {
    return this.activate.add(listener);
  }
  onWindowAllClosed(listener: () => void): HostOff {
    return this.windowAllClosed.add(listener);
  }
  onBeforeQuit(listener: () => void): HostOff {
    return this.beforeQuit.add(listener);
  }
  quit(): void {
    this.quitRequests += 1;
    this.log.push("quit");
    // Raised before the listeners and the closing of windows, because the windows callback in
    // MemoryHost checks it. Set later, closing the last window would also fire window-all-closed.
    this.quitting = true;
    this.beforeQuit.emit();
    // The window list is read after the before-quit listeners ran, so it reflects what they
    // changed. filter visits the whole list, so the remaining windows are still asked after one
    // refuses. With no live window nothing can refuse and the quit goes through.
    const refused = this.windows().filter((window) => !window.requestClose());
    if (refused.length > 0) {
      // A window that refuses to close cancels the quit.
      this.quitting = false;
      return;
    }
    this.hasQuit = true;
  }
  setAsDefaultSchemeClient(scheme: string, executable?: string, args?: readonly string[]): boolean {
    this.defaultSchemeClients.push(
      executable === undefined ? { scheme } : { scheme, executable, args: args ? [...args] : undefined },
    );
    return true;
  }
  focusApp(options: { steal: boolean }): void {
    this.focusAppCalls.push({ ...options });
  }

  fireReady(): void {
    // A second call does nothing, so ready listeners run at most once.
    if (this.ready) return;
    // Set before emitting, so a listener that calls isReady sees true, and one that registers
    // another ready listener has it run at once.
    this.ready = true;
    this.readyListeners.emit();
  }
  fireSecondInstance(argv: readonly string[]): void {
    // Listeners get a copy of the argument list, so they cannot change the caller's array; all of
    // them share that one copy.
    this.secondInstance.emit([...argv]);
  }
  /** True when a listener took the address over from the host. */
  fireOpenAddress(address: string): boolean {
    let prevented = false;
    // Every listener hears the address, even after one has claimed it. The result is read as soon
    // as emit returns, so a preventDefault called later, for example after an await, is not seen.
    this.openAddress.emit(address, () => {
      prevented = true;
    });
    return prevented;
  }
  fireActivate(): void {
    this.activate.emit();
  }
  fireWindowAllClosed(): void {
    this.windowAllClosed.emit();
  }
  fireBeforeQuit(): void {
    // Sends the notice alone: no window is asked to close, and quitting, quitRequests and hasQuit
    // stay as they are.
    this.beforeQuit.emit();
  }
}

/**
 * Custom address schemes and an in-memory file table. Files added with putFile are what loadFile
 * serves, and request plays the page by passing an address to the registered handler.
 */
class MemorySchemes implements HostSchemes {
  readonly privileged: Array<{ scheme: string; privileges: SchemePrivileges }> = [];
  readonly files = new Map<string, { body: string | Uint8Array; contentType: string }>();
  readonly loadedFiles: string[] = [];
  private readonly handlers = new Map<string, HostSchemeHandler>();

  constructor(private readonly isReady: () => boolean) {}

  registerPrivileged(scheme: string, privileges: SchemePrivileges): void {
    // The check runs at call time through the callback, so registration closes the moment the
    // app's ready flag is set.
    if (this.isReady()) throw new Error("Privileged schemes must be registered before ready.");
    this.privileged.push({ scheme, privileges: { ...privileges } });
  }
  handle(scheme: string, handler: HostSchemeHandler): void {
    // A scheme keeps its first handler; a second registration throws rather than replacing it.
    if (this.handlers.has(scheme)) throw new Error(`The scheme ${scheme} is already handled.`);
    this.handlers.set(scheme, handler);
  }
  async loadFile(absolutePath: string): Promise<HostResponse> {
    // Recorded before the lookup, so paths that end in a 404 are listed too. A missing file is an
    // ordinary answer, not a rejection.
    this.loadedFiles.push(absolutePath);
    const file = this.files.get(absolutePath);
    if (!file) return { status: 404, body: "Not found" };
    return { status: 200, body: file.body, headers: { "Content-Type": file.contentType } };
  }

  putFile(absolutePath: string, body: string | Uint8Array, contentType = "text/html"): void {
    this.files.set(absolutePath, { body, contentType });
  }

  /** A request of the page to the scheme. */
  async request(url: string): Promise<HostResponse> {
    const scheme = url.slice(0, Math.max(0, url.indexOf(":")));
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`No handler for the scheme ${scheme}.`);
    return handler({ url });
  }
}

/**
 * System services with answers a test sets in advance through public fields; languages and locale
 * can also be changed after construction.
 */
class MemorySystem implements HostSystem {
  readonly openedExternal: string[] = [];
  readonly openedPaths: string[] = [];
  /** Addresses whose opening the system refuses. */
  readonly refuseExternal = new Set<string>();
  /** The system's error text for opening a path; "" is success. */
  openPathAnswer = "";
  idleSeconds = 0;
  private readonly resume = new Listeners<[]>();

  constructor(
    public preferredLanguages: readonly string[],
    public locale: string,
  ) {}

  async openExternal(url: string): Promise<void> {
    // A refused address rejects before it is recorded, so openedExternal holds just the successful
    // openings.
    if (this.refuseExternal.has(url)) throw new Error(`Failed to open ${url}.`);
    this.openedExternal.push(url);
  }
  async openPath(path: string): Promise<string> {
    // Unlike openExternal, the path is recorded even when the answer is an error text, and the
    // promise still resolves.
    this.openedPaths.push(path);
    return this.openPathAnswer;
  }
  getSystemIdleTime(): number {
    return this.idleSeconds;
  }
  onResume(listener: () => void): HostOff {
    return this.resume.add(listener);
  }
  getPreferredSystemLanguages(): readonly string[] {
    return [...this.preferredLanguages];
  }
  getLocale(): string {
    return this.locale;
  }

  fireResume(): void {
    this.resume.emit();
  }
}

class MemoryDialogs implements HostDialogs {
  /** Answers for the next save dialogs, in order; a cancel when none is queued. */
  readonly saveAnswers: SaveDialogResult[] = [];
  /**
   * One row per dialog shown, with a shallow copy of its options, so replacing a field afterwards
   * does not alter the row.
   */
  readonly saveDialogs: Array<{ window: HostWindow | undefined; options: SaveDialogOptions }> = [];

  answerSave(answer: SaveDialogResult): void {
    this.saveAnswers.push(answer);
  }

  async showSave(window: HostWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.saveDialogs.push({ window, options: { ...options } });
    // Answers are used up first in, first out: after one answerSave, the first dialog gets that
    // answer and the second is cancelled.
    return this.saveAnswers.shift() ?? { canceled: true };
  }
}

class MemoryLog implements HostLog {
  readonly lines: Array<{ tag: string; record: Record<string, unknown> }> = [];
  error(tag: string, record: Readonly<Record<string, unknown>>): void {
    // The deep copy freezes the record as it was when logged, so later changes to nested objects
    // do not show. structuredClone throws on values it cannot copy, such as functions.
    this.lines.push({ tag, record: structuredClone({ ...record }) });
  }
}

/** Timers over the global timer functions, so a test's fake timers drive them. */
class MemoryTimers implements HostTimers {
  /**
   * Every timer ever started, including finished ones; active filters this list.
   */
  readonly created: Array<{
    kind: "timeout" | "interval";
    ms: number;
    keepAlive: boolean;
    cleared: boolean;
  }> = [];

  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number, options?: HostTimerOptions): HostTimer {
    return this.start("timeout", callback, ms, options);
  }
  setInterval(callback: () => void, ms: number, options?: HostTimerOptions): HostTimer {
    return this.start("interval", callback, ms, options);
  }
  private start(
    kind: "timeout" | "interval",
    callback: () => void,
    ms: number,
    options?: HostTimerOptions,
  ): HostTimer {
    // Timers keep the process alive unless the caller passes keepAlive: false.
    const keepAlive = options?.keepAlive ?? true;
    const record = { kind, ms, keepAlive, cleared: false };
    this.created.push(record);
    const run = () => {
      // A timeout that has fired is over, as if cleared.
      if (kind === "timeout") record.cleared = true;
      callback();
    };
    const handle = kind === "timeout" ? globalThis.setTimeout(run, ms) : globalThis.setInterval(run, ms);
    // Some environments and fake timers return a number as the handle, so unref is called only
    // where it exists.
    if (!keepAlive && typeof handle === "object" && handle && "unref" in handle) handle.unref();
    return {
      clear: () => {
        record.cleared = true;
        if (kind === "timeout") globalThis.clearTimeout(handle);
        else globalThis.clearInterval(handle);
      },
    };
  }

  get active() {
    return this.created.filter((timer) => !timer.cleared);
  }
}

/**
 * A deterministic, scriptable host. Tests choose the process facts, fire the host's notices,
 * answer dialogs, drive downloads and the update framework, and read back what the shell did.
 */
export class MemoryHost implements DesktopHost {
  readonly process: HostProcessFacts;
  readonly app: MemoryApp;
  readonly schemes: MemorySchemes;
  readonly windows: MemoryWindows;
  readonly bridge: MemoryBridge;
  readonly secureStore = new MemorySecureStore();
  readonly notifications = new MemoryNotifications();
  readonly dock = new MemoryDock();
  readonly system: MemorySystem;
  readonly dialogs = new MemoryDialogs();
  readonly network = new MemoryNetwork();
  /**
   * One network object serves under three names, so routes set on network apply to page downloads
   * through session and to shell fetches through net, and all requests land in one list.
   */
  readonly session = this.network;
  readonly net = this.network;
  readonly updater: MemoryUpdater;
  readonly log = new MemoryLog();
  readonly timers = new MemoryTimers();

  constructor(options: MemoryHostOptions = {}) {
    // Copied, so later changes to the caller's object do not reach the shell. A name that is not
    // set reads as undefined.
    const env = { ...(options.env ?? {}) };
    this.process = {
      platform: options.platform ?? "darwin",
      arch: options.arch ?? "arm64",
      isPackaged: options.isPackaged ?? false,
      argv: [...(options.argv ?? ["/Applications/Pellix.app/Contents/MacOS/Pellix"])],
      execPath: options.execPath ?? "/Applications/Pellix.app/Contents/MacOS/Pellix",
      devRunScriptArg: options.devRunScriptArg,
      shellScriptDir: options.shellScriptDir ?? "/app/dist/shell",
      resourcesPath: options.resourcesPath ?? "/app/resources",
      userDataPath: options.userDataPath ?? "/home/user/.config/Pellix",
      appVersion: options.appVersion ?? "1.0.19",
      env: (name) => env[name],
    };
    // The windows are reached through a callback because this.windows is assigned further down;
    // reading it here would give undefined. The network, a field initializer, already exists at
    // this point.
    this.app = new MemoryApp(options.singleInstanceLock ?? true, () => this.windows.live);
    this.schemes = new MemorySchemes(() => this.app.isReady());
    this.windows = new MemoryWindows(this.network, () => {
      // Closing the last window outside a quit is what the window-all-closed notice reports.
      if (this.windows.live.length === 0 && !this.app.quitting) this.app.fireWindowAllClosed();
    });
    this.bridge = new MemoryBridge(() => new MemoryPage(this.network));
    this.system = new MemorySystem(options.preferredLanguages ?? ["en-US"], options.locale ?? "en-US");
    // An install request runs the full quit path, before-quit listeners and window refusals
    // included.
    this.updater = new MemoryUpdater(() => this.app.quit());
  }

  /** The page of the newest live window. */
  get mainPage(): MemoryPage | undefined {
    return this.windows.live.at(-1)?.page;
  }
}

export function createMemoryHost(options?: MemoryHostOptions): MemoryHost {
  return new MemoryHost(options);
}
