/**
 * Which API addresses the shell will attach the user's token to.
 *
 * The match runs on the path exactly as written in the address. An address whose written path
 * differs from the path the network stack would request (dot segments, backslashes, characters
 * that the parser re-encodes) is refused outright, and so is a segment holding an encoded
 * separator: the server may decode "%2F" into a separator and route the request somewhere the
 * forms below do not describe.
 */

const SEGMENT = "[^/]+";

function pathForm(...parts: string[]): RegExp {
  return new RegExp(`^/${parts.join("/")}$`);
}

const messageImagePath = pathForm(
  "workspaces",
  SEGMENT,
  "channels",
  SEGMENT,
  "messages",
  SEGMENT,
  "images",
  SEGMENT,
  "content",
);

const linkPreviewImagePath = new RegExp(
  `^/workspaces/${SEGMENT}/channels/${SEGMENT}(?:/messages/${SEGMENT})?/link-previews/${SEGMENT}/image$`,
);

const workItemPreviewPath = pathForm(
  "workspaces",
  SEGMENT,
  "work-items",
  SEGMENT,
  "attachments",
  SEGMENT,
  "preview",
);

const messageFilePath = pathForm("workspaces", SEGMENT, "files", SEGMENT, "download");

const workItemFilePath = pathForm(
  "workspaces",
  SEGMENT,
  "work-items",
  SEGMENT,
  "attachments",
  SEGMENT,
  "download",
);

const IMAGE_RULES = [messageImagePath, linkPreviewImagePath, workItemPreviewPath] as const;
const FILE_RULES = [messageFilePath, workItemFilePath] as const;

// Scheme, "//", then the authority up to the first character that ends it in a special URL.
const WRITTEN_PATH = /^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*([^?#]*)/i;
const ENCODED_SEPARATOR = /%(?:2f|5c)/i;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The path of an address of the API origin as written, or null when it must not be trusted. */
function apiPathOf(address: string, apiBaseUrl: string): string | null {
  const url = parseUrl(address);
  const base = parseUrl(apiBaseUrl);
  if (!url || !base || url.origin === "null" || url.origin !== base.origin) return null;
  const written = WRITTEN_PATH.exec(address)?.[1];
  if (written === undefined || written !== url.pathname) return null;
  if (ENCODED_SEPARATOR.test(written)) return null;
  return written;
}

function matchesAny(address: string, apiBaseUrl: string, rules: readonly RegExp[]): boolean {
  const path = apiPathOf(address, apiBaseUrl);
  return path !== null && rules.some((rule) => rule.test(path));
}

/** Message images, link-preview images and work-item attachment previews. */
export function isMessageImageRequest(address: string, apiBaseUrl: string): boolean {
  return matchesAny(address, apiBaseUrl, IMAGE_RULES);
}

/** Message file downloads and work-item attachment downloads. */
export function isMessageFileRequest(address: string, apiBaseUrl: string): boolean {
  return matchesAny(address, apiBaseUrl, FILE_RULES);
}
