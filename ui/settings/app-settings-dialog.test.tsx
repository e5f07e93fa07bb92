/*
 * Exercises the app settings dialog through its two tabs: theme, language, version and time zone
 * on one, notification switches and system status on the other. `Opener` mounts it inside a query
 * client made anew for each test, with a local HTTP server answering for the saved time zone and a
 * fake desktop bridge answering for app information and notifications. A test changes the server
 * or the bridge before it renders, because the dialog starts reading as soon as it is mounted.
 * Failed mutations are collected in `failures`, and device settings are checked through
 * `getAppSettings` or local storage.
 */
import { MutationCache, QueryClient, QueryClientProvider, type Mutation } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useState } from "react";
import { I18nextProvider } from "react-i18next";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { changeAppLocale, initializeI18n, type AppLocale } from "../locales";
import { renderWithI18n } from "../test/i18n";
import { installFloatingPolyfills } from "../ui-kit/testing";
import { installBridge, signedInBridge } from "../core/testing";
import type { PellixDesktopBridge } from "../core/desktop-bridge";
import { apiUrl } from "../core/http";
import { APP_SETTINGS_STORAGE_KEY, getAppSettings } from "../core/settings/app-settings";
import { AppSettingsDialog } from "./app-settings-dialog";
import type * as TimeZones from "./time-zones";
import { ERROR_CODES } from "../../bridge";

// The select draws every zone it offers, several hundred on most platforms, and re-renders them all
// on each change. The tests draw it over a few zones, except the one about the list itself, which
// keeps the platform's whole list.
const zoneList = vi.hoisted(() => ({ short: false }));
// Vitest moves this call above the imports, so the flag it reads has to come from `vi.hoisted`; an
// ordinary constant would not be initialised yet.
vi.mock("./time-zones", async (importOriginal) => {
  const actual = await importOriginal<typeof TimeZones>();
  // The device's own zone plus the two zones the tests pick or start from.
  const few = actual.listTimeZones(Intl.DateTimeFormat().resolvedOptions().timeZone, [
    "America/New_York",
    "Asia/Seoul",
  ]);
  return {
    ...actual,
    // The flag is read on each call, so a test can still change it after the module has been
    // mocked. `current` is passed on as well, for a saved zone outside the few, such as
    // Europe/Paris in the conflict test.
    timeZoneOptions: (current: string | null | undefined) =>
      actual.timeZoneOptions(current, zoneList.short ? few : actual.timeZones),
  };
});
// Undoes the change made by the test of the whole list.
beforeEach(() => {
  zoneList.short = true;
});

const server = setupServer();
/**
 * Reads and patches go to this same address.
 */
const settingsUrl = `${apiUrl}/users/me/app-settings`;

beforeAll(() => {
  // An unexpected request is reported as an error instead of going out to the network.
  server.listen({ onUnhandledRequest: "error" });
  installFloatingPolyfills();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** The signed-in shell of a given version, with the notification operations a test hands it. */
function installShell(notifications: Record<string, unknown> = {}) {
  // The given operations are spread last and win over the base bridge. The cast is needed because
  // tests pass loosely typed and partial sets.
  installBridge({
    ...signedInBridge,
    // Being async, it answers after the first render, which is what makes the dash in place of the
    // version observable.
    getAppInfo: async () => ({ version: "1.0.19", platform: "darwin", arch: "arm64" }),
    ...notifications,
  } as PellixDesktopBridge);
}

/**
 * Both are assigned anew before each test, so neither cached settings nor recorded failures carry
 * over. `Opener` reads the client when it renders.
 */
let failures: { error: unknown; mutation: Mutation<unknown, unknown, unknown, unknown> }[];
let queryClient: QueryClient;

beforeEach(() => {
  // Replaces whatever bridge an earlier test installed; a test that needs notification operations
  // calls this again before rendering.
  installShell();
  failures = [];
  // Stands in for the app's global handler, which raises the error toast from `meta.errorMode`.
  queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false } },
    mutationCache: new MutationCache({
      // The mutation is kept along with the error because its `meta` says how the failure should
      // be shown. `void` discards the new length that `push` returns.
      onError: (error, _v, _c, mutation) => void failures.push({ error, mutation }),
    }),
  });
  // The default answer is an account with no saved zone. A handler that a test adds later takes
  // precedence over it.
  server.use(http.get(settingsUrl, () => HttpResponse.json({ timeZone: null, version: 1 })));
});

/** Opened from a button and kept mounted while closed, the way the workspace rail holds it. */
function Opener() {
  // Starts open so that tests need no click. The dialog element stays in the tree when this turns
  // false, which lets its own state outlive a closing.
  const [open, setOpen] = useState(true);
  return (
    <QueryClientProvider client={queryClient}>
      <button type="button" onClick={() => setOpen(true)}>
        Open settings
      </button>
      <AppSettingsDialog open={open} onOpenChange={setOpen} />
    </QueryClientProvider>
  );
}

const renderDialog = (locale: AppLocale = "en") => renderWithI18n(<Opener />, locale);

/**
 * Looked up on each call rather than stored, and it throws while the dialog is closed.
 */
const dialog = () => screen.getByRole("dialog");
const showNotifications = async (user: ReturnType<typeof userEvent.setup>) =>
  user.click(within(dialog()).getByRole("tab", { name: "Notifications" }));

/** Opens the dialog on its notifications tab. */
async function openNotifications() {
  const user = userEvent.setup();
  await renderDialog();
  await showNotifications(user);
  return user;
}

describe("AppSettingsDialog", () => {
  // The expected texts are written out instead of read from the locale files, so a missing or
  // changed translation fails here. Arrays list names in the order the test uses them.
  it.each([
    [
      "en",
      {
        title: "App settings",
        description: "Choose how Pellix displays information and sends notifications.",
        tabs: ["General", "Notifications"],
        theme: "Theme",
        themes: ["System", "Light", "Dark"],
        selects: ["Language", "Time zone"],
        language: "English",
        version: "App version",
        switches: ["Allow notifications", "Desktop notifications", "Show message previews"],
        status: "The notification status could not be determined.",
        buttons: ["Test notification", "Open system notification settings"],
      },
    ],
    [
      "ko",
      {
        title: "앱 설정",
        description: "Pellix가 정보를 표시하고 알림을 보내는 방식을 선택하세요.",
        tabs: ["일반", "알림"],
        theme: "테마",
        themes: ["시스템 설정", "라이트", "다크"],
        selects: ["언어", "시간대"],
        language: "한국어",
        version: "앱 버전",
        switches: ["알림 허용", "데스크톱 알림", "메시지 미리보기 표시"],
        status: "알림 상태를 확인할 수 없습니다.",
        buttons: ["테스트 알림", "시스템 알림 설정 열기"],
      },
    ],
  ] as const)("shows both tabs in %s", async (locale, texts) => {
    const user = userEvent.setup();
    await renderDialog(locale);
    // The title names both the dialog and the tab list within it.
    const panel = screen.getByRole("dialog", { name: texts.title });
    expect(panel).toHaveAccessibleDescription(texts.description);
    const tabList = within(panel).getByRole("tablist", { name: texts.title });
    const [general, notifications] = texts.tabs.map((name) => within(tabList).getByRole("tab", { name }));
    expect(general).toHaveAttribute("aria-selected", "true");
    expect(within(panel).getByRole("tabpanel", { name: texts.tabs[0] })).toBeInTheDocument();

    const themes = within(panel).getByRole("group", { name: texts.theme });
    // Compares the whole array, so the order of the buttons counts as well as their texts.
    expect(
      within(themes)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(texts.themes);
    // The test sets no theme, and the system choice counts as the selected one.
    expect(within(themes).getByRole("button", { name: texts.themes[0] })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const [language, timeZone] = texts.selects.map((name) => within(panel).getByRole("combobox", { name }));
    expect(language).toHaveTextContent(texts.language);
    // UTC stands in for a missing zone and is already there before the settings arrive; the select
    // becomes usable after that.
    expect(timeZone).toHaveTextContent("UTC");
    await waitFor(() => expect(timeZone).toBeEnabled());
    expect(within(panel).getByText(texts.version)).toBeInTheDocument();

    await user.click(notifications!);
    expect(notifications).toHaveAttribute("aria-selected", "true");
    expect(
      within(panel)
        .getAllByRole("switch")
        .map((s) => s.getAttribute("aria-labelledby") && s),
    ).toHaveLength(3);
    // The switches are on unless the user has turned them off.
    for (const name of texts.switches) expect(within(panel).getByRole("switch", { name })).toBeChecked();
    // The default shell brings no notification operations, so the status cannot be found out.
    expect(within(panel).getByRole("status")).toHaveTextContent(texts.status);
    for (const name of texts.buttons) expect(within(panel).getByRole("button", { name })).toBeEnabled();
  });
});

describe("the general tab", () => {
  it("shows a dash until the app information arrives, then the version", async () => {
    await renderDialog();
    // Has to be checked before anything else is awaited, since the app information may arrive at
    // the next turn.
    expect(screen.getByText("—")).toBeInTheDocument();
    expect(await screen.findByText("v1.0.19")).toBeInTheDocument();
  });

  it("turns the page dark at once and keeps the other device settings", async () => {
    // Stored with a single key, so the later check shows that choosing a theme merges into the
    // saved settings instead of overwriting them.
    window.localStorage.setItem(APP_SETTINGS_STORAGE_KEY, '{"notificationPreviewEnabled":false}');
    const user = userEvent.setup();
    await renderDialog();
    const dark = screen.getByRole("button", { name: "Dark" });
    await user.click(dark);
    // The theme is set on the root element, outside the dialog, and without waiting for any
    // request.
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(dialog()).toBeInTheDocument();
    expect(dark).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "System" })).toHaveAttribute("aria-pressed", "false");
    // The preview setting is still the false value from storage, next to the new theme.
    expect(getAppSettings()).toMatchObject({ theme: "dark", notificationPreviewEnabled: false });
  });

  it("switches the language of every mounted screen", async () => {
    const user = userEvent.setup();
    // Uses the instance that `initializeI18n` returns, so that a language change made in the
    // dialog reaches the provider around it.
    const i18n = await initializeI18n();
    // Sets a known start, whichever language was active before.
    await changeAppLocale("en");
    render(
      <I18nextProvider i18n={i18n}>
        <Opener />
      </I18nextProvider>,
    );
    try {
      await user.click(screen.getByRole("combobox", { name: "Language" }));
      await user.click(await screen.findByRole("option", { name: "한국어" }));
      // The same dialog is found under its Korean name, without having been reopened.
      expect(await screen.findByRole("dialog", { name: "앱 설정" })).toBeInTheDocument();
      expect(screen.getByRole("combobox", { name: "언어" })).toHaveTextContent("한국어");
      // The choice is also stored, under a key separate from the other app settings.
      expect(window.localStorage.getItem("pellix.locale")).toBe("ko");
    } finally {
      // The language outlives the test, so it is restored even when an assertion fails; otherwise
      // later tests could look for English labels on a Korean page.
      await changeAppLocale("en");
    }
  });
});

describe("the time-zone choice", () => {
  // Renders the dialog, waits until the saved zone is loaded, picks `option` by its visible text
  // and returns the select for further checks.
  async function chooseZone(from: string, option: string) {
    const user = userEvent.setup();
    await renderDialog();
    const select = screen.getByRole("combobox", { name: "Time zone" });
    await waitFor(() => expect(select).toHaveTextContent(from));
    // The text alone does not prove that the settings have arrived, because UTC is shown before
    // that too. Being enabled does, and the version to send is known from then on.
    await waitFor(() => expect(select).toBeEnabled());
    await user.click(select);
    // The list holds every zone; finding one by its text inside it spares naming each option.
    const list = await screen.findByRole("listbox");
    // The text may sit in the option itself or in an element inside it; the selector accepts both
    // and nothing outside an option.
    await user.click(within(list).getByText(option, { selector: '[role="option"], [role="option"] *' }));
    return select;
  }

  // Drawing the whole list again and again: 3.1 to 14.5 s in four runs of the full suite with loads of
  // 40 to 76 on 15 cores, so the test has more than the usual 20 s.
  it("leads with the user's zone, then the device's own and UTC, and shows blanks for underscores", async () => {
    // No platform lists this zone, so finding it at the top shows that a saved zone is offered
    // even when the list lacks it.
    server.use(http.get(settingsUrl, () => HttpResponse.json({ timeZone: "Mars/Olympus_Mons", version: 1 })));
    // Must be set before rendering, since the options are computed during the render.
    zoneList.short = false;
    const user = userEvent.setup();
    await renderDialog();
    const select = screen.getByRole("combobox", { name: "Time zone" });
    // Each render draws the several hundred options: the first one took up to 3.8 s in the full
    // suite with a load of 73 on 15 cores (1 s with a load of 45), so the waits get room beyond that.
    const wholeList = { timeout: 15_000 };
    await waitFor(() => expect(select).toHaveTextContent("Mars/Olympus Mons"), wholeList);
    await user.click(select);
    // Every option of the open list is shown; leaving out the visibility check of each of several
    // hundred spares most of the query's time.
    const names = within(await screen.findByRole("listbox", {}, wholeList))
      .getAllByRole("option", { hidden: true })
      .map((option) => option.textContent);
    // Option labels show blanks where zone ids have underscores, so the device's zone is converted
    // in the same way.
    const own = Intl.DateTimeFormat().resolvedOptions().timeZone.replaceAll("_", " ");
    // On a device set to UTC the second and third places would be the same zone. It is listed
    // once, and the general list begins one place earlier, with Africa/Abidjan.
    expect(names.slice(0, 3)).toEqual(
      own === "UTC" ? ["Mars/Olympus Mons", "UTC", "Africa/Abidjan"] : ["Mars/Olympus Mons", own, "UTC"],
    );
    expect(names).toContain("America/New York");
    // A set drops repeats, so equal sizes mean that the leading zones do not appear a second time
    // further down.
    expect(new Set(names).size).toBe(names.length);
  }, 60_000);

  it("sends the chosen zone with the loaded version and shows the answer", async () => {
    const patches: unknown[] = [];
    // Version 3 differs from the default answer's 1, so the patch can have it only from this read.
    server.use(
      http.get(settingsUrl, () => HttpResponse.json({ timeZone: null, version: 3 })),
      http.patch(settingsUrl, async ({ request }) => {
        const body = (await request.json()) as { timeZone: string };
        patches.push(body);
        // Echoes the chosen zone with the next version, as a successful update.
        return HttpResponse.json({ timeZone: body.timeZone, version: 4 });
      }),
    );
    const select = await chooseZone("UTC", "America/New York");
    await waitFor(() => expect(select).toHaveTextContent("America/New York"));
    // One patch goes out, with the zone's id including its underscore rather than the label the
    // user clicked.
    expect(patches).toEqual([{ timeZone: "America/New_York", expectedVersion: 3 }]);
    // The select is usable again once the update has settled; a failure would have been recorded
    // by then.
    await waitFor(() => expect(select).toBeEnabled());
    expect(failures).toEqual([]);
  });

  it("fails with the conflict after one retry, as a toast, and keeps showing the cached zone", async () => {
    const patches: unknown[] = [];
    // The first read gives Seoul at version 1 and later reads give Paris at version 7, as if
    // another device had saved in between.
    let reads = 0;
    server.use(
      http.get(settingsUrl, () =>
        HttpResponse.json(
          reads++ === 0 ? { timeZone: "Asia/Seoul", version: 1 } : { timeZone: "Europe/Paris", version: 7 },
        ),
      ),
      http.patch(settingsUrl, async ({ request }) => {
        // Refuses every patch, so the retry fails as well.
        patches.push(await request.json());
        return HttpResponse.json({ error_code: ERROR_CODES.VERSION_CONFLICT }, { status: 409 });
      }),
    );
    const select = await chooseZone("Asia/Seoul", "America/New York");
    // Two requests are sent but one failure is reported: the retry happens inside the same
    // mutation.
    await waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]!.error).toMatchObject({ status: 409 });
    expect(failures[0]!.mutation.meta?.errorMode).toBe("toast");
    // The second patch repeats the user's choice with version 7, which it can only have from a
    // fresh read after the first conflict. There is no third attempt.
    expect(patches).toEqual([
      { timeZone: "America/New_York", expectedVersion: 1 },
      { timeZone: "America/New_York", expectedVersion: 7 },
    ]);
    await waitFor(() => expect(select).toBeEnabled());
    // The zone from the fresh read is shown, not the refused New York nor the Seoul that was
    // loaded first.
    expect(select).toHaveTextContent("Europe/Paris");
  });
});

describe("the notifications tab", () => {
  const switchNamed = (name: string) => screen.getByRole("switch", { name });
  const testButton = () => screen.getByRole("button", { name: "Test notification" });

  it("disables the switches below an off switch without changing what they hold", async () => {
    const user = await openNotifications();
    // The cast turns the mapped array into a tuple, so the three names are not typed as possibly
    // undefined.
    const [all, desktop, preview] = [
      "Allow notifications",
      "Desktop notifications",
      "Show message previews",
    ].map(switchNamed) as [HTMLElement, HTMLElement, HTMLElement];

    await user.click(desktop);
    expect(desktop).not.toBeChecked();
    expect(preview).toBeDisabled();
    // Disabled but still checked: the stored choice is kept apart from whether it can be changed.
    expect(preview).toBeChecked();
    expect(testButton()).toBeDisabled();

    // Desktop goes back on first, so that the top switch is the one thing off in the checks that
    // follow.
    await user.click(desktop);
    await user.click(all);
    // Turning off the top switch changes its own value and leaves the two below it stored as true.
    expect(getAppSettings()).toMatchObject({
      notificationsEnabled: false,
      desktopNotificationsEnabled: true,
      notificationPreviewEnabled: true,
    });
    expect(desktop).toBeDisabled();
    expect(desktop).toBeChecked();
    expect(preview).toBeDisabled();
    expect(testButton()).toBeDisabled();
    // The way to the system's settings does not depend on the app's switches.
    expect(screen.getByRole("button", { name: "Open system notification settings" })).toBeEnabled();

    // Everything below becomes usable again without the user having to set it anew.
    await user.click(all);
    expect(desktop).toBeEnabled();
    expect(preview).toBeEnabled();
    expect(testButton()).toBeEnabled();
  });

  it("moves between the tabs with the arrow keys", async () => {
    const user = userEvent.setup();
    await renderDialog();
    screen.getByRole("tab", { name: "General" }).focus();
    // The arrow key moves the focus and selects the tab in one step; no Enter is needed.
    await user.keyboard("{ArrowDown}");
    const notifications = screen.getByRole("tab", { name: "Notifications" });
    expect(notifications).toHaveFocus();
    expect(notifications).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tabpanel", { name: "Notifications" })).toContainElement(
      switchNamed("Allow notifications"),
    );
    // Notifications is the last tab, so the same key wraps round to the first.
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("tab", { name: "General" })).toHaveAttribute("aria-selected", "true");
  });

  it("keeps its tab and settings across closing and reopening", async () => {
    const user = await openNotifications();
    await user.click(switchNamed("Allow notifications"));
    // Escape closes the dialog through `onOpenChange`, while `Opener` keeps the component mounted;
    // that is how the chosen tab survives.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Open settings" }));
    expect(screen.getByRole("tab", { name: "Notifications" })).toHaveAttribute("aria-selected", "true");
    expect(switchNamed("Allow notifications")).not.toBeChecked();
  });

  it("asks the system for its status, sends a test notification and opens the system settings", async () => {
    const getNotificationStatus = vi.fn(async () => "supported");
    const showNotification = vi.fn(async () => "shown");
    // Answers false, and the dialog is still expected to stay open after the click.
    const openNotificationSettings = vi.fn(async () => false);
    installShell({ getNotificationStatus, showNotification, openNotificationSettings });
    const user = userEvent.setup();
    await renderDialog();
    // The system is not asked while the general tab is showing, only once the notifications tab is
    // opened.
    expect(getNotificationStatus).not.toHaveBeenCalled();
    await showNotifications(user);
    // The element is kept and checked again after the test notification, so the status has to
    // change its text in place rather than be replaced.
    const status = screen.getByRole("status");
    await waitFor(() =>
      expect(status).toHaveTextContent(
        "Notifications are supported. Send a test notification to verify delivery.",
      ),
    );

    await user.click(testButton());
    // The texts come from the dialog in the current language and are passed to the bridge ready to
    // display.
    expect(showNotification).toHaveBeenCalledWith({
      title: "Pellix notification test",
      body: "System notifications are set up correctly.",
    });
    await waitFor(() =>
      expect(status).toHaveTextContent("The latest test notification was displayed successfully."),
    );

    await user.click(screen.getByRole("button", { name: "Open system notification settings" }));
    expect(openNotificationSettings).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeInTheDocument();
  });

  // Each row is one outcome of sending a test: an unknown answer falls back to the undetermined
  // text, a rejected call counts as a failed display, and `unsupported` has a wording of its own.
  it.each([
    ["an answer it does not know", async () => "maybe", "The notification status could not be determined."],
    [
      "a failed test",
      async () => Promise.reject(new Error("ipc")),
      "The notification could not be displayed. Check your system settings.",
    ],
    [
      "an unsupported system",
      async () => "unsupported",
      "System notifications are not supported in this environment.",
    ],
  ])("words %s", async (_, showNotification, text) => {
    installShell({ getNotificationStatus: async () => "supported", showNotification });
    const user = await openNotifications();
    // Waits for the first status answer to land, so that the text checked afterwards can come only
    // from the test notification.
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(/supported/));
    await user.click(testButton());
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(text));
  });

  it("keeps the test's answer when an earlier status question answers late", async () => {
    // Does nothing until the dialog asks for the status; the promise below then puts its `resolve`
    // here, so the notifications tab must be open before this is called.
    let answerStatus: (status: string) => void = () => {};
    installShell({
      getNotificationStatus: () => new Promise<string>((resolve) => (answerStatus = resolve)),
      showNotification: async () => "shown",
    });
    const user = await openNotifications();
    // Sent while the status question is still open, which sets up the two answers in the reverse
    // order.
    await user.click(testButton());
    const status = screen.getByRole("status");
    await waitFor(() =>
      expect(status).toHaveTextContent("The latest test notification was displayed successfully."),
    );
    // `act` lets React process the late answer before the next check; without it the old text
    // could pass simply because nothing had been updated yet.
    await act(async () => answerStatus("supported"));
    expect(status).toHaveTextContent("The latest test notification was displayed successfully.");
  });

  it("stays usable on a bridge without the notification operations", async () => {
    // Relies on the default shell from the `beforeEach` hook, which has no notification
    // operations; both clicks must come through without an error.
    const user = await openNotifications();
    await user.click(testButton());
    await user.click(screen.getByRole("button", { name: "Open system notification settings" }));
    expect(screen.getByRole("status")).toHaveTextContent("The notification status could not be determined.");
    // The button stays enabled, since a bridge lacking these operations is not treated like a
    // switch that is off.
    expect(testButton()).toBeEnabled();
  });
});
