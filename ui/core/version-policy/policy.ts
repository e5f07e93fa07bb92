// The two functions alone: the whole package would weigh on the start-up bundle.
import lt from "semver/functions/lt";
import parse from "semver/functions/parse";

/** The valid client/platform keys of the version-policy rows. */
export const targets = [
  "desktop/macos",
  "desktop/windows",
  "desktop/fallback",
  "mobile/ios",
  "mobile/android",
  "web/browser",
] as const;

export type VersionPolicyTarget = (typeof targets)[number];

export interface VersionPolicyRow {
  client: "desktop" | "mobile" | "web";
  platform: string;
  latestVersion: string;
  minimumSupportedVersion: string | null;
  updateUrl: string | null;
  updatedAt: string;
}

/** At most one row per target, possibly none. */
export type VersionPolicySnapshot = VersionPolicyRow[];

export type DesktopUpdateStatus = "required" | "optional" | "current";

export interface DesktopUpdateDecision {
  currentVersion: string;
  latestVersion: string;
  minimumSupportedVersion: string;
  status: DesktopUpdateStatus;
}

/** What the decision needs of the app's own information. */
export interface AppVersionInfo {
  version: string;
  platform: string;
}

const VERSION_MAX_LENGTH = 128;
const UPDATE_URL_MAX_LENGTH = 2048;

/** A release version: valid semantic versioning without a pre-release part. */
export function stable(version: unknown): version is string {
  if (typeof version !== "string" || version.length > VERSION_MAX_LENGTH) return false;
  // The parser trims, but the padded text would reach the update card and the dismissed version.
  if (version !== version.trim()) return false;
  const parsed = parse(version);
  return parsed !== null && parsed.prerelease.length === 0;
}

function parsesAsTime(value: unknown): value is string {
  return typeof value === "string" && !Number.isNaN(Date.parse(value));
}

function validUpdateUrl(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value !== "string" || value.length > UPDATE_URL_MAX_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return url.protocol === "https:" && url.username === "" && url.password === "";
}

function validVersions(row: Record<string, unknown>): boolean {
  const latest = row.latestVersion;
  const minimum = row.minimumSupportedVersion;
  if (row.client === "web") {
    // Web builds are named freely: no version syntax, and never a minimum.
    return (
      typeof latest === "string" &&
      latest.trim() !== "" &&
      latest.length <= VERSION_MAX_LENGTH &&
      minimum === null
    );
  }
  if (!stable(latest)) return false;
  if (minimum === null) return row.client !== "desktop";
  return stable(minimum) && !lt(latest, minimum);
}

function isTarget(key: string): key is VersionPolicyTarget {
  return (targets as readonly string[]).includes(key);
}

/** A snapshot is valid only when every row is; one bad row spoils the whole snapshot. */
export function isVersionPolicySnapshot(value: unknown): value is VersionPolicySnapshot {
  if (!Array.isArray(value) || value.length > targets.length) return false;
  const seen = new Set<string>();
  return value.every((row: unknown) => {
    if (typeof row !== "object" || row === null) return false;
    const fields = row as Record<string, unknown>;
    if (typeof fields.client !== "string" || typeof fields.platform !== "string") return false;
    const key = `${fields.client}/${fields.platform}`;
    if (!isTarget(key) || seen.has(key)) return false;
    seen.add(key);
    return parsesAsTime(fields.updatedAt) && validUpdateUrl(fields.updateUrl) && validVersions(fields);
  });
}

const rowKey = (row: VersionPolicyRow) => `${row.client}/${row.platform}`;

/**
 * Merges an incoming snapshot into the held rows: a row replaces the held row of its
 * key only when its `updatedAt` is strictly later, so an older fetched row never
 * overwrites a newer pushed one. Held rows missing from the incoming snapshot stay.
 */
export function mergeVersionPolicies(
  current: VersionPolicySnapshot | null | undefined,
  incoming: VersionPolicySnapshot,
): VersionPolicySnapshot {
  const rows = new Map<string, VersionPolicyRow>();
  for (const row of current ?? []) rows.set(rowKey(row), row);
  for (const row of incoming) {
    const held = rows.get(rowKey(row));
    if (!held || Date.parse(row.updatedAt) > Date.parse(held.updatedAt)) rows.set(rowKey(row), row);
  }
  return [...rows.values()];
}

/**
 * Decides whether this app must, may or need not update, from the row of its own
 * operating system. The fallback row and rows without a minimum never decide.
 */
export function selectDesktopPolicy(
  rows: VersionPolicySnapshot | null | undefined,
  appInfo: AppVersionInfo | null | undefined,
): DesktopUpdateDecision | null {
  if (!appInfo || !stable(appInfo.version)) return null;
  const platform = appInfo.platform === "darwin" ? "macos" : "windows";
  const row = rows?.find((candidate) => candidate.client === "desktop" && candidate.platform === platform);
  if (!row || row.minimumSupportedVersion === null) return null;
  const status: DesktopUpdateStatus = lt(appInfo.version, row.minimumSupportedVersion)
    ? "required"
    : lt(appInfo.version, row.latestVersion)
      ? "optional"
      : "current";
  return {
    currentVersion: appInfo.version,
    latestVersion: row.latestVersion,
    minimumSupportedVersion: row.minimumSupportedVersion,
    status,
  };
}
