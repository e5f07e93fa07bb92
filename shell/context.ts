/**
 * What the shell hands each service module as it installs it, and the services' seams the
 * modules implement.
 */
import type {
  DesktopDeepLink,
  DesktopPushChannel,
  DesktopPushPayload,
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
import type { DeepLinkMailbox } from "./mailbox";

/** A push to the main window's page; nothing happens while no live page is there. */
export type PagePush = <C extends DesktopPushChannel>(
  channel: C,
  ...payload: DesktopPushPayload<C> extends undefined ? [] : [DesktopPushPayload<C>]
) => void;

/** What the shell hands every service module it installs. */
export interface ShellContext {
  readonly host: DesktopHost;
  readonly settings: ShellSettings;
  /** The trusted-sender check of every bridge request. */
  readonly isTrustedRenderer: SenderCheck;
  /** The one-slot deep-link mailbox the page takes its pending link from. */
  readonly mailbox: DeepLinkMailbox;
  push: PagePush;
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
