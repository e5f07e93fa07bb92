import { accessSync, constants } from "node:fs";
import os from "node:os";
import path from "node:path";

/** Names of this host's settings in the environment. */
export const CHROMIUM_SETTING_NAMES = {
  executablePath: "PELLIX_CHROMIUM_PATH",
  platform: "PELLIX_HOST_PLATFORM",
  userDataDir: "PELLIX_USER_DATA_DIR",
  downloadDir: "PELLIX_DOWNLOAD_DIR",
  headless: "PELLIX_HEADLESS",
  uiDir: "PELLIX_UI_DIR",
  /** A loopback port for the DevTools protocol, so browser tests can attach; unset in normal use. */
  debugPort: "PELLIX_CHROMIUM_DEBUG_PORT",
  /** Set to "1": print one line when the first screen has painted (for the start-up benchmark). */
  reportFirstPaint: "PELLIX_REPORT_FIRST_PAINT",
} as const;

/**
 * Without the background-networking flags Chromium reaches out to services this machine's closed
 * network refuses; the rest keep a run quiet and reproducible.
 */
const CHROMIUM_BASE_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
] as const;

export type Env = Readonly<Record<string, string | undefined>>;

class ChromiumHostSettingError extends Error {
  override readonly name = "ChromiumHostSettingError";
}

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the setting when given, else the first `chromium` on PATH. */
export function findChromium(env: Env): string {
  const configured = setting(env, CHROMIUM_SETTING_NAMES.executablePath);
  if (configured) {
    if (!isExecutable(configured))
      throw new ChromiumHostSettingError(
        `${CHROMIUM_SETTING_NAMES.executablePath} is not an executable: ${configured}`,
      );
    return configured;
  }
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (dir === "") continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumHostSettingError(
    `No Chromium found on PATH; install it (Debian: apt-get install -y chromium) or set ${CHROMIUM_SETTING_NAMES.executablePath}.`,
  );
}

/** Closing the window quits the app on Windows, as it does on this machine's desktops. */
const DEFAULT_HOST_PLATFORM = "win32";

export function hostPlatform(env: Env): string {
  return setting(env, CHROMIUM_SETTING_NAMES.platform) ?? DEFAULT_HOST_PLATFORM;
}

function defaultUserDataDir(env: Env): string {
  const base = setting(env, "XDG_CONFIG_HOME") ?? path.join(os.homedir(), ".config");
  return path.join(base, "Pellix");
}

export function userDataDir(env: Env): string {
  return path.resolve(setting(env, CHROMIUM_SETTING_NAMES.userDataDir) ?? defaultUserDataDir(env));
}

export function downloadDir(env: Env): string {
  return path.resolve(
    setting(env, CHROMIUM_SETTING_NAMES.downloadDir) ?? path.join(os.homedir(), "Downloads"),
  );
}

/** Headed when a display is there; "1" or "0" decides it outright. */
export function isHeadless(env: Env): boolean {
  const forced = setting(env, CHROMIUM_SETTING_NAMES.headless);
  if (forced === "1" || forced === "true") return true;
  if (forced === "0" || forced === "false") return false;
  return setting(env, "DISPLAY") === undefined && setting(env, "WAYLAND_DISPLAY") === undefined;
}

export function debugPort(env: Env): number | undefined {
  const raw = setting(env, CHROMIUM_SETTING_NAMES.debugPort);
  if (raw === undefined) return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new ChromiumHostSettingError(`${CHROMIUM_SETTING_NAMES.debugPort} must be a port number: ${raw}`);
  return port;
}

/**
 * What a person who started the app reads once its window is up: headed or headless and why, and
 * how to look at the window through DevTools.
 */
export function windowOpenLine(env: Env): string {
  const port = debugPort(env);
  const devtools =
    port === undefined
      ? undefined
      : `DevTools at http://127.0.0.1:${port} (its pages at /json, or add 127.0.0.1:${port} in chrome://inspect)`;
  if (!isHeadless(env)) {
    const display = setting(env, "WAYLAND_DISPLAY") ?? setting(env, "DISPLAY");
    const where = display === undefined ? "" : ` on display ${display}`;
    return `The window is open${where}${devtools === undefined ? "" : `; ${devtools}`}.`;
  }
  const forced = setting(env, CHROMIUM_SETTING_NAMES.headless);
  const why =
    forced === undefined
      ? "there is no display (DISPLAY is unset)"
      : `${CHROMIUM_SETTING_NAMES.headless}=${forced}`;
  const look =
    devtools ??
    `to look at it, set ${CHROMIUM_SETTING_NAMES.debugPort} to a free port and open DevTools on it`;
  return `The window is open, headless: ${why}; ${look}.`;
}

/** The launch arguments; the sandbox is turned off only where Chromium refuses to run with it (as root). */
export function chromiumArgs(options: {
  isRoot: boolean;
  width: number;
  height: number;
  debugPort?: number;
}): string[] {
  const args: string[] = [...CHROMIUM_BASE_ARGS, `--window-size=${options.width},${options.height}`];
  if (options.isRoot) args.push("--no-sandbox");
  if (options.debugPort !== undefined)
    args.push(`--remote-debugging-port=${options.debugPort}`, "--remote-debugging-address=127.0.0.1");
  return args;
}

/** "en_US.UTF-8" → "en-US"; "C" and "POSIX" name no language. */
export function toLanguageTag(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const base = value.split(/[.@]/)[0] ?? "";
  if (base === "" || base === "C" || base === "POSIX") return undefined;
  const tag = base.replace(/_/g, "-");
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** The user's languages in order: LANGUAGE's list, then LC_ALL, LC_MESSAGES, LANG. */
export function preferredLanguages(env: Env): string[] {
  const candidates = [...(env.LANGUAGE ?? "").split(":"), env.LC_ALL, env.LC_MESSAGES, env.LANG];
  const tags: string[] = [];
  for (const candidate of candidates) {
    const tag = toLanguageTag(candidate);
    if (tag && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}
