import type { HostDock, HostNotification, HostNotifications } from "../types";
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
