// Stand-in until the shell's shared constants land.
export function getDesktopClientOs(platform: string): "darwin" | "win32" {
  if (platform === "darwin" || platform === "win32") return platform;
  // Any other value, such as "linux", throws here, so getDesktopClientHeaders throws as well and
  // returns no headers for that platform.
  throw new Error(`Unsupported desktop OS: ${platform}`);
}

export function getDesktopClientHeaders(version: string, platform: string): Record<string, string> {
  return {
    "X-Client-Platform": "desktop",
    "X-Client-Version": version,
    "X-Client-OS": getDesktopClientOs(platform),
  };
}
