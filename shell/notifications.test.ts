/*
 * Tests the notification and badge requests, first through their validators and then through a
 * booted shell on a memory host. The page's side sends a request, the test plays the system by
 * reporting shown, failed or clicked, and the outcome, the stored status and the host's records
 * are compared. The display tests run on fake time, since an unanswered notification settles only
 * after a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBadgeCount, isDesktopNotification } from "./notifications";
import { boot } from "./test/boot";

const CHANNEL = { type: "channel", workspaceSlug: "team", channelId: "c-1" } as const;

describe("isDesktopNotification", () => {
  // Lengths are counted on the text as sent, in UTF-16 units and without trimming: a space, 199
  // letters and a space make 201, one over the limit of 200. Visibility is a separate rule, so a
  // short title made only of invisible characters fails too. An absent destination is fine, but
  // null is not, because only undefined skips the link check.
  it.each([
    ["a title of 200 characters", { title: "t".repeat(200), body: "" }, true],
    ["a title of 201 characters", { title: "t".repeat(201), body: "" }, false],
    ["a blank title", { title: "   ", body: "b" }, false],
    ["a title of zero-width characters", { title: "\u200b\u200c\u200d\ufeff", body: "b" }, false],
    ["a title of NUL and other controls", { title: "\u0000\u0007\u001b", body: "b" }, false],
    ["a title of bidirectional overrides", { title: "\u202e\u202d\u2066\u2069", body: "b" }, false],
    ["a title of lone surrogates", { title: "\udfff\ud800 \udc00", body: "b" }, false],
    ["a title of Hangul fillers", { title: "\u3164\u115f", body: "b" }, false],
    ["a visible character among invisible ones", { title: "\u200bA\u202e", body: "b" }, true],
    ["a title of one emoji", { title: "\u{1f514}", body: "b" }, true],
    ["a Korean title", { title: "새 메시지", body: "b" }, true],
    ["a title counted as sent, blanks included", { title: ` ${"t".repeat(199)} `, body: "" }, false],
    ["a body of 500 characters", { title: "t", body: "b".repeat(500) }, true],
    ["a body of 501 characters", { title: "t", body: "b".repeat(501) }, false],
    ["no body", { title: "t" }, false],
    ["further members", { title: "t", body: "b", icon: "x" }, true],
    ["a valid destination", { title: "t", body: "b", destination: CHANNEL }, true],
    [
      "a channel id of 129 characters",
      { title: "t", body: "b", destination: { ...CHANNEL, channelId: "c".repeat(129) } },
      false,
    ],
    [
      "a review id with a dot",
      { title: "t", body: "b", destination: { type: "ai-review", workspaceSlug: "team", reviewId: "r.1" } },
      false,
    ],
    ["a null destination", { title: "t", body: "b", destination: null }, false],
    ["no record", "title", false],
  ])("%s", (_case, value, expected) => {
    expect(isDesktopNotification(value)).toBe(expected);
  });
});

describe("badge", () => {
  // The range is 0 to 2147483647, both ends included. Nothing is converted, so the string "3"
  // fails although it reads as a number.
  it.each([
    [0, true],
    [2147483647, true],
    [-1, false],
    [1.5, false],
    [2147483648, false],
    [Number.NaN, false],
    ["3", false],
  ])("count %s valid: %s", (count, valid) => {
    expect(isBadgeCount(count)).toBe(valid);
  });

  it("sets the dock badge on macOS and answers the system's reply", async () => {
    const { host, desktop } = boot({ platform: "darwin" });
    await expect(desktop.setBadgeCount(7)).resolves.toBe(true);
    expect(host.dock.badgeCount).toBe(7);
    host.dock.answer = false;
    await expect(desktop.setBadgeCount(8)).resolves.toBe(false);
    await expect(desktop.setBadgeCount(1.5)).rejects.toThrow("Invalid badge count.");
    // The refused 1.5 never reached the dock; 8 did, although the system answered false.
    expect(host.dock.calls).toEqual([7, 8]);
  });

  it("does nothing on Windows and answers false", async () => {
    const { host, desktop } = boot({ platform: "win32" });
    await expect(desktop.setBadgeCount(3)).resolves.toBe(false);
    // The count is checked before the platform, so a bad one is rejected even where a good one
    // merely answers false.
    await expect(desktop.setBadgeCount(-1)).rejects.toThrow("Invalid badge count.");
    expect(host.dock.calls).toEqual([]);
  });
});

describe("showing a notification", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("passes only title and body and answers as soon as the system reports it shown", async () => {
    const { host, desktop } = boot();
    const answer = desktop.showNotification({ title: "Hi", body: "there", destination: CHANNEL });
    // Advancing by zero lets the request travel through the bridge, so the notification exists
    // before it is read.
    await vi.advanceTimersByTimeAsync(0);
    const notification = host.notifications.last!;
    expect(notification.content).toEqual({ title: "Hi", body: "there" });
    expect(notification.shown).toBe(true);
    // Calling show does not settle the request; the system's report does, and it also clears the
    // timer, which is why none is active at the end.
    notification.reportShown();
    await expect(answer).resolves.toBe("shown");
    await expect(desktop.getNotificationStatus()).resolves.toBe("shown");
    expect(host.timers.active).toEqual([]);
  });

  it("answers failed when the system reports a failure", async () => {
    const { host, desktop, shell } = boot();
    const answer = desktop.showNotification({ title: "Hi", body: "" });
    await vi.advanceTimersByTimeAsync(0);
    host.notifications.last!.reportFailed();
    await expect(answer).resolves.toBe("failed");
    // The failure handler takes the notification out of the active set before it answers.
    expect(shell.getReadyServices()!.notifications.activeNotifications.size).toBe(0);
  });

  it("answers unknown after 3 s without news; a later report still sets the status", async () => {
    const { host, desktop } = boot();
    let settled: string | null = null;
    void desktop.showNotification({ title: "Hi", body: "" }).then((outcome) => (settled = outcome));
    // One millisecond short of the limit: 2,999 leaves the request open, and 1 more reaches 3,000
    // and answers "unknown".
    await vi.advanceTimersByTimeAsync(2_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe("unknown");
    // Cleared is true even though the timer fired, because the same finishing step clears it
    // whichever way the answer came.
    expect(host.timers.created).toEqual([{ kind: "timeout", ms: 3_000, keepAlive: false, cleared: true }]);
    await expect(desktop.getNotificationStatus()).resolves.toBe("unknown");
    await vi.advanceTimersByTimeAsync(5_000);
    // The request was answered 5 s earlier and its outcome stays "unknown"; only the stored status
    // moves on.
    host.notifications.last!.reportShown();
    await expect(desktop.getNotificationStatus()).resolves.toBe("shown");
  });

  it("answers unsupported without trying when the system has no notifications", async () => {
    const { host, desktop } = boot();
    host.notifications.supported = false;
    await expect(desktop.showNotification({ title: "Hi", body: "" })).resolves.toBe("unsupported");
    await expect(desktop.getNotificationStatus()).resolves.toBe("unsupported");
    // Support is checked before creation, so nothing was built. The status had still been set to
    // "unsupported" on the way out.
    expect(host.notifications.created).toEqual([]);
  });

  it("refuses an invalid request before the system is asked", async () => {
    const { host, desktop } = boot();
    await expect(desktop.showNotification({ title: "", body: "" })).rejects.toThrow("Invalid notification.");
    expect(host.notifications.created).toEqual([]);
  });

  it("a click with a destination opens it through the mailbox; without one it only focuses", async () => {
    const { host, mainPage, pageDesktop } = boot();
    mainPage().finishLoad();
    const desktop = pageDesktop();
    const pushed: unknown[] = [];
    desktop.onDeepLink((link) => pushed.push(link));

    // The extra member must not reach the page: the link is rebuilt from its checked members, so
    // what arrives equals CHANNEL exactly.
    void desktop.showNotification({
      title: "Hi",
      body: "",
      destination: { ...CHANNEL, extra: "x" } as never,
    });
    await vi.advanceTimersByTimeAsync(0);
    host.windows.last!.hide();
    host.notifications.last!.click();
    // The second click is ignored, because each handler runs once per notification; otherwise the
    // link would be pushed twice.
    host.notifications.last!.click();
    expect(pushed).toEqual([CHANNEL]);
    expect(host.windows.last!.isVisible()).toBe(true);
    // The link is pushed to the listener and also kept for collection. Reading it here empties the
    // mailbox, so the null at the end of the test proves that the plain notification added
    // nothing.
    await expect(desktop.getPendingDeepLink()).resolves.toEqual(CHANNEL);

    void desktop.showNotification({ title: "Plain", body: "" });
    await vi.advanceTimersByTimeAsync(0);
    host.windows.last!.hide();
    host.notifications.last!.click();
    expect(host.windows.last!.isVisible()).toBe(true);
    expect(pushed).toHaveLength(1);
    await expect(desktop.getPendingDeepLink()).resolves.toBeNull();
  });
});

describe("notification permission", () => {
  it("reports support without showing anything, and the answer becomes the status", async () => {
    const { host, desktop } = boot();
    // Reading the status does not query the system, so it stays "unknown" until a permission
    // request or a notification sets it.
    await expect(desktop.getNotificationStatus()).resolves.toBe("unknown");
    await expect(desktop.requestNotificationPermission()).resolves.toBe("supported");
    await expect(desktop.getNotificationStatus()).resolves.toBe("supported");
    host.notifications.supported = false;
    await expect(desktop.requestNotificationPermission()).resolves.toBe("unsupported");
    expect(host.notifications.created).toEqual([]);
  });
});
