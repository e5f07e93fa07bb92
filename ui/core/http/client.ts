import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from "axios";
import { getAppInfo as sharedAppInfo, type AppInfoSource } from "./app-info";
import { ERROR_CODES, getBackendErrorCode, toApiError } from "../../../bridge";
import { createMissingSessionError } from "./api-error";
import { DEFAULT_TIMEOUT_MS, DESKTOP_UPDATE_REQUIRED_EVENT, HTTP_UNAVAILABLE_EVENT } from "./config";
import type { NativeAuthAccess } from "./native-auth";
import { noteSignInRefused } from "./sign-in-refusal";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set once a request has been resent after a token refresh, so it is never resent twice. */
    nativeAuthRetried?: boolean;
  }
}

const SIGNED_OUT_CODES = new Set<number>([
  ERROR_CODES.AUTHENTICATION_REQUIRED,
  ERROR_CODES.ACCESS_TOKEN_INVALID,
  ERROR_CODES.REFRESH_TOKEN_INVALID,
]);
const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

export function isSameOriginRequest(
  url: string | undefined,
  baseURL: string | undefined,
  apiBase: string,
): boolean {
  try {
    const base = new URL(baseURL ?? apiBase, apiBase);
    return new URL(url ?? "", base).origin === new URL(apiBase).origin;
  } catch {
    return false;
  }
}

/** The token of a request's "Bearer" authorization header, or null. */
export function getBearerToken(config: { headers?: unknown } | undefined): string | null {
  const headers = config?.headers;
  const value =
    headers instanceof AxiosHeaders
      ? headers.get("Authorization")
      : (headers as Record<string, unknown> | undefined)?.Authorization;
  if (typeof value !== "string") return null;
  const match = /^bearer (\S+)$/i.exec(value);
  return match?.[1] ?? null;
}

/**
 * Whether the token a refused request carried is still the shell's: a request sent before a new
 * sign-in (or a refresh) can come back refused after it, and must not wipe the newer sign-in.
 */
async function isCurrentToken(nativeAuth: NativeAuthAccess, failedToken: string | null): Promise<boolean> {
  if (failedToken === null) return true;
  const current = await nativeAuth.getAccess();
  return current === null || current.accessToken === failedToken;
}

export interface CreateApiClientOptions {
  baseURL: string;
  nativeAuth?: NativeAuthAccess;
  /** The page's shared app information unless a test supplies its own. */
  appInfo?: AppInfoSource;
}

function announce(error: ReturnType<typeof toApiError>): void {
  if (typeof window === "undefined") return;
  if (error.isNetworkError || (error.status !== null && UNAVAILABLE_STATUSES.has(error.status))) {
    window.dispatchEvent(new Event(HTTP_UNAVAILABLE_EVENT));
  }
  if (error.status === 426 || error.errorKey === "DESKTOP_UPDATE_REQUIRED") {
    window.dispatchEvent(new CustomEvent(DESKTOP_UPDATE_REQUIRED_EVENT, { detail: error.details }));
  }
}

export function createApiClient({
  baseURL,
  nativeAuth,
  appInfo = sharedAppInfo,
}: CreateApiClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { Accept: "application/json" },
  });
  const ownOrigin = (config: InternalAxiosRequestConfig) =>
    isSameOriginRequest(config.url, config.baseURL, baseURL);

  client.interceptors.request.use(async (config) => {
    if (!ownOrigin(config)) return config;
    // Both are asked of the shell at once; a missing sign-in is still the failure reported first.
    const info = appInfo();
    if (nativeAuth) {
      info.catch(() => {});
      const access = await nativeAuth.getAccess();
      if (!access) throw createMissingSessionError();
      config.headers.set("Authorization", `Bearer ${access.accessToken}`);
    }
    const { version, platform } = await info;
    config.headers.set("X-Client-Platform", "desktop");
    config.headers.set("X-Client-Version", version);
    config.headers.set("X-Client-OS", platform);
    return config;
  });

  const fail = (error: unknown): never => {
    const apiError = toApiError(error);
    announce(apiError);
    throw apiError;
  };

  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (
      nativeAuth &&
      error instanceof AxiosError &&
      error.config &&
      error.response &&
      ownOrigin(error.config)
    ) {
      const config = error.config;
      const status = error.response.status;
      const code = getBackendErrorCode(error.response.data);
      const failedToken = getBearerToken(config);
      if (
        status === 401 &&
        code === ERROR_CODES.ACCESS_TOKEN_EXPIRED &&
        failedToken &&
        !config.nativeAuthRetried
      ) {
        config.nativeAuthRetried = true;
        let access;
        try {
          access = await nativeAuth.refreshAccess(failedToken);
        } catch (refreshError) {
          return fail(refreshError);
        }
        if (!access) return fail(createMissingSessionError());
        config.headers.set("Authorization", `Bearer ${access.accessToken}`);
        // The resend runs every step again and settles this request; its failure is already final.
        return client.request(config);
      }
      if (status === 401 && code !== null && SIGNED_OUT_CODES.has(code)) {
        try {
          if (await isCurrentToken(nativeAuth, failedToken)) {
            await nativeAuth.clear();
            noteSignInRefused();
          }
        } catch (clearError) {
          return fail(clearError);
        }
      }
    }
    return fail(error);
  });

  return client;
}
