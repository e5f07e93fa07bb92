import { APP_HOST, APP_SCHEME, SETTING_NAMES } from "./config";
import type { HostProcessFacts } from "./host";
import type { SenderCheck } from "./ipc";

function parseAddress(value: string | null | undefined): URL | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * The development page address, when this run may use one. A packaged build never loads or
 * trusts another origin than the app scheme's, whatever its environment holds. An address
 * without a web origin (for example a file address) could never be told apart from other such
 * pages, so it is not honoured either.
 */
export function resolveDevServerUrl(facts: Pick<HostProcessFacts, "isPackaged" | "env">): string | undefined {
  if (facts.isPackaged) return undefined;
  const raw = facts.env(SETTING_NAMES.devServerUrl)?.trim();
  const parsed = parseAddress(raw);
  if (!parsed || parsed.origin === "null") return undefined;
  return raw;
}

/**
 * Trusted are the app scheme's pages on the app host and, in a development run, pages of the
 * development server's origin. No address, an unparsable one and every other origin are not.
 */
export function createTrustedRendererCheck(devServerUrl: string | undefined): SenderCheck {
  const devOrigin = devServerUrl === undefined ? null : (parseAddress(devServerUrl)?.origin ?? null);
  return (event) => {
    const sender = parseAddress(event.senderFrameUrl);
    if (!sender) return false;
    if (sender.protocol === `${APP_SCHEME}:` && sender.hostname === APP_HOST) return true;
    return devOrigin !== null && devOrigin !== "null" && sender.origin === devOrigin;
  };
}
