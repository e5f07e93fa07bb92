import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { ApiError } from "../../bridge";
import type { OAuthLocale } from "./oauth-result-copy";
import { createOAuthResultPage } from "./oauth-result-page";
import type { HostTimer } from "../host";
import type {
  GoogleAuthorization,
  GoogleOAuthOptions,
  NativeGoogleOAuthService as GoogleOAuth,
} from "../context";
import { systemTimers, type AuthTimers } from "./ports";
import { GOOGLE_AUTHORIZATION_ENDPOINT } from "../config";

export const CALLBACK_PATH = "/oauth/callback";
export const FLOW_TIMEOUT_MS = 120_000;
const LOOPBACK_HOST = "127.0.0.1";

function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64url");
}

interface GoogleAuthorizationRequest {
  url: string;
  verifier: string;
  state: string;
}

export function createGoogleAuthorizationRequest(
  clientId: string,
  redirectUri: string,
  authorizationUrl: string = GOOGLE_AUTHORIZATION_ENDPOINT,
): GoogleAuthorizationRequest {
  const verifier = base64Url(randomBytes(64));
  const state = base64Url(randomBytes(32));
  const challenge = base64Url(createHash("sha256").update(verifier, "ascii").digest());
  const query = new URLSearchParams([
    ["client_id", clientId],
    ["redirect_uri", redirectUri],
    ["response_type", "code"],
    ["scope", "openid email profile"],
    ["code_challenge", challenge],
    ["code_challenge_method", "S256"],
    ["state", state],
    ["prompt", "select_account"],
  ]);
  // The page's own query, if it has one, stays; the flow's parameters replace any of the same name.
  const url = new URL(authorizationUrl);
  for (const [name, value] of query) url.searchParams.set(name, value);
  return { url: url.toString(), verifier, state };
}

export function matchesOAuthState(expectedState: string, state: string): boolean {
  const expected = Buffer.from(expectedState, "utf8");
  const actual = Buffer.from(state, "utf8");
  if (expected.length !== actual.length) return false;
  return timingSafeEqual(expected, actual);
}

function createNotConfiguredError(): ApiError {
  return new ApiError("Google desktop OAuth is not configured.", {
    status: 503,
    errorKey: "OAUTH_NOT_CONFIGURED",
  });
}

function createAccessDeniedError(): ApiError {
  return new ApiError("Google sign-in was canceled or denied.", {
    status: 401,
    errorKey: "OAUTH_ACCESS_DENIED",
  });
}

function createTimedOutError(): ApiError {
  return new ApiError("Google sign-in timed out.", { status: 408, code: "ETIMEDOUT" });
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(0, LOOPBACK_HOST, () => {
      server.off("error", onError);
      resolve();
    });
  });
}

// A browser keeps its connection open after the result page, and may hold spare ones it never
// used; waiting for them would keep the port bound long after the flow has ended.
function closeServer(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function answer(response: ServerResponse, locale: OAuthLocale, succeeded: boolean): Promise<void> {
  return new Promise((resolve) => {
    response.writeHead(succeeded ? 200 : 400, {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    response.once("close", () => resolve());
    response.end(createOAuthResultPage(locale, succeeded), () => resolve());
  });
}

interface NativeGoogleOAuthServiceOptions extends GoogleOAuthOptions {
  /** Opens an address in the system browser; resolves once the system has accepted it. */
  openExternal: (url: string) => Promise<void>;
  timers?: AuthTimers;
}

/** One authorization-code flow with PKCE at a time, through the system browser and a loopback server. */
export class NativeGoogleOAuthService implements GoogleOAuth {
  private readonly clientId: string;
  private readonly authorizationUrl: string;
  private readonly onAuthorizationReceived: () => void;
  private readonly openExternal: (url: string) => Promise<void>;
  private readonly timers: AuthTimers;
  private inFlight: Promise<GoogleAuthorization> | null = null;

  constructor(options: NativeGoogleOAuthServiceOptions) {
    this.clientId = options.clientId.trim();
    this.authorizationUrl = options.authorizationUrl ?? GOOGLE_AUTHORIZATION_ENDPOINT;
    this.onAuthorizationReceived = options.onAuthorizationReceived;
    this.openExternal = options.openExternal;
    this.timers = options.timers ?? systemTimers;
  }

  authorize(locale: OAuthLocale): Promise<GoogleAuthorization> {
    if (!this.clientId) return Promise.reject(createNotConfiguredError());
    if (!this.inFlight) {
      this.inFlight = this.run(locale).finally(() => {
        this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  private async run(locale: OAuthLocale): Promise<GoogleAuthorization> {
    const server = createServer();
    const wait: { timer?: HostTimer } = {};
    try {
      await listen(server);
      const address = server.address() as AddressInfo | string | null;
      if (!address || typeof address === "string" || !address.port) {
        throw new ApiError("Google OAuth loopback server failed to start.");
      }
      const redirectUri = `http://${LOOPBACK_HOST}:${address.port}${CALLBACK_PATH}`;
      const request = createGoogleAuthorizationRequest(this.clientId, redirectUri, this.authorizationUrl);
      const code = this.waitForCode(server, request.state, locale, wait);
      // The browser may fail to open while the wait runs; the wait's outcome is then never read.
      code.catch(() => undefined);
      await this.openExternal(request.url);
      return { code: await code, codeVerifier: request.verifier, redirectUri };
    } finally {
      wait.timer?.clear();
      await closeServer(server);
    }
  }

  private waitForCode(
    server: Server,
    expectedState: string,
    locale: OAuthLocale,
    wait: { timer?: HostTimer },
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let ended = false;
      wait.timer = this.timers.setTimeout(() => {
        if (ended) return;
        ended = true;
        reject(createTimedOutError());
      }, FLOW_TIMEOUT_MS);

      server.on("request", (req: IncomingMessage, res: ServerResponse) => {
        let target: URL | null;
        try {
          target = new URL(req.url || "/", `http://${LOOPBACK_HOST}`);
        } catch {
          target = null;
        }
        if (target?.pathname !== CALLBACK_PATH) {
          res.writeHead(404).end();
          return;
        }
        const state = target.searchParams.get("state") ?? "";
        const code = target.searchParams.get("code");
        const stateMatches = matchesOAuthState(expectedState, state);
        const answered = answer(res, locale, stateMatches && !!code);
        // A wrong state may be a stray or forged request: the real callback can still come.
        if (ended || !stateMatches) return;
        ended = true;
        wait.timer?.clear();
        if (code) {
          try {
            this.onAuthorizationReceived();
          } catch {
            // Bringing the window forward is a courtesy; the sign-in goes on without it.
          }
        }
        // The flow ends only once the page has been handed over, so closing cannot cut it off.
        void answered.then(() => (code ? resolve(code) : reject(createAccessDeniedError())));
      });
    });
  }
}
