/*
 * Tests the path from a channel activity event to a desktop notification, and the unread count on
 * the dock icon. The pure functions come first: sequence comparison, the viewing check, the
 * decision, then title and body, each fed by a baseline context that does notify and is changed
 * one condition at a time. The hooks are then rendered against a fake desktop bridge placed on
 * globalThis, which afterEach removes together with the stored settings.
 */
import type { ReactNode } from "react";
import { renderHook } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PELLIX_DESKTOP_GLOBAL } from "../../bridge";
import { APP_SETTINGS_STORAGE_KEY, ToastProvider } from "../core";
import { createI18n } from "../locales";
import type { ChannelActivityEvent, ChannelSummary } from "../data";
import {
  compareSequence,
  decideChatNotification,
  getChatNotificationBody,
  getChatNotificationTitle,
  isActivelyViewingChannel,
  useChatNotifier,
  useWorkspaceDockBadge,
  type ChatNotificationContext,
} from "./chat-notifications";
import { channel, channelActivity, channelMember, channelSummary, ME } from "./testing";

const english: Record<string, string> = {
  "notifications.newMessage": "New message",
  "notifications.image": "Image",
  "notifications.images": "{{count}} images",
  "notifications.file": "File",
};
/**
 * Stands in for the translator. A key missing from the table comes back as itself, and a text
 * without the placeholder is returned unchanged even when no count is given.
 */
const t = (key: string, values?: Record<string, unknown>) =>
  (english[key] ?? key).replace("{{count}}", String(values?.count));

/**
 * The images text already holds its number because getChatNotificationBody picks a text and never
 * fills in a count. Body cases that expect it therefore use imageCount 3.
 */
const TEXTS = { file: "File", image: "Image", images: "3 images", message: "New message" };

const event = channelActivity;

/**
 * The baseline route is the event's own channel in a visible window, so only hasFocus false keeps
 * it from counting as actively viewed. Overrides are merged one level deep: passing summaries
 * replaces the whole list.
 */
function context(overrides: Partial<ChatNotificationContext> = {}): ChatNotificationContext {
  return {
    membershipId: ME,
    workspaceSlug: "team-a",
    summaries: { items: [channelSummary({ channelId: "c1", lastReadSequence: "10" })] },
    channels: [channel({ id: "c1", name: "general" })],
    routePath: "/w/team-a/channels/c1",
    visibilityState: "visible",
    hasFocus: false,
    t,
    ...overrides,
  };
}

describe("compareSequence", () => {
  // 9 against 10 would come out reversed if compared as text. The 20-digit pairs lie beyond the
  // integers a number holds exactly, so converting them to numbers would lose the difference of
  // one.
  it.each([
    ["9", "10", -1],
    ["10", "9", 1],
    ["007", "7", 0],
    ["", "0", 0],
    ["", "1", -1],
    ["12345678901234567891", "12345678901234567890", 1],
    ["12345678901234567890", "12345678901234567891", -1],
  ])("%j against %j is %j", (left, right, expected) => {
    expect(compareSequence(left, right)).toBe(expected);
  });

  // Number() would accept all of these, reading 1e3 as 1000 and 0x10 as 16, but only plain digits
  // count as a sequence. Each bad text is tried on both sides, since either one must give
  // undefined.
  it.each([["1e3"], ["-1"], [" 7"], ["12.0"], ["0x10"]])("refuses %j without throwing", (bad) => {
    expect(compareSequence(bad, "1")).toBeUndefined();
    expect(compareSequence("1", bad)).toBeUndefined();
  });
});

describe("isActivelyViewingChannel", () => {
  const path = "/w/team-a/channels/c1";
  // Route, visibility and focus must all hold. Each false row breaks exactly one of them.
  it.each([
    [path, "visible", true, true],
    [path, "visible", false, false],
    [path, "hidden", true, false],
    ["/w/team-a/channels/c2", "visible", true, false],
  ] as const)("%s, %s, focus %s gives %s", (route, visibility, focus, expected) => {
    expect(isActivelyViewingChannel(route, path, visibility, focus)).toBe(expected);
  });
});

describe("the notification decision", () => {
  // Rebuilds the whole summary entry with the read mark at 10, because an override of summaries in
  // context() would otherwise lose that mark.
  const summaryWith = (overrides: Partial<ChannelSummary>) => ({
    items: [channelSummary({ channelId: "c1", lastReadSequence: "10", ...overrides })],
  });
  // Each row lists what changes in the event and in the context. The first row changes nothing and
  // must notify, which shows that the other rows are silenced by their own change and not by the
  // baseline.
  it.each<[string, Partial<ChannelActivityEvent>, Partial<ChatNotificationContext>, boolean]>([
    ["a message of someone else in an unfocused window", {}, {}, true],
    ["an edit", { kind: "UPDATED" }, {}, false],
    ["a deletion", { kind: "DELETED" }, {}, false],
    ["one's own message from another device", { authorMembershipId: ME }, {}, false],
    [
      "a channel with notifications off",
      {},
      { summaries: summaryWith({ notificationsEnabled: false }) },
      false,
    ],
    ["a channel without a cached summary", {}, { summaries: { items: [] } }, false],
    ["no summaries at all", {}, { summaries: undefined }, false],
    ["a message at the read mark", { sequence: "10" }, {}, false],
    ["a message before the read mark", { sequence: "9" }, {}, false],
    [
      "long sequences one apart",
      { sequence: "12345678901234567891" },
      { summaries: summaryWith({ lastReadSequence: "12345678901234567890" }) },
      true,
    ],
    ["an unreadable read mark", {}, { summaries: summaryWith({ lastReadSequence: "x" }) }, false],
    ["the channel open in a focused, visible window", {}, { hasFocus: true }, false],
    ["the channel open in a hidden window", {}, { hasFocus: true, visibilityState: "hidden" }, true],
    ["another channel in a focused window", {}, { hasFocus: true, routePath: "/w/team-a/channels/c2" }, true],
  ])("%s: notifies %s", (_name, eventChange, contextChange, notifies) => {
    expect(decideChatNotification(event(eventChange), context(contextChange)) !== null).toBe(notifies);
  });

  it("asks for a native notification that opens the channel", () => {
    // The preview is trimmed and cut at the line break, giving "Lunch?", and the author goes in
    // front because the channel is not a direct message. privateBody carries no message content,
    // so it can replace body when previews are off.
    expect(decideChatNotification(event({ preview: "  Lunch?\nor not" }), context())).toEqual({
      title: "#general",
      body: "Ben: Lunch?",
      destination: { type: "channel", workspaceSlug: "team-a", channelId: "c1" },
      privateBody: "New message",
      nativeOnly: true,
    });
  });

  it("leaves the author out in a direct message and keeps it for an unknown channel", () => {
    // The title is the first member who is not the viewer, so it already names the author and the
    // body can leave the name out.
    const direct = channel({
      id: "c1",
      kind: "DIRECT_MESSAGE",
      name: null,
      members: [channelMember(ME, "Me"), channelMember("m-ben", "Ben Park")],
    });
    expect(decideChatNotification(event(), context({ channels: [direct] }))).toMatchObject({
      title: "Ben Park",
      body: "hi",
    });
    // With no matching channel its kind is undefined, which is not DIRECT_MESSAGE, so the author
    // stays in the body while the title falls back to the generic text.
    expect(
      decideChatNotification(event({ preview: null, imageCount: 3 }), context({ channels: [] })),
    ).toMatchObject({
      title: "New message",
      body: "Ben: 3 images",
    });
  });
});

describe("notification title", () => {
  // The viewer is listed first on purpose: a title that simply took the first member would read
  // "Me".
  const partner = [channelMember(ME, "Me"), channelMember("m-ben", "Ben")];
  it.each([
    ["no channel", undefined, "New message"],
    ["a named channel", channel({ id: "c", name: "dev" }), "#dev"],
    ["a channel without a name", channel({ id: "c", name: "" }), "New message"],
    ["a group", channel({ id: "c", kind: "GROUP_MESSAGE", name: "Trip" }), "Trip"],
    ["a group without a name", channel({ id: "c", kind: "GROUP_MESSAGE", name: null }), "New message"],
    ["a joined direct message", channel({ id: "c", kind: "DIRECT_MESSAGE", members: partner }), "Ben"],
    [
      "a direct message not joined",
      channel({ id: "c", kind: "DIRECT_MESSAGE", joined: false, members: partner }),
      "New message",
    ],
    [
      "a direct message with oneself only",
      channel({ id: "c", kind: "DIRECT_MESSAGE", members: [channelMember(ME, "Me")] }),
      "New message",
    ],
  ])("%s", (_name, item, expected) => {
    expect(getChatNotificationTitle(item, ME, "New message")).toBe(expected);
  });
});

describe("notification body", () => {
  // "  first \r\nsecond" needs two trims, one before the split and one for the space left before
  // the line break. When no text remains, images win over files, and files over the generic text.
  it.each([
    ["the trimmed first line", { preview: "  first \r\nsecond" }, "first"],
    ["a line cut at a lone CR", { preview: "one\rtwo" }, "one"],
    ["one image", { preview: " ", imageCount: 1 }, "Image"],
    ["several images", { preview: null, imageCount: 3, fileCount: 2 }, "3 images"],
    ["files only", { preview: null, fileCount: 2 }, "File"],
    ["nothing at all", { preview: "\n" }, "New message"],
  ])("%s", (_name, change, expected) => {
    expect(getChatNotificationBody(event(change), TEXTS, false)).toBe(expected);
    // The author is put in front after the content is chosen, so the fallback texts get the prefix
    // too.
    expect(getChatNotificationBody(event(change), TEXTS, true)).toBe(`Ben: ${expected}`);
  });

  it("keeps 100 characters counted in code points, never half an emoji", () => {
    // Each emoji takes two UTF-16 units, so this preview has a length of 300. Cutting by string
    // length would keep 50 emoji; cutting by code points keeps 100.
    const body = getChatNotificationBody(event({ preview: "😀".repeat(150) }), TEXTS, false);
    expect(Array.from(body)).toHaveLength(100);
    expect(body).toBe("😀".repeat(100));
  });
});

const bridge = globalThis as Record<string, unknown>;

describe("sending and the dock badge", () => {
  const showNotification = vi.fn(async () => "shown");
  const setBadgeCount = vi.fn(async (_count: number) => true);
  beforeEach(() => {
    bridge[PELLIX_DESKTOP_GLOBAL] = { showNotification, setBadgeCount };
  });
  afterEach(() => {
    delete bridge[PELLIX_DESKTOP_GLOBAL];
    window.localStorage.clear();
    showNotification.mockClear();
    // mockReset also drops a rejection set by a test, which mockClear would leave in place for the
    // next one. The resolving implementation is then set again.
    setBadgeCount.mockReset();
    setBadgeCount.mockImplementation(async () => true);
  });

  it("hands the request to the app's router: the private body with previews off, nothing with desktop notifications off", async () => {
    window.localStorage.setItem(
      APP_SETTINGS_STORAGE_KEY,
      JSON.stringify({ notificationPreviewEnabled: false }),
    );
    const i18n = await createI18n("en");
    const { result } = renderHook(
      () => useChatNotifier({ workspaceSlug: "team-a", membershipId: ME, channels: context().channels }),
      {
        // The hook needs a translator, the toast context and a router. The route is the workspace
        // page, not the channel's, so the focused window set up below does not suppress the
        // notification.
        wrapper: ({ children }: { children: ReactNode }) => (
          <I18nextProvider i18n={i18n}>
            <ToastProvider>
              <MemoryRouter initialEntries={["/w/team-a"]}>{children}</MemoryRouter>
            </ToastProvider>
          </I18nextProvider>
        ),
      },
    );
    // The window is in front, yet a chat notification is native-only: never a toast.
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    result.current(event(), context().summaries);
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalledTimes(1));
    // The body would have been "Ben: hi"; with previews off, privateBody has taken its place.
    expect(showNotification).toHaveBeenCalledWith({
      title: "#general",
      body: "New message",
      destination: { type: "channel", workspaceSlug: "team-a", channelId: "c1" },
    });

    window.localStorage.setItem(
      APP_SETTINGS_STORAGE_KEY,
      JSON.stringify({ desktopNotificationsEnabled: false }),
    );
    // Sequence 12 is still above the read mark of 10, so the decision yields a request again and
    // only the desktop setting can hold it back.
    result.current(event({ messageId: "msg-12", sequence: "12" }), context().summaries);
    await Promise.resolve();
    expect(showNotification).toHaveBeenCalledTimes(1);
  });

  it("shows the unread sum, sets it again on focus, and 0 when the workspace pages are left", async () => {
    const items = [2, 0, 5].map((unreadCount, index) =>
      channelSummary({ channelId: `c${index}`, unreadCount }),
    );
    // An undefined list counts as 0, which accounts for the first recorded call.
    const { rerender, unmount } = renderHook(({ list }) => useWorkspaceDockBadge(list), {
      initialProps: { list: undefined as ChannelSummary[] | undefined },
    });
    rerender({ list: items });
    await vi.waitFor(() => expect(setBadgeCount).toHaveBeenLastCalledWith(7));
    // No extra 0 appears between the two counts, because the effect that clears the badge has no
    // dependencies and cleans up only on unmount.
    expect(setBadgeCount.mock.calls.map(([count]) => count)).toEqual([0, 7]);

    // The count has not changed, so this third call can come only from the focus listener.
    window.dispatchEvent(new Event("focus"));
    await vi.waitFor(() => expect(setBadgeCount).toHaveBeenCalledTimes(3));
    expect(setBadgeCount).toHaveBeenLastCalledWith(7);

    unmount();
    await vi.waitFor(() => expect(setBadgeCount).toHaveBeenLastCalledWith(0));
    window.dispatchEvent(new Event("focus"));
    // setBadge calls the bridge one microtask later. Waiting a turn gives a leftover listener time
    // to make a fifth call, which the count of four rules out.
    await Promise.resolve();
    expect(setBadgeCount).toHaveBeenCalledTimes(4);
  });

  it("logs a refused badge and carries on", async () => {
    // Silences the expected error and records it. The rejection must end in setBadge's own catch,
    // not as an unhandled rejection.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    setBadgeCount.mockRejectedValue(new Error("no dock"));
    renderHook(() => useWorkspaceDockBadge([channelSummary({ channelId: "c1", unreadCount: 1 })]));
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    error.mockRestore();
  });
});
