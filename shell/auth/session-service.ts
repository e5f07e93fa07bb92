import axios, { type AxiosInstance } from "axios";
import { ApiError } from "./api-error";
import { getDesktopClientHeaders } from "./client-headers";
import { createAuthHttpClient } from "./http-client";
import { systemClock, type AuthClock } from "./ports";
import {
  TokenFileUnreadableError,
  type NativeAccess,
  type NativeAuthTokens,
  type NativeTokenStore,
} from "./token-store";

export const DEFAULT_TIMEOUT_MS = 10_000;
export const ACCESS_EXPIRY_BUFFER_MS = 30_000;

export interface VerifyInput {
  email: string;
  code: string;
}

/** What a completed Google sign-in hands to the server. */
export interface GoogleAuthorization {
  code: string;
  codeVerifier: string;
  redirectUri: string;
}

/** The sign-in answer without its `auth` member; its shape is the UI's business. */
export type SessionContext = Record<string, unknown>;

export function isUsableAccess(access: NativeAccess | null | undefined, now: number): access is NativeAccess {
  if (!access) return false;
  const expiresAt = Date.parse(access.accessTokenExpiresAt);
  return Number.isFinite(expiresAt) && expiresAt - now > ACCESS_EXPIRY_BUFFER_MS;
}

export function shouldClearNativeAuthAfterRefreshError(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 401;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// The body is not kept on the error: a half-valid answer may still hold tokens.
function createInvalidAnswerError(): ApiError {
  return new ApiError("The server's sign-in answer is invalid.");
}

/** Splits a sign-in or refresh answer into its tokens and the rest, refusing a malformed one. */
export function splitAuthAnswer(body: unknown): { auth: NativeAuthTokens; rest: SessionContext } {
  if (!isRecord(body) || !isRecord(body.auth)) throw createInvalidAnswerError();
  const { auth, ...rest } = body;
  const { tokenType, accessToken, accessTokenExpiresAt, refreshToken } = auth;
  if (
    typeof tokenType !== "string" ||
    typeof accessToken !== "string" ||
    typeof accessTokenExpiresAt !== "string" ||
    typeof refreshToken !== "string" ||
    refreshToken === ""
  ) {
    throw createInvalidAnswerError();
  }
  return { auth: { tokenType, accessToken, accessTokenExpiresAt, refreshToken }, rest };
}

export interface NativeAuthServiceOptions {
  apiUrl: string;
  version: string;
  platform: string;
  tokenStore: NativeTokenStore;
  clock?: AuthClock;
}

/** Completes sign-ins with the server and hands out the access; the refresh token stays here. */
export class NativeAuthService {
  readonly tokenStore: NativeTokenStore;
  private readonly client: AxiosInstance;
  private readonly clock: AuthClock;
  private refreshInFlight: Promise<NativeAccess | null> | null = null;

  constructor(options: NativeAuthServiceOptions) {
    this.tokenStore = options.tokenStore;
    this.clock = options.clock ?? systemClock;
    this.client = createAuthHttpClient({
      baseURL: options.apiUrl,
      headers: { Accept: "application/json", ...getDesktopClientHeaders(options.version, options.platform) },
      timeoutMs: DEFAULT_TIMEOUT_MS,
      clock: this.clock,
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
    if (isUsableAccess(access, this.clock.now())) return access;
    return this.refreshAccess();
  }

  async refreshAfterUnauthorized(failedAccessToken: string): Promise<NativeAccess | null> {
    const access = this.tokenStore.getAccess();
    if (isUsableAccess(access, this.clock.now()) && access.accessToken !== failedAccessToken) return access;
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

  async logout(): Promise<{ ok: true }> {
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
    const { auth, rest } = splitAuthAnswer(response.data);
    await this.tokenStore.replace(auth);
    return rest;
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
    try {
      const refreshToken = await this.tokenStore.getRefreshToken();
      if (refreshToken === null) return null;
      const response = await this.client.post<unknown>("/auth/native/token/refresh", { refreshToken });
      const { auth } = splitAuthAnswer(response.data);
      await this.tokenStore.replace(auth);
      return {
        tokenType: auth.tokenType,
        accessToken: auth.accessToken,
        accessTokenExpiresAt: auth.accessTokenExpiresAt,
      };
    } catch (error) {
      if (shouldClearNativeAuthAfterRefreshError(error)) {
        // The server's refusal is what the caller must see, even if the deletion fails too.
        await this.tokenStore.clear().catch(() => undefined);
      }
      throw error;
    }
  }
}
