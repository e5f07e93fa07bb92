import { useCallback, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import type { DesktopDeepLink } from "../../bridge";
import { compareSequences, getDesktopBridge, useAppNotification } from "../core";
import type { ChannelActivityEvent, ChannelNavigationItem, ChannelSummaries, ChannelSummary } from "../data";
import { channelRoute } from "../core/navigation";

const DECIMAL = /^[0-9]*$/;

/**
 * Compares two sequence texts as integers of any size: -1, 0 or 1, or undefined when either is
 * not a decimal integer, so one malformed payload is skipped instead of stopping the handler.
 * The empty text counts as 0.
 */
export function compareSequence(left: string, right: string): -1 | 0 | 1 | undefined {
  if (typeof left !== "string" || typeof right !== "string") return undefined;
  if (!DECIMAL.test(left) || !DECIMAL.test(right)) return undefined;
  return compareSequences(left, right);
}

export function isActivelyViewingChannel(
  routePath: string,
  channelPath: string,
  visibilityState: DocumentVisibilityState,
  hasFocus: boolean,
): boolean {
  return routePath === channelPath && visibilityState === "visible" && hasFocus;
}

export function getChatNotificationTitle(
  channel: ChannelNavigationItem | undefined,
  membershipId: string,
  fallback: string,
): string {
  if (!channel) return fallback;
  if (channel.kind === "STANDARD") return channel.name ? `#${channel.name}` : fallback;
  if (channel.kind === "GROUP_MESSAGE") return channel.name || fallback;
  if (!channel.joined) return fallback;
  return channel.members.find((member) => member.id !== membershipId)?.displayName ?? fallback;
}

export interface ChatNotificationTexts {
  file: string;
  image: string;
  /** Already holding the image count. */
  images: string;
  message: string;
}

const MAX_BODY_CODE_POINTS = 100;

export function getChatNotificationBody(
  event: Pick<ChannelActivityEvent, "preview" | "imageCount" | "fileCount" | "authorDisplayName">,
  texts: ChatNotificationTexts,
  includeAuthor: boolean,
): string {
  const firstLine = (event.preview ?? "")
    .trim()
    .split(/\r\n|\r|\n/, 1)[0]!
    .trim();
  // Array.from walks code points, so a character outside the basic plane is never cut in half.
  const text = Array.from(firstLine).slice(0, MAX_BODY_CODE_POINTS).join("");
  let content = text;
  if (content === "") {
    if (event.imageCount === 1) content = texts.image;
    else if (event.imageCount > 1) content = texts.images;
    else if (event.fileCount > 0) content = texts.file;
    else content = texts.message;
  }
  return includeAuthor ? `${event.authorDisplayName}: ${content}` : content;
}

export interface ChatNotificationRequest {
  title: string;
  body: string;
  destination: DesktopDeepLink;
  privateBody: string;
  nativeOnly: true;
}

export interface ChatNotificationContext {
  membershipId: string;
  workspaceSlug: string;
  summaries: ChannelSummaries | undefined;
  channels: readonly ChannelNavigationItem[];
  routePath: string;
  visibilityState: DocumentVisibilityState;
  hasFocus: boolean;
  /** Translates a "workspace" key, with its values. */
  t: (key: string, values?: Record<string, unknown>) => string;
}

/** The notification one accepted activity event raises, or null when it raises none. */
export function decideChatNotification(
  event: ChannelActivityEvent,
  context: ChatNotificationContext,
): ChatNotificationRequest | null {
  if (event.kind !== "CREATED") return null;
  if (event.authorMembershipId === context.membershipId) return null;
  const summary: ChannelSummary | undefined = context.summaries?.items.find(
    (item) => item.channelId === event.channelId,
  );
  if (!summary?.notificationsEnabled) return null;
  const order = compareSequence(summary.lastReadSequence, event.sequence);
  if (order !== -1) return null;
  const channelPath = channelRoute(context.workspaceSlug, event.channelId);
  if (isActivelyViewingChannel(context.routePath, channelPath, context.visibilityState, context.hasFocus))
    return null;

  const channel = context.channels.find((item) => item.id === event.channelId);
  const message = context.t("notifications.newMessage");
  const texts: ChatNotificationTexts = {
    file: context.t("notifications.file"),
    image: context.t("notifications.image"),
    images: context.t("notifications.images", { count: event.imageCount }),
    message,
  };
  return {
    title: getChatNotificationTitle(channel, context.membershipId, message),
    body: getChatNotificationBody(event, texts, channel?.kind !== "DIRECT_MESSAGE"),
    destination: { type: "channel", workspaceSlug: context.workspaceSlug, channelId: event.channelId },
    privateBody: message,
    nativeOnly: true,
  };
}

export interface ChatNotifierInput {
  workspaceSlug?: string | null;
  membershipId?: string | null;
  channels: readonly ChannelNavigationItem[];
}

/**
 * The last step of the channel-activity handler: given the event and the summaries as merged,
 * raises the notification the event calls for. Reads the route and window state at call time.
 */
export function useChatNotifier(
  input: ChatNotifierInput,
): (event: ChannelActivityEvent, summaries: ChannelSummaries | undefined) => void {
  const { t } = useTranslation("workspace");
  const send = useAppNotification();
  const { pathname } = useLocation();
  const { workspaceSlug, membershipId, channels } = input;
  return useCallback(
    (event, summaries) => {
      if (!workspaceSlug || !membershipId) return;
      const request = decideChatNotification(event, {
        membershipId,
        workspaceSlug,
        summaries,
        channels,
        routePath: pathname,
        visibilityState: document.visibilityState,
        hasFocus: document.hasFocus(),
        t: (key, values) => t(key, values),
      });
      if (request) send(request);
    },
    [workspaceSlug, membershipId, channels, pathname, t, send],
  );
}

/** The unread total of the workspace on screen, on the app icon; 0 once the workspace pages are left. */
export function useWorkspaceDockBadge(items: readonly ChannelSummary[] | undefined): void {
  const count = items?.reduce((sum, item) => sum + item.unreadCount, 0) ?? 0;
  useEffect(() => {
    setBadge(count);
    const refresh = () => setBadge(count);
    window.addEventListener("focus", refresh);
    return () => window.removeEventListener("focus", refresh);
  }, [count]);
  useEffect(() => () => setBadge(0), []);
}

function setBadge(count: number): void {
  const set = getDesktopBridge()?.setBadgeCount;
  if (!set) return;
  Promise.resolve()
    .then(() => set(count))
    .catch((error: unknown) => console.error("Could not set the badge count", error));
}
