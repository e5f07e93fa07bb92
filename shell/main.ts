import path from "node:path";
import type { DesktopDeepLink, DesktopStartFacts } from "../bridge";
import { desktopChannels } from "../bridge";
import { registerAppProtocol } from "./app-protocol";
import { installSignIn } from "./auth";
import { getDesktopClientOs } from "./client-headers";
import { APP_PAGE_URL, APP_SCHEME, APP_USER_MODEL_ID, buildSettings, SHELL_LOG_TAG } from "./config";
import type { ShellSettings } from "./config";
import type {
  DesktopUpdateService,
  NativeGoogleOAuthService,
  NativeSessionService,
  PagePush,
  ShellContext,
  UpdateServiceOptions,
} from "./context";
import {
  findDeepLink,
  installDeepLinks,
  OPEN_APP_ADDRESS,
  parseDeepLink,
  reportOverlongDeepLinks,
} from "./deep-links";
import { getSystemLocale, installEarlyRequests, toExternalUrl } from "./early-requests";
import { isDesktopShellError } from "./errors";
import type { DesktopHost, HostTimer, HostWindow } from "./host";
import type { SenderCheck } from "./ipc";
import { createDeepLinkMailbox } from "./mailbox";
import type { DeepLinkMailbox } from "./mailbox";
import { installMedia } from "./media";
import { installNotifications } from "./notifications";
import type { NotificationState } from "./notifications";
import { createTrustedRendererCheck, resolveDevServerUrl } from "./trust";
import { createUpdateService, installUpdates } from "./update";

const MAIN_WINDOW_WIDTH = 1920;
const MAIN_WINDOW_HEIGHT = 1080;
const MAIN_WINDOW_BACKGROUND = "#f7f7f8";
/** The bridge script, built beside the shell's own script. */
const BRIDGE_SCRIPT_FILE = "bridge.js";
const UPDATE_CHECK_INTERVAL_MS = 21_600_000;

const WEB_ADDRESS = /^https?:\/\//i;

export interface StartShellOptions {
  /** The build's settings when absent. */
  settings?: ShellSettings;
  /** A stand-in for the update service (tests); the real one over the host's framework when absent. */
  createUpdateService?: (context: ShellContext, options: UpdateServiceOptions) => DesktopUpdateService;
}

/** What the ready sequence created. */
interface ReadyServices {
  auth: NativeSessionService;
  google: NativeGoogleOAuthService;
  notifications: NotificationState;
}

export interface DesktopShell {
  readonly mailbox: DeepLinkMailbox;
  readonly updateService: DesktopUpdateService;
  readonly isTrustedRenderer: SenderCheck;
  /** The development page address this run uses, if any (never in a packaged build). */
  readonly devServerUrl: string | undefined;
  getMainWindow(): HostWindow | null;
  isQuitting(): boolean;
  focusMainWindow(): void;
  openDeepLink(address: string): void;
  openDesktopDeepLink(deepLink: DesktopDeepLink): void;
  /** Null until the ready sequence has run. */
  getReadyServices(): ReadyServices | null;
  /** The failure that stopped the ready sequence, if one did. */
  getStartFailure(): unknown;
}

/**
 * Starts the shell on a host: the steps before ready, then the ready sequence when the host
 * reports ready. A second instance quits at once and does nothing else.
 */
export function startShell(host: DesktopHost, options: StartShellOptions = {}): DesktopShell {
  const settings = options.settings ?? buildSettings;
  const { platform } = host.process;
  const devServerUrl = resolveDevServerUrl(host.process);
  const isTrustedRenderer = createTrustedRendererCheck(devServerUrl);

  // 1. Application identity.
  if (platform === "win32") host.app.setAppUserModelId(APP_USER_MODEL_ID);

  // 2. Process state.
  let mainWindow: HostWindow | null = null;
  const mailbox = createDeepLinkMailbox();
  let isQuitting = false;
  let updateTimer: HostTimer | null = null;
  let updateChecksStarted = false;
  let readyServices: ReadyServices | null = null;
  let startFailure: unknown = undefined;
  /** What a new window's first document is told of the start; set by the ready sequence. */
  let readStartFacts: (() => Promise<DesktopStartFacts>) | null = null;

  const liveMainWindow = (): HostWindow | null =>
    mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;

  const push: PagePush = (channel, ...payload) => {
    const window = liveMainWindow();
    if (!window || window.page.isDestroyed()) return;
    window.page.send(channel, ...payload);
  };

  // Only the shell's own fixed texts are logged: a host's or library's message may quote the
  // address it failed on, and addresses can carry tokens.
  const logFailure = (operation: string, error: unknown) => {
    host.log.error(SHELL_LOG_TAG, {
      operation,
      message: isDesktopShellError(error) ? error.message : "Unknown failure.",
    });
  };

  const openInSystemBrowser = (address: string) => {
    if (!WEB_ADDRESS.test(address)) return;
    let href: string;
    try {
      href = toExternalUrl(address);
    } catch {
      return;
    }
    host.system.openExternal(href).catch((error: unknown) => logFailure("open-external", error));
  };

  const createWindow = (): HostWindow => {
    const window = host.windows.create({
      width: MAIN_WINDOW_WIDTH,
      height: MAIN_WINDOW_HEIGHT,
      hideTitleBar: true,
      overlayWindowControls: true,
      backgroundColor: MAIN_WINDOW_BACKGROUND,
      bridgeScript: path.join(host.process.shellScriptDir, BRIDGE_SCRIPT_FILE),
    });
    window.onClose((preventDefault) => {
      if (platform === "darwin" && !isQuitting) {
        preventDefault();
        window.hide();
      }
    });
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = null;
    });
    window.page.setWindowOpenHandler(({ url }) => {
      openInSystemBrowser(url);
      return "deny";
    });
    // The window holds the bridge: it never shows a page of another origin.
    window.page.setNavigationHandler(({ url }) =>
      isTrustedRenderer({ senderFrameUrl: url }) ? "allow" : "deny",
    );
    mainWindow = window;
    const startFacts = readStartFacts?.();
    window
      .loadURL(devServerUrl ?? APP_PAGE_URL, startFacts ? { startFacts } : {})
      .catch((error: unknown) => logFailure("load-page", error));
    return window;
  };

  const focusMainWindow = () => {
    if (!host.app.isReady()) return;
    const window = liveMainWindow();
    if (!window) {
      createWindow();
      return;
    }
    if (window.isMinimized()) window.restore();
    window.show();
    if (platform === "darwin") host.app.focusApp({ steal: true });
    window.focus();
  };

  const openDesktopDeepLink = (deepLink: DesktopDeepLink) => {
    mailbox.put(deepLink);
    focusMainWindow();
    const window = liveMainWindow();
    if (window && !window.page.isLoading()) push(desktopChannels.deepLink, deepLink);
  };

  const openDeepLink = (address: string) => {
    if (address === OPEN_APP_ADDRESS) {
      focusMainWindow();
      return;
    }
    const deepLink = parseDeepLink(address);
    if (deepLink) openDesktopDeepLink(deepLink);
  };

  const context: ShellContext = {
    host,
    settings,
    isTrustedRenderer,
    mailbox,
    push,
    focusMainWindow,
    openDesktopDeepLink,
    getMainWindow: liveMainWindow,
  };

  // 3. The update service exists in every build; only a packaged one checks.
  const updateService = (options.createUpdateService ?? createUpdateService)(context, {
    enabled: host.process.isPackaged,
    prepareToInstall: () => {
      isQuitting = true;
    },
  });

  const startUpdateChecks = () => {
    if (updateChecksStarted) return;
    updateChecksStarted = true;
    const check = () => {
      updateService.check().catch((error: unknown) => logFailure("update-check", error));
    };
    check();
    updateTimer = host.timers.setInterval(check, UPDATE_CHECK_INTERVAL_MS, { keepAlive: false });
  };

  // The ready sequence runs in one go: nothing is awaited between its steps, so no notice or
  // request is handled half-way through it. The order matters: the scheme serves before the
  // window loads, every channel exists before the page can call it, and the start link is in
  // the mailbox before the page first asks.
  const handleAppReady = () => {
    registerAppProtocol(host, { apiUrl: settings.apiUrl, storageOrigins: settings.storageOrigins });
    // Called for its throw alone: on a platform the shell does not run on, the sequence ends here.
    getDesktopClientOs(platform);
    const { auth, google } = installSignIn(context);
    installMedia(context, auth);
    const notifications = installNotifications(context);
    installUpdates(context, updateService);
    installDeepLinks(context);
    // Read from disk as each window opens, so a window opened after a sign-in or a sign-out is
    // told the truth of its own start.
    readStartFacts = async () => ({
      hasStoredSession: await auth.tokenStore.hasStoredRefreshToken(),
      systemLocale: getSystemLocale(host),
    });
    const window = createWindow();
    // The page's first question is for the session: the token file is read, and a stored sign-in
    // refreshed, while the page loads. The page's own question joins this read; a failure here
    // is the page's to meet when it asks.
    auth.getAccess().catch(() => {});
    host.system.onResume(() => push(desktopChannels.systemResume));
    if (host.process.isPackaged) {
      const off = window.page.onDidFinishLoad(() => {
        off();
        startUpdateChecks();
      });
    }
    readyServices = { auth, google, notifications };
  };

  // 4. The app scheme is privileged before ready.
  host.schemes.registerPrivileged(APP_SCHEME, {
    standard: true,
    secure: true,
    supportFetchAPI: true,
    corsEnabled: true,
  });

  const shell: DesktopShell = {
    mailbox,
    updateService,
    isTrustedRenderer,
    devServerUrl,
    getMainWindow: liveMainWindow,
    isQuitting: () => isQuitting,
    focusMainWindow,
    openDeepLink,
    openDesktopDeepLink,
    getReadyServices: () => readyServices,
    getStartFailure: () => startFailure,
  };

  // 5. One instance only: a second launch hands its command line over and ends.
  if (!host.app.requestSingleInstanceLock()) {
    host.app.quit();
    return shell;
  }
  host.app.onSecondInstance((argv) => {
    reportOverlongDeepLinks(host, argv);
    const deepLink = findDeepLink(argv);
    if (deepLink) openDesktopDeepLink(deepLink);
    else focusMainWindow();
  });

  // 6. Addresses from the system, which can arrive before ready.
  host.app.onOpenAddress((address, preventDefault) => {
    preventDefault();
    reportOverlongDeepLinks(host, [address]);
    openDeepLink(address);
  });

  // 7. The early requests are answered from the start.
  installEarlyRequests(context);

  // 8. The ready sequence.
  host.app.onReady(() => {
    try {
      handleAppReady();
    } catch (error) {
      // Without the ready sequence there is no window and nothing to serve: report and leave.
      startFailure = error;
      logFailure("start", error);
      host.app.quit();
    }
  });

  // 9. Lifecycle.
  host.app.onWindowAllClosed(() => {
    if (platform !== "darwin") host.app.quit();
  });
  host.app.onBeforeQuit(() => {
    isQuitting = true;
    updateTimer?.clear();
    updateTimer = null;
  });
  host.app.onActivate(() => focusMainWindow());

  return shell;
}
