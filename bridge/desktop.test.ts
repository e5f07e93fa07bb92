/*
 * Runs the bridge object against an in-memory transport, so no shell is needed. Requests are
 * recorded and answered with a text that names their channel, which shows both where a call went
 * and that its answer came back unchanged. Pushes are fired by hand to check delivery, the end of
 * a subscription and its independence from others. The channel table's size and the name the
 * object gets on the page are checked as well.
 */
import { describe, expect, it } from "vitest";
import { desktopChannels, desktopPushChannels, desktopRequestChannels } from "./channels";
import { createPellixDesktop, exposePellixDesktop } from "./desktop";
import type { PellixDesktop } from "./desktop";
import type { BridgeTransport } from "./transport";

/** A transport that records requests and lets the test push, as a host's page side would. */
function fakeTransport() {
  // Filled in call order, which the order check on requests relies on.
  const invoked: Array<{ channel: string; args: unknown[] }> = [];
  // One set of listeners per channel. A set keeps a given function once, so two subscriptions stay
  // apart here just because the bridge hands over a new wrapper each time.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke: async (channel, ...args) => {
      invoked.push({ channel, args });
      return `answer of ${channel}`;
    },
    subscribe: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      // Deleting a listener that is already gone does nothing.
      return () => set.delete(listener);
    },
  };
  // Loops over a copy, so a listener that ends its subscription during a push does not disturb the
  // loop. A channel without listeners drops the payload.
  const push = (channel: string, payload?: unknown) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
  };
  // Lets a test see that ending a subscription reaches the transport, and does not merely silence
  // the listener.
  const count = (channel: string) => listeners.get(channel)?.size ?? 0;
  return { transport, invoked, push, count };
}

describe("the channel table", () => {
  // 25 and 4 add up to 29, and a set of the values has that size only if no two names are equal.
  it("has 25 requests and 4 pushes with distinct names", () => {
    expect(desktopRequestChannels).toHaveLength(25);
    expect(desktopPushChannels).toHaveLength(4);
    expect(new Set(Object.values(desktopChannels)).size).toBe(29);
  });
});

describe("pellixDesktop requests", () => {
  it("sends every request member over its own channel, passing the arguments as given", async () => {
    const { transport, invoked } = fakeTransport();
    const desktop = createPellixDesktop(transport);
    // Pairs each request member with the channel it must use. A new request channel needs a row
    // here, or the comparison with the full channel list fails.
    const calls: Array<[string, () => Promise<unknown>]> = [
      ["desktop:system-locale", () => desktop.getSystemLocale()],
      ["desktop:app-info", () => desktop.getAppInfo()],
      ["desktop:system-idle-time", () => desktop.getSystemIdleTime()],
      ["desktop:open-external", () => desktop.openExternal("https://x.test/")],
      ["desktop:message-image:copy", () => desktop.copyMessageImage(1.5, 2)],
      ["desktop:message-image:download", () => desktop.downloadMessageImage("u", "f.png")],
      ["desktop:message-file:download", () => desktop.downloadMessageFile("u", "f.pdf")],
      ["desktop:message-file:control", () => desktop.controlFileDownload("id", "pause")],
      ["desktop:pending-deep-link", () => desktop.getPendingDeepLink()],
      ["desktop:show-notification", () => desktop.showNotification({ title: "t", body: "" })],
      ["desktop:set-badge-count", () => desktop.setBadgeCount(3)],
      ["desktop:notification-status", () => desktop.getNotificationStatus()],
      ["desktop:request-notification-permission", () => desktop.requestNotificationPermission()],
      ["desktop:open-notification-settings", () => desktop.openNotificationSettings()],
      ["desktop:update:state", () => desktop.update.getState()],
      ["desktop:update:check", () => desktop.update.check()],
      ["desktop:update:download", () => desktop.update.download()],
      ["desktop:update:install", () => desktop.update.install()],
      ["desktop:update:quit", () => desktop.update.quit()],
      ["desktop:auth:verify-native-email", () => desktop.nativeAuth.verifyEmail({ email: "a", code: "b" })],
      ["desktop:auth:start-native-google", () => desktop.nativeAuth.startGoogle({ locale: "en" })],
      ["desktop:auth:get-native-access", () => desktop.nativeAuth.getAccess()],
      ["desktop:auth:refresh-native-access", () => desktop.nativeAuth.refreshAccess("old")],
      ["desktop:auth:logout-native", () => desktop.nativeAuth.logout()],
      ["desktop:auth:clear-native-auth", () => desktop.nativeAuth.clear()],
    ];
    // Awaited one at a time, so the recorded order follows the table.
    for (const [channel, call] of calls) await expect(call()).resolves.toBe(`answer of ${channel}`);
    expect(invoked.map((call) => call.channel)).toEqual(calls.map(([channel]) => channel));
    // Sorted on both sides because the two lists are in different orders; equality means each
    // request channel was used exactly once.
    expect([...invoked.map((call) => call.channel)].sort()).toEqual([...desktopRequestChannels].sort());
    // The fraction shows that coordinates are not rounded on the way.
    expect(invoked.find((call) => call.channel === "desktop:message-image:copy")?.args).toEqual([1.5, 2]);
    // The optional id and size were not given, and the bridge does not fill them in.
    expect(invoked.find((call) => call.channel === "desktop:message-file:download")?.args).toEqual([
      "u",
      "f.pdf",
    ]);
  });

  it("hands back a failure as the shell gave it", async () => {
    const transport: BridgeTransport = {
      // An async function that throws gives a rejected promise, which the bridge must pass on
      // without wrapping.
      invoke: async () => {
        throw new Error("IPC sender is not allowed.");
      },
      subscribe: () => () => {},
    };
    await expect(createPellixDesktop(transport).getAppInfo()).rejects.toThrow("IPC sender is not allowed.");
  });
});

describe("pellixDesktop subscriptions", () => {
  // Each row has a label, the channel to push on and a function that subscribes through the
  // matching member. System resume is tested apart because its listener gets no payload.
  const subscriptions: Array<[string, string, (d: PellixDesktop, l: (p: unknown) => void) => () => void]> = [
    ["onDeepLink", "desktop:deep-link", (d, l) => d.onDeepLink(l)],
    ["onFileDownload", "desktop:message-file:changed", (d, l) => d.onFileDownload(l)],
    ["update.onState", "desktop:update:changed", (d, l) => d.update.onState(l)],
  ];

  it.each(subscriptions)(
    "%s receives the payload alone, and ends exactly once",
    (_name, channel, subscribe) => {
      const { transport, push, count } = fakeTransport();
      const desktop = createPellixDesktop(transport);
      const first: unknown[] = [];
      const second: unknown[] = [];
      // Sent before anyone listens; it must not turn up later, so neither list below contains it.
      push(channel, "before");
      const endFirst = subscribe(desktop, (payload) => first.push(payload));
      const endSecond = subscribe(desktop, (payload) => second.push(payload));
      push(channel, { n: 1 });
      endFirst();
      // The repeated call must leave the second subscription alone.
      endFirst();
      push(channel, { n: 2 });
      expect(first).toEqual([{ n: 1 }]);
      expect(second).toEqual([{ n: 1 }, { n: 2 }]);
      // Two listeners less the one that was ended, even though its end function ran twice.
      expect(count(channel)).toBe(1);
      endSecond();
      expect(count(channel)).toBe(0);
    },
  );

  // Both subscriptions would receive "x"; after one has ended, the shared function must run once,
  // not twice and not zero times.
  it("one listener function registered twice makes two subscriptions that end separately", () => {
    const { transport, push } = fakeTransport();
    const desktop = createPellixDesktop(transport);
    const received: unknown[] = [];
    const listener = (payload: unknown) => received.push(payload);
    const end = desktop.onFileDownload(listener);
    desktop.onFileDownload(listener);
    end();
    push("desktop:message-file:changed", "x");
    expect(received).toEqual(["x"]);
  });

  it("onSystemResume calls its listener with nothing", () => {
    const { transport, push } = fakeTransport();
    const calls: unknown[][] = [];
    // Collecting all arguments shows the difference between no argument and one undefined
    // argument: [[]] is one call with an empty list.
    createPellixDesktop(transport).onSystemResume((...args: unknown[]) => calls.push(args));
    push("desktop:system-resume", "ignored");
    expect(calls).toEqual([[]]);
  });
});

describe("exposePellixDesktop", () => {
  it("puts the object on the page under pellixDesktop", () => {
    const exposed: Record<string, object> = {};
    // Stands in for the host's expose function by storing the object under the name it is given.
    exposePellixDesktop((name, api) => (exposed[name] = api), fakeTransport().transport);
    expect(Object.keys(exposed)).toEqual(["pellixDesktop"]);
    expect(typeof (exposed.pellixDesktop as PellixDesktop).update.onState).toBe("function");
  });
});
