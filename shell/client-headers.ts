import type { DesktopPlatform } from "../bridge";
import { DesktopShellError } from "./errors";

type DesktopClientHeaders = {
  "X-Client-Platform": "desktop";
  "X-Client-Version": string;
  "X-Client-OS": DesktopPlatform;
};

/** "darwin" and "win32" pass; every other platform is refused. */
export function getDesktopClientOs(platform: string): DesktopPlatform {
  if (platform === "darwin" || platform === "win32") return platform;
  throw new DesktopShellError(`Unsupported desktop OS: ${platform}`);
}

/** Built afresh at each use, so a caller may change its copy freely. */
export function getDesktopClientHeaders(version: string, platform: string): DesktopClientHeaders {
  return {
    "X-Client-Platform": "desktop",
    "X-Client-Version": version,
    "X-Client-OS": getDesktopClientOs(platform),
  };
}
