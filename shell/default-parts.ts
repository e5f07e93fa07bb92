import type { DesktopUpdateState } from "../bridge";
import { DesktopShellError } from "./errors";
import type {
  DesktopUpdateService,
  NativeGoogleOAuthService,
  NativeSessionService,
  ShellParts,
} from "./parts";

export const NO_UPDATE_AVAILABLE = "No update is available.";
export const UPDATE_NOT_DOWNLOADED = "The update has not been downloaded.";
export const NATIVE_SIGN_IN_UNAVAILABLE = "Native sign-in is not available in this build.";
export const GOOGLE_OAUTH_NOT_CONFIGURED = "Google desktop OAuth is not configured.";

/** An update service that never finds an update: what a build without an update framework does. */
export function createInactiveUpdateService(): DesktopUpdateService {
  const state: DesktopUpdateState = { status: "idle" };
  return {
    getState: () => state,
    onState: () => () => {},
    check: async () => {},
    download: async () => {
      throw new DesktopShellError(NO_UPDATE_AVAILABLE);
    },
    install: () => {
      throw new DesktopShellError(UPDATE_NOT_DOWNLOADED);
    },
  };
}

/** A session service that holds no tokens: everyone is signed out and cannot sign in. */
export function createSignedOutSessionService(): NativeSessionService {
  return {
    verifyEmail: async () => {
      throw new DesktopShellError(NATIVE_SIGN_IN_UNAVAILABLE);
    },
    verifyGoogle: async () => {
      throw new DesktopShellError(NATIVE_SIGN_IN_UNAVAILABLE);
    },
    getAccess: async () => null,
    refreshAfterUnauthorized: async () => null,
    logout: async () => ({ ok: true }),
    clear: async () => {},
  };
}

export function createUnconfiguredGoogleOAuthService(): NativeGoogleOAuthService {
  return {
    authorize: async () => {
      throw new DesktopShellError(GOOGLE_OAUTH_NOT_CONFIGURED);
    },
  };
}

/**
 * Stand-ins for the services the spine wires at start. The registration stand-ins register no
 * channel, so a request to one of them fails as a request without a handler.
 */
export const defaultShellParts: ShellParts = {
  createUpdateService: () => createInactiveUpdateService(),
  createNativeAuthService: () => createSignedOutSessionService(),
  registerMessageImageAuthentication: () => {},
  registerMessageImageActionsIpc: () => {},
  registerMessageFileDownloadIpc: () => {},
  createGoogleOAuthService: () => createUnconfiguredGoogleOAuthService(),
  registerAuthIpc: () => {},
  registerUpdateIpc: () => {},
};
