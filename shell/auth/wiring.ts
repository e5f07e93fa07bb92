/*
 * Assembles the sign-in services from the host and settings in the shell context. The session
 * service is given the token store, the Google service reports back through a callback, and both
 * are handed to the IPC registration once they exist. `setUpNativeAuth` runs these steps in order,
 * while `nativeAuthParts` offers them one by one.
 */
import type { ShellContext, ShellParts } from "../parts";
import { registerAuthIpc } from "./auth-ipc";
import { NativeGoogleOAuthService } from "./google-oauth";
import { NativeAuthService } from "./session-service";
import { NativeTokenStore } from "./token-store";

export type NativeAuthParts = Pick<
  ShellParts,
  "createNativeAuthService" | "createGoogleOAuthService" | "registerAuthIpc"
>;

/**
 * Each call builds its own token store, with a separate in-memory access and write queue over the
 * same file, so two services would not see each other's sign-outs.
 */
export function createNativeAuthService(context: ShellContext): NativeAuthService {
  const { host, settings } = context;
  return new NativeAuthService({
    apiUrl: settings.apiUrl,
    version: host.process.appVersion,
    platform: host.process.platform,
    tokenStore: new NativeTokenStore({
      secureStore: host.secureStore,
      userDataPath: host.process.userDataPath,
    }),
    timers: host.timers,
  });
}

/** The sign-in pieces of the ready sequence, built over the host. */
export const nativeAuthParts: NativeAuthParts = {
  createNativeAuthService,
  createGoogleOAuthService(context, options) {
    const { host } = context;
    return new NativeGoogleOAuthService({
      clientId: options.clientId,
      authorizationUrl: options.authorizationUrl,
      onAuthorizationReceived: options.onAuthorizationReceived,
      // The arrow keeps `openExternal` called as a method of `host.system`.
      openExternal: (url) => host.system.openExternal(url),
      timers: host.timers,
    });
  },
  registerAuthIpc(context, auth, google, isTrustedSender) {
    // The bare name is the imported function, not this method, so the call does not recurse.
    registerAuthIpc(context.host, auth, google, isTrustedSender);
  },
};

/**
 * Creates the session service and the Google sign-in and registers the sign-in channels in one
 * go; the session service is returned for the image and file requests.
 */
export function setUpNativeAuth(context: ShellContext): NativeAuthService {
  const auth = createNativeAuthService(context);
  const google = nativeAuthParts.createGoogleOAuthService(context, {
    clientId: context.settings.googleClientId,
    authorizationUrl: context.settings.googleAuthorizationUrl,
    onAuthorizationReceived: () => context.focusMainWindow(),
  });
  nativeAuthParts.registerAuthIpc(context, auth, google, context.isTrustedRenderer);
  return auth;
}
