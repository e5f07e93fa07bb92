/*
 * Answers the page's small questions about the system and opens things outside the app. The
 * handlers hold no state of their own: they read the host at each request, and the pending link
 * comes from the mailbox passed in. Registration ties each helper to its channel. All but the
 * locale request carry the trusted sender check.
 */
import type { DesktopAppInfo } from "../bridge";
import { desktopChannels } from "../bridge";
import { getDesktopClientOs } from "./client-headers";
import type { DesktopHost } from "./host";
import { handleBridge, refuse, SENDER_NOT_ALLOWED } from "./ipc";
import type { SenderCheck } from "./ipc";
import type { DeepLinkMailbox } from "./mailbox";

export const EXTERNAL_PROTOCOL_NOT_ALLOWED = "External URL protocol is not allowed.";
export const WINDOWS_NOTIFICATION_SETTINGS = "ms-settings:notifications";
export const MAC_NOTIFICATION_SETTINGS =
  "x-apple.systempreferences:com.apple.Notifications-Settings.extension";
export const MAC_SYSTEM_SETTINGS_APP = "/System/Applications/System Settings.app";

/** The first preferred system language, else the app's own locale. */
export function getSystemLocale(host: DesktopHost): string {
  // An empty list leaves first undefined, and the type check then falls through to the app's
  // locale.
  const [first] = host.system.getPreferredSystemLanguages();
  return typeof first === "string" && first !== "" ? first : host.system.getLocale();
}

export function getAppInfo(host: DesktopHost): DesktopAppInfo {
  return {
    version: host.process.appVersion,
    platform: getDesktopClientOs(host.process.platform),
    arch: host.process.arch,
  };
}

/** An http or https address in its normalised form; anything else is refused. */
export function toExternalUrl(value: unknown): string {
  if (typeof value !== "string") refuse(SENDER_NOT_ALLOWED);
  // Text that does not parse as an absolute URL throws here, before the protocol check. The parser
  // lower-cases the scheme, so "HTTPS:" passes the comparison below.
  const url = new URL(value);
  if (url.protocol !== "http:" && url.protocol !== "https:") refuse(EXTERNAL_PROTOCOL_NOT_ALLOWED);
  return url.href;
}

/** Opens the system's notification settings; every failure becomes false. */
export async function openNotificationSettings(host: DesktopHost): Promise<boolean> {
  const { platform } = host.process;
  if (platform === "win32") {
    try {
      await host.system.openExternal(WINDOWS_NOTIFICATION_SETTINGS);
      return true;
    } catch {
      return false;
    }
  }
  if (platform === "darwin") {
    try {
      await host.system.openExternal(MAC_NOTIFICATION_SETTINGS);
      return true;
    } catch {
      try {
        // The string openPath resolves with decides the result, whereas openExternal counts as a
        // success as soon as it resolves.
        return (await host.system.openPath(MAC_SYSTEM_SETTINGS_APP)) === "";
      } catch {
        return false;
      }
    }
  }
  // Platforms other than Windows and macOS have no settings address here, so nothing is attempted.
  return false;
}

/** The six requests answered from the first moment of the process, before ready. */
export function registerSmallRequests(
  host: DesktopHost,
  isTrustedSender: SenderCheck,
  mailbox: DeepLinkMailbox,
): void {
  // Exempt from the sender check, unlike the registrations below it.
  handleBridge(host, desktopChannels.systemLocale, () => getSystemLocale(host), { anySender: true });
  handleBridge(host, desktopChannels.pendingDeepLink, () => mailbox.take(), { isTrustedSender });
  handleBridge(host, desktopChannels.appInfo, () => getAppInfo(host), { isTrustedSender });
  // Rounded down to a whole number: 59.9 is reported as 59.
  handleBridge(host, desktopChannels.systemIdleTime, () => Math.floor(host.system.getSystemIdleTime()), {
    isTrustedSender,
  });
  handleBridge(
    host,
    desktopChannels.openExternal,
    async (_event, url) => {
      // The address is checked while the argument is evaluated, so a refused one rejects the
      // request before the system is asked to open anything.
      await host.system.openExternal(toExternalUrl(url));
    },
    { isTrustedSender },
  );
  handleBridge(host, desktopChannels.openNotificationSettings, () => openNotificationSettings(host), {
    isTrustedSender,
  });
}
