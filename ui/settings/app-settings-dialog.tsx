/*
 * Renders the modal in which a user changes app settings, split into a general and a notifications
 * tab. Settings held on the device go through changeSetting, which updates a ref, the state and
 * storage together, while the time zone is read from and written to the server by its own select,
 * and the language goes straight to changeAppLocale. The notification status check and the test
 * notification call the desktop bridge and hand their answers to askStatus, where a shared counter
 * lets only the newest one reach the screen. The app version is fetched when the dialog opens and
 * then kept.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Bell, ExternalLink, SlidersHorizontal, type LucideIcon } from "lucide-react";
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import type { DesktopNotificationStatus } from "../../bridge";
import { useUpdateUserAppSettings, useUserAppSettings } from "../data";
import { changeAppLocale, normalizeLocale, type AppLocale } from "../locales";
import {
  cn,
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledSelect,
  type SelectOption,
} from "../ui-kit";
import { getDesktopBridge } from "../core/desktop-bridge";
import { getAppInfo } from "../core/http";
import { appThemes, getAppSettings, saveAppSettings, type AppSettings } from "../core/settings/app-settings";
import { SettingToggle } from "./setting-toggle";
import { themePreviewStyles } from "./theme-preview";
import { timeZoneOptions } from "./time-zones";

export type AppSettingsTab = "general" | "notifications";

/**
 * The order here is both the order on screen and the order the arrow keys walk. Each id also
 * builds a translation key and the DOM ids of its tab and panel. The panel area tests only for
 * "general", so a further id would show the notifications panel until it gets a branch of its own.
 */
const tabs: readonly { id: AppSettingsTab; icon: LucideIcon }[] = [
  { id: "general", icon: SlidersHorizontal },
  { id: "notifications", icon: Bell },
];

/**
 * Types do not exist at run time, so this list is what an answer is really checked against. A
 * status added to the type but not here would compile and still be turned into "unknown".
 */
const notificationStatuses: readonly DesktopNotificationStatus[] = [
  "unknown",
  "supported",
  "unsupported",
  "shown",
  "failed",
];

/** The shell's answer as one of the statuses the dialog can word; anything else is "unknown". */
export function toNotificationStatus(answer: unknown): DesktopNotificationStatus {
  // The comparison is strict, so undefined, an object or "Shown" with a capital finds nothing and
  // falls to "unknown". Returning the list's own element gives the narrow type without a cast.
  return notificationStatuses.find((status) => status === answer) ?? "unknown";
}

const NO_VERSION = "—";

export interface AppSettingsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The opener keeps this component mounted while a workspace is shown, so the chosen tab and the
 * settings copy outlive closing the dialog.
 */
export function AppSettingsDialog({ open, onOpenChange }: AppSettingsDialogProps) {
  const { t } = useTranslation("workspace");
  const [tab, setTab] = useState<AppSettingsTab>("general");
  // The function is passed, not called, so React reads the stored settings for the first render
  // and not again on every later one.
  const [settings, setSettings] = useState<AppSettings>(getAppSettings);
  // Two changes before the next render must both reach storage, so the latest copy is kept here too.
  const latestSettings = useRef(settings);
  // Undefined means not known yet; the effect that fetches the version uses this as its condition
  // for asking.
  const [version, setVersion] = useState<string>();
  const [status, setStatus] = useState<DesktopNotificationStatus>("unknown");
  // Only the answer to the latest status question is shown; a slower earlier one is dropped.
  const statusRequest = useRef(0);
  // Prefix shared by the tab and panel ids, which link the two for assistive technology and let
  // onTabKeyDown find the button to focus.
  const id = useId();

  useEffect(
    () => () => {
      // Unmounting moves the counter past every number handed out, so an answer still on its way
      // fails the comparison in askStatus and sets no state.
      statusRequest.current += 1;
    },
    [],
  );

  const changeSetting = <K extends keyof AppSettings>(key: K, value: AppSettings[K]) => {
    // Builds on the ref because `settings` is fixed for the render that created this function. If
    // notifications are switched off and the theme is set to dark before the next render, the
    // second call spreads a copy that already holds the first change; spreading `settings` would
    // save notifications as on again.
    const next = { ...latestSettings.current, [key]: value };
    latestSettings.current = next;
    setSettings(next);
    saveAppSettings(next);
  };

  // Takes a function rather than a promise, so that a bridge call that throws at once ends in
  // onFailure just like one that rejects. The returned promise therefore fulfils even when the
  // call fails. The empty dependency list keeps the identity stable; otherwise the status effect
  // that depends on it would run after every render.
  const askStatus = useCallback((ask: () => Promise<unknown>, onFailure: DesktopNotificationStatus) => {
    const request = ++statusRequest.current;
    return Promise.resolve()
      .then(ask)
      .then(toNotificationStatus, () => onFailure)
      .then((answer) => {
        // If the status check took number 1 and a test notification then took number 2, the late
        // answer to 1 finds the counter at 2 and is ignored.
        if (request === statusRequest.current) setStatus(answer);
      });
  }, []);

  useEffect(() => {
    // A stored version ends the asking for as long as the component stays mounted. After a failure
    // it is still undefined, so the next opening tries again.
    if (!open || version !== undefined) return;
    let live = true;
    getAppInfo().then(
      (info) => {
        // An answer without a string version is treated like no answer, and the dash stays.
        if (live && typeof info?.version === "string") setVersion(info.version);
      },
      () => {
        // Without the app information the line keeps its dash.
      },
    );
    // Runs when the dialog closes or unmounts, so a late answer to this request is ignored;
    // reopening starts a new one.
    return () => {
      live = false;
    };
  }, [open, version]);

  useEffect(() => {
    // Asks again each time the dialog opens on this tab or the user switches to it, so the status
    // is not frozen at its first answer.
    if (!open || tab !== "notifications") return;
    const bridge = getDesktopBridge();
    // Without a bridge, or with one that lacks this method, the status simply keeps its last
    // value, which is "unknown" at first.
    if (typeof bridge?.getNotificationStatus !== "function") return;
    void askStatus(() => bridge.getNotificationStatus!(), "unknown");
  }, [open, tab, askStatus]);

  const sendTestNotification = () => {
    const bridge = getDesktopBridge();
    if (typeof bridge?.showNotification !== "function") return;
    const notification = {
      title: t("appSettings.notifications.test.title"),
      body: t("appSettings.notifications.test.body"),
    };
    // A failure here is worded as "failed", since the user asked for a notification, whereas a
    // failed status check says only "unknown". Taking a new number also stops an older check from
    // overwriting this result.
    return askStatus(() => bridge.showNotification!(notification), "failed");
  };

  const openSystemSettings = () => {
    const bridge = getDesktopBridge();
    if (typeof bridge?.openNotificationSettings !== "function") return;
    // Starting from a resolved promise brings a synchronous throw into the same catch as a
    // rejection.
    Promise.resolve()
      .then(() => bridge.openNotificationSettings!())
      .catch(() => {
        // Whether the settings opened is the system's to show; the dialog has nothing to add.
      });
  };

  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Both arrow axes move through the tabs; a key that is not listed gives undefined.
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    const index = tabs.findIndex((entry) => entry.id === tab);
    let next: number | undefined;
    // Adding the length before the remainder keeps the index from going negative. With two tabs,
    // ArrowUp on the first gives (0 - 1 + 2) % 2 = 1, the last tab, and ArrowDown on the last
    // gives (1 + 1 + 2) % 2 = 0.
    if (step !== undefined) next = (index + step + tabs.length) % tabs.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = tabs.length - 1;
    const target = next === undefined ? undefined : tabs[next];
    // Leaves before preventDefault, so Tab, Enter and Space keep their normal behaviour.
    if (target === undefined) return;
    event.preventDefault();
    setTab(target.id);
    // Only the selected tab is in the Tab order, so focus has to move along with the selection.
    // This works before the next render because both buttons are already in the DOM and tabIndex
    // -1 still accepts focus from script.
    document.getElementById(`${id}-tab-${target.id}`)?.focus();
  };

  const title = t("appSettings.title");
  const notificationsOn = settings.notificationsEnabled;
  // The switches depend on each other in a chain, but turning an outer one off only disables the
  // inner ones and leaves their stored values. With all notifications off and desktop on, the
  // desktop switch still shows as on, while the preview switch and the test button are disabled;
  // turning the outer one on restores the earlier choice.
  const desktopOn = notificationsOn && settings.desktopNotificationsEnabled;

  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <StyledDialogContent size="lg" className="flex min-h-[520px] flex-col">
        <StyledDialogHeader>
          <StyledDialogTitle>{title}</StyledDialogTitle>
          <StyledDialogDescription>{t("appSettings.description")}</StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogBody className="flex flex-1 gap-6">
          <div
            role="tablist"
            aria-label={title}
            aria-orientation="vertical"
            className="flex w-40 shrink-0 flex-col gap-1"
          >
            {tabs.map(({ id: tabId, icon: Icon }) => {
              // The unselected tab names no controlled panel, because only the chosen tab's panel
              // is rendered.
              const selected = tab === tabId;
              return (
                <button
                  key={tabId}
                  type="button"
                  role="tab"
                  id={`${id}-tab-${tabId}`}
                  aria-selected={selected}
                  aria-controls={selected ? `${id}-panel-${tabId}` : undefined}
                  tabIndex={selected ? 0 : -1}
                  onClick={() => setTab(tabId)}
                  onKeyDown={onTabKeyDown}
                  className={cn(
                    "flex h-9 items-center gap-2 rounded-button px-3 text-start body-medium-sm outline-none",
                    "transition-colors duration-200 focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
                    selected
                      ? "bg-accent-subtle text-accent-hover"
                      : "text-foreground-secondary hover:bg-surface-muted",
                  )}
                >
                  <Icon aria-hidden="true" className="size-4 shrink-0" strokeWidth={1.5} />
                  {t(`appSettings.tabs.${tabId}`)}
                </button>
              );
            })}
          </div>
          <div
            role="tabpanel"
            id={`${id}-panel-${tab}`}
            aria-labelledby={`${id}-tab-${tab}`}
            className="flex min-w-0 flex-1 flex-col gap-6"
          >
            {tab === "general" ? (
              <GeneralPanel
                theme={settings.theme}
                onThemeChange={(theme) => changeSetting("theme", theme)}
                version={version}
              />
            ) : (
              <>
                <SettingToggle
                  title={t("appSettings.notifications.all.title")}
                  description={t("appSettings.notifications.all.description")}
                  checked={settings.notificationsEnabled}
                  onChange={(value) => changeSetting("notificationsEnabled", value)}
                />
                <SettingToggle
                  title={t("appSettings.notifications.desktop.title")}
                  description={t("appSettings.notifications.desktop.description")}
                  checked={settings.desktopNotificationsEnabled}
                  disabled={!notificationsOn}
                  onChange={(value) => changeSetting("desktopNotificationsEnabled", value)}
                />
                <SettingToggle
                  title={t("appSettings.notifications.preview.title")}
                  description={t("appSettings.notifications.preview.description")}
                  checked={settings.notificationPreviewEnabled}
                  disabled={!desktopOn}
                  onChange={(value) => changeSetting("notificationPreviewEnabled", value)}
                />
                <div className="flex flex-col gap-3 rounded-panel border border-border bg-surface-subtle p-4">
                  <div className="flex items-start justify-between gap-4">
                    <div className="flex min-w-0 flex-col gap-0.5">
                      <span className="body-medium-sm text-foreground">
                        {t("appSettings.notifications.systemStatus.title")}
                      </span>
                      <span role="status" className="body-regular-xs text-muted">
                        {t(`appSettings.notifications.systemStatus.${status}`)}
                      </span>
                    </div>
                    <StyledButton
                      variant="secondary"
                      size="sm"
                      disabled={!desktopOn}
                      loadingLabel={t("appSettings.notifications.test.sending")}
                      onClick={sendTestNotification}
                    >
                      {t("appSettings.notifications.test.action")}
                    </StyledButton>
                  </div>
                  <StyledButton
                    variant="ghost"
                    size="sm"
                    className="self-start"
                    rightIcon={<ExternalLink aria-hidden="true" strokeWidth={1.5} />}
                    onClick={openSystemSettings}
                  >
                    {t("appSettings.notifications.openSettings")}
                  </StyledButton>
                </div>
              </>
            )}
          </div>
        </StyledDialogBody>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}

/**
 * Theme and version come from the dialog, which owns them; language and time zone are handled here
 * and never enter the dialog's settings copy.
 */
function GeneralPanel({
  theme,
  onThemeChange,
  version,
}: {
  theme: AppSettings["theme"];
  onThemeChange: (theme: AppSettings["theme"]) => void;
  version: string | undefined;
}) {
  const { t, i18n } = useTranslation("workspace");
  const captionId = useId();
  // The "common:" prefix takes these labels from another namespace than the "workspace" one chosen
  // above.
  const languages: SelectOption[] = [
    { value: "ko", label: t("common:language.ko") },
    { value: "en", label: t("common:language.en") },
  ];

  return (
    <>
      <div className="flex flex-col gap-3">
        <span id={captionId} className="body-medium-sm text-foreground">
          {t("appSettings.general.theme.label")}
        </span>
        <div role="group" aria-labelledby={captionId} className="flex gap-4">
          {appThemes.map((choice) => {
            const current = choice === theme;
            return (
              <button
                key={choice}
                type="button"
                aria-pressed={current}
                onClick={() => onThemeChange(choice)}
                className="group flex flex-col items-center gap-1.5 rounded-button outline-none"
              >
                <span
                  aria-hidden="true"
                  style={themePreviewStyles[choice]}
                  className={cn(
                    "size-8 rounded-md border border-border transition-shadow duration-200",
                    "group-focus-visible:ring-3 group-focus-visible:ring-accent",
                    current && "ring-2 ring-accent ring-offset-2 ring-offset-surface",
                  )}
                />
                <span className={cn("body-regular-xs", current ? "text-foreground" : "text-muted")}>
                  {t(`appSettings.general.theme.options.${choice}`)}
                </span>
              </button>
            );
          })}
        </div>
      </div>
      <StyledSelect
        label={t("appSettings.general.language")}
        options={languages}
        value={normalizeLocale(i18n.language) ?? "ko"}
        onValueChange={(locale) => void changeAppLocale(locale as AppLocale)}
      />
      <TimeZoneSelect label={t("appSettings.general.timeZone")} />
      <div className="mt-auto flex items-center justify-between border-t border-border pt-4">
        <span className="body-medium-sm text-foreground">{t("appSettings.general.version")}</span>
        <span className="body-regular-sm text-muted">
          {version === undefined ? NO_VERSION : `v${version}`}
        </span>
      </div>
    </>
  );
}

/** Shown only while the general tab is open, so a closed dialog reads nothing from the server. */
function TimeZoneSelect({ label }: { label: string }) {
  const settings = useUserAppSettings();
  const update = useUpdateUserAppSettings();
  const loaded = settings.data;
  // Null stands both for settings still loading and for a user without a zone. The select shows
  // "UTC" in either case, but showing it saves nothing.
  const current = loaded?.timeZone ?? null;
  const options = useMemo(() => timeZoneOptions(current), [current]);

  return (
    <StyledSelect
      label={label}
      options={options}
      value={current ?? "UTC"}
      disabled={loaded === undefined || update.isPending}
      onValueChange={(timeZone) => {
        // The select is disabled until the data arrives; this check also narrows the type, so that
        // a version is there to send.
        if (loaded === undefined) return;
        // Sends the version of the settings the choice was based on. Disabling the select while
        // the update is pending keeps a second choice from going out with the same version
        // meanwhile.
        update.mutate({ timeZone, expectedVersion: loaded.version });
      }}
    />
  );
}
