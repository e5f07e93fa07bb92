const DEVELOPMENT_API_URL = "http://127.0.0.1:3002";

/** The API's base address: the build setting, else the local development server. */
export function resolveApiUrl(setting: string | undefined): string {
  const trimmed = (setting ?? "").trim();
  return trimmed || DEVELOPMENT_API_URL;
}

export const apiUrl = resolveApiUrl(import.meta.env.PELLIX_API_URL as string | undefined);

export const DEFAULT_TIMEOUT_MS = 10_000;

export const HTTP_UNAVAILABLE_EVENT = "pellix:http-unavailable";
export const DESKTOP_UPDATE_REQUIRED_EVENT = "pellix:desktop-update-required";
