import { readFile } from "node:fs/promises";
import path from "node:path";
import { DesktopShellError } from "../errors";
import { UPDATE_MESSAGES } from "./messages";

const UPDATE_CONFIG_FILE = "app-update.yml";

const FEED_SYSTEMS: Readonly<Record<string, string>> = { win32: "win", darwin: "mac" };
const FEED_ARCHITECTURES: ReadonlySet<string> = new Set(["x64", "arm64"]);

/** The feed this build must embed, from the update base address of the build settings. */
export function expectedUpdateFeed(platform: string, arch: string, updateBaseUrl: string): string {
  const system = Object.hasOwn(FEED_SYSTEMS, platform) ? FEED_SYSTEMS[platform] : undefined;
  if (system === undefined || !FEED_ARCHITECTURES.has(arch)) {
    throw new DesktopShellError(UPDATE_MESSAGES.unsupportedPlatform);
  }
  return `${updateBaseUrl.trim().replace(/\/+$/, "")}/desktop/stable/${system}/${arch}`;
}

const URL_LINE = /^[ \t]*url:[ \t]*(?:"([^"'\s]+)"|'([^"'\s]+)'|([^"'\s]+))[ \t]*$/;

/** The value of the first url line of the configuration text, or null when it has none. */
function embeddedFeedOf(configText: string): string | null {
  for (const line of configText.split(/\r?\n/)) {
    const match = URL_LINE.exec(line);
    if (match) return match[1] ?? match[2] ?? match[3] ?? null;
  }
  return null;
}

/**
 * The framework fetches and runs packages from the embedded feed, so it must be exactly this
 * build's feed, and only ever over https.
 */
export function assertUpdateFeed(
  configText: string,
  platform: string,
  arch: string,
  updateBaseUrl: string,
): void {
  const expected = expectedUpdateFeed(platform, arch, updateBaseUrl);
  const embedded = embeddedFeedOf(configText);
  if (embedded !== expected || !/^https:\/\//i.test(embedded)) {
    throw new DesktopShellError(UPDATE_MESSAGES.feedMismatch);
  }
}

type ReadTextFile = (filePath: string) => Promise<string>;

const readUtf8: ReadTextFile = (filePath) => readFile(filePath, "utf8");

export async function validateEmbeddedUpdateFeed(
  resourcesPath: string,
  platform: string,
  arch: string,
  updateBaseUrl: string,
  readText: ReadTextFile = readUtf8,
): Promise<void> {
  const text = await readText(path.join(resourcesPath, UPDATE_CONFIG_FILE));
  assertUpdateFeed(text, platform, arch, updateBaseUrl);
}
