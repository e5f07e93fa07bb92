import type {
  DesktopDeepLink,
  DesktopNotification,
  DesktopNotificationOutcome,
  DesktopNotificationStatus,
} from "../bridge";
import { desktopChannels } from "../bridge";
import { toDesktopDeepLink } from "./deep-links";
import type { ShellContext } from "./context";
import type { HostNotification } from "./host";
import { handleBridge, refuse } from "./ipc";

const NOTIFICATION_TITLE_MAX_LENGTH = 200;
const NOTIFICATION_BODY_MAX_LENGTH = 500;
/** How long a shown notification waits for the system's news before it answers "unknown". */
const NOTIFICATION_REPORT_TIMEOUT_MS = 3_000;
const BADGE_COUNT_MAX = 2_147_483_647;

const INVALID_NOTIFICATION = "Invalid notification.";
const INVALID_BADGE_COUNT = "Invalid badge count.";

// Characters that put nothing on the screen: controls, format characters (zero-width, bidirectional
// overrides), separators, the Hangul fillers, and halves of surrogate pairs that lack their other half.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\u115f\u1160\u3164\uffa0\u2800\ud800-\udfff]/gu;

/** A title a reader can see: one visible character at least. */
function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, "") !== "";
}

/** A notification request rebuilt from its checked members only; null when a rule fails. */
function toDesktopNotification(value: unknown): DesktopNotification | null {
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
 * Registers the badge and notification requests. A clicked notification opens its destination,
 * or brings the window to the front when it named none.
 */
export function installNotifications(context: ShellContext): NotificationState {
  const { host } = context;
  const openDestination = (destination: DesktopDeepLink | undefined) => {
    if (destination) context.openDesktopDeepLink(destination);
    else context.focusMainWindow();
  };
  let status: DesktopNotificationStatus = "unknown";
  const activeNotifications = new Set<HostNotification>();

  handleBridge(context, desktopChannels.setBadgeCount, (_event, count) => {
    if (!isBadgeCount(count)) refuse(INVALID_BADGE_COUNT);
    return host.process.platform === "darwin" ? host.dock.setBadgeCount(count) : false;
  });

  handleBridge(context, desktopChannels.requestNotificationPermission, () => {
    const permission = host.notifications.isSupported() ? "supported" : "unsupported";
    status = permission;
    return permission;
  });

  handleBridge(context, desktopChannels.notificationStatus, () => status);

  handleBridge(context, desktopChannels.showNotification, (_event, input) => {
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
          openDestination(request.destination);
        }),
      );
      try {
        notification.show();
      } catch {
        activeNotifications.delete(notification);
        finish("failed");
      }
    });
  });

  return {
    get status() {
      return status;
    },
    activeNotifications,
  };
}
