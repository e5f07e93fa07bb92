import type { DesktopAppInfo } from "../bridge";
import { desktopChannels } from "../bridge";
import { getDesktopClientOs } from "./client-headers";
import type { ShellContext } from "./context";
import type { DesktopHost } from "./host";
import { handleBridge, refuse } from "./ipc";

const EXTERNAL_PROTOCOL_NOT_ALLOWED = "External URL protocol is not allowed.";
const EXTERNAL_URL_NOT_ALLOWED = "External URL is not allowed.";
const WINDOWS_NOTIFICATION_SETTINGS = "ms-settings:notifications";
const MAC_NOTIFICATION_SETTINGS = "x-apple.systempreferences:com.apple.Notifications-Settings.extension";
const MAC_SYSTEM_SETTINGS_APP = "/System/Applications/System Settings.app";

/** The first preferred system language, else the app's own locale. */
export function getSystemLocale(host: DesktopHost): string {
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

const IPV4_MAPPED = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/;

/**
 * A host name that names this machine. The address parser has already brought numeric forms
 * ("0x7f.1", "2130706433", "[0:0::1]") into their canonical spelling.
 */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  if (/^(127|0)\.\d+\.\d+\.\d+$/.test(host)) return true;
  if (!host.startsWith("[")) return false;
  const v6 = host.slice(1, -1);
  if (v6 === "::1" || v6 === "::") return true;
  const mapped = IPV4_MAPPED.exec(v6);
  if (!mapped) return false;
  const firstOctet = parseInt(mapped[1]!, 16) >> 8;
  return firstOctet === 127 || firstOctet === 0;
}

/**
 * An http or https address in its normalised form; anything else is refused. The system browser
 * opens what it is given with the user's own cookies and credentials, so an address that carries
 * a user name or password, or one that points back at this machine's own services, is not handed
 * over either.
 */
export function toExternalUrl(value: unknown): string {
  if (typeof value !== "string") refuse(EXTERNAL_URL_NOT_ALLOWED);
  const url = new URL(value);
  if (url.protocol !== "http:" && url.protocol !== "https:") refuse(EXTERNAL_PROTOCOL_NOT_ALLOWED);
  if (url.username !== "" || url.password !== "" || isLoopbackHost(url.hostname))
    refuse(EXTERNAL_URL_NOT_ALLOWED);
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
        return (await host.system.openPath(MAC_SYSTEM_SETTINGS_APP)) === "";
      } catch {
        return false;
      }
    }
  }
  return false;
}

/** The six requests answered from the first moment of the process, before ready. */
export function installEarlyRequests(context: ShellContext): void {
  const { host, mailbox } = context;
  handleBridge(context, desktopChannels.systemLocale, () => getSystemLocale(host), { anySender: true });
  handleBridge(context, desktopChannels.pendingDeepLink, () => mailbox.take());
  handleBridge(context, desktopChannels.appInfo, () => getAppInfo(host));
  handleBridge(context, desktopChannels.systemIdleTime, () => Math.floor(host.system.getSystemIdleTime()));
  handleBridge(context, desktopChannels.openExternal, async (_event, url) => {
    await host.system.openExternal(toExternalUrl(url));
  });
  handleBridge(context, desktopChannels.openNotificationSettings, () => openNotificationSettings(host));
}
