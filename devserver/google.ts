// A stand-in for Google's authorization page and its code exchange, so the desktop's Google
// sign-in can run end to end against this server. The browser page answers at once, signing in
// whichever Google account the stand-in has been told to (ada@example.com unless a test says
// otherwise), and sends the browser back to the app's loopback address with a code and the state
// it was given. The code is worth one sign-in, for that redirect address and PKCE verifier only.
import { createHash, randomBytes } from "node:crypto";
import { Hono } from "hono";
import type { DevContext, DevEnv } from "./context";
import { HttpError, invalid } from "./errors";

export const GOOGLE_AUTHORIZE_PATH = "/oauth/authorize";
const CODE_TTL_MS = 5 * 60_000;

interface IssuedCode {
  email: string;
  redirectUri: string;
  challenge: string;
  expiresAt: number;
}

const refuse = (message: string) => invalid(message);
const codeRefused = () =>
  new HttpError(401, "OAUTH_AUTHENTICATION_FAILED", "The Google authorization is not valid.");

/** Only the app's own loopback listener may receive a code: anything else would be an open redirect. */
function loopbackRedirect(raw: string | null): URL {
  let url: URL;
  try {
    url = new URL(raw ?? "");
  } catch {
    throw refuse("redirect_uri must be an address.");
  }
  if (url.protocol !== "http:" || url.hostname !== "127.0.0.1" || url.port === "")
    throw refuse("redirect_uri must be an http://127.0.0.1:<port> address.");
  return url;
}

export interface GoogleStandInOptions {
  now?: () => number;
}

export class GoogleStandIn {
  /** The Google account the next authorization signs in; null makes the user deny it. */
  account: string | null = "ada@example.com";
  private readonly codes = new Map<string, IssuedCode>();
  private readonly now: () => number;

  constructor(options: GoogleStandInOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** The browser's visit: where to send it next (a 302 to the loopback callback). */
  authorize(url: URL): string {
    const query = url.searchParams;
    const redirect = loopbackRedirect(query.get("redirect_uri"));
    const state = query.get("state");
    const challenge = query.get("code_challenge");
    if (!query.get("client_id")) throw refuse("client_id is required.");
    if (query.get("response_type") !== "code") throw refuse('response_type must be "code".');
    if (!state) throw refuse("state is required.");
    if (!challenge || query.get("code_challenge_method") !== "S256")
      throw refuse("A S256 code challenge is required.");
    if (this.account === null) {
      redirect.searchParams.set("error", "access_denied");
    } else {
      const code = randomBytes(24).toString("base64url");
      this.codes.set(code, {
        email: this.account,
        redirectUri: redirect.toString(),
        challenge,
        expiresAt: this.now() + CODE_TTL_MS,
      });
      redirect.searchParams.set("code", code);
    }
    redirect.searchParams.set("state", state);
    return redirect.toString();
  }

  /** The app's exchange of a code: the e-mail address of the account it signs in. */
  exchange({
    code,
    codeVerifier,
    redirectUri,
  }: {
    code: string;
    codeVerifier: string;
    redirectUri: string;
  }): string {
    const issued = this.codes.get(code);
    this.codes.delete(code);
    if (!issued || issued.expiresAt < this.now() || issued.redirectUri !== redirectUri) throw codeRefused();
    const challenge = createHash("sha256").update(codeVerifier, "ascii").digest("base64url");
    if (challenge !== issued.challenge) throw codeRefused();
    return issued.email;
  }
}

/** The browser's page: outside the client's API, so it takes neither client headers nor a bearer. */
export function googleAuthorizeRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  router.get(GOOGLE_AUTHORIZE_PATH, (c) => {
    c.header("Cache-Control", "no-store");
    return c.redirect(ctx.google.authorize(new URL(c.req.url)), 302);
  });
  return router;
}
