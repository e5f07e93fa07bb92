import type { DesktopDeepLink } from "../../../bridge";
import { workspaceHomeRoute } from "./workspace-path";

/**
 * The route path of a deep link. The slug has the shell's checked form, but a channel id may hold
 * any character, so it is encoded like the token and the review id: a "/", "?" or "#" in it
 * must not lead to another route.
 */
export function deepLinkPath(link: DesktopDeepLink): string {
  switch (link.type) {
    case "invite":
      return `/invite?token=${encodeURIComponent(link.token)}`;
    case "ai-review":
      return `${workspaceHomeRoute(link.workspaceSlug)}?aiReview=${encodeURIComponent(link.reviewId)}`;
    case "channel":
      return `${workspaceHomeRoute(link.workspaceSlug)}/channels/${encodeURIComponent(link.channelId)}`;
    case "workspace":
      return workspaceHomeRoute(link.workspaceSlug);
  }
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The bridge's answer is taken only in one of the four forms; anything else is no link. */
export function isDesktopDeepLink(value: unknown): value is DesktopDeepLink {
  if (typeof value !== "object" || value === null) return false;
  const link = value as Record<string, unknown>;
  if (link.type === "invite") return isText(link.token);
  if (!isText(link.workspaceSlug)) return false;
  if (link.type === "workspace") return true;
  if (link.type === "channel") return isText(link.channelId);
  if (link.type === "ai-review") return isText(link.reviewId);
  return false;
}

/** The slug of a path under "/w/", or null elsewhere. */
export function getWorkspaceSlug(path: string): string | null {
  return /^\/w\/([^/]+)/.exec(path)?.[1] ?? null;
}
