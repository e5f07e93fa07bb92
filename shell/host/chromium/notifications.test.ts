/*
 * Checks the notification client against a test service that has a bus address, records what it is
 * asked to show and can play a click. In that group each test starts with a service of its own,
 * and the client is closed before the service stops. Address parsing and escaping need no bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startNotificationService, type NotificationService } from "../../test/notification-service";
import { DBusNotifications, escapeMarkup } from "./notifications";
import { SessionBus, socketPathOf } from "./session-bus";

describe("the bus address and the texts", () => {
  // Entries are separated by semicolons, and the one with a unix socket is found. An abstract name
  // gets a leading NUL, the guid is ignored, and %20 becomes a space.
  it.each([
    ["unix:path=/run/user/1000/bus", "/run/user/1000/bus"],
    ["unix:abstract=/tmp/dbus-x,guid=abc", "\0/tmp/dbus-x"],
    ["tcp:host=x;unix:path=/tmp/a%20b", "/tmp/a b"],
    ["tcp:host=localhost,port=1", null],
  ])("finds the socket of %s", (address, expected) => {
    expect(socketPathOf(address)).toBe(expected);
  });

  it("escapes markup so a body shows as typed", () => {
    // The ampersand has to be replaced before the angle brackets, or the entities made for them
    // would be escaped again. Quotes stay as they are.
    expect(escapeMarkup('<a href="x">hi</a> & <b>')).toBe('&lt;a href="x"&gt;hi&lt;/a&gt; &amp; &lt;b&gt;');
  });
});

describe("notifications through the session's notification service", () => {
  let service: NotificationService;
  let notifications: DBusNotifications | null = null;
  beforeEach(async () => {
    service = await startNotificationService();
  });
  afterEach(async () => {
    notifications?.close();
    notifications = null;
    await service.stop();
  });

  it("shows title and body with an open action, and reports a click and the closing", async () => {
    notifications = await DBusNotifications.connect(service.address);
    expect(notifications?.isSupported()).toBe(true);
    const notification = notifications!.create({ title: "#general", body: "Ben: <b>hi</b>" });
    const events: string[] = [];
    const shown = new Promise<void>((resolve) =>
      notification.on("show", () => {
        events.push("show");
        resolve();
      }),
    );
    const closed = new Promise<void>((resolve) =>
      notification.on("close", () => {
        events.push("close");
        resolve();
      }),
    );
    notification.on("click", () => events.push("click"));
    notification.show();
    await shown;
    // Actions are a flat list of key and label. The body keeps its tags because this service has
    // not announced body-markup.
    expect(service.shown).toEqual([
      {
        id: 1,
        appName: "Pellix",
        title: "#general",
        body: "Ben: <b>hi</b>",
        actions: ["default", "Pellix"],
        sender: expect.any(String),
      },
    ]);
    // Another peer's look-alike of the service's signal, sent straight to the app, is no click.
    const impostor = await SessionBus.connect(service.address);
    impostor.emitSignal({
      path: "/org/freedesktop/Notifications",
      interface: "org.freedesktop.Notifications",
      member: "ActionInvoked",
      signature: "us",
      body: [1, "default"],
      destination: service.shown[0]!.sender,
    });
    // Time for the signal to arrive and for the client to ask the bus who owns the service name,
    // which it does before it drops a signal from another sender.
    await new Promise((resolve) => setTimeout(resolve, 100));
    impostor.close();
    expect(events).toEqual(["show"]);
    service.activate(1);
    await closed;
    expect(events).toEqual(["show", "click", "close"]);
  });

  it("escapes the body for a service that draws markup", async () => {
    // Has to come before connect, which reads the capabilities once.
    service.capabilities.push("body-markup");
    notifications = await DBusNotifications.connect(service.address);
    const notification = notifications!.create({ title: "A & B", body: "<i>x</i>" });
    const shown = new Promise<void>((resolve) => notification.on("show", resolve));
    notification.show();
    await shown;
    expect(service.shown[0]).toMatchObject({ title: "A & B", body: "&lt;i&gt;x&lt;/i&gt;" });
  });

  it("is unsupported once the bus has gone, and a show then fails", async () => {
    notifications = await DBusNotifications.connect(service.address);
    await service.stop();
    await vi.waitFor(() => expect(notifications!.isSupported()).toBe(false));
    const notification = notifications!.create({ title: "t", body: "b" });
    const failed = new Promise<unknown>((resolve) => notification.on("failed", resolve));
    notification.show();
    await expect(failed).resolves.toBeInstanceOf(Error);
    // afterEach stops a service, so a running one takes the place of the one stopped here.
    service = await startNotificationService();
  });
});

describe("without a notification service", () => {
  it.each([
    ["no bus address", undefined],
    ["an address without a listener", "unix:path=/nonexistent/pellix-bus"],
  ])("answers null for %s", async (_name, address) => {
    // Without an address connect returns at once; a failed connection is caught and also gives
    // null.
    expect(await DBusNotifications.connect(address, 500)).toBeNull();
  });
});
