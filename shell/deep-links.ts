import path from "node:path";
import type { DesktopDeepLink } from "../bridge";
import { DEEP_LINK_SCHEME, SHELL_LOG_TAG } from "./config";
import type { ShellContext } from "./context";
import type { DesktopHost } from "./host";

const INVITE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const WORKSPACE_SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const REVIEW_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const CHANNEL_ID_MAX_LENGTH = 128;
/** No link the app makes comes near it; a longer one is not a link to follow. */
const DEEP_LINK_MAX_LENGTH = 2048;

/** The address that only brings the app to the front; it is no deep link. */
export const OPEN_APP_ADDRESS = `${DEEP_LINK_SCHEME}://open`;

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/**
 * Reads a deep link from an address of the app's own scheme. Only invites and workspaces can
 * come from an address; anything that breaks a rule yields null.
 */
export function parseDeepLink(address: string): DesktopDeepLink | null {
  if (address.length > DEEP_LINK_MAX_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== `${DEEP_LINK_SCHEME}:`) return null;
  if (url.hostname === "invite") {
    const token = url.searchParams.get("token") ?? "";
    return INVITE_TOKEN_PATTERN.test(token) ? { type: "invite", token } : null;
  }
  let slug: string;
  try {
    slug = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return null;
  }
  if (url.hostname === "w" && WORKSPACE_SLUG_PATTERN.test(slug))
    return { type: "workspace", workspaceSlug: slug };
  return null;
}

/** An address of the app's own scheme too long to be a deep link: worth a line in the log. */
export function isOverlongDeepLink(value: unknown): boolean {
  return (
    isText(value) &&
    value.length > DEEP_LINK_MAX_LENGTH &&
    value.slice(0, DEEP_LINK_SCHEME.length + 1).toLowerCase() === `${DEEP_LINK_SCHEME}:`
  );
}

/** The first argument of a command line that is a deep link. */
export function findDeepLink(args: readonly unknown[]): DesktopDeepLink | null {
  for (const arg of args) {
    if (!isText(arg)) continue;
    const deepLink = parseDeepLink(arg);
    if (deepLink) return deepLink;
  }
  return null;
}

/**
 * A deep link that came from the page, rebuilt from the checked members only, so nothing the
 * page added travels further. Null when any rule fails.
 */
export function toDesktopDeepLink(value: unknown): DesktopDeepLink | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const { type } = record;
  if (type === "invite") {
    return isText(record.token) && INVITE_TOKEN_PATTERN.test(record.token)
      ? { type: "invite", token: record.token }
      : null;
  }
  const workspaceSlug = record.workspaceSlug;
  if (
    !isText(workspaceSlug) ||
    workspaceSlug.length > DEEP_LINK_MAX_LENGTH ||
    !WORKSPACE_SLUG_PATTERN.test(workspaceSlug)
  )
    return null;
  if (type === "workspace") return { type, workspaceSlug };
  if (type === "ai-review") {
    const { reviewId } = record;
    return isText(reviewId) && REVIEW_ID_PATTERN.test(reviewId) ? { type, workspaceSlug, reviewId } : null;
  }
  if (type === "channel") {
    const { channelId } = record;
    return isText(channelId) && channelId.length >= 1 && channelId.length <= CHANNEL_ID_MAX_LENGTH
      ? { type, workspaceSlug, channelId }
      : null;
  }
  return null;
}

export function isDesktopDeepLink(value: unknown): value is DesktopDeepLink {
  return toDesktopDeepLink(value) !== null;
}

/**
 * Logs a command line or address that held a link of the app's scheme too long to be one: it is
 * refused for its length alone and would otherwise vanish without a trace. The line names the
 * rule, never the link.
 */
export function reportOverlongDeepLinks(host: Pick<DesktopHost, "log">, args: readonly unknown[]): void {
  if (!args.some(isOverlongDeepLink)) return;
  host.log.error(SHELL_LOG_TAG, {
    operation: "deep-link",
    message: `A deep link longer than ${DEEP_LINK_MAX_LENGTH} characters was refused.`,
  });
}

/**
 * The deep links of the ready sequence: the app registers as the desktop's handler of its scheme
 * (a development run with the script it runs), and the command line's link waits in the mailbox
 * for the page's first take, in place of one that came earlier.
 */
export function installDeepLinks(context: Pick<ShellContext, "host" | "mailbox">): void {
  const { host, mailbox } = context;
  const { devRunScriptArg, execPath, argv } = host.process;
  if (devRunScriptArg !== undefined) {
    host.app.setAsDefaultSchemeClient(DEEP_LINK_SCHEME, execPath, [path.resolve(devRunScriptArg)]);
  } else {
    host.app.setAsDefaultSchemeClient(DEEP_LINK_SCHEME);
  }
  reportOverlongDeepLinks(host, argv);
  const startLink = findDeepLink(argv);
  if (startLink) mailbox.put(startLink);
}
