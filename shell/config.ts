/**
 * Build settings and the module constants every shell module shares. Settings come from the
 * build's environment; nothing secret is written here.
 */

export const APP_SCHEME = "app";
export const APP_HOST = "pellix";
export const DEEP_LINK_SCHEME = "pellix";
export const APP_USER_MODEL_ID = "com.vexlund.pellix";
/** The tag of the shell's own log lines. */
export const SHELL_LOG_TAG = "[desktop-shell]";
/** The page the `app` scheme serves at start. */
export const APP_PAGE_URL = `${APP_SCHEME}://${APP_HOST}/index.html`;

/** The local development server's API, used when the build names no API address. */
export const LOCAL_DEV_API_URL = "http://127.0.0.1:3002";

/** Names of the settings in the build's environment. */
export const SETTING_NAMES = {
  apiUrl: "PELLIX_API_URL",
  googleClientId: "PELLIX_GOOGLE_CLIENT_ID",
  /** The Google authorization page; a stand-in's address lets the browser tests sign in. */
  googleAuthorizationUrl: "PELLIX_GOOGLE_AUTHORIZATION_URL",
  updateBaseUrl: "PELLIX_UPDATE_BASE_URL",
  /** The development tooling's page address; honoured only in an unpackaged build. */
  devServerUrl: "PELLIX_DEV_SERVER_URL",
  /**
   * Origins of the storage service, space-separated, when it is not the API's: the page may send
   * uploads to them and play previews from them (its content policy allows nothing else).
   */
  storageOrigins: "PELLIX_STORAGE_ORIGINS",
} as const;

export interface ShellSettings {
  /** Base address of every API call of the shell. */
  apiUrl: string;
  /** The desktop Google sign-in client identifier; empty when not set. */
  googleClientId: string;
  /** The Google authorization page the system browser opens; Google's own when absent. */
  googleAuthorizationUrl?: string;
  /** Base address of the update feed. */
  updateBaseUrl: string;
  /** Origins of a storage service apart from the API; none when storage is the API's. */
  storageOrigins?: readonly string[];
}

type SettingsSource = (name: string) => string | undefined;

export function resolveApiUrl(raw: string | undefined): string {
  const trimmed = (raw ?? "").trim();
  return trimmed === "" ? LOCAL_DEV_API_URL : trimmed;
}

/** Google's own authorization page, used when the build names none. */
export const GOOGLE_AUTHORIZATION_ENDPOINT = "https://accounts.google.com/o/oauth2/v2/auth";

export class ShellSettingError extends Error {
  override readonly name = "ShellSettingError";
}

/** The configured authorization page, which must be an http or https address. */
export function resolveGoogleAuthorizationUrl(raw: string | undefined): string {
  const trimmed = (raw ?? "").trim();
  if (trimmed === "") return GOOGLE_AUTHORIZATION_ENDPOINT;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new ShellSettingError(`${SETTING_NAMES.googleAuthorizationUrl} is not an address: ${trimmed}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new ShellSettingError(`${SETTING_NAMES.googleAuthorizationUrl} must be an http or https address.`);
  return url.toString();
}

/** The storage origins of the setting: each an http or https origin, written without a path. */
export function resolveStorageOrigins(raw: string | undefined): string[] {
  const origins = new Set<string>();
  for (const entry of (raw ?? "").split(/[\s,]+/).filter(Boolean)) {
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      // Reported below with the other malformed entries.
    }
    if (!url || (url.protocol !== "https:" && url.protocol !== "http:") || url.href !== `${url.origin}/`)
      throw new ShellSettingError(
        `${SETTING_NAMES.storageOrigins} holds a value that is not an origin: ${entry}`,
      );
    origins.add(url.origin);
  }
  return [...origins];
}

export function readShellSettings(source: SettingsSource): ShellSettings {
  return {
    apiUrl: resolveApiUrl(source(SETTING_NAMES.apiUrl)),
    googleClientId: (source(SETTING_NAMES.googleClientId) ?? "").trim(),
    googleAuthorizationUrl: resolveGoogleAuthorizationUrl(source(SETTING_NAMES.googleAuthorizationUrl)),
    updateBaseUrl: (source(SETTING_NAMES.updateBaseUrl) ?? "").trim(),
    storageOrigins: resolveStorageOrigins(source(SETTING_NAMES.storageOrigins)),
  };
}

/** The settings this build was made with. */
export const buildSettings: ShellSettings = readShellSettings((name) => process.env[name]);

/** The API base address of this build. */
export const apiUrl = buildSettings.apiUrl;
