import type { ShellContext } from "../context";
import { registerAuthIpc } from "./auth-ipc";
import { NativeGoogleOAuthService } from "./google-oauth";
import { NativeAuthService } from "./session-service";
import { NativeTokenStore } from "./token-store";

/** What sign-in installs: the holder of the user's tokens, and the Google sign-in. */
interface SignIn {
  auth: NativeAuthService;
  google: NativeGoogleOAuthService;
}

/**
 * Sign-in over the host: the session service with its token file, the Google sign-in that brings
 * the window forward when the browser comes back, and the six sign-in channels.
 */
export function installSignIn(context: ShellContext): SignIn {
  const { host, settings } = context;
  const auth = new NativeAuthService({
    apiUrl: settings.apiUrl,
    version: host.process.appVersion,
    platform: host.process.platform,
    tokenStore: new NativeTokenStore({
      secureStore: host.secureStore,
      userDataPath: host.process.userDataPath,
    }),
    timers: host.timers,
  });
  const google = new NativeGoogleOAuthService({
    clientId: settings.googleClientId,
    authorizationUrl: settings.googleAuthorizationUrl,
    onAuthorizationReceived: () => context.focusMainWindow(),
    openExternal: (url) => host.system.openExternal(url),
    timers: host.timers,
  });
  registerAuthIpc(context, auth, google);
  return { auth, google };
}
