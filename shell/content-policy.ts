import { createHash } from "node:crypto";
import type { HostResponse } from "./host";

export const CONTENT_POLICY_HEADER = "Content-Security-Policy";

/** Where the page's own requests may go besides its origin. */
export interface ContentPolicyOrigins {
  /** The API's base address: its HTTP origin and the WebSocket origin of the same host. */
  apiUrl: string;
  /** Origins of a storage service that the API's upload grants and previews name. */
  storageOrigins?: readonly string[];
}

const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SOURCE_ATTRIBUTE = /(?:^|\s)src\s*=/i;

/**
 * The hash sources of the page's inline scripts, taken from the very text the browser will hash,
 * so a rebuilt page (a changed boot script) never needs the policy to be edited by hand.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes = "", body = ""] of html.matchAll(SCRIPT_ELEMENT)) {
    if (SOURCE_ATTRIBUTE.test(attributes)) continue;
    hashes.add(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return [...hashes];
}

function socketOrigin(api: URL): string {
  return `${api.protocol === "https:" ? "wss:" : "ws:"}//${api.host}`;
}

/**
 * The policy the app's page is served with. The page holds the bridge (sign-in, downloads), so
 * script runs only from the page's own origin and the build's inline boot script; the page talks
 * only to itself, the API and its realtime socket; no plug-in, frame, `<base>` or form target.
 *
 * Images may come from anywhere on the web: avatars, workspace and project icons and link-preview
 * pictures are addresses the server names, loaded without a token. Styles may be inline: the build
 * inlines the start-up sheet, the boot form's markup carries style attributes, and the dialog kit
 * writes `<style>` elements at run time (its scroll lock); a style cannot run script, and where
 * it could send something away (a font or an image of another site) the lists below decide.
 */
export function contentSecurityPolicy(html: string, origins: ContentPolicyOrigins): string {
  const api = new URL(origins.apiUrl);
  const storage = origins.storageOrigins ?? [];
  const server = [api.origin, ...storage];
  const directives: Array<[string, ...string[]]> = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...inlineScriptHashes(html)],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", ...server, "blob:", "data:", "https:", "http:"],
    ["media-src", "'self'", ...server, "blob:", "data:"],
    ["font-src", "'self'", "data:"],
    ["connect-src", "'self'", api.origin, socketOrigin(api), ...storage],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["frame-src", "'none'"],
    ["frame-ancestors", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((sources) => [...new Set(sources)].join(" ")).join("; ");
}

/** Whether a served file is a page, which is what the policy is sent with. */
export function isPageFile(file: string): boolean {
  return /\.html?$/i.test(file);
}

/** A file's answer, with the policy added when it is a page that was found. */
export function withContentPolicy(
  file: string,
  response: HostResponse,
  origins: ContentPolicyOrigins,
): HostResponse {
  if (response.status !== 200 || !isPageFile(file)) return response;
  const html =
    typeof response.body === "string" ? response.body : Buffer.from(response.body).toString("utf8");
  return {
    ...response,
    headers: { ...response.headers, [CONTENT_POLICY_HEADER]: contentSecurityPolicy(html, origins) },
  };
}
