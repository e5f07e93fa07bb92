/**
 * DesktopHost: everything the shell needs of the native window and process host. The shell is
 * written against this port only; `memory/` implements it for tests.
 *
 * Contracts every implementation keeps:
 * - Notices are delivered one at a time on the shell's event thread.
 * - A page download or fetch that carries an "Authorization" header never forwards it to another
 *   origin on a redirect.
 * - The update framework verifies a package's signature before it installs it; its feed is https.
 */

import type { DesktopStartFacts } from "../../bridge";

/** Ends a registration made with an `on…` member; calling it again does nothing. */
export type HostOff = () => void;

// ---------------------------------------------------------------------------------------------
// Process and build facts

export interface HostProcessFacts {
  /** The operating system's name as the runtime reports it; any value may arrive. */
  readonly platform: string;
  /** The processor architecture of the running process ("x64", "arm64", ...). */
  readonly arch: string;
  /** True for an installed, packaged build; false for a development run. */
  readonly isPackaged: boolean;
  /** The full command line of this process, executable included. */
  readonly argv: readonly string[];
  /** The runtime's executable. */
  readonly execPath: string;
  /** Set when the runtime was started with the app's script folder as its first argument. */
  readonly devRunScriptArg: string | undefined;
  /** The folder of the shell's own script; the UI folder "renderer" sits beside it. */
  readonly shellScriptDir: string;
  /** The app's resources folder (holds the embedded update configuration). */
  readonly resourcesPath: string;
  /** The app's per-user data folder. */
  readonly userDataPath: string;
  /** The app's version text, for example "1.0.19". */
  readonly appVersion: string;
  /** An environment setting of this process, or undefined when unset. */
  env(name: string): string | undefined;
}

// ---------------------------------------------------------------------------------------------
// App lifecycle

export interface HostApp {
  /** Windows only, before ready. */
  setAppUserModelId(id: string): void;
  /**
   * Takes the single-instance lock. False: another instance runs and has been handed this
   * launch's command line; the caller should quit.
   */
  requestSingleInstanceLock(): boolean;
  /** The first instance receives a later launch's command line. */
  onSecondInstance(listener: (argv: readonly string[]) => void): HostOff;
  /** An address the system hands to the app; may fire before ready. */
  onOpenAddress(listener: (address: string, preventDefault: () => void) => void): HostOff;
  isReady(): boolean;
  /** Runs the listener when the host becomes ready, or at once when it already is. */
  onReady(listener: () => void): HostOff;
  onActivate(listener: () => void): HostOff;
  onWindowAllClosed(listener: () => void): HostOff;
  /** Fires for every quit: the user's, `quit()` and the update framework's. */
  onBeforeQuit(listener: () => void): HostOff;
  /** Starts quitting: runs before-quit, then closes the windows. */
  quit(): void;
  /** Registers the app as the system's handler of a scheme; `executable` and `args` for a dev run. */
  setAsDefaultSchemeClient(scheme: string, executable?: string, args?: readonly string[]): boolean;
  /** Makes the app the active application; `steal` even when another application is in front. */
  focusApp(options: { steal: boolean }): void;
}

// ---------------------------------------------------------------------------------------------
// The app's own scheme

export interface SchemePrivileges {
  /** Addresses with host and path that resolve like web addresses. */
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
}

export interface HostSchemeRequest {
  url: string;
}

export interface HostResponse {
  status: number;
  body: Uint8Array | string;
  headers?: Readonly<Record<string, string>>;
}

export type HostSchemeHandler = (request: HostSchemeRequest) => Promise<HostResponse>;

export interface HostSchemes {
  /** Must be called before ready. */
  registerPrivileged(scheme: string, privileges: SchemePrivileges): void;
  /** Answers every request of the scheme; the handler decides each status itself. */
  handle(scheme: string, handler: HostSchemeHandler): void;
  /** A file as the host's file loader delivers it (content and content type). */
  loadFile(absolutePath: string): Promise<HostResponse>;
}

// ---------------------------------------------------------------------------------------------
// Windows and pages

export interface HostWindowOptions {
  width: number;
  height: number;
  /** The system title bar is hidden. */
  hideTitleBar: boolean;
  /** The system's window controls are drawn over the page. */
  overlayWindowControls: boolean;
  /** Shown until the page paints. */
  backgroundColor: string;
  /** Runs in the page before the page's own code. */
  bridgeScript: string;
}

export interface HostLoadOptions {
  /**
   * Facts for the loaded document alone, readable by it synchronously before its own code runs;
   * a later document of the page gets none. The load waits for them; a rejection means no facts.
   */
  startFacts?: Promise<DesktopStartFacts>;
}

export interface HostWindow {
  readonly page: HostPage;
  /** Loads an address into the page; settles when the load has finished or failed. */
  loadURL(url: string, options?: HostLoadOptions): Promise<void>;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  restore(): void;
  show(): void;
  hide(): void;
  focus(): void;
  /** A close request; calling `preventDefault` keeps the window open. */
  onClose(listener: (preventDefault: () => void) => void): HostOff;
  /** The window has closed and is destroyed. */
  onClosed(listener: () => void): HostOff;
}

export type WindowOpenDecision = "deny";
export type NavigationDecision = "allow" | "deny";

export interface HostDownloadRequestOptions {
  headers: Readonly<Record<string, string>>;
  /**
   * The size the file's record gives, in bytes. The download fails as soon as it has received
   * more than the answer's own length, or than this size when the answer announces no length.
   */
  expectedSize?: number;
}

export interface HostPage {
  /** Stable for the page's life. */
  readonly id: number | string;
  isLoading(): boolean;
  isDestroyed(): boolean;
  /** A push to the page; the page's listener receives only the payload. */
  send(channel: string, payload?: unknown): void;
  onDidFinishLoad(listener: () => void): HostOff;
  /**
   * Decides every request of the page to open a new window, before anything loads in it; a
   * window the page asked for never gets a page of its own, nor a handle on its opener.
   */
  setWindowOpenHandler(handler: (request: { url: string }) => WindowOpenDecision): void;
  /**
   * Decides every navigation of the page's main frame to another document that the page or
   * anything in it starts (a link, a script, another window setting its location), before it is
   * requested. A refused navigation never leaves the page, and the page stays on what it shows.
   * Loads the shell makes with `loadURL` are not asked.
   */
  setNavigationHandler(handler: (request: { url: string }) => NavigationDecision): void;
  /** Copies the image at a point of the page (page coordinates, whole numbers) to the clipboard. */
  copyImageAt(x: number, y: number): void;
  /**
   * Starts a download in the page's network session. May throw at once when the request cannot
   * start. Never forwards "Authorization" to another origin on a redirect.
   */
  downloadURL(url: string, options: HostDownloadRequestOptions): void;
  onDestroyed(listener: () => void): HostOff;
}

export interface HostWindows {
  create(options: HostWindowOptions): HostWindow;
}

// ---------------------------------------------------------------------------------------------
// Bridge requests

export interface BridgeRequestEvent {
  /** The address of the frame that sent the request, or null when the host knows none. */
  readonly senderFrameUrl: string | null;
  readonly sender: HostPage;
}

/**
 * A request handler. Arguments arrive as untrusted plain data. A thrown or rejected Error reaches
 * the page as a failed request whose message contains the error's message.
 */
export type HostBridgeHandler = (event: BridgeRequestEvent, ...args: unknown[]) => unknown;

export interface HostBridge {
  /** One handler per channel; registering a channel twice is an error. */
  handle(channel: string, handler: HostBridgeHandler): void;
}

// ---------------------------------------------------------------------------------------------
// Secure string store

export interface SecureDecryption {
  result: string;
  /** The value should be encrypted again (for example after a key change). */
  shouldReEncrypt: boolean;
}

export interface HostSecureStore {
  isEncryptionAvailable(): Promise<boolean>;
  /** The encrypted bytes alone, to be stored as they are. */
  encryptString(text: string): Promise<Uint8Array>;
  /** Rejects when the bytes cannot be decrypted. */
  decryptString(bytes: Uint8Array): Promise<SecureDecryption>;
}

// ---------------------------------------------------------------------------------------------
// Notifications and the dock badge

export type HostNotificationEvent = "show" | "failed" | "close" | "click";

export interface HostNotification {
  on(event: "failed", listener: (error?: unknown) => void): void;
  on(event: Exclude<HostNotificationEvent, "failed">, listener: () => void): void;
  show(): void;
}

export interface HostNotifications {
  isSupported(): boolean;
  /** Only title and body are passed to the system. */
  create(content: { title: string; body: string }): HostNotification;
}

export interface HostDock {
  /** macOS: shows the count on the dock icon; the system's answer whether it was set. */
  setBadgeCount(count: number): boolean;
}

// ---------------------------------------------------------------------------------------------
// System services

export interface HostSystem {
  /** Asks the system to open an address; rejects when it could not. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or application; the system's error text, "" when there is none. */
  openPath(path: string): Promise<string>;
  /** Seconds since the user's last input to the system. */
  getSystemIdleTime(): number;
  onResume(listener: () => void): HostOff;
  getPreferredSystemLanguages(): readonly string[];
  getLocale(): string;
}

export interface SaveDialogOptions {
  defaultPath: string;
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface HostDialogs {
  showSave(window: HostWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult>;
}

// ---------------------------------------------------------------------------------------------
// The page's network session

/** "image" and "media" are told apart from every other kind of load. */
export type HostResourceType = "image" | "media" | "xhr" | "mainFrame" | "subFrame" | "script" | "other";

export interface OutgoingRequestDetails {
  url: string;
  resourceType: HostResourceType;
  /** The address of the frame that made the request, or null when the host knows none. */
  frameUrl: string | null;
  requestHeaders: Readonly<Record<string, string>>;
}

export interface RequestHeadersFilter {
  /** Address patterns; "*" matches any run of characters. */
  urls: readonly string[];
}

/**
 * Decides a request's headers. `send` may be called later (the request is held until then);
 * the headers given replace the request's headers.
 */
export type BeforeSendHeadersListener = (
  details: OutgoingRequestDetails,
  send: (result: { requestHeaders: Record<string, string> }) => void,
) => void;

export type HostDownloadUpdate = "progressing" | "interrupted";
export type HostDownloadDone = "completed" | "cancelled" | "interrupted";

export interface HostDownload {
  /** The request address and every redirect, in order. */
  getUrlChain(): readonly string[];
  /** Saves to this path without asking the user. */
  setSavePath(path: string): void;
  onUpdated(listener: (state: HostDownloadUpdate) => void): HostOff;
  onDone(listener: (state: HostDownloadDone) => void): HostOff;
  /** Pause, resume and cancel report back through `onUpdated` or `onDone`. */
  pause(): void;
  resume(): void;
  cancel(): void;
  isPaused(): boolean;
  getReceivedBytes(): number;
  getTotalBytes(): number;
}

export interface HostNetworkSession {
  /** Replaces any earlier listener. */
  onBeforeSendHeaders(filter: RequestHeadersFilter, listener: BeforeSendHeadersListener): void;
  /** Every download that begins in the page's session; several watchers may be active. */
  onDownloadStarted(listener: (download: HostDownload, page: HostPage) => void): HostOff;
}

export interface HostFetchResponse {
  status: number;
  bytes(): Promise<Uint8Array>;
}

export interface HostFetchInit {
  method: "GET";
  headers: Readonly<Record<string, string>>;
  /** Ends the request, and the reading of its answer, when it aborts. */
  signal?: AbortSignal;
  /** The longest answer body taken: `bytes()` rejects, and reads no further, once it is longer. */
  maxBytes?: number;
}

export interface HostNet {
  /**
   * A request through the shell's own network stack; follows redirects and never forwards
   * "Authorization" to another origin.
   */
  fetch(url: string, init: HostFetchInit): Promise<HostFetchResponse>;
}

// ---------------------------------------------------------------------------------------------
// Update framework

export interface UpdateInfo {
  version: string;
  releaseNotes?: unknown;
}

export interface UpdateDownloadProgressInfo {
  percent: number;
  bytesPerSecond: number;
}

export interface HostUpdateFramework {
  setAutoDownload(enabled: boolean): void;
  setAutoInstallOnQuit(enabled: boolean): void;
  onUpdateAvailable(listener: (info: UpdateInfo) => void): HostOff;
  onUpdateNotAvailable(listener: () => void): HostOff;
  onDownloadProgress(listener: (progress: UpdateDownloadProgressInfo) => void): HostOff;
  onUpdateDownloaded(listener: (info: { version: string }) => void): HostOff;
  onError(listener: (error: unknown) => void): HostOff;
  /** Rejects on failure; the outcome comes through the events. */
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  /** Quits through the host (before-quit runs) and installs the downloaded update. */
  quitAndInstall(): void;
}

// ---------------------------------------------------------------------------------------------
// Log, timers and clock

export interface HostLog {
  /** One line to the process's error log: a tag and a plain record. */
  error(tag: string, record: Readonly<Record<string, unknown>>): void;
}

export interface HostTimerOptions {
  /** False: the timer does not by itself keep the process alive. Default true. */
  keepAlive?: boolean;
}

export interface HostTimer {
  clear(): void;
}

export interface HostTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number, options?: HostTimerOptions): HostTimer;
  setInterval(callback: () => void, ms: number, options?: HostTimerOptions): HostTimer;
}

// ---------------------------------------------------------------------------------------------

export interface DesktopHost {
  readonly process: HostProcessFacts;
  readonly app: HostApp;
  readonly schemes: HostSchemes;
  readonly windows: HostWindows;
  readonly bridge: HostBridge;
  readonly secureStore: HostSecureStore;
  readonly notifications: HostNotifications;
  readonly dock: HostDock;
  readonly system: HostSystem;
  readonly dialogs: HostDialogs;
  readonly session: HostNetworkSession;
  readonly net: HostNet;
  readonly updater: HostUpdateFramework;
  readonly log: HostLog;
  readonly timers: HostTimers;
}
