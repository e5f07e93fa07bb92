import type { HostDock, HostNotification, HostNotificationEvent, HostNotifications } from "../types";
import { Listeners } from "../listeners";
import { SessionBus, type BusMessage } from "./session-bus";
import { ChromiumHostError } from "./errors";

export class UnsupportedNotifications implements HostNotifications {
  isSupported(): boolean {
    return false;
  }
  create(): HostNotification {
    throw new ChromiumHostError("Notifications are not supported on this host.");
  }
}

export class NoDock implements HostDock {
  setBadgeCount(): boolean {
    return false;
  }
}

export const NOTIFICATIONS_SERVICE = "org.freedesktop.Notifications";
export const NOTIFICATIONS_PATH = "/org/freedesktop/Notifications";
const APP_NAME = "Pellix";
/** The action a click on the notification's body invokes. */
const DEFAULT_ACTION = "default";

const service = {
  destination: NOTIFICATIONS_SERVICE,
  path: NOTIFICATIONS_PATH,
  interface: NOTIFICATIONS_SERVICE,
};

/** Texts reach a service that reads markup as plain text: a preview can neither format nor link. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

class DBusNotification implements HostNotification {
  private readonly listeners: Record<HostNotificationEvent, Listeners<[unknown?]>> = {
    show: new Listeners(),
    failed: new Listeners(),
    close: new Listeners(),
    click: new Listeners(),
  };

  constructor(
    private readonly owner: DBusNotifications,
    private readonly content: { title: string; body: string },
  ) {}

  on(event: "failed", listener: (error?: unknown) => void): void;
  on(event: Exclude<HostNotificationEvent, "failed">, listener: () => void): void;
  on(event: HostNotificationEvent, listener: (error?: unknown) => void): void {
    this.listeners[event].add(listener);
  }

  emit(event: HostNotificationEvent, error?: unknown): void {
    this.listeners[event].emit(error);
  }

  show(): void {
    this.owner.send(this, this.content);
  }
}

/**
 * Desktop notifications through the session's freedesktop notification service. A click on a
 * notification (its default action) is its "click"; its closing, for any reason, its "close".
 */
export class DBusNotifications implements HostNotifications {
  private readonly shown = new Map<number, DBusNotification>();

  private constructor(
    private readonly bus: SessionBus,
    /** The service draws markup in bodies, so a body is escaped first. */
    private readonly markup: boolean,
    /** The service's connection: only its signals count, not another peer's look-alikes. */
    private owner: string,
  ) {
    bus.onSignal((signal) => void this.onSignal(signal));
  }

  private static ownerOf(bus: SessionBus, timeoutMs?: number): Promise<string> {
    return bus
      .call(
        {
          destination: "org.freedesktop.DBus",
          path: "/org/freedesktop/DBus",
          interface: "org.freedesktop.DBus",
          member: "GetNameOwner",
          signature: "s",
          body: [NOTIFICATIONS_SERVICE],
        },
        timeoutMs,
      )
      .then(([owner]) => String(owner));
  }

  /**
   * The service of the session bus at the address, or null when there is no bus, no service or
   * no answer in time.
   */
  static async connect(address: string | undefined, timeoutMs = 2_000): Promise<DBusNotifications | null> {
    if (!address) return null;
    let bus: SessionBus | null = null;
    try {
      bus = await SessionBus.connect(address, timeoutMs);
      const [capabilities] = await bus.call({ ...service, member: "GetCapabilities" }, timeoutMs);
      const list = Array.isArray(capabilities) ? capabilities : [];
      const rule = (member: string) =>
        `type='signal',sender='${NOTIFICATIONS_SERVICE}',interface='${NOTIFICATIONS_SERVICE}',member='${member}'`;
      await bus.addMatch(rule("ActionInvoked"));
      await bus.addMatch(rule("NotificationClosed"));
      const owner = await DBusNotifications.ownerOf(bus, timeoutMs);
      return new DBusNotifications(bus, list.includes("body-markup"), owner);
    } catch {
      bus?.close();
      return null;
    }
  }

  isSupported(): boolean {
    return this.bus.isOpen;
  }

  create(content: { title: string; body: string }): HostNotification {
    return new DBusNotification(this, { title: content.title, body: content.body });
  }

  send(notification: DBusNotification, content: { title: string; body: string }): void {
    // A variant is written as its signature and its value.
    const hints = [["desktop-entry", ["s", "pellix"]]];
    this.bus
      .call({
        ...service,
        member: "Notify",
        signature: "susssasa{sv}i",
        body: [
          APP_NAME,
          0,
          "",
          content.title,
          this.markup ? escapeMarkup(content.body) : content.body,
          [DEFAULT_ACTION, APP_NAME],
          hints,
          -1,
        ],
      })
      .then(
        ([id]) => {
          this.shown.set(Number(id), notification);
          notification.emit("show");
        },
        (error: unknown) => notification.emit("failed", error),
      );
  }

  close(): void {
    this.bus.close();
  }

  private async onSignal(signal: BusMessage): Promise<void> {
    if (signal.interface !== NOTIFICATIONS_SERVICE || signal.path !== NOTIFICATIONS_PATH) return;
    if (signal.sender !== this.owner) {
      // The service may have been restarted under a new connection since it was last asked.
      this.owner = await DBusNotifications.ownerOf(this.bus).catch(() => this.owner);
      if (signal.sender !== this.owner) return;
    }
    const [id = null, action = null] = signal.body ?? [];
    const notification = this.shown.get(Number(id));
    if (!notification) return;
    if (signal.member === "ActionInvoked") {
      if (action === DEFAULT_ACTION) notification.emit("click");
    } else if (signal.member === "NotificationClosed") {
      this.shown.delete(Number(id));
      notification.emit("close");
    }
  }
}
