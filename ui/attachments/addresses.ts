import { apiUrl } from "../core";

// Storage origins are learnt from the upload grants the server hands out during this page's life.
const storageOrigins = new Set<string>();

function webUrl(url: string, base?: string): URL | null {
  if (url.trim() === "") return null;
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : null;
  } catch {
    return null;
  }
}

/** Remembers the origin of a storage address that the server named in an upload grant. */
export function allowStorageOrigin(url: string): void {
  const parsed = webUrl(url);
  if (parsed) storageOrigins.add(parsed.origin);
}

export interface OpenableAddressOptions {
  /** Resolves a relative address; the API's address by default. */
  base?: string;
  apiOrigin?: string;
  storage?: ReadonlySet<string>;
}

/**
 * The absolute form of a server-given address that may be opened in a new window, or null. Only
 * http(s) on the API's origin or on a storage origin the server named qualifies: anything else
 * could open a page of someone else's choosing, or run script in a window of the page's origin.
 */
export function openableAddress(url: string, options: OpenableAddressOptions = {}): string | null {
  const apiOrigin = options.apiOrigin ?? new URL(apiUrl).origin;
  const parsed = webUrl(url, options.base ?? apiUrl);
  if (!parsed) return null;
  const allowed = parsed.origin === apiOrigin || (options.storage ?? storageOrigins).has(parsed.origin);
  return allowed ? parsed.href : null;
}

/** Opens a server-given address in a new window without opener and referrer, or refuses and logs it. */
export function openServerAddress(
  url: string,
  open: (url: string, target: string, features: string) => void = (address, target, features) => {
    window.open(address, target, features);
  },
  options?: OpenableAddressOptions,
): boolean {
  const address = openableAddress(url, options);
  if (!address) {
    // The address itself may carry a signed token: log where it pointed, not the address.
    console.warn("Refused to open an attachment address outside the API and storage origins.", {
      origin: originForLog(url),
    });
    return false;
  }
  open(address, "_blank", "noopener,noreferrer");
  return true;
}

function originForLog(url: string): string {
  try {
    return new URL(url, apiUrl).origin;
  } catch {
    return "(unparsable)";
  }
}
