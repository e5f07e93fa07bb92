import type { HostDock, HostNotification, HostNotifications } from "../types";
import { Listeners } from "../listeners";

export class MemoryNotification implements HostNotification {
  private readonly listeners = {
    show: new Listeners<[]>(),
    failed: new Listeners<[unknown]>(),
    close: new Listeners<[]>(),
    click: new Listeners<[]>(),
  };
  /** True once the shell has asked the system to show it. */
  shown = false;

  constructor(readonly content: { title: string; body: string }) {}

  on(event: "failed", listener: (error?: unknown) => void): void;
  on(event: "show" | "close" | "click", listener: () => void): void;
  on(event: "show" | "failed" | "close" | "click", listener: (error?: unknown) => void): void {
    this.listeners[event].add(listener);
  }

  show(): void {
    this.shown = true;
  }

  /** The system reports that the notification is on screen. */
  reportShown(): void {
    this.listeners.show.emit();
  }

  reportFailed(error: unknown = new Error("Notification failed.")): void {
    this.listeners.failed.emit(error);
  }

  click(): void {
    this.listeners.click.emit();
  }

  close(): void {
    this.listeners.close.emit();
  }
}

export class MemoryNotifications implements HostNotifications {
  supported = true;
  readonly created: MemoryNotification[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  create(content: { title: string; body: string }): MemoryNotification {
    // Only title and body reach the system, whatever else the caller's record held.
    const notification = new MemoryNotification({ title: content.title, body: content.body });
    this.created.push(notification);
    return notification;
  }

  get last(): MemoryNotification | undefined {
    return this.created.at(-1);
  }
}

export class MemoryDock implements HostDock {
  /** The count on the dock icon, or null when never set. */
  badgeCount: number | null = null;
  /** What the system answers to a badge request. */
  answer = true;
  readonly calls: number[] = [];

  setBadgeCount(count: number): boolean {
    this.calls.push(count);
    if (this.answer) this.badgeCount = count;
    return this.answer;
  }
}
