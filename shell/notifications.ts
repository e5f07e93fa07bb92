import type {
  DesktopDeepLink,
  DesktopNotification,
  DesktopNotificationOutcome,
  DesktopNotificationStatus,
} from "../bridge";
import { desktopChannels } from "../bridge";
import { toDesktopDeepLink } from "./deep-links";
import type { DesktopHost, HostNotification } from "./host";
import { handleBridge, refuse } from "./ipc";
import type { SenderCheck } from "./ipc";

export const NOTIFICATION_TITLE_MAX_LENGTH = 200;
export const NOTIFICATION_BODY_MAX_LENGTH = 500;
/** How long a shown notification waits for the system's news before it answers "unknown". */
export const NOTIFICATION_REPORT_TIMEOUT_MS = 3_000;
export const BADGE_COUNT_MAX = 2_147_483_647;

export const INVALID_NOTIFICATION = "Invalid notification.";
export const INVALID_BADGE_COUNT = "Invalid badge count.";

// Characters that put nothing on the screen: controls, format characters (zero-width, bidirectional
// overrides), separators, the Hangul fillers, and halves of surrogate pairs that lack their other half.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\u115f\u1160\u3164\uffa0\u2800\ud800-\udfff]/gu;

/** A title a reader can see: one visible character at least. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, "") !== "";
}

/** A notification request rebuilt from its checked members only; null when a rule fails. */
export function toDesktopNotification(value: unknown): DesktopNotification | null {
  if (typeof value !== "object" || value === null) return null;
  const { title, body, destination } = value as Record<string, unknown>;
  if (typeof title !== "string" || title.length > NOTIFICATION_TITLE_MAX_LENGTH || !hasVisibleText(title))
    return null;
  if (typeof body !== "string" || body.length > NOTIFICATION_BODY_MAX_LENGTH) return null;
  if (destination === undefined) return { title, body };
  const link = toDesktopDeepLink(destination);
  return link ? { title, body, destination: link } : null;
}

export function isDesktopNotification(value: unknown): value is DesktopNotification {
  return toDesktopNotification(value) !== null;
}

export function isBadgeCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= BADGE_COUNT_MAX;
}

export interface NotificationState {
  /** The last known status; "unknown" at start. */
  readonly status: DesktopNotificationStatus;
  /** Notifications shown and not yet closed, failed or clicked. */
  readonly activeNotifications: ReadonlySet<HostNotification>;
}

/**
 * Registers the badge and notification requests. `openDestination` receives a clicked
 * notification's destination, or null when it named none.
 */
export function registerNotificationIpc(
  host: DesktopHost,
  isTrustedSender: SenderCheck,
  openDestination: (destination: DesktopDeepLink | null) => void,
): NotificationState {
  let status: DesktopNotificationStatus = "unknown";
  const activeNotifications = new Set<HostNotification>();

  handleBridge(
    host,
    desktopChannels.setBadgeCount,
    (_event, count) => {
      if (!isBadgeCount(count)) refuse(INVALID_BADGE_COUNT);
      return host.process.platform === "darwin" ? host.dock.setBadgeCount(count) : false;
    },
    { isTrustedSender },
  );

  handleBridge(
    host,
    desktopChannels.requestNotificationPermission,
    () => {
      const permission = host.notifications.isSupported() ? "supported" : "unsupported";
      status = permission;
      return permission;
    },
    { isTrustedSender },
  );

  handleBridge(host, desktopChannels.notificationStatus, () => status, { isTrustedSender });

  handleBridge(
    host,
    desktopChannels.showNotification,
    (_event, input) => {
      const request = toDesktopNotification(input);
      if (!request) refuse(INVALID_NOTIFICATION);
      if (!host.notifications.isSupported()) {
        status = "unsupported";
        return "unsupported";
      }
      const notification = host.notifications.create({ title: request.title, body: request.body });
      return new Promise<DesktopNotificationOutcome>((answer) => {
        let answered = false;
        const finish = (outcome: DesktopNotificationOutcome) => {
          // Every report updates the status, also after the request was answered.
          status = outcome;
          if (answered) return;
          answered = true;
          timer.clear();
          answer(outcome);
        };
        const timer = host.timers.setTimeout(() => finish("unknown"), NOTIFICATION_REPORT_TIMEOUT_MS, {
          keepAlive: false,
        });
        const once = (handler: () => void) => {
          let handled = false;
          return () => {
            if (handled) return;
            handled = true;
            handler();
          };
        };
        activeNotifications.add(notification);
        notification.on(
          "show",
          once(() => finish("shown")),
        );
        notification.on(
          "failed",
          once(() => {
            activeNotifications.delete(notification);
            finish("failed");
          }),
        );
        notification.on(
          "close",
          once(() => {
            activeNotifications.delete(notification);
          }),
        );
        notification.on(
          "click",
          once(() => {
            activeNotifications.delete(notification);
            openDestination(request.destination ?? null);
          }),
        );
        try {
          notification.show();
        } catch {
          activeNotifications.delete(notification);
          finish("failed");
        }
      });
    },
    { isTrustedSender },
  );

  return {
    get status() {
      return status;
    },
    activeNotifications,
  };
}
