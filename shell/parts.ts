/**
 * The seams between the shell's spine and the services it wires together at start. Each service
 * module implements its piece against these types; `startShell` takes them as `ShellParts`.
 */
import type {
  DesktopDeepLink,
  DesktopUpdateState,
  GoogleSignInLocale,
  NativeAccess,
  NativeLogoutResult,
  SessionContext,
  VerifyInput,
} from "../bridge";
import type { ShellSettings } from "./config";
import type { DesktopHost, HostWindow } from "./host";
import type { SenderCheck } from "./ipc";

/** What the spine hands every service it creates or registers. */
export interface ShellContext {
  readonly host: DesktopHost;
  readonly settings: ShellSettings;
  /** The trusted-sender check of every bridge request. */
  readonly isTrustedRenderer: SenderCheck;
  /** Brings the main window to the front, creating it when none exists. */
  focusMainWindow(): void;
  /** Puts a link into the mailbox, focuses the window and tells the page. */
  openDesktopDeepLink(deepLink: DesktopDeepLink): void;
  /** The main window, or null when none is open. */
  getMainWindow(): HostWindow | null;
}

/** The authorization record a finished Google sign-in yields. */
export interface GoogleAuthorization {
  code: string;
  codeVerifier: string;
  redirectUri: string;
}

/** The shell's holder of the user's tokens. */
export interface NativeSessionService {
  verifyEmail(input: VerifyInput): Promise<SessionContext>;
  verifyGoogle(authorization: GoogleAuthorization): Promise<SessionContext>;
  /** A usable access, refreshed when needed; null when no refresh token is stored. */
  getAccess(): Promise<NativeAccess | null>;
  refreshAfterUnauthorized(failedAccessToken: string): Promise<NativeAccess | null>;
  logout(): Promise<NativeLogoutResult>;
  clear(): Promise<void>;
}

export interface NativeGoogleOAuthService {
  authorize(locale: GoogleSignInLocale): Promise<GoogleAuthorization>;
}

export interface GoogleOAuthOptions {
  /** Trimmed; empty when not configured. */
  clientId: string;
  /** The authorization page the browser opens; Google's own when absent. */
  authorizationUrl?: string;
  /** Called as soon as the browser has come back with an authorization. */
  onAuthorizationReceived(): void;
}

export interface DesktopUpdateService {
  getState(): DesktopUpdateState;
  /** Listeners are told synchronously at every change; returns a function that removes it. */
  onState(listener: (state: DesktopUpdateState) => void): () => void;
  /** Never fails: failures become the "error" state. */
  check(): Promise<void>;
  /** Fails only with "No update is available.". */
  download(): Promise<void>;
  /** Quits and installs; fails at once unless the update has been downloaded. */
  install(): void;
}

export interface UpdateServiceOptions {
  /** Checks run only in a packaged build. */
  enabled: boolean;
  /** Runs right before the framework quits to install. */
  prepareToInstall(): void;
}

/**
 * The services the spine wires together. Each member is called once, in the start-up order;
 * `defaultShellParts` holds a small stand-in for each.
 */
export interface ShellParts {
  /** Before ready. */
  createUpdateService(context: ShellContext, options: UpdateServiceOptions): DesktopUpdateService;
  /** Ready step 2. */
  createNativeAuthService(context: ShellContext): NativeSessionService;
  /** Ready step 3: the bearer header on the page's image and media requests to the API. */
  registerMessageImageAuthentication(context: ShellContext, auth: NativeSessionService): void;
  /** Ready step 4. */
  registerMessageImageActionsIpc(
    context: ShellContext,
    auth: NativeSessionService,
    isTrustedSender: SenderCheck,
  ): void;
  /** Ready step 5. */
  registerMessageFileDownloadIpc(
    context: ShellContext,
    auth: NativeSessionService,
    isTrustedSender: SenderCheck,
  ): void;
  /** Ready step 6. */
  createGoogleOAuthService(context: ShellContext, options: GoogleOAuthOptions): NativeGoogleOAuthService;
  /** Ready step 6. */
  registerAuthIpc(
    context: ShellContext,
    auth: NativeSessionService,
    google: NativeGoogleOAuthService,
    isTrustedSender: SenderCheck,
  ): void;
  /** Ready step 8. */
  registerUpdateIpc(
    context: ShellContext,
    service: DesktopUpdateService,
    isTrustedSender: SenderCheck,
    quit: () => void,
  ): void;
}
