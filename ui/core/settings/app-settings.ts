import { isRecord } from "../wire/checks";

/**
 * The device's own preferences, kept in local storage rather than on the server. They are read
 * afresh at every use, so a change from the settings dialog reaches every reader without any
 * notification.
 */
export const APP_SETTINGS_STORAGE_KEY = "pellix.app-settings";

export const appThemes = ["system", "light", "dark"] as const;
export type AppTheme = (typeof appThemes)[number];
export type ResolvedAppTheme = "light" | "dark";

export interface AppSettings {
  theme: AppTheme;
  notificationsEnabled: boolean;
  desktopNotificationsEnabled: boolean;
  notificationPreviewEnabled: boolean;
}

export const defaultAppSettings: Readonly<AppSettings> = Object.freeze({
  theme: "system",
  notificationsEnabled: true,
  desktopNotificationsEnabled: true,
  notificationPreviewEnabled: true,
});

export const DARK_SCHEME_QUERY = "(prefers-color-scheme: dark)";

export function isAppTheme(value: unknown): value is AppTheme {
  return typeof value === "string" && (appThemes as readonly string[]).includes(value);
}

/**
 * The stored object laid over the defaults. Members of the wrong type keep their default, so a
 * hand-edited or stale entry can neither break the theme nor turn a switch into a truthy string;
 * members the app does not know are carried along for whoever wrote them.
 */
export function getAppSettings(): AppSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(window.localStorage.getItem(APP_SETTINGS_STORAGE_KEY) ?? "{}");
  } catch {
    return { ...defaultAppSettings };
  }
  if (!isRecord(parsed) || Array.isArray(parsed)) return { ...defaultAppSettings };
  const settings: AppSettings = { ...defaultAppSettings, ...parsed };
  if (!isAppTheme(settings.theme)) settings.theme = defaultAppSettings.theme;
  for (const key of [
    "notificationsEnabled",
    "desktopNotificationsEnabled",
    "notificationPreviewEnabled",
  ] as const) {
    if (typeof settings[key] !== "boolean") settings[key] = defaultAppSettings[key];
  }
  return settings;
}

export function saveAppSettings(settings: AppSettings): void {
  try {
    window.localStorage.setItem(APP_SETTINGS_STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // A full or blocked storage still lets the running page use the new theme.
  }
  applyAppTheme(settings.theme);
}

export function resolveAppTheme(theme: AppTheme, prefersDark: boolean): ResolvedAppTheme {
  if (theme === "system") return prefersDark ? "dark" : "light";
  return theme;
}

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(DARK_SCHEME_QUERY).matches;
}

export function applyAppTheme(theme: AppTheme): void {
  const resolved = resolveAppTheme(theme, systemPrefersDark());
  const root = document.documentElement;
  root.dataset.theme = resolved;
  root.style.colorScheme = resolved;
}

let stopFollowingSystem: (() => void) | undefined;

/**
 * Applies the stored theme and follows the system's colour scheme for the page's lifetime. Called
 * once before the first render; a second call only re-applies, it never subscribes twice.
 * Returns a function that ends the subscription (used by tests).
 */
export function initializeAppTheme(): () => void {
  applyAppTheme(getAppSettings().theme);
  if (!stopFollowingSystem && typeof window.matchMedia === "function") {
    const query = window.matchMedia(DARK_SCHEME_QUERY);
    const onChange = () => applyAppTheme(getAppSettings().theme);
    query.addEventListener("change", onChange);
    stopFollowingSystem = () => {
      query.removeEventListener("change", onChange);
      stopFollowingSystem = undefined;
    };
  }
  return () => stopFollowingSystem?.();
}
