import axios, { type AxiosInstance } from "axios";
import { ApiError, type NativeLogoutResult, type SessionContext, type VerifyInput } from "../../bridge";
import { getDesktopClientHeaders } from "../client-headers";
import type { GoogleAuthorization, NativeSessionService } from "../context";
import { createAuthHttpClient } from "./http-client";
import { systemTimers, type AuthTimers } from "./ports";
import {
  TokenFileUnreadableError,
  type NativeAccess,
  type NativeAuthTokens,
  type NativeTokenStore,
} from "./token-store";
import { isRecord } from "../ipc";

const DEFAULT_TIMEOUT_MS = 10_000;
const ACCESS_EXPIRY_BUFFER_MS = 30_000;

export type { GoogleAuthorization };

export function isUsableAccess(access: NativeAccess | null | undefined, now: number): access is NativeAccess {
  if (!access) return false;
  const expiresAt = Date.parse(access.accessTokenExpiresAt);
  return Number.isFinite(expiresAt) && expiresAt - now > ACCESS_EXPIRY_BUFFER_MS;
}

function shouldClearNativeAuthAfterRefreshError(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 401;
}

// The body is not kept on the error: a half-valid answer may still hold tokens.
function createInvalidAnswerError(): ApiError {
  return new ApiError("The server's sign-in answer is invalid.");
}

/** The `auth` member of a sign-in or refresh answer, refusing a malformed one. */
function readAuthTokens(body: unknown): NativeAuthTokens {
  if (!isRecord(body) || !isRecord(body.auth)) throw createInvalidAnswerError();
  const { tokenType, accessToken, accessTokenExpiresAt, refreshToken } = body.auth;
  if (
    typeof tokenType !== "string" ||
    typeof accessToken !== "string" ||
    typeof accessTokenExpiresAt !== "string" ||
    typeof refreshToken !== "string" ||
    refreshToken === ""
  ) {
    throw createInvalidAnswerError();
  }
  return { tokenType, accessToken, accessTokenExpiresAt, refreshToken };
}

/** Splits a sign-in answer into its tokens and the session context that the page receives. */
function splitSignInAnswer(body: unknown): { auth: NativeAuthTokens; session: SessionContext } {
  const auth = readAuthTokens(body);
  const { auth: _auth, ...rest } = body as Record<string, unknown>;
  if (!isRecord(rest.session) || !Array.isArray(rest.accounts)) throw createInvalidAnswerError();
  // Further members of the session are the page's to read.
  return { auth, session: rest as unknown as SessionContext };
}

interface NativeAuthServiceOptions {
  apiUrl: string;
  version: string;
  platform: string;
  tokenStore: NativeTokenStore;
  timers?: AuthTimers;
}

/** Completes sign-ins with the server and hands out the access; the refresh token stays here. */
export class NativeAuthService implements NativeSessionService {
  readonly tokenStore: NativeTokenStore;
  private readonly client: AxiosInstance;
  private readonly timers: AuthTimers;
  private refreshInFlight: Promise<NativeAccess | null> | null = null;

  constructor(options: NativeAuthServiceOptions) {
    this.tokenStore = options.tokenStore;
    this.timers = options.timers ?? systemTimers;
    this.client = createAuthHttpClient({
      baseURL: options.apiUrl,
      headers: { Accept: "application/json", ...getDesktopClientHeaders(options.version, options.platform) },
      timeoutMs: DEFAULT_TIMEOUT_MS,
      timers: this.timers,
    });
  }

  verifyEmail(input: VerifyInput): Promise<SessionContext> {
    return this.signIn("/auth/native/email/verify", {
      email: input.email.trim().toLowerCase(),
      code: input.code.trim().toUpperCase(),
    });
  }

  verifyGoogle(authorization: GoogleAuthorization): Promise<SessionContext> {
    return this.signIn("/auth/native/google/verify", authorization);
  }

  async getAccess(): Promise<NativeAccess | null> {
    const access = this.tokenStore.getAccess();
    if (isUsableAccess(access, this.timers.now())) return access;
    return this.refreshAccess();
  }

  async refreshAfterUnauthorized(failedAccessToken: string): Promise<NativeAccess | null> {
    const access = this.tokenStore.getAccess();
    if (isUsableAccess(access, this.timers.now()) && access.accessToken !== failedAccessToken) return access;
    return this.refreshAccess();
  }

  refreshAccess(): Promise<NativeAccess | null> {
    if (!this.refreshInFlight) {
      this.refreshInFlight = this.performRefresh().finally(() => {
        this.refreshInFlight = null;
      });
    }
    return this.refreshInFlight;
  }

  async logout(): Promise<NativeLogoutResult> {
    let failure: { error: unknown } | null = null;
    try {
      const refreshToken = await this.tokenStore.getRefreshToken();
      if (refreshToken !== null) await this.client.post("/auth/native/logout", { refreshToken });
    } catch (error) {
      failure = { error };
    }
    await this.tokenStore.clear();
    if (failure) throw failure.error;
    return { ok: true };
  }

  clear(): Promise<void> {
    return this.tokenStore.clear();
  }

  private async signIn(path: string, body: unknown): Promise<SessionContext> {
    await this.tokenStore.ensureSecureStorage();
    const access = await this.getAccessForSignIn();
    const headers = access ? { Authorization: `Bearer ${access.accessToken}` } : undefined;
    const response = await this.client.post<unknown>(path, body, { headers });
    const { auth, session } = splitSignInAnswer(response.data);
    await this.tokenStore.replace(auth);
    return session;
  }

  // A token file that the secure store can no longer read would otherwise fail every sign-in as
  // well as every refresh, locking the user out for good; a new sign-in replaces it instead.
  private async getAccessForSignIn(): Promise<NativeAccess | null> {
    try {
      return await this.getAccess();
    } catch (error) {
      if (error instanceof TokenFileUnreadableError) return null;
      throw error;
    }
  }

  private async performRefresh(): Promise<NativeAccess | null> {
    const generation = this.tokenStore.generation;
    try {
      const refreshToken = await this.tokenStore.getRefreshToken();
      if (refreshToken === null) return null;
      const response = await this.client.post<unknown>("/auth/native/token/refresh", { refreshToken });
      const auth = readAuthTokens(response.data);
      // A logout or clear while the request ran, or while its answer is being stored, must not
      // be undone by it.
      if (!(await this.tokenStore.replace(auth, generation))) return null;
      return {
        tokenType: auth.tokenType,
        accessToken: auth.accessToken,
        accessTokenExpiresAt: auth.accessTokenExpiresAt,
      };
    } catch (error) {
      if (shouldClearNativeAuthAfterRefreshError(error) && this.tokenStore.generation === generation) {
        // The server's refusal is what the caller must see, even if the deletion fails too.
        await this.tokenStore.clear().catch(() => undefined);
      }
      throw error;
    }
  }
}
