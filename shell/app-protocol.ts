import path from "node:path";
import { APP_HOST, APP_SCHEME } from "./config";
import { withContentPolicy, type ContentPolicyOrigins } from "./content-policy";
import type { DesktopHost, HostResponse, HostSchemeHandler } from "./host";

export const NOT_FOUND: HostResponse = { status: 404, body: "Not found" };
const BAD_REQUEST: HostResponse = { status: 400, body: "Bad request" };
const FORBIDDEN: HostResponse = { status: 403, body: "Forbidden" };

/** The UI folder: "renderer" beside the folder of the shell's own script. */
export function getRendererRoot(shellScriptDir: string, pathModule: path.PlatformPath = path): string {
  return pathModule.resolve(shellScriptDir, "..", "renderer");
}

type AppFileResolution = { kind: "file"; absolutePath: string } | { kind: "refused"; response: HostResponse };

/**
 * Which file of the UI folder an `app` address names. Only the app host is served, and nothing
 * outside the UI folder: the decoded name is resolved first and then tested, so encoded "..",
 * encoded separators and absolute names are caught however they were written.
 */
export function resolveAppFile(
  address: string,
  rendererRoot: string,
  pathModule: path.PlatformPath = path,
): AppFileResolution {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: "refused", response: NOT_FOUND };
  }
  if (url.protocol !== `${APP_SCHEME}:` || url.hostname !== APP_HOST)
    return { kind: "refused", response: NOT_FOUND };
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return { kind: "refused", response: BAD_REQUEST };
  }
  const name = decoded === "/" ? "index.html" : decoded.slice(1);
  const absolutePath = pathModule.resolve(rendererRoot, name);
  if (!absolutePath.startsWith(rendererRoot + pathModule.sep))
    return { kind: "refused", response: FORBIDDEN };
  return { kind: "file", absolutePath };
}

function createAppProtocolHandler(
  host: DesktopHost,
  rendererRoot: string,
  origins: ContentPolicyOrigins,
): HostSchemeHandler {
  return async (request) => {
    const resolution = resolveAppFile(request.url, rendererRoot);
    if (resolution.kind === "refused") return { ...resolution.response };
    const file = await host.schemes.loadFile(resolution.absolutePath);
    return withContentPolicy(resolution.absolutePath, file, origins);
  };
}

/** Serves the UI's files from the app host of the `app` scheme, the page with its content policy. */
export function registerAppProtocol(host: DesktopHost, origins: ContentPolicyOrigins): string {
  const rendererRoot = getRendererRoot(host.process.shellScriptDir);
  host.schemes.handle(APP_SCHEME, createAppProtocolHandler(host, rendererRoot, origins));
  return rendererRoot;
}
